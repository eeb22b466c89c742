// Feedback and error reports for the vendor's service: personal data removed
// from every free text, sent at once or queued for later, a short history
// of what went out, and repeats of one error within ten minutes folded into
// one report. Nothing here carries measurement values, serial numbers,
// batch or customer data: only what the user typed, error texts and log lines.
import { createHash, randomUUID } from 'node:crypto';
import { temizle, GUNLUK_SATIR, type GunlukHalkasi } from '../destek/gunluk';
import type { IstekIslemi } from '../destek/istek';
import { URUN, KANAL } from '../yapilandirma';

export { temizle, gunlukTutucu, GUNLUK_SATIR } from '../destek/gunluk';

/**
 * The window runs from the moment a report was made, not from the latest repeat. The comparison is
 * strict, so the same error exactly 600,000 ms later makes a new report.
 */
export const AYNI_HATA_ARALIK = 10 * 60 * 1000;
/**
 * The newest 50 records are kept: writing a 51st drops the oldest.
 */
export const KUYRUK_BOYU = 50;
export const GECMIS_BOYU = 30;
export const KUYRUK_BELGESI = 'gb-kuyruk.json';
export const GECMIS_BELGESI = 'gb-gecmis.json';

const METIN = {
  gonderilemedi: 'Gönderilemedi.',
} as const;

export type GbTur = 'hata' | 'istek' | 'soru' | 'otomatik';

export interface HataBilgisi {
  ad?: string;
  mesaj?: string;
  yigin?: string;
  kaynak?: string;
  sayi?: number;
}

export interface Ek {
  ad: string;
  tur: string;
  veri: string;
}

export interface GonderKaydi {
  tur: GbTur;
  baslik?: string;
  mesaj?: string;
  teknik?: boolean;
  ekran?: string;
  eposta?: string;
  girissiz?: boolean;
  hata?: HataBilgisi;
  ekler?: Ek[];
  istemciKimlik?: string;
  gunluk?: string[];
}

/**
 * `bekliyor` means the record may succeed later and gets queued; `kalici` means the service
 * refused the record itself. The code tells the two apart by which member is present.
 */
export type GonderSonucu =
  | { ok: true; no: unknown }
  | { ok: false; bekliyor: true }
  | { ok: false; kalici: true; kod: unknown; mesaj: string };

export interface GecmisSatiri {
  zaman: string;
  tur: GbTur;
  baslik: string;
  no: unknown;
  durum: 'gonderildi' | 'bekliyor' | 'gonderilemedi';
}

export interface Bilgi {
  surum: string;
  isletimSistemi: string;
  cihazKimlik: string;
  dil: string;
  ek?: Record<string, unknown>;
}

export interface YoneticiBaglami {
  depo: { belgeOku<T = any>(ad: string, varsayilan: T): T; belgeYaz(ad: string, veri: unknown): void };
  istek: IstekIslemi;
  bilgi: () => Bilgi;
  jeton: () => string | null | undefined;
  ayar: () => { otomatikRapor?: boolean };
  gunluk: GunlukHalkasi;
  saat?: () => number;
}

/** Signature of an error: the same fault at the same place, whatever its numbers and folders. */
export function hataImzasi(h: { ad?: unknown; mesaj?: unknown; yigin?: unknown }): string {
  const ad = h?.ad == null ? '' : String(h.ad);
  // Every run of digits becomes one "#", so "port 5 of 12" and "port 7 of 3" sign alike.
  const mesaj = (h?.mesaj == null ? '' : String(h.mesaj)).replace(/\d+/g, '#');
  const yigin = h?.yigin == null ? '' : String(h.yigin);
  const satir = yigin.split('\n').map((s) => s.trim()).find((s) => s.startsWith('at ')) ?? '';
  let yer = satir;
  const ac = yer.indexOf('(');
  const sonAyrac = Math.max(yer.lastIndexOf('/'), yer.lastIndexOf('\\'));
  // Cuts the folder out of the frame, and the next step cuts line and column: "at oku
  // (/opt/a/b.js:10:5)" becomes "at oku (b.js:10:5)", then "at oku (b.js".
  if (ac >= 0 && sonAyrac > ac) yer = yer.slice(0, ac) + '(' + yer.slice(sonAyrac + 1);
  yer = yer.replace(/:\d+:\d+\)?$/, '');
  return createHash('sha1').update(`${ad}|${mesaj}|${yer}`).digest('hex').slice(0, 16);
}

function metin(v: unknown): string {
  return v == null ? '' : String(v);
}

function dizi<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

export function geriBildirimYoneticisi(b: YoneticiBaglami) {
  const saat = b.saat ?? (() => Date.now());
  // Last report per error signature, held in memory only, so folding starts over with each new
  // manager. `sayi` counts the repeats held back since that report.
  const sonHatalar = new Map<string, { zaman: number; sayi: number; no: unknown }>();

  const kuyrukOku = (): GonderKaydi[] => dizi<GonderKaydi>(b.depo.belgeOku(KUYRUK_BELGESI, []));
  const kuyrukYaz = (k: GonderKaydi[]): void => b.depo.belgeYaz(KUYRUK_BELGESI, k.slice(-KUYRUK_BOYU));
  const gecmisOku = (): GecmisSatiri[] => dizi<GecmisSatiri>(b.depo.belgeOku(GECMIS_BELGESI, []));
  const gecmisYaz = (g: GecmisSatiri[]): void => b.depo.belgeYaz(GECMIS_BELGESI, g.slice(-GECMIS_BOYU));

  // Built afresh for each attempt, so a queued record goes out with the version, language and
  // device details read at that moment, not those from when it was queued.
  function govde(k: GonderKaydi): Record<string, unknown> {
    const bilgi = b.bilgi();
    const g: Record<string, unknown> = {
      urun: URUN,
      tur: k.tur,
      baslik: temizle(k.baslik, 300),
      mesaj: temizle(k.mesaj ?? '', 10_000),
      surum: bilgi.surum,
      kanal: KANAL,
      isletimSistemi: bilgi.isletimSistemi,
      dil: bilgi.dil,
      cihazKimlik: bilgi.cihazKimlik,
      istemciKimlik: k.istemciKimlik,
    };
    if (k.eposta) g.eposta = k.eposta;
    if (k.hata) {
      g.hata = {
        ad: temizle(k.hata.ad, 200),
        mesaj: temizle(k.hata.mesaj, 2000),
        yigin: temizle(k.hata.yigin, 20_000),
        kaynak: k.hata.kaynak,
        sayi: typeof k.hata.sayi === 'number' ? k.hata.sayi : 1,
      };
    }
    if (k.teknik !== false) {
      // A record without its own log lines falls back to the ring's present content. gonder leaves
      // an empty list for `teknik: false`, but the test above keeps that case away from this
      // fallback.
      const satirlar = Array.isArray(k.gunluk) && k.gunluk.length ? k.gunluk : b.gunluk.al();
      g.tani = {
        gunluk: satirlar.slice(-GUNLUK_SATIR),
        sistem: { ekran: k.ekran ?? '', ...(bilgi.ek ?? {}) },
      };
    }
    if (Array.isArray(k.ekler) && k.ekler.length) g.ekler = k.ekler.slice(0, 2);
    return g;
  }

  // One attempt, sorted into sent, waiting or refused. It touches neither queue nor history, so
  // gonder and kuyrukGonder can share it and each do their own bookkeeping.
  async function dene(k: GonderKaydi): Promise<GonderSonucu> {
    const jeton = k.girissiz ? null : b.jeton();
    let r;
    try {
      r = await b.istek('/api/geri-bildirim', govde(k), { jeton });
    } catch {
      // istek throws when no usable answer came, its time limit included, so the record counts as
      // waiting rather than refused.
      return { ok: false, bekliyor: true };
    }
    if (r.durum === 200 || r.durum === 201) return { ok: true, no: r.veri.no ?? null };
    if (r.durum === 429 || r.durum >= 500) return { ok: false, bekliyor: true };
    // 401 (token expired) and 408 (the service gave up waiting) are not the
    // record's fault: it stays queued for a later attempt.
    if (r.durum === 401 || r.durum === 408) return { ok: false, bekliyor: true };
    const mesaj = typeof r.veri.mesaj === 'string' && r.veri.mesaj ? r.veri.mesaj : METIN.gonderilemedi;
    return { ok: false, kalici: true, kod: r.veri.kod ?? null, mesaj };
  }

  function gecmisEkle(k: GonderKaydi, s: GonderSonucu): void {
    const durum: GecmisSatiri['durum'] = s.ok ? 'gonderildi' : 'bekliyor' in s ? 'bekliyor' : 'gonderilemedi';
    const g = gecmisOku();
    g.push({
      zaman: new Date(saat()).toISOString(),
      tur: k.tur,
      baslik: metin(k.baslik),
      no: s.ok ? s.no : null,
      durum,
      // Rows are matched back to their queued record by its own id.
      istemciKimlik: k.istemciKimlik,
    } as GecmisSatiri);
    gecmisYaz(g);
  }

  async function gonder(girdi: GonderKaydi): Promise<GonderSonucu> {
    // The id and the log lines are fixed here, before the first attempt: every later attempt
    // carries the same id, and the lines stay those from around the event.
    const k: GonderKaydi = { ...girdi, istemciKimlik: randomUUID(), gunluk: girdi.teknik === false ? [] : b.gunluk.al() };
    const s = await dene(k);
    if (!s.ok && 'bekliyor' in s) {
      // Attachments are not queued: a later attempt goes out without them, and the queue document
      // never holds their data.
      const { ekler: _ekler, ...bekleyen } = k;
      // The queue is read only now, after the network wait, and written back with no await in
      // between, so records queued meanwhile by another call are not overwritten.
      const q = kuyrukOku();
      q.push(bekleyen);
      kuyrukYaz(q);
    }
    // A final refusal of something the user sent gets no history row, only the returned answer; an
    // automatic report gets a row whatever its outcome.
    if (k.tur === 'otomatik' || s.ok || 'bekliyor' in s) gecmisEkle(k, s);
    return s;
  }

  async function hataOldu(h: HataBilgisi, secenek: { ekran?: string } = {}) {
    const imza = hataImzasi(h);
    const simdi = saat();
    const onceki = sonHatalar.get(imza);
    if (onceki && simdi - onceki.zaman < AYNI_HATA_ARALIK) {
      // `zaman` stays as it is, so an error that keeps repeating still makes a new report once the
      // window has passed. `no` is null until the first report was accepted.
      onceki.sayi++;
      return { tekrar: true as const, no: onceki.no ?? null };
    }
    const ad = h.ad ? String(h.ad) : '';
    const kayit: GonderKaydi = {
      tur: 'otomatik',
      baslik: `${ad || 'Hata'}: ${metin(h.mesaj).slice(0, 160)}`,
      ekran: secenek.ekran ?? '',
      hata: { ad: h.ad, mesaj: h.mesaj, yigin: h.yigin, kaynak: h.kaynak, sayi: 1 + (onceki ? onceki.sayi : 0) },
    };
    // Stored before the send is awaited, so the same error arriving during the network wait counts
    // as a repeat instead of going out twice. Example: reported at minute 0, three repeats by
    // minute 9, seen again at minute 11: the new report carries `sayi` 4 and the count restarts at
    // 0.
    const giris = { zaman: simdi, sayi: 0, no: null as unknown };
    sonHatalar.set(imza, giris);
    // The entry is already stored, so repeats are folded even with automatic reports off; the
    // caller gets the unsent record back.
    if (b.ayar().otomatikRapor === false) return { ok: false as const, gonderilmedi: true as const, kayit };
    const s = await gonder(kayit);
    if (s.ok) giris.no = s.no;
    return { ...s, kayit };
  }

  // Gives each queued record one attempt, in queue order, and answers how many were accepted.
  // Refused records leave the queue too but are not counted.
  async function kuyrukGonder(): Promise<number> {
    const q = kuyrukOku();
    if (!q.length) return 0;
    let gonderilen = 0;
    const kalan: GonderKaydi[] = [];
    const biten: { kimlik: unknown; baslik: string; durum: 'gonderildi' | 'gonderilemedi'; no: unknown }[] = [];
    for (const k of q) {
      const s = await dene(k);
      if (s.ok) {
        gonderilen++;
        biten.push({ kimlik: k.istemciKimlik, baslik: metin(k.baslik), durum: 'gonderildi', no: s.no });
      } else if ('bekliyor' in s) kalan.push(k);
      else biten.push({ kimlik: k.istemciKimlik, baslik: metin(k.baslik), durum: 'gonderilemedi', no: null });
    }
    if (biten.length) {
      const g = gecmisOku();
      for (const satir of g) {
        if (satir.durum !== 'bekliyor') continue;
        const kimlik = (satir as any).istemciKimlik;
        // Rows written before ids were kept fall back to the title.
        const e = biten.find((x) => (kimlik ? x.kimlik === kimlik : x.baslik === satir.baslik));
        if (!e) continue;
        satir.durum = e.durum;
        if (e.durum === 'gonderildi') satir.no = e.no;
      }
      gecmisYaz(g);
    }
    // Records queued while this run waited on the network go after the ones still waiting.
    const denenen = new Set(q.map((k) => k.istemciKimlik));
    // The queue is read again because gonder may have added to it. With A and B queued, A sent, B
    // still waiting and C added meanwhile, the document becomes B, C.
    const yeni = kuyrukOku().filter((k) => !denenen.has(k.istemciKimlik));
    // A run in which every record still waits changes nothing: the document stays as it is.
    if (biten.length || yeni.length) kuyrukYaz([...kalan, ...yeni]);
    return gonderilen;
  }

  // Needs a signed-in user: without a token no request is made. The undefined body makes istek
  // send a GET.
  async function kayitlarim(): Promise<{ ok: true; kayitlar: unknown } | { ok: false; kod: unknown }> {
    const jeton = b.jeton();
    if (!jeton) return { ok: false, kod: 'GIRIS_YOK' };
    try {
      const r = await b.istek(`/api/geri-bildirim/kayitlarim?urun=${encodeURIComponent(URUN)}`, undefined, { jeton });
      if (r.durum === 200) return { ok: true, kayitlar: Array.isArray(r.veri.kayitlar) ? r.veri.kayitlar : [] };
      return { ok: false, kod: r.veri.kod ?? null };
    } catch {
      return { ok: false, kod: 'BAGLANTI' };
    }
  }

  return {
    gonder,
    hataOldu,
    kuyrukGonder,
    kayitlarim,
    // Rows are stored oldest first and answered newest first.
    gecmis: (): GecmisSatiri[] => gecmisOku().slice().reverse(),
    bekleyen: (): number => kuyrukOku().length,
  };
}

export type GeriBildirimYoneticisi = ReturnType<typeof geriBildirimYoneticisi>;
