// Bulk packages: the items the bulk screen prepared (texts, and HTML documents
// rendered to PDF) written into a new folder or into one ZIP file, with a
// progress event before each item and a stop request honoured between items.
// One package at a time; one off-screen page serves the whole package.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { depo, durum, gonder, kanal } from '../durum';
import { ekranDisiSayfaAc, type EkranDisiSayfa, type SayfaMm } from '../platform/belge-sayfasi';
import { DiyalogHatasi, klasorDiyalogu } from '../platform/diyalog';
import { guvenliYol, zipDosyasiAc, type ZipDosyasi } from '../zip';
import { BOM, hataKodu, kaydetSor, kayitMi, YAZILAMADI } from './dosya';
import { htmlMi, sayfaMmOku } from './pdf';

export const METIN = {
  oturumYok: 'Oturum yok.',
  mesgul: 'Bir paket zaten yazılıyor; bitmesini bekleyin ya da durdurun.',
  gecersiz: 'Paket içeriği geçersiz.',
  bos: 'Pakette dosya yok.',
  sayfaGecersiz: (yol: string) => `Sayfa boyutu geçersiz: ${yol}`,
  yazilamadi: 'Paket yazılamadı: ',
} as const;

export const EN_COK_OGE = 100_000;

export interface MetinOgesi {
  yol: string;
  metin: string;
  bom: boolean;
}

export interface BelgeOgesi {
  yol: string;
  html: string;
  sayfaMm: SayfaMm | null;
}

export type Oge = MetinOgesi | BelgeOgesi;

type TopluYanit = { ok: true; yol: string } | { ok: false; hata?: string; iptal?: true };

/** The request's items, or the refusal when any is not one. */
export function ogeleriOku(v: unknown): Oge[] | { ok: false; hata: string } {
  if (!Array.isArray(v) || v.length > EN_COK_OGE) return { ok: false, hata: METIN.gecersiz };
  if (v.length === 0) return { ok: false, hata: METIN.bos };
  const cikti: Oge[] = [];
  for (const o of v) {
    if (!kayitMi(o)) return { ok: false, hata: METIN.gecersiz };
    const yol = o.yol === undefined || o.yol === null ? '' : o.yol;
    if (typeof yol !== 'string') return { ok: false, hata: METIN.gecersiz };
    if (o.html !== undefined && o.html !== null) {
      if (!htmlMi(o.html)) return { ok: false, hata: METIN.gecersiz };
      let sayfaMm: SayfaMm | null = null;
      if (o.sayfaMm !== undefined && o.sayfaMm !== null) {
        sayfaMm = kayitMi(o.sayfaMm) ? sayfaMmOku(o.sayfaMm.gen, o.sayfaMm.yuk) : null;
        if (!sayfaMm) return { ok: false, hata: METIN.sayfaGecersiz(yol) };
      }
      cikti.push({ yol, html: o.html, sayfaMm });
    } else {
      const metin = o.metin === undefined || o.metin === null ? '' : o.metin;
      if (typeof metin !== 'string') return { ok: false, hata: METIN.gecersiz };
      cikti.push({ yol, metin, bom: o.bom === true });
    }
  }
  return cikti;
}

/**
 * The names a case-insensitive file system would take for one: equal under
 * Turkish lower-casing ("I" and "ı") or under plain lower-casing ("I" and "i").
 */
function anahtarlar(ad: string): string[] {
  const n = ad.normalize('NFC');
  return [n.toLocaleLowerCase('tr'), n.toLowerCase()];
}

/** `taban` with "_n" before the extension of its last segment (or at its end). */
export function ekliAd(taban: string, n: number): string {
  const kesme = taban.lastIndexOf('/');
  const nokta = taban.lastIndexOf('.');
  if (nokta > kesme && nokta < taban.length - 1) return `${taban.slice(0, nokta)}_${n}${taban.slice(nokta)}`;
  return `${taban}_${n}`;
}

/** Gives each item a name not used before in the package. */
export function adVerici(): (taban: string) => string {
  const kullanilan = new Set<string>();
  return (taban) => {
    let aday = taban;
    for (let n = 2; anahtarlar(aday).some((k) => kullanilan.has(k)); n++) aday = ekliAd(taban, n);
    for (const k of anahtarlar(aday)) kullanilan.add(k);
    return aday;
  };
}

/** The package root: one safe name ("olcumler" when nothing usable is left). */
export function kokAdi(v: unknown): string {
  return guvenliYol(v).replace(/\//g, '-') || 'olcumler';
}

/** The first of "kok", "kok (2)", "kok (3)" … that does not exist in `klasor`, created. */
function paketKlasoruAc(klasor: string, kok: string): string {
  for (let n = 1; ; n++) {
    const yol = join(klasor, n === 1 ? kok : `${kok} (${n})`);
    if (existsSync(yol)) continue;
    try {
      mkdirSync(yol);
      return yol;
    } catch (e) {
      // Made meanwhile by someone else: take the next number.
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
  }
}

const DISK_HATALARI = /EBUSY|EPERM|EACCES|ENOSPC/;

let yaziliyor = false;

/**
 * toplu:baslat ({hedef, kokAd, dosyalar}) → {ok:true, yol} | {ok:false} (dialog
 * cancelled) | {ok:false, iptal:true} (stopped) | {ok:false, hata}.
 * Needs a signed-in user; refuses while another package is being written.
 * `hedef` "zip": save dialog "Paketi kaydet", one ZIP file with every item under
 * the root folder (written beside the target and renamed at the end; a stop or
 * failure leaves no file). Otherwise a folder dialog "Paketin kaydedileceği
 * klasör" and a new folder "root", "root (2)"… in it. Items: {yol, metin, bom}
 * or {yol, html, sayfaMm?{gen, yuk}} (PDF, A4 without a size). Pushes
 * toplu:ilerleme {i, toplam, dosya} before each item and {i: toplam, dosya: ""}
 * at the end; audit "toplu-indirme" after the whole package was written.
 */
export async function topluBaslat(istek: unknown): Promise<TopluYanit> {
  if (yaziliyor) return { ok: false, hata: METIN.mesgul };
  if (!kayitMi(istek)) return { ok: false, hata: METIN.gecersiz };
  const ogeler = ogeleriOku(istek.dosyalar);
  if (!Array.isArray(ogeler)) return ogeler;
  const zipMi = istek.hedef === 'zip';
  const kok = kokAdi(istek.kokAd);
  yaziliyor = true;
  try {
    return await paketYaz(zipMi, kok, ogeler);
  } finally {
    yaziliyor = false;
  }
}

async function paketYaz(zipMi: boolean, kok: string, ogeler: Oge[]): Promise<TopluYanit> {
  let secilen: string | null;
  if (zipMi) {
    const s = await kaydetSor({ baslik: 'Paketi kaydet', onerilen: `${kok}.zip`, suzgec: { ad: 'ZIP', uzantilar: ['zip'] } });
    if (s !== null && typeof s !== 'string') return s;
    secilen = s;
  } else {
    try {
      secilen = await klasorDiyalogu({ baslik: 'Paketin kaydedileceği klasör' });
    } catch (e) {
      if (e instanceof DiyalogHatasi) return { ok: false, hata: e.message };
      throw e;
    }
  }
  if (secilen === null) return { ok: false };

  durum.topluIptal = false;
  let sayfa: EkranDisiSayfa | null = null;
  let zip: ZipDosyasi | null = null;
  let hedef = secilen;
  try {
    if (zipMi) zip = zipDosyasiAc(secilen);
    else hedef = paketKlasoruAc(secilen, kok);
    if (ogeler.some((o) => 'html' in o)) sayfa = await ekranDisiSayfaAc();
    const ad = adVerici();
    const toplam = ogeler.length;
    for (let i = 0; i < toplam; i++) {
      if (durum.topluIptal) {
        await zip?.vazgec();
        zip = null;
        return { ok: false, iptal: true };
      }
      const oge = ogeler[i]!;
      const dosya = ad(guvenliYol(oge.yol) || `dosya-${i + 1}`);
      gonder('toplu:ilerleme', { i, toplam, dosya });
      const veri =
        'html' in oge
          ? await sayfa!.pdf(oge.html, oge.sayfaMm)
          : oge.bom
            ? Buffer.concat([BOM, Buffer.from(oge.metin, 'utf8')])
            : Buffer.from(oge.metin, 'utf8');
      if (zip) await zip.ekle(`${kok}/${dosya}`, veri);
      else {
        const yol = join(hedef, ...dosya.split('/'));
        mkdirSync(dirname(yol), { recursive: true });
        writeFileSync(yol, veri, { flag: 'wx' });
      }
    }
    if (zip) {
      await zip.bitir();
      zip = null;
    }
    gonder('toplu:ilerleme', { i: toplam, toplam, dosya: '' });
    depo().denetimEkle({ olay: 'toplu-indirme', kim: durum.oturum?.kullaniciId, hedef: zipMi ? 'zip' : 'klasor', dosya: basename(hedef), adet: toplam });
    return { ok: true, yol: hedef };
  } catch (e) {
    const kod = hataKodu(e);
    console.error('toplu:', kod);
    const metin = `${kod} ${(e as Error)?.message ?? ''}`;
    return { ok: false, hata: DISK_HATALARI.test(metin) ? YAZILAMADI : METIN.yazilamadi + ((e as Error)?.message ?? String(e)) };
  } finally {
    await zip?.vazgec();
    await sayfa?.kapat();
  }
}

/** toplu:iptal () → {ok:true}; the running package stops before its next item. */
export function topluIptal(): { ok: true } {
  durum.topluIptal = true;
  return { ok: true };
}

kanal('toplu:baslat', topluBaslat);
kanal('toplu:iptal', topluIptal);
