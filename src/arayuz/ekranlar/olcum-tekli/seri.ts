// Products, their display names and serial prefixes, and the serial-number
// rules. Pure: the measuring screens hand in the records and the clock.

type Kayit = Record<string, any>;

/** Products in tab order; the order of `KV.URUN_AD` too. */
export const URUNLER: readonly (readonly [string, string, string])[] = Object.freeze([
  Object.freeze(['patchcord', 'Patch Cord', 'PC'] as const),
  Object.freeze(['pigtail', 'Pigtail', 'PT'] as const),
  Object.freeze(['hizli', 'Hızlı Konnektör', 'HK'] as const),
  Object.freeze(['adaptor', 'Adaptör', 'AD'] as const),
  Object.freeze(['splitter', 'Splitter', 'SP'] as const),
  Object.freeze(['opm', 'Güç (OPM)', 'OPM'] as const),
]);

export const URUN_AD: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(URUNLER.map(([k, ad]) => [k, ad])),
);

const VARSAYILAN_ONEK: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(URUNLER.map(([k, , onek]) => [k, onek])),
);

const YEDEK_ONEK = 'UR';

function kayitMi(v: unknown): v is Kayit {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** The product's prefix from the settings member `seri`, else the built-in one, else "UR". */
export function seriOnek(urun: unknown, seri: unknown): string {
  const anahtar = String(urun ?? '');
  const kayitli = kayitMi(seri) && Object.prototype.hasOwnProperty.call(seri, anahtar) ? seri[anahtar] : undefined;
  if (typeof kayitli === 'string' && kayitli !== '') return kayitli;
  return Object.prototype.hasOwnProperty.call(VARSAYILAN_ONEK, anahtar) ? VARSAYILAN_ONEK[anahtar] : YEDEK_ONEK;
}

function iki(n: number): string {
  return String(n).padStart(2, '0');
}

/** Prefix, "-", year and month of the local date, "-". */
export function seriKoku(onek: string, simdi: Date = new Date()): string {
  return `${onek}-${iki(simdi.getFullYear() % 100)}${iki(simdi.getMonth() + 1)}-`;
}

const RAKAMLAR = /^[0-9]+$/;

/** The sequence of `seriNo` under the stem: null when it is not under it, 0 when the rest is no number. */
export function seriSirasi(seriNo: unknown, kok: string): number | null {
  if (typeof seriNo !== 'string' || !seriNo.startsWith(kok)) return null;
  const kalan = seriNo.slice(kok.length);
  return RAKAMLAR.test(kalan) ? Number(kalan) : 0;
}

export function enBuyukSira(kok: string, kayitlar: unknown): number {
  let enBuyuk = 0;
  if (!Array.isArray(kayitlar)) return enBuyuk;
  for (const k of kayitlar) {
    if (!kayitMi(k)) continue;
    const n = seriSirasi(k.seriNo, kok);
    if (n !== null && n > enBuyuk) enBuyuk = n;
  }
  return enBuyuk;
}

/** The stem and the sequence after `enBuyuk`: at least five digits, never cut. */
export function seriYaz(kok: string, enBuyuk: number): string {
  return kok + String(enBuyuk + 1).padStart(5, '0');
}

export function sonrakiSeri(onek: string, kayitlar: unknown, simdi: Date = new Date()): string {
  const kok = seriKoku(onek, simdi);
  return seriYaz(kok, enBuyukSira(kok, kayitlar));
}

/**
 * The highest sequence per stem, kept by a screen across its saves: a full
 * pass over the records only when the stem (prefix or month) changes.
 */
export interface SeriSayaci {
  kok: string | null;
  enBuyuk: number;
}

export function seriSayaci(): SeriSayaci {
  return { kok: null, enBuyuk: 0 };
}

/** The next serial number for the prefix now; `kayitlar` is read only when the stem changed. */
export function sayacSonraki(s: SeriSayaci, onek: string, kayitlar: unknown, simdi: Date = new Date()): string {
  const kok = seriKoku(onek, simdi);
  if (s.kok !== kok) {
    s.kok = kok;
    s.enBuyuk = enBuyukSira(kok, kayitlar);
  }
  return seriYaz(kok, s.enBuyuk);
}

/** A stored record raises the kept maximum of its stem. */
export function sayacKaydet(s: SeriSayaci, seriNo: unknown): void {
  if (s.kok === null) return;
  const n = seriSirasi(seriNo, s.kok);
  if (n !== null && n > s.enBuyuk) s.enBuyuk = n;
}
