// Specifications (şartname) with the built-in presets, the limit resolvers of
// the measuring screens, and the judging of a splitter sheet against a limit
// record. Pure: no state; presets are frozen, arguments are never changed.
import { cihazOzellik } from './cihaz';
import { SAYI } from './yuvarla';

type Kayit = Record<string, any>;
export type Durum = 'gecti' | 'kaldi' | 'eksik' | 'sinirda';

// Fields optional: configurations arrive from stored records and sheets.
export interface Konfig {
  tip?: 'PLC' | 'FBT' | string;
  giris?: number;
  cikis?: number;
  oran?: string;
}

export interface PlcSiniri {
  ilMax: number | null;
  uniMax: number | null;
}

export interface Sartname {
  id: string;
  ad: string;
  kaynak: string;
  hazir: boolean;
  /**
   * True when the limits leave out connector loss. Only then does splitterSinir hand on an adapter
   * loss to be subtracted from the readings.
   */
  konnektorHaric: boolean;
  adaptorKaybi: number;
  plc1: Record<number, PlcSiniri> | null;
  plc2: Record<number, PlcSiniri> | null;
  /**
   * Keyed by ratio text. The pair is ordered weak arm first, strong arm second, so the first
   * number is the larger limit in the presets.
   */
  fbt: Record<string, [number, number]> | null;
  rlMinAPC: number;
  rlMinUPC: number;
  dirMin: number;
  dirMod: string;
  bant: string;
  tekli: Record<string, Record<string, { ilMax: number; rlMin: number }>> | null;
  ek: [string, string][];
}

export interface SplitterSinir {
  /**
   * For an FBT this is the larger number of the pair and serves as a summary; the arms themselves
   * are judged by ilMaxPort.
   */
  ilMax: number | null;
  /**
   * Its presence as an array is what marks a limit record as FBT for fbtMi, so it must be absent
   * for a PLC.
   */
  ilMaxPort?: [number, number];
  uniMax: number | null;
  rlMin: number;
  dirMin: number;
  adaptorKaybi: number;
  konnektorHaric: boolean;
  sartnameId: string;
  sartnameAd: string;
  kaynak: string;
  /**
   * Filled only when the requested specification has no row for the configuration and the
   * connectorised values were used instead.
   */
  not: string | null;
}

export interface Kriter {
  grup: number;
  ad: string;
  deger: number | string | null;
  hedef: string;
  durum: Durum;
}

export interface GirisOzeti {
  ilMax: number | null;
  ilMin: number | null;
  ilOrt: number | null;
  uniformity: number | null;
  /**
   * Set only when every output of the input has a reading, because a partial power sum would
   * overstate the loss.
   */
  fazla: number | null;
  olculen: number;
  rlMin: number | null;
  rlOrt: number | null;
  rlMax: number | null;
}

export interface DalgaOzeti {
  girisler: Record<string, GirisOzeti>;
  rlMin: number | null;
  rlOrt: number | null;
  dirOrt?: number | null;
  dirMin?: number | null;
  wdlMax?: number | null;
}

export interface SplitterOzeti {
  dalgaBoylari: Record<number, DalgaOzeti>;
  kriterler: Kriter[];
  sonuc: 'gecti' | 'kaldi' | 'eksik';
  sinirda: boolean;
}

const { sayiMi, yuvarla } = SAYI;

function kayitMi(v: unknown): v is Kayit {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Freezes in place and returns the same object, not a copy, so a table shared between presets is
 * frozen for all its users.
 */
function derinDondur<T>(v: T): T {
  if (typeof v === 'object' && v !== null) {
    Object.freeze(v);
    for (const k of Object.keys(v)) derinDondur((v as Kayit)[k]);
  }
  return v;
}

// ---------------------------------------------------------------- presets

const PLC_ORANLARI = Object.freeze([2, 4, 8, 16, 32, 64, 128]);
const FBT_ORANLARI = Object.freeze(['50/50', '45/55', '40/60', '35/65', '30/70', '25/75', '20/80', '15/85', '10/90', '5/95', '2/98', '1/99']);

function plcTablo(satirlar: [number, number, number][]): Record<number, PlcSiniri> {
  const t: Record<number, PlcSiniri> = {};
  for (const [n, ilMax, uniMax] of satirlar) t[n] = { ilMax, uniMax };
  return t;
}

// Bare splitters: manufacturers' worst case over 1260–1650 nm without connectors.
const CIPLAK_1xN = derinDondur(plcTablo([
  [2, 3.7, 0.6], [4, 7.1, 0.7], [8, 10.4, 1.0], [16, 13.7, 1.3], [32, 17.0, 1.6], [64, 20.5, 2.0], [128, 23.8, 2.5],
]));
const CIPLAK_2xN = derinDondur(plcTablo([
  [2, 4.2, 1.2], [4, 7.5, 1.4], [8, 10.9, 1.6], [16, 14.3, 2.0], [32, 17.7, 2.4], [64, 21.3, 2.9],
]));
const SAMM_KONNEKTORLU_1xN = derinDondur(plcTablo([
  [2, 4.5, 0.6], [4, 7.8, 0.6], [8, 11.0, 1.0], [16, 14.2, 1.3], [32, 17.6, 1.5], [64, 21.0, 1.7],
]));
const CIPLAK_FBT: Readonly<Record<string, readonly [number, number]>> = derinDondur({
  '50/50': [4.1, 4.1], '45/55': [4.7, 3.2], '40/60': [4.7, 2.7], '35/65': [5.3, 2.3],
  '30/70': [6.0, 2.0], '25/75': [6.8, 1.6], '20/80': [7.8, 1.3], '15/85': [9.2, 1.0],
  '10/90': [11.2, 0.8], '5/95': [14.4, 0.5], '2/98': [18.0, 0.4], '1/99': [21.0, 0.4],
} as Record<string, [number, number]>);
const TURKCELL_1xN = derinDondur(plcTablo([[4, 7.0, 0.8], [8, 10.4, 1.0], [16, 13.5, 1.1]]));
const TURKCELL_ADAPTOR = 0.35;

// Where the connectorised preset has no row of its own it takes the bare value
// plus this allowance for the two connectors; uniformity is not raised.
const KONNEKTOR_EKI = 0.3;
/**
 * Rounding to one decimal removes the binary residue of the addition: the 1×128 value 23.8 becomes
 * 24.1.
 */
const konnektorlu = (il: number) => yuvarla(il + KONNEKTOR_EKI, 1);

/**
 * Only the 128 row is derived; the other rows come unchanged from the connectorised table and are
 * not raised a second time.
 */
const KONNEKTORLU_1xN: Record<number, PlcSiniri> = { ...SAMM_KONNEKTORLU_1xN, 128: { ilMax: konnektorlu(CIPLAK_1xN[128].ilMax as number), uniMax: CIPLAK_1xN[128].uniMax } };
const KONNEKTORLU_2xN: Record<number, PlcSiniri> = {};
// Object.entries yields text keys, hence the conversion. These loops have to run before the
// presets below are built, since derinDondur then freezes the tables they fill.
for (const [n, s] of Object.entries(CIPLAK_2xN)) KONNEKTORLU_2xN[Number(n)] = { ilMax: konnektorlu(s.ilMax as number), uniMax: s.uniMax };
const KONNEKTORLU_FBT: Record<string, [number, number]> = {};
for (const [oran, [zayif, guclu]] of Object.entries(CIPLAK_FBT)) KONNEKTORLU_FBT[oran] = [konnektorlu(zayif), konnektorlu(guclu)];

const BANT = '1260–1650 nm';

const HAZIR_SARTNAMELER: readonly Readonly<Sartname>[] = derinDondur([
  {
    id: 'turkcell',
    ad: 'Turkcell · BASK',
    kaynak: 'Turkcell FTTh (GPON) Bina Altı Sonlandırma Kutusu Teknik Şartnamesi, doküman 001, revizyon 11 (04.06.2026), madde 4.2 ve 4.3',
    hazir: true,
    konnektorHaric: true,
    adaptorKaybi: TURKCELL_ADAPTOR,
    plc1: TURKCELL_1xN,
    plc2: null,
    fbt: null,
    rlMinAPC: 55,
    rlMinUPC: 55,
    dirMin: 55,
    dirMod: 'komsu',
    bant: BANT,
    tekli: null,
    ek: [
      ['Fiber', 'G.657A2'],
      ['Konnektör', 'çıkış SC-APC 8° · giriş konnektörsüz'],
      ['Sıcaklık · nem', '−40…+85 °C · %5–90'],
      ['U_Link (SC-APC adaptör)', 'IL tipik 0,1 · en fazla 0,35 dB · zirkonya kovan'],
      ['Sevkiyatta hata oranı', 'en fazla %2'],
    ],
  },
  {
    id: 'konnektorlu',
    ad: 'Genel · konnektörlü',
    kaynak: 'Samm Teknoloji föyü; olmayan konfigürasyonda CommScope + 0,3 dB',
    hazir: true,
    konnektorHaric: false,
    adaptorKaybi: 0,
    plc1: KONNEKTORLU_1xN,
    plc2: KONNEKTORLU_2xN,
    fbt: KONNEKTORLU_FBT,
    rlMinAPC: 55,
    rlMinUPC: 50,
    dirMin: 55,
    dirMod: 'kapali',
    bant: BANT,
    tekli: null,
    ek: [],
  },
  {
    id: 'ciplak',
    ad: 'Genel · çıplak fiber',
    kaynak: 'CommScope CO-114671 (2025); 1×128 Precision OT',
    hazir: true,
    konnektorHaric: true,
    adaptorKaybi: 0,
    plc1: CIPLAK_1xN,
    plc2: CIPLAK_2xN,
    fbt: CIPLAK_FBT as Record<string, [number, number]>,
    rlMinAPC: 55,
    rlMinUPC: 50,
    dirMin: 55,
    dirMod: 'kapali',
    bant: BANT,
    tekli: null,
    ek: [],
  },
] as Sartname[]);

const HAZIR_IDLER = HAZIR_SARTNAMELER.map((s) => s.id);
/**
 * Taken by position, so the connectorised preset must stay second in the list. It is the fallback
 * of both sartnameBul and splitterSinir.
 */
const KONNEKTORLU = HAZIR_SARTNAMELER[1];

const SARTNAMELER: Readonly<Record<string, Readonly<{ ad: string; kaynak: string }>>> = derinDondur(
  Object.fromEntries(HAZIR_SARTNAMELER.map((s) => [s.id, { ad: s.ad, kaynak: s.kaynak }])),
);

// ---------------------------------------------------------------- lookup, copy, validation

function sartnameListesi(kullanici?: unknown): Kayit[] {
  const liste: Kayit[] = [...HAZIR_SARTNAMELER];
  if (Array.isArray(kullanici)) {
    for (const s of kullanici) {
      // A user entry that reuses a preset's id is skipped, so stored data cannot replace a
      // built-in specification.
      if (!kayitMi(s) || typeof s.id !== 'string' || s.id === '' || HAZIR_IDLER.includes(s.id)) continue;
      liste.push(s);
    }
  }
  return liste;
}

/**
 * Accepts either a record, returned as it is, or an id. An empty or unknown id ends at the
 * connectorised preset, so callers always receive a record and need no null check.
 */
function sartnameBul(id: unknown, kullanici?: unknown): Kayit {
  if (kayitMi(id)) return id;
  // older records and sheets call the connectorised preset "genel"
  const aranan = id === 'genel' ? 'konnektorlu' : id;
  if (typeof aranan === 'string' && aranan !== '') {
    const s = sartnameListesi(kullanici).find((x) => x.id === aranan);
    if (s) return s;
  }
  return KONNEKTORLU;
}

/** Deep copy as plain data; anything that is not data (functions, undefined) is left out. */
function veriKopya(v: unknown): unknown {
  // Array slots become null instead of being dropped, because position carries meaning: removing
  // one would shift the weak and strong arms of an FBT pair. Object keys can simply be left out.
  if (Array.isArray(v)) return v.map((x) => (x === undefined || typeof x === 'function' ? null : veriKopya(x)));
  if (typeof v === 'object' && v !== null) {
    const c: Kayit = {};
    for (const [k, x] of Object.entries(v)) {
      if (x === undefined || typeof x === 'function' || typeof x === 'symbol' || typeof x === 'bigint') continue;
      c[k] = veriKopya(x);
    }
    return c;
  }
  return v;
}

function bosSartname(): Kayit {
  return {
    konnektorHaric: true,
    adaptorKaybi: 0,
    plc1: { 8: { ilMax: null, uniMax: null } },
    rlMinAPC: 55,
    rlMinUPC: 50,
    dirMin: 55,
    dirMod: 'kapali',
    bant: BANT,
    ek: [],
  };
}

function sartnameKopya(s: unknown, id?: string, ad?: string): Kayit {
  const kopya = (kayitMi(s) ? veriKopya(s) : bosSartname()) as Kayit;
  // The new id and name go after the spread so that they win over the source's. hazir is forced to
  // false, and since veriKopya builds new objects, a copy of a frozen preset can be edited.
  return { ...kopya, id, ad, hazir: false, kaynak: typeof kopya.kaynak === 'string' ? kopya.kaynak : '' };
}

function girdiSayisi(t: unknown): number {
  return kayitMi(t) ? Object.keys(t).length : 0;
}

function sartnameDogrula(s: unknown): string[] {
  const x: Kayit = kayitMi(s) ? s : {};
  const sorunlar: string[] = [];
  const ekle = (m: string) => {
    // Each message appears once even if several checks produce it, and an empty list means the
    // specification is valid.
    if (!sorunlar.includes(m)) sorunlar.push(m);
  };
  if (String(x.ad ?? '').trim() === '') ekle('Şartname adı boş.');
  if (girdiSayisi(x.plc1) + girdiSayisi(x.plc2) === 0 && girdiSayisi(x.fbt) === 0) ekle('En az bir oran girin.');
  for (const [tablo, on] of [[x.plc1, '1×'], [x.plc2, '2×']] as const) {
    if (!kayitMi(tablo)) continue;
    const nler = Object.keys(tablo).sort((a, b) => Number(a) - Number(b));
    for (const n of nler) {
      const g = tablo[n];
      // Only the IL limit is required. A row without uniMax is valid and simply produces no
      // uniformity row in splitterOzet.
      if (!kayitMi(g) || !sayiMi(g.ilMax)) ekle(`${on}${n}: IL en fazla boş.`);
    }
  }
  if (kayitMi(x.fbt)) {
    for (const [oran, cift] of Object.entries(x.fbt)) {
      if (!Array.isArray(cift) || !sayiMi(cift[0]) || !sayiMi(cift[1])) ekle(`FBT ${oran}: değer eksik.`);
    }
  }
  if (!sayiMi(x.rlMinAPC) || !sayiMi(x.rlMinUPC) || !sayiMi(x.dirMin)) ekle('RL ve directivity değerleri boş olamaz.');
  return sorunlar;
}

// ---------------------------------------------------------------- limit resolvers

function apcMi(konnektor: unknown): boolean {
  // Looks for the text anywhere, so "SC/APC" and "SC-APC" both match. Everything else, including a
  // missing connector, is treated as UPC.
  return String(konnektor ?? '').includes('APC');
}

/**
 * Tries the specification's own single-product limits first, then the general settings, then
 * built-in numbers. The ids in the result tell which level answered: sartnameId is null for the
 * last two.
 */
function tekliSinir(sartname: unknown, urun: string, konnektor: unknown, genel?: unknown, kullanici?: unknown): Kayit {
  const tur = apcMi(konnektor) ? 'APC' : 'UPC';
  if (sartname !== undefined && sartname !== null && sartname !== '') {
    const s = sartnameBul(sartname, kullanici);
    const g = kayitMi(s.tekli) && kayitMi(s.tekli[urun]) ? s.tekli[urun][tur] : undefined;
    // Both numbers must be usable for the specification to apply. If one is missing the whole pair
    // is passed over, so limits from two sources are not mixed under the specification's name.
    if (kayitMi(g) && sayiMi(g.ilMax) && sayiMi(g.rlMin)) {
      return { ...g, sartnameId: s.id, sartnameAd: s.ad, kaynak: typeof s.kaynak === 'string' ? s.kaynak : '' };
    }
  }
  const g = kayitMi(genel) && kayitMi(genel[urun]) ? genel[urun][tur] : undefined;
  const ilYedek = urun === 'adaptor' ? 0.2 : 0.3;
  const rlYedek = tur === 'APC' ? 60 : 50;
  const giris: Kayit = kayitMi(g) ? g : {};
  // a stored limit that is no number would judge every product against
  // nothing; the built-in value stands in for that one value
  return {
    ...giris,
    ilMax: sayiMi(giris.ilMax) ? giris.ilMax : ilYedek,
    rlMin: sayiMi(giris.rlMin) ? giris.rlMin : rlYedek,
    sartnameId: null,
    sartnameAd: 'Genel',
    kaynak: '',
  };
}

function konfigAd(k: Konfig): string {
  if (k?.tip === 'FBT') return `FBT 1×2 ${k.oran}`;
  return `PLC ${k?.giris}×${k?.cikis}`;
}

function girisSayisi(k: Konfig): number {
  if (k?.tip === 'FBT') return 1;
  const n = Math.floor(Number(k?.giris));
  // An unreadable input count becomes 1, since NaN > 0 is false. cikisSayisi answers 0 in the same
  // case, which keeps splitterOzet from calling such a sheet complete.
  return n > 0 ? n : 1;
}

function cikisSayisi(k: Konfig): number {
  if (k?.tip === 'FBT') return 2;
  const n = Math.floor(Number(k?.cikis));
  return n > 0 ? n : 0;
}

function girisler(k: Konfig): string[] {
  return Array.from({ length: girisSayisi(k) }, (_, i) => `G${i + 1}`);
}

function cikislar(k: Konfig): string[] {
  return Array.from({ length: cikisSayisi(k) }, (_, i) => `C${i + 1}`);
}

function idealKayip(k: Konfig): number | null {
  if (k?.tip === 'FBT') return null;
  // Loss of an even split without excess: 8 outputs give 10·log10(8), about 9.03 dB. An FBT has no
  // single figure because its arms differ by design.
  return 10 * Math.log10(cikisSayisi(k));
}

function tabloGirdisi(t: unknown, anahtar: string | number): unknown {
  // Own keys only, so a ratio text that happens to name an inherited member finds nothing. A null
  // row below counts as absent too, which lets the fallback in splitterSinir take over.
  if (!kayitMi(t) || !Object.prototype.hasOwnProperty.call(t, String(anahtar))) return undefined;
  const v = t[String(anahtar)];
  return v === null ? undefined : v;
}

function konfigTablosu(s: Kayit, k: Konfig): unknown {
  if (k?.tip === 'FBT') return tabloGirdisi(s.fbt, String(k.oran));
  // Exactly two inputs select the 2×N table; any other count reads the 1×N table.
  return tabloGirdisi(girisSayisi(k) === 2 ? s.plc2 : s.plc1, cikisSayisi(k));
}

/** A specification's adapter loss: a number within 0 to 1, anything else 0. */
function sartnameAdaptoru(v: unknown): number {
  return sayiMi(v) ? Math.min(1, Math.max(0, v)) : 0;
}

/**
 * Builds the limit record that the judging methods take. IL and uniformity come from the table
 * actually used, while RL, directivity, id and name stay those of the requested specification,
 * even after a fallback.
 */
function splitterSinir(
  sartname: unknown,
  k: Konfig,
  konnektor: unknown = 'SC/APC',
  secenek: { adaptorKaybi?: unknown; kullanici?: unknown } = {},
): SplitterSinir {
  const { adaptorKaybi, kullanici = [] } = secenek ?? {};
  const istenen = sartnameBul(sartname, kullanici);
  const kendiTablosu = konfigTablosu(istenen, k) !== undefined;
  // Example: the first preset has rows for 4, 8 and 16 outputs only. A 1×32 therefore takes 17.6
  // and 1.5 from the connectorised table, and the note records the substitution.
  const kullanilan = kendiTablosu ? istenen : KONNEKTORLU;
  const not = kendiTablosu ? null : `${istenen.ad} · ${konfigAd(k)}: Bu şartnamede değer yok; genel konnektörlü değerler kullanıldı.`;

  let ak = 0;
  // Limits that already include connectors get no deduction, or the loss would be allowed for
  // twice. This follows the table used, so a fallback to the connectorised preset sets the
  // deduction to 0.
  if (kullanilan.konnektorHaric) {
    // A number given by the caller overrides the specification and is held within 0 to 1 dB, so
    // 1.5 becomes 1. Zero is a valid override and switches the deduction off.
    ak = sayiMi(adaptorKaybi) ? yuvarla(Math.min(1, Math.max(0, adaptorKaybi)), 2) : sartnameAdaptoru(istenen.adaptorKaybi);
  }

  let ilMax: number | null = null;
  let uniMax: number | null = null;
  let ilMaxPort: [number, number] | undefined;
  if (k?.tip === 'FBT') {
    // A ratio found in neither specification is judged by the 50/50 row of the table in use.
    const cift = (tabloGirdisi(kullanilan.fbt, String(k.oran)) ?? tabloGirdisi(kullanilan.fbt, '50/50')) as unknown;
    const [zayif, guclu] = Array.isArray(cift) ? cift : [null, null];
    ilMaxPort = [zayif, guclu];
    const sayilar = [zayif, guclu].filter(sayiMi);
    ilMax = sayilar.length ? Math.max(...sayilar) : null;
    // Only an even split has a uniformity limit; in the other ratios the arms are meant to differ,
    // so the row is left out.
    uniMax = k.oran === '50/50' ? 1.1 : null;
  } else {
    const g = konfigTablosu(kullanilan, k);
    if (kayitMi(g)) {
      ilMax = g.ilMax ?? null;
      uniMax = g.uniMax ?? null;
    }
  }

  const sinir: SplitterSinir = {
    ilMax,
    ...(ilMaxPort ? { ilMaxPort } : {}),
    uniMax,
    rlMin: apcMi(konnektor) ? (sayiMi(istenen.rlMinAPC) ? istenen.rlMinAPC : 55) : sayiMi(istenen.rlMinUPC) ? istenen.rlMinUPC : 50,
    dirMin: sayiMi(istenen.dirMin) ? istenen.dirMin : 55,
    adaptorKaybi: ak,
    konnektorHaric: !!kullanilan.konnektorHaric,
    sartnameId: istenen.id,
    sartnameAd: istenen.ad,
    kaynak: typeof kullanilan.kaynak === 'string' ? kullanilan.kaynak : '',
    not,
  };
  return sinir;
}

// ---------------------------------------------------------------- evaluation

const SIRA: Durum[] = ['kaldi', 'eksik', 'sinirda', 'gecti'];

function enKotu(durumlar: Durum[]): Durum {
  // SIRA runs from worst to best, so the first state present is the answer: one failure outweighs
  // missing cells, and a missing cell outweighs a borderline one.
  for (const d of SIRA) if (durumlar.includes(d)) return d;
  return 'gecti';
}

function adaptorKaybi(sinir: unknown): number {
  return kayitMi(sinir) && sayiMi(sinir.adaptorKaybi) ? sinir.adaptorKaybi : 0;
}

function netIL<T>(il: T, sinir: unknown): T | number {
  // Non-numbers pass through unchanged, so a missing reading stays missing instead of turning into
  // NaN.
  if (!sayiMi(il)) return il;
  return yuvarla(il - adaptorKaybi(sinir), 3);
}

function netOlcum(olcum: any, sinir: unknown): any {
  // With nothing to deduct the caller's own object comes back, not a copy. Otherwise only il is
  // rebuilt and the other fields are shared, so treat the result as read-only.
  if (adaptorKaybi(sinir) === 0 || !kayitMi(olcum)) return olcum;
  const il: Kayit = {};
  if (kayitMi(olcum.il)) {
    for (const [yol, dalgalar] of Object.entries(olcum.il)) {
      if (!kayitMi(dalgalar)) {
        il[yol] = dalgalar;
        continue;
      }
      const d: Kayit = {};
      for (const [db, v] of Object.entries(dalgalar)) d[db] = netIL(v, sinir);
      il[yol] = d;
    }
  }
  return { ...olcum, il: kayitMi(olcum.il) ? il : olcum.il };
}

function fbtMi(sinir: unknown): sinir is Kayit & { ilMaxPort: unknown[] } {
  return kayitMi(sinir) && Array.isArray(sinir.ilMaxPort);
}

function ilSiniri(k: Konfig, sinir: any, cikisNo: number, il: unknown, digerIl: unknown): number | null {
  if (!fbtMi(sinir)) return sinir?.ilMax ?? null;
  const [zayif, guclu] = sinir.ilMaxPort as [number, number];
  if (sayiMi(il) && sayiMi(digerIl)) {
    // The arm with the higher loss is the weak one, whichever port it is on. For connectorised
    // 10/90 the pair is 11.5 and 1.1, so readings of 11.0 and 0.9 meet those limits in turn. On a
    // tie output 1 counts as weak, so each limit is used once.
    return il > digerIl || (il === digerIl && cikisNo === 1) ? zayif : guclu;
  }
  // until both arms are measured the looser limit applies
  return zayif;
}

function olculmediMi(v: unknown): boolean {
  return v === undefined || v === null;
}

/**
 * Expects gross readings and subtracts the adapter loss itself. Passing values that already went
 * through netOlcum would deduct it twice and let bad outputs pass.
 */
function ilDurum(k: Konfig, sinir: any, cikisNo: number, il: unknown, digerIl?: unknown): 'eksik' | 'kaldi' | 'gecti' {
  if (!sayiMi(il)) return 'eksik';
  const fbt = fbtMi(sinir);
  // an arm not measured yet is allowed for (weak-arm limit); one that holds
  // something unusable leaves the cell undecided
  if (fbt && !olculmediMi(digerIl) && !sayiMi(digerIl)) return 'eksik';
  const net = netIL(il, sinir);
  const diger = fbt ? netIL(digerIl, sinir) : undefined;
  const limit = ilSiniri(k, sinir, cikisNo, net, diger);
  // without a limit there is nothing to pass against
  if (!sayiMi(limit)) return 'eksik';
  // The small tolerance lets a reading equal to the limit pass despite floating-point residue.
  return net > limit + 1e-9 ? 'kaldi' : 'gecti';
}

function digerKol(k: Konfig, olcum: any, gi: number, cikisNo: number, db: number | string): unknown {
  if (k?.tip !== 'FBT') return undefined;
  // 3 minus the output number swaps 1 and 2, giving the other arm on the same input and
  // wavelength. A PLC has no partner arm, hence undefined above.
  return olcum?.il?.[`${gi}-${3 - cikisNo}`]?.[db];
}

function rlDurum(sinir: any, rl: unknown): Durum {
  return sayiMi(rl) ? cihazOzellik.rlDegerlendir(rl, sinir?.rlMin) : 'eksik';
}

/**
 * Worst state of one output connector across the given wavelengths and all inputs, taking both IL
 * and RL into account. Readings are looked up under "input-output", so C3 on the first input is
 * "1-3".
 */
function konnektorDurum(k: Konfig, olcum: any, sinir: any, dbl: unknown, kon: string): Durum {
  const n = Number(String(kon).replace(/^C/, ''));
  const durumlar: Durum[] = [];
  for (const db of Array.isArray(dbl) ? dbl : []) {
    for (let gi = 1; gi <= girisSayisi(k); gi++) {
      const yol = `${gi}-${n}`;
      durumlar.push(ilDurum(k, sinir, n, olcum?.il?.[yol]?.[db], digerKol(k, olcum, gi, n, db)));
      durumlar.push(rlDurum(sinir, olcum?.rl?.[yol]?.[db]));
    }
  }
  return enKotu(durumlar);
}

function fazlaKayip(ilListesi: unknown): number | null {
  // One unusable reading voids the result, because a missing output would look like lost power.
  if (!Array.isArray(ilListesi) || ilListesi.length === 0 || !ilListesi.every(sayiMi)) return null;
  // Decibels do not add, so each loss is turned into a power fraction first. Two outputs at 4 dB
  // give about 0.398 each, 0.796 together, which is 0.99 dB of excess loss.
  const toplam = ilListesi.reduce((t: number, il: number) => t + 10 ** (-il / 10), 0);
  return yuvarla(-10 * Math.log10(toplam), 3);
}

export interface DirCifti {
  a: string;
  b: string;
  d: Record<number, number>;
}

function directivityCiftleri(k: Konfig, mod = 'komsu'): DirCifti[] {
  // With two inputs directivity is taken between the inputs in both directions and mod is ignored.
  // Every pair starts with its own empty d, keyed by wavelength.
  if (girisSayisi(k) === 2) {
    return [
      { a: 'G1', b: 'G2', d: {} },
      { a: 'G2', b: 'G1', d: {} },
    ];
  }
  const n = cikisSayisi(k);
  const ciftler: DirCifti[] = [];
  if (mod === 'her') {
    // The modulo closes the ring: 4 outputs give C1-C2, C2-C3, C3-C4 and C4-C1.
    for (let i = 1; i <= n; i++) ciftler.push({ a: `C${i}`, b: `C${(i % n) + 1}`, d: {} });
  } else {
    // Steps by two for separate neighbours: 8 outputs give 4 pairs. With an odd count the last
    // output has no partner and is left out.
    for (let i = 1; i + 1 <= n; i += 2) ciftler.push({ a: `C${i}`, b: `C${i + 1}`, d: {} });
  }
  return ciftler;
}

function ortalama(v: number[]): number | null {
  // Guards against dividing by zero; an empty list gives null, which the rows show as missing. The
  // two helpers below do the same because Math.min and Math.max of nothing are infinite.
  return v.length ? yuvarla(v.reduce((a, b) => a + b, 0) / v.length, 3) : null;
}

function enAz(v: number[]): number | null {
  return v.length ? Math.min(...v) : null;
}

function enCok(v: number[]): number | null {
  return v.length ? Math.max(...v) : null;
}

/** Shortest decimal text that reads back as the same value; "—" for none. */
function hedefSayi(v: unknown): string {
  return sayiMi(v) ? String(v) : '—';
}

/**
 * Builds the criteria rows wavelength by wavelength and derives the overall result from those rows
 * alone, so a new check counts only if it is pushed to kriterler.
 */
function splitterOzet(k: Konfig, olcum: any, dbl: unknown, sinir: any): SplitterOzeti {
  // Net values serve the displayed figures and statistics. Cell verdicts below are given the
  // untouched olcum, because ilDurum does its own deduction.
  const net = netOlcum(olcum, sinir);
  const netEtiket = adaptorKaybi(sinir) !== 0 ? ' · net' : '';
  const gs = girisSayisi(k);
  const cs = cikisSayisi(k);
  const fbt = fbtMi(sinir);
  const uniVar = sayiMi(sinir?.uniMax);
  const dalgalar: number[] = Array.isArray(dbl) ? dbl : [];
  const ciftler: any[] = Array.isArray(olcum?.dir) ? olcum.dir : [];
  const ikisiDe = dalgalar.some((d) => Number(d) === 1310) && dalgalar.some((d) => Number(d) === 1550);
  const dalgaBoylari: Record<number, DalgaOzeti> = {};
  const kriterler: Kriter[] = [];

  const ilHedef = fbt ? `≤ ${hedefSayi(sinir.ilMaxPort[0])} / ${hedefSayi(sinir.ilMaxPort[1])}` : `≤ ${hedefSayi(sinir?.ilMax)}`;

  for (const db of dalgalar) {
    const grup = Number(db);
    const girisOzetleri: Record<string, GirisOzeti> = {};
    const tumRl: number[] = [];

    for (let gi = 1; gi <= gs; gi++) {
      const on = gs === 2 ? `Giriş ${gi} · ` : '';
      const ilDegerleri: number[] = [];
      const rlDegerleri: number[] = [];
      const hucreler: Durum[] = [];
      for (let c = 1; c <= cs; c++) {
        const yol = `${gi}-${c}`;
        const v = net?.il?.[yol]?.[db];
        if (sayiMi(v)) ilDegerleri.push(v);
        const r = olcum?.rl?.[yol]?.[db];
        if (sayiMi(r)) rlDegerleri.push(r);
        hucreler.push(ilDurum(k, sinir, c, olcum?.il?.[yol]?.[db], digerKol(k, olcum, gi, c, db)));
      }
      tumRl.push(...rlDegerleri);
      const tam = cs > 0 && ilDegerleri.length === cs;
      const ilMax = enCok(ilDegerleri);
      const ilMin = enAz(ilDegerleri);
      // Needs two readings. The deduction is the same for all outputs, so it cancels out in the
      // difference.
      const uniformity = uniVar && ilDegerleri.length >= 2 ? yuvarla((ilMax as number) - (ilMin as number), 3) : null;
      girisOzetleri[`G${gi}`] = {
        ilMax,
        ilMin,
        ilOrt: ortalama(ilDegerleri),
        uniformity,
        fazla: tam ? fazlaKayip(ilDegerleri) : null,
        olculen: ilDegerleri.length,
        rlMin: enAz(rlDegerleri),
        rlOrt: ortalama(rlDegerleri),
        rlMax: enCok(rlDegerleri),
      };

      kriterler.push({ grup, ad: `${on}Ölçülen konnektör`, deger: `${ilDegerleri.length}/${cs}`, hedef: `${cs}/${cs}`, durum: tam ? 'gecti' : 'eksik' });

      // one failing cell fails the row even while other outputs are missing;
      // a pass needs every cell judged and passed
      const ilRow: Durum =
        ilMax === null ? 'eksik' : hucreler.includes('kaldi') ? 'kaldi' : tam && hucreler.every((h) => h === 'gecti') ? 'gecti' : 'eksik';
      kriterler.push({ grup, ad: `${on}IL (en yüksek)${netEtiket}`, deger: ilMax, hedef: ilHedef, durum: ilRow });

      if (uniVar) {
        // A spread that is too wide fails even with outputs missing, since further readings can
        // only widen it. A pass has to wait until all are in.
        const uniRow: Durum = uniformity === null ? 'eksik' : uniformity > sinir.uniMax ? 'kaldi' : tam ? 'gecti' : 'eksik';
        kriterler.push({ grup, ad: `${on}Uniformity`, deger: uniformity, hedef: `≤ ${hedefSayi(sinir.uniMax)}`, durum: uniRow });
      }
    }

    const rlMin = enAz(tumRl);
    const rlTam = tumRl.length === gs * cs && cs > 0;
    let rlRow: Durum = rlMin === null ? 'eksik' : cihazOzellik.rlDegerlendir(rlMin, sinir?.rlMin);
    // A failure stands on partial data because more readings can only lower the minimum. Any
    // better state is held back as incomplete until every input and output has an RL value.
    if (rlRow !== 'kaldi' && !rlTam) rlRow = 'eksik';
    kriterler.push({ grup, ad: 'RL / ORL (en düşük)', deger: rlMin, hedef: `≥ ${hedefSayi(sinir?.rlMin)}`, durum: rlRow });

    const ozet: DalgaOzeti = { girisler: girisOzetleri, rlMin, rlOrt: ortalama(tumRl) };

    // Directivity is judged only when the sheet holds pairs; a sheet without them gets no row and
    // is not marked incomplete for it.
    if (ciftler.length) {
      const dirDegerleri = ciftler.map((c) => c?.d?.[db]).filter(sayiMi);
      const dirMin = enAz(dirDegerleri);
      ozet.dirOrt = ortalama(dirDegerleri);
      ozet.dirMin = dirMin;
      const dirRow: Durum =
        dirMin === null ? 'eksik' : dirMin < sinir?.dirMin ? 'kaldi' : dirDegerleri.length === ciftler.length ? 'gecti' : 'eksik';
      kriterler.push({ grup, ad: 'Directivity (en düşük)', deger: dirMin, hedef: `≥ ${hedefSayi(sinir?.dirMin)}`, durum: dirRow });
    }

    // Wavelength-dependent loss is stored on the 1550 entry and needs 1310 in the list as well. It
    // is the largest difference on one path, such as 0.3 for 10.2 and 9.9, and adds no criterion,
    // so it does not affect the result.
    if (grup === 1550 && ikisiDe) {
      const farklar: number[] = [];
      for (let gi = 1; gi <= gs; gi++) {
        for (let c = 1; c <= cs; c++) {
          const yol = net?.il?.[`${gi}-${c}`];
          const a = yol?.[1550];
          const b = yol?.[1310];
          if (sayiMi(a) && sayiMi(b)) farklar.push(Math.abs(a - b));
        }
      }
      ozet.wdlMax = farklar.length ? yuvarla(Math.max(...farklar), 3) : null;
    }

    dalgaBoylari[grup] = ozet;
  }

  const durumlar = kriterler.map((r) => r.durum);
  // nothing judged is nothing passed
  const sonuc: 'gecti' | 'kaldi' | 'eksik' = durumlar.includes('kaldi')
    ? 'kaldi'
    : durumlar.includes('eksik') || durumlar.length === 0
      ? 'eksik'
      : 'gecti';
  // The borderline flag accompanies a pass only; on a failed or incomplete sheet it stays false
  // even if some row was borderline.
  return { dalgaBoylari, kriterler, sonuc, sinirda: sonuc === 'gecti' && durumlar.includes('sinirda') };
}

export const SP = {
  PLC_ORANLARI,
  FBT_ORANLARI,
  CIPLAK_1xN,
  CIPLAK_2xN,
  SAMM_KONNEKTORLU_1xN,
  CIPLAK_FBT,
  TURKCELL_1xN,
  TURKCELL_ADAPTOR,
  SARTNAMELER,
  HAZIR_SARTNAMELER,
  sartnameListesi,
  sartnameBul,
  sartnameKopya,
  sartnameDogrula,
  tekliSinir,
  netIL,
  netOlcum,
  konfigAd,
  girisler,
  cikislar,
  idealKayip,
  splitterSinir,
  directivityCiftleri,
  splitterOzet,
  ilDurum,
  rlDurum,
  konnektorDurum,
  ilSiniri,
  fazlaKayip,
  digerKol,
};
