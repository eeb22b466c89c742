// The update service: a small state machine over the update facility whose
// every change is pushed to the page, failures sorted into classes the page
// can explain, release notes in the user's language, installing when asked,
// and what is new on the first start after an update. On a macOS build that
// cannot replace itself the disk image is downloaded for the user instead.
import type { IstekIslemi } from '../destek/istek';
import { URUN, KANAL } from '../yapilandirma';
import type { BeslemeBilgisi, BeslemeDosyasi, GuncellemeTesisi } from './tesis';
import { surumKarsilastir } from './surum';

export { surumKarsilastir } from './surum';

export const SON_SURUM_BELGESI = 'son-surum.json';

export type GuncellemeHali = 'kapali' | 'bekliyor' | 'denetleniyor' | 'yok' | 'iniyor' | 'hazir' | 'hata';
export type HataTuru = 'BAGLANTI' | 'DOGRULAMA' | 'DISK' | 'BESLEME_YOK' | 'DIGER';

export interface SurumNotu {
  surum: string;
  tarih?: string;
  notlar: string[];
}

export interface GuncellemeDurumu {
  durum: GuncellemeHali;
  surum: string;
  yeni: string | null;
  yuzde: number;
  notlar: SurumNotu[];
  hata: HataTuru | null;
  sonDenetim: string | null;
  mac: boolean;
}

/** The macOS path: the disk image goes to the downloads folder and the user drags it in. */
export interface ElleKurucu {
  besleme: string;
  mimari: 'arm64' | 'x64';
  indir(adres: string, sha512: string | undefined, ilerleme: (yuzde: number) => void): Promise<string>;
  ac(yol: string): Promise<void>;
  cik(): void;
}

/**
 * Tested in order, and the first match wins: a text naming both ETIMEDOUT and latest.yml is a
 * connection failure, not a missing feed. Both sides are lowercased, so codes match in any case.
 */
export function hataTuru(e: unknown): HataTuru {
  const m = (e instanceof Error ? e.message : String(e ?? '')).toLowerCase();
  const var_ = (...s: string[]) => s.some((x) => m.includes(x.toLowerCase()));
  if (var_('ENOTFOUND', 'ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EAI_AGAIN', 'net::ERR_', 'socket hang up', 'network')) return 'BAGLANTI';
  if (var_('sha512', 'checksum', 'signature', 'signed')) return 'DOGRULAMA';
  if (var_('ENOSPC', 'disk')) return 'DISK';
  if (m.includes('404') || /latest.*\.yml/.test(m) || m.includes('cannot find channel')) return 'BESLEME_YOK';
  return 'DIGER';
}

/**
 * Accepts a list, a single entry or nothing. For arm64 a name containing "-arm64." wins; without
 * one the first disk image is taken, and with no disk image the answer is undefined.
 */
export function dmgSec(dosyalar: unknown, mimari: string): BeslemeDosyasi | undefined {
  const liste = (Array.isArray(dosyalar) ? dosyalar : dosyalar ? [dosyalar] : []).filter(
    (d): d is BeslemeDosyasi => !!d && typeof (d as any).url === 'string' && (d as any).url.toLowerCase().endsWith('.dmg'),
  );
  return liste.find((d) => d.url.includes(`-${mimari}.`)) ?? liste[0];
}

function ilkSatir(e: unknown): string {
  return String(e instanceof Error ? e.message : e ?? '').split('\n')[0]!;
}

/**
 * 41.6 gives 42, 130 gives 100, and a value that is no finite number gives 0.
 */
function yuzdeYap(v: unknown): number {
  const n = Math.round(Number(v));
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0;
}

export interface GuncellemeBaglami {
  tesis: GuncellemeTesisi | null;
  istek: IstekIslemi;
  depo: { belgeOku<T = any>(ad: string, varsayilan: T): T; belgeYaz(ad: string, veri: unknown): void };
  surum: string;
  dil?: () => string;
  gonder: (d: GuncellemeDurumu) => void;
  denetimAcik?: boolean;
  saat?: () => number;
  elle?: ElleKurucu | null;
}

export function guncellemeYoneticisi(b: GuncellemeBaglami) {
  const saat = b.saat ?? (() => Date.now());
  const dil = b.dil ?? (() => 'tr');
  // Checking is on unless the facility is missing or `denetimAcik` is explicitly false.
  const acik = !!b.tesis && b.denetimAcik !== false;
  const elle = b.elle ?? null;
  let yerelDmg: string | null = null;
  const d: GuncellemeDurumu = {
    durum: acik ? 'bekliyor' : 'kapali',
    surum: b.surum,
    yeni: null,
    yuzde: 0,
    notlar: [],
    hata: null,
    sonDenetim: null,
    mac: !!elle,
  };
  // Copies down to the single note lines, so a receiver cannot alter the state held here. The
  // fallback covers a version without a note list, as notlarAl does not check the rows.
  const kopya = (): GuncellemeDurumu => ({ ...d, notlar: d.notlar.map((n) => ({ ...n, notlar: [...(n.notlar ?? [])] })) });
  // Changes after the start go through here: the state is updated first, then a copy is pushed. A
  // push that throws is only logged, so it cannot stop a download or check under way.
  const degis = (p: Partial<GuncellemeDurumu>): void => {
    Object.assign(d, p);
    try {
      b.gonder(kopya());
    } catch (e) {
      console.warn('güncelleme durumu gönderilemedi:', (e as Error).message);
    }
  };
  const simdi = () => new Date(saat()).toISOString();
  const hataOl = (e: unknown): void => {
    console.warn('güncelleme:', ilkSatir(e));
    degis({ durum: 'hata', hata: hataTuru(e), sonDenetim: simdi() });
  };

  // Any failure gives an empty list, so missing notes never hold up the update itself.
  async function notlarAl(sonra: string, kadar: string): Promise<SurumNotu[]> {
    const q = new URLSearchParams({ urun: URUN, kanal: KANAL, dil: dil(), sonra, kadar });
    try {
      const r = await b.istek(`/api/surum-notlari?${q.toString()}`);
      return r.durum === 200 && Array.isArray(r.veri.surumler) ? (r.veri.surumler as SurumNotu[]) : [];
    } catch {
      return [];
    }
  }

  async function elleIndir(bilgi: BeslemeBilgisi): Promise<void> {
    if (!elle) return;
    try {
      const dmg = dmgSec(bilgi.dosyalar, elle.mimari);
      // The "404" in this text is what makes hataTuru answer BESLEME_YOK.
      if (!dmg) throw new Error('dmg yok: 404');
      // A relative file name is resolved against the feed address, which must end in a slash for
      // its last folder to be kept; an absolute address replaces it.
      const adres = new URL(dmg.url, elle.besleme).href;
      const yol = await elle.indir(adres, dmg.sha512, (y) => {
        if (d.durum === 'iniyor') degis({ yuzde: yuzdeYap(y) });
      });
      // Set before the state turns `hazir`, because kur opens this path as soon as that state
      // allows it.
      yerelDmg = yol;
      degis({ durum: 'hazir', yeni: bilgi.surum, yuzde: 100 });
    } catch (e) {
      hataOl(e);
    }
  }

  const t = b.tesis;
  if (t) {
    // With a manual installer both switches are off, and elleIndir fetches the disk image instead.
    t.otomatikIndir = !elle;
    t.kapanirkenKur = !elle;
    t.on('denetleniyor', () => degis({ durum: 'denetleniyor', hata: null }));
    t.on('yok', () => degis({ durum: 'yok', sonDenetim: simdi() }));
    t.on('var', (bilgi) => {
      // The state must be `iniyor` before elleIndir starts, since progress is ignored in any other
      // state.
      degis({ durum: 'iniyor', yeni: bilgi.surum, yuzde: 0, sonDenetim: simdi() });
      if (elle) void elleIndir(bilgi);
      // Notes load beside the download and may arrive before or after it ends; only `notlar` is
      // changed, so the order does not matter.
      void notlarAl(b.surum, bilgi.surum).then((notlar) => degis({ notlar }));
    });
    t.on('ilerleme', (p) => {
      if (d.durum === 'iniyor') degis({ yuzde: yuzdeYap(p?.yuzde) });
    });
    t.on('indi', (p) => degis({ durum: 'hazir', yeni: p?.surum ?? d.yeni, yuzde: 100 }));
    t.on('hata', (e) => {
      // A ready update stays ready whatever fails after it.
      if (d.durum === 'hazir') return;
      hataOl(e);
    });
  }

  return {
    durum: kopya,
    async denetle(): Promise<GuncellemeDurumu> {
      if (!t || !acik) return kopya();
      if (d.durum === 'iniyor' || d.durum === 'hazir' || d.durum === 'denetleniyor') return kopya();
      try {
        await t.denetle();
      } catch (e) {
        // The facility's `hata` event may already have recorded the failure during the await; then
        // it is not logged and pushed again. The cast undoes the narrowing from the test above,
        // which the compiler still assumes.
        const simdiki = d.durum as GuncellemeHali;
        if (simdiki !== 'hata' && simdiki !== 'hazir') hataOl(e);
      }
      return kopya();
    },
    async kur(): Promise<{ ok: boolean; mac?: boolean }> {
      if (d.durum !== 'hazir') return { ok: false };
      if (elle) {
        try {
          if (!yerelDmg) throw new Error('kurulum dosyası yok');
          // The program exits only after this succeeds. On failure the state stays `hazir`, so the
          // user can try again.
          await elle.ac(yerelDmg);
        } catch (e) {
          console.warn('güncelleme açılamadı:', ilkSatir(e));
          return { ok: false };
        }
        elle.cik();
        return { ok: true, mac: true };
      }
      // Deferred so that this call returns its answer before the restart begins.
      setImmediate(() => t?.kurVeYenidenBaslat(false, true));
      return { ok: true };
    },
    async yenilikler(): Promise<{ eski: string; surum: string; notlar: SurumNotu[] } | null> {
      const belge = b.depo.belgeOku<any>(SON_SURUM_BELGESI, null);
      const eski = belge && typeof belge.surum === 'string' && belge.surum ? belge.surum : null;
      // The first start has nothing to compare with: it records the running version and reports no
      // news.
      if (!eski) {
        b.depo.belgeYaz(SON_SURUM_BELGESI, { surum: b.surum });
        return null;
      }
      if (surumKarsilastir(b.surum, eski) <= 0) return null;
      // The document is not advanced here: after going from 0.8.3 to 0.8.4 the news comes back at
      // each call until yeniliklerGoruldu stores 0.8.4.
      return { eski, surum: b.surum, notlar: await notlarAl(eski, b.surum) };
    },
    yeniliklerGoruldu(): { ok: true } {
      b.depo.belgeYaz(SON_SURUM_BELGESI, { surum: b.surum });
      return { ok: true };
    },
  };
}

export type GuncellemeYoneticisi = ReturnType<typeof guncellemeYoneticisi>;
