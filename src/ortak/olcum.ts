// The measurement record, one type for the store, the measuring screens and
// the documents. A screen builds the record of its kind (`OlcumGirdisi`); the
// back end stamps it (`OlcumDamgasi`) and the store gives it its `id`, which
// makes the stored record (`OlcumKaydi`).

export type OlcumTuru = 'tekli' | 'splitter' | 'opm';
export const OLCUM_TURLERI: readonly OlcumTuru[] = Object.freeze(['tekli', 'splitter', 'opm']);

export type TekliUrun = 'patchcord' | 'pigtail' | 'hizli' | 'adaptor';
export type Sonuc = 'gecti' | 'kaldi';

/** The limits a record was judged by: a specification's entry or the general limits, as used. */
export interface SinirKaydi {
  ilMax?: number | null;
  rlMin?: number | null;
  sartnameId?: string | null;
  sartnameAd?: string;
  kaynak?: string;
  [alan: string]: unknown;
}

/** What the batch in use gives a product record ("" and null when no batch is active). */
export interface PartiAlanlari {
  proje: string;
  parti: string;
  projeId: string | null;
  partiId: string | null;
}

export interface TekliOkuma {
  dalgaBoyu: number;
  il: number | null;
  rl: number | null;
  ham: string;
  /** Two-end test only: which end was at the meter's source. */
  uc?: 'A' | 'B';
}

export interface TekliGirdisi extends PartiAlanlari {
  tur: 'tekli';
  urun: TekliUrun | string;
  seriNo: string;
  ayar: {
    konnektorA: string;
    konnektorB: string | null;
    uzunluk: number | null;
    dalgaBoylari: number[];
    ikiUc: boolean;
    sartname: string | null;
    sartnameAd: string;
  };
  sinir: SinirKaydi & { dIlMax?: number };
  olcumler: TekliOkuma[];
  sonuc: Sonuc;
  sinirda: boolean;
  /** Two-end test only: ΔIL per wavelength. */
  deltaIL?: Record<number, number | null> | null;
  /** The screen keeps one id per measurement, so a save repeated after a lost answer is the same record. */
  id?: string;
}

/** A splitter's sheet values, keyed "giris-cikis" (or a pair for directivity) and then by wavelength. */
export type SplitterTablo = Record<string, Record<string, number | null>>;

export interface SplitterGirdisi extends PartiAlanlari {
  tur: 'splitter';
  urun: 'splitter';
  seriNo: string;
  ayar: {
    konfig: { tip: string; giris: number; cikis: number; oran?: string | null };
    konnektor: string;
    sartname: string | null;
    sartnameAd: string;
    adaptorKaybi: number;
    dalgaBoylari: number[];
    directivity: 'komsu' | 'her' | null;
  };
  sinir: SinirKaydi;
  olcum: { il: SplitterTablo; rl: SplitterTablo; dir: unknown; ham?: unknown };
  ozet: { dalgaBoylari: number[]; kriterler: unknown };
  sonuc: Sonuc | 'eksik';
  sinirda: boolean;
  id?: string;
}

export type OpmDurumu = 'aralikta' | 'dusuk' | 'yuksek';

/** A power record is no product: no batch fields, no `sinirda`; its project travels inside `ayar`. */
export interface OpmGirdisi {
  tur: 'opm';
  urun: 'opm';
  seriNo: string;
  ayar: {
    turId: string;
    turAd: string;
    tanim: string;
    zayiflatici: number;
    dalgaBoyu: number | null;
    birim: 'dBm' | 'dB';
    proje: string | null;
  };
  sinir: { min: number | null; max: number | null };
  olcum: {
    okunan: number | null;
    deger: number | null;
    birim: 'dBm' | 'dB';
    mW: number | null;
    guc: number | null;
    gosterilen: number | null;
    cihazBirim: 'dBm' | 'dB' | string;
  };
  durum: OpmDurumu;
  sonuc: Sonuc;
  id?: string;
}

/** What a measuring screen hands to `olcum:ekle`. */
export type OlcumGirdisi = TekliGirdisi | SplitterGirdisi | OpmGirdisi;

/** The instrument as the settings describe it at the moment of the save. */
export interface CihazDamgasi {
  model?: unknown;
  seriNo?: unknown;
  kalibrasyon?: unknown;
}

/** Set by the back end on every stored measurement. */
export interface OlcumDamgasi {
  zaman: string;
  operatorId: string;
  operator: string;
  istasyon: string;
  cihaz: CihazDamgasi;
  yazilim: string;
  id: string;
}

export type Damgali<T> = Omit<T, 'id'> & OlcumDamgasi;
export type TekliKaydi = Damgali<TekliGirdisi>;
export type SplitterKaydi = Damgali<SplitterGirdisi>;
export type OpmKaydi = Damgali<OpmGirdisi>;

/** A stored, live measurement as `olcum:liste` answers it and the documents read it. */
export type OlcumKaydi = TekliKaydi | SplitterKaydi | OpmKaydi;

/** The line a deletion appends; it never reaches the page. */
export interface SilmeKaydi {
  tur: 'silme';
  hedef: unknown;
  kim: unknown;
  neden: string;
  zaman: string;
  id: string;
}

export function olcumTuruMu(v: unknown): v is OlcumTuru {
  return (OLCUM_TURLERI as readonly unknown[]).includes(v);
}

/** True for a product record (kinds that have a verdict per product, a batch and a label). */
export function urunKaydiMi<T extends { tur: OlcumTuru }>(k: T): k is Exclude<T, { tur: 'opm' }> {
  return k.tur !== 'opm';
}
