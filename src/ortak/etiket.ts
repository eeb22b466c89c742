// What a label shows, from a stored measurement record: label settings with
// their defaults, the product text, the value table, the reasons for a fail,
// the QR text within what a version 10 code holds, and the division of a batch
// into boxes with their codes. The markup and printing live elsewhere. No state.
import { SP } from './splitter';
import { cihazOzellik } from './cihaz';

/**
 * Stored records are untyped, so the readers below test each part's shape (`nesne`, `sonlu`,
 * `Array.isArray`) before use; an older or partial record then gives blanks instead of throwing.
 */
export type Kayit = Record<string, any>;

export interface EtiketAlanlari {
  logo: boolean;
  urun: boolean;
  sonuc: boolean;
  tablo: boolean;
  qr: boolean;
  parti: boolean;
  kalibrasyon: boolean;
  operator: boolean;
}

/**
 * The index signature lets extra stored keys through: `etiketAyari` spreads them into its result
 * rather than dropping them.
 */
export interface EtiketAyari {
  otomatikBas: boolean;
  redBas: boolean;
  yazici: string;
  boyut: string;
  kopya: number;
  qrIcerik: string;
  alanlar: EtiketAlanlari;
  [k: string]: unknown;
}

/**
 * `d` and `metin` share the same wavelength keys: `d` keeps the unrounded number or null, `metin`
 * the text with `n` decimals, "—" where `d` is null.
 */
export interface TabloSatiri {
  ad: string;
  n: number;
  d: Record<string, number | null>;
  metin: Record<string, string>;
}

/**
 * `dbl` carries the column order as recorded. The row objects cannot, since JavaScript lists
 * integer-like keys in ascending order.
 */
export interface EtiketTablosu {
  dbl: number[];
  satirlar: TabloSatiri[];
}

/**
 * Text fields are '' when the record lacks them, never undefined. `durum` is the stored result,
 * except that a pass near the limit becomes 'sinirda'.
 */
export interface EtiketVerisi {
  seriNo: string;
  urun: string;
  durum: string;
  tablo: EtiketTablosu;
  parti: string;
  proje: string;
  tarih: string;
  saat: string;
  operator: string;
  istasyon: string;
  cihaz: string;
  kalibrasyon: string;
  sartname: string;
  nedenler: string[];
}

/**
 * `no` counts from 1 and `toplam` is the same in every box of one division.
 */
export interface Koli {
  no: number;
  toplam: number;
  kayitlar: Kayit[];
}

/** What a version 10 QR code holds, in UTF-8 bytes. */
const QR_SINIR = 213;

/**
 * `Object.freeze` is shallow, so `alanlar` is frozen on its own; without that, a caller could
 * change the shared defaults.
 */
const ETIKET_VARSAYILAN: Readonly<EtiketAyari> = Object.freeze({
  otomatikBas: true,
  redBas: false,
  yazici: '',
  boyut: '70x40',
  kopya: 1,
  qrIcerik: 'seri',
  alanlar: Object.freeze({
    logo: true,
    urun: true,
    sonuc: true,
    tablo: true,
    qr: true,
    parti: true,
    kalibrasyon: true,
    operator: true,
  }),
});

const BOYUTLAR: Readonly<Record<string, Readonly<{ gen: number; yuk: number; ad: string }>>> = Object.freeze({
  '70x40': Object.freeze({ gen: 70, yuk: 40, ad: '70 × 40 mm' }),
  '50x25': Object.freeze({ gen: 50, yuk: 25, ad: '50 × 25 mm' }),
});

const URUN_ADLARI: Readonly<Record<string, string>> = Object.freeze({
  patchcord: 'Patch Cord',
  pigtail: 'Pigtail',
  hizli: 'Hızlı Konnektör',
  adaptor: 'Adaptör',
  splitter: 'Splitter',
});

const SARTNAME_ADLARI: Readonly<Record<string, string>> = Object.freeze({
  turkcell: 'Turkcell',
  ciplak: 'Genel · çıplak',
  konnektorlu: 'Genel',
  genel: 'Genel',
});

const SONUC_SOZU: Readonly<Record<string, string>> = Object.freeze({
  gecti: 'GEÇTİ',
  kaldi: 'KALDI',
  eksik: 'EKSİK',
});

/** A table member by its own name only: "toString" or "constructor" name nothing here. */
function kendi<T>(tablo: Readonly<Record<string, T>>, anahtar: unknown): T | undefined {
  const k = String(anahtar);
  return Object.prototype.hasOwnProperty.call(tablo, k) ? tablo[k] : undefined;
}

const kodlayici = new TextEncoder();
/**
 * Counts bytes, not characters: "Ş" and "·" take two bytes each in UTF-8, so `s.length` would
 * undercount against `QR_SINIR`.
 */
function baytBoyu(s: string): number {
  return kodlayici.encode(s).length;
}

/**
 * No coercion: the text "0.2" is rejected just like NaN and Infinity.
 */
function sonlu(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

function nesne(v: unknown): v is Record<string, any> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** Fixed decimals with a decimal comma; anything that is not a finite number is "—". */
function sayi(v: unknown, n = 2): string {
  return sonlu(v) ? v.toFixed(n).replace('.', ',') : '—';
}

function iki(n: number): string {
  return String(n).padStart(2, '0');
}

function zamanOku(z: unknown): Date | null {
  // Null has to be caught here, because `new Date(null)` is a valid date in 1970 and would be
  // printed.
  if (z === undefined || z === null || z === '') return null;
  const d = new Date(z as any);
  return Number.isNaN(d.getTime()) ? null : d;
}

function tarihMetni(z: unknown): string {
  // Day and hour are read in the local time zone of the running machine, so a UTC time near
  // midnight can print as the neighbouring day.
  const d = zamanOku(z);
  return d ? `${iki(d.getDate())}.${iki(d.getMonth() + 1)}.${d.getFullYear()}` : '';
}

function saatMetni(z: unknown): string {
  const d = zamanOku(z);
  return d ? `${iki(d.getHours())}:${iki(d.getMinutes())}` : '';
}

/**
 * Only null and undefined turn into ''; 0 and false keep their text, which a plain truth test
 * would lose.
 */
function metin(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function splitterMi(k: Kayit): boolean {
  return k?.tur === 'splitter' || k?.urun === 'splitter';
}

/**
 * A missing or unreadable loss becomes NaN and counts as none, as does 0; any other finite value,
 * negative ones included, switches the labels to net IL.
 */
function adaptorKaybiVar(sinir: unknown): boolean {
  const a = nesne(sinir) ? Number(sinir.adaptorKaybi) : 0;
  return Number.isFinite(a) && a !== 0;
}

function etiketAyari(ayar?: Kayit | null): EtiketAyari {
  const e = nesne(ayar) && nesne(ayar.etiket) ? ayar.etiket : {};
  // Later spreads win, and `alanlar` comes last so that a partial stored object does not replace
  // the defaults whole: stored `{ logo: false }` hides the logo and leaves the other fields on.
  return {
    ...ETIKET_VARSAYILAN,
    ...e,
    alanlar: { ...ETIKET_VARSAYILAN.alanlar, ...(nesne(e.alanlar) ? e.alanlar : {}) },
  } as EtiketAyari;
}

function urunMetni(k: Kayit): string {
  const ayar = nesne(k?.ayar) ? k.ayar : {};
  if (splitterMi(k)) {
    const ad = nesne(ayar.konfig) ? SP.konfigAd(ayar.konfig) : '';
    return `${ad} Splitter · ${metin(ayar.konnektor)}`.trim();
  }
  const urun = metin(k?.urun);
  // Blank ends are dropped before joining, so a product with one connector shows no dangling dash.
  const konlar = [ayar.konnektorA, ayar.konnektorB].filter((x) => metin(x) !== '').map(metin).join(' – ');
  const uzunluk = metin(ayar.uzunluk) !== '' ? `${ayar.uzunluk} m` : '';
  // A product code without a display name is shown as it is. With both ends and a length of 3 the
  // text reads "Patch Cord · A – B · 3 m".
  return [kendi(URUN_ADLARI, urun) ?? urun, konlar, uzunluk].filter((x) => x !== '').join(' · ');
}

function satir(ad: string, n: number, dbl: number[], deger: (db: number) => number | null): TabloSatiri {
  const d: Record<string, number | null> = {};
  const m: Record<string, string> = {};
  for (const db of dbl) {
    const v = deger(db);
    d[db] = sonlu(v) ? v : null;
    m[db] = sayi(d[db], n);
  }
  return { ad, n, d, metin: m };
}

/**
 * The null for an empty list matters: `Math.max()` without arguments is -Infinity. Non-numbers are
 * filtered first, since one NaN would spoil the result.
 */
function enBuyuk(degerler: unknown[]): number | null {
  const s = degerler.filter(sonlu);
  return s.length ? Math.max(...s) : null;
}

function enKucuk(degerler: unknown[]): number | null {
  const s = degerler.filter(sonlu);
  return s.length ? Math.min(...s) : null;
}

function etiketTablosu(k: Kayit): EtiketTablosu {
  const ayar = nesne(k?.ayar) ? k.ayar : {};
  // Converted to numbers because the reading filter below compares with `===`; a stored "1310"
  // would otherwise match nothing.
  const dbl = (Array.isArray(ayar.dalgaBoylari) ? ayar.dalgaBoylari : []).map(Number);
  const satirlar: TabloSatiri[] = [];
  if (splitterMi(k)) {
    const dalgalar = nesne(k.ozet) && nesne(k.ozet.dalgaBoylari) ? k.ozet.dalgaBoylari : {};
    // Summaries of the inputs at one wavelength, or an empty list. The rows take the worst over
    // them, so a splitter with two inputs still fills one cell per wavelength.
    const girisleri = (db: number): Record<string, any>[] => {
      const g = nesne(dalgalar[db]) && nesne(dalgalar[db].girisler) ? dalgalar[db].girisler : {};
      return Object.values(g).filter(nesne);
    };
    satirlar.push(
      satir(adaptorKaybiVar(k.sinir) ? 'IL net en yüksek' : 'IL en yüksek', 2, dbl, (db) => enBuyuk(girisleri(db).map((g) => g.ilMax))),
    );
    // The row exists only if some input has a uniformity figure; otherwise it is left out instead
    // of showing dashes.
    if (dbl.some((db) => girisleri(db).some((g) => sonlu(g.uniformity)))) {
      satirlar.push(satir('Uniformity', 2, dbl, (db) => enBuyuk(girisleri(db).map((g) => g.uniformity))));
    }
    // The lowest RL is read from the wavelength's own summary, not from its inputs.
    satirlar.push(satir('RL en düşük', 1, dbl, (db) => (nesne(dalgalar[db]) && sonlu(dalgalar[db].rlMin) ? dalgalar[db].rlMin : null)));
  } else {
    const okumalar = (Array.isArray(k?.olcumler) ? k.olcumler : []).filter(nesne);
    const dalgada = (db: number) => okumalar.filter((o: Kayit) => Number(o.dalgaBoyu) === db);
    // Several readings can share a wavelength, for example one per end. The cell shows the worst:
    // IL 0.12 and 0.18 give "0,18", while RL below takes the lowest.
    satirlar.push(satir('IL', 2, dbl, (db) => enBuyuk(dalgada(db).map((o: Kayit) => o.il))));
    satirlar.push(satir('RL', 1, dbl, (db) => enKucuk(dalgada(db).map((o: Kayit) => o.rl))));
    if (nesne(k?.deltaIL)) {
      const dil = k.deltaIL;
      satirlar.push(satir('ΔIL', 2, dbl, (db) => (sonlu(dil[db]) ? dil[db] : null)));
    }
  }
  return { dbl, satirlar };
}

/** A limit shows one decimal when it has no more after rounding to hundredths (10,4; 7,0), else two (10,35). */
function sinirMetni(v: unknown): string {
  if (!sonlu(v)) return '—';
  // Rounding to whole hundredths removes float noise: 0.1 + 0.2 gives 30, divisible by 10, so the
  // text is "0,3".
  const yuzde = Math.round(Math.abs(v) * 100);
  return sayi(v, yuzde % 10 === 0 ? 1 : 2);
}

/**
 * Judges each connector again from the raw readings, then adds uniformity and directivity from the
 * stored summary. The order (wavelength, input, output) matters, because `kaldiNedenleri` keeps
 * the first entries.
 */
function splitterNedenleri(k: Kayit): string[] {
  const ayar = nesne(k.ayar) ? k.ayar : {};
  const konfig = nesne(ayar.konfig) ? ayar.konfig : null;
  const sinir = nesne(k.sinir) ? k.sinir : {};
  const olcum = nesne(k.olcum) ? k.olcum : {};
  const dbl: unknown[] = Array.isArray(ayar.dalgaBoylari) ? ayar.dalgaBoylari : [];
  const il = nesne(olcum.il) ? olcum.il : {};
  const rl = nesne(olcum.rl) ? olcum.rl : {};
  const net = adaptorKaybiVar(sinir);
  const nedenler: string[] = [];
  if (konfig) {
    // An unreadable count becomes NaN and then 0, so the loops simply do not run.
    const giris = Math.max(0, Math.floor(Number(konfig.giris)) || 0);
    const cikis = Math.max(0, Math.floor(Number(konfig.cikis)) || 0);
    for (const dbHam of dbl) {
      const db = Number(dbHam);
      for (let gi = 1; gi <= giris; gi++) {
        const onek = giris === 2 ? `G${gi} ` : '';
        for (let ci = 1; ci <= cikis; ci++) {
          // Readings are stored under "input-output" and then wavelength: input 1, connector 3 is
          // `il['1-3'][1310]`.
          const yol = `${gi}-${ci}`;
          const olculen = nesne(il[yol]) ? il[yol][db] : undefined;
          const diger = SP.digerKol(konfig, olcum, gi, ci, db);
          if (SP.ilDurum(konfig, sinir, ci, olculen, diger) === 'kaldi') {
            // `ilDurum` receives the readings as measured, but `ilSiniri` receives them after
            // `netIL`. Keep the two forms apart when changing either call.
            const netIl = SP.netIL(olculen, sinir);
            const limit = sinirMetni(SP.ilSiniri(konfig, sinir, ci, netIl, SP.netIL(diger, sinir)));
            nedenler.push(
              net
                ? `${db} ${onek}Konnektör ${ci}: IL net ${sayi(netIl)} dB (≤ ${limit}; ölçülen ${sayi(olculen)})`
                : `${db} ${onek}Konnektör ${ci}: IL ${sayi(olculen)} dB (≤ ${limit})`,
            );
          }
          const rlDeger = nesne(rl[yol]) ? rl[yol][db] : undefined;
          if (SP.rlDurum(sinir, rlDeger) === 'kaldi') {
            nedenler.push(`${db} ${onek}Konnektör ${ci}: RL ${sayi(rlDeger, 1)} dB (≥ ${sayi(sinir.rlMin, 0)})`);
          }
        }
      }
    }
  }
  const kriterler = nesne(k.ozet) && Array.isArray(k.ozet.kriterler) ? k.ozet.kriterler : [];
  for (const r of kriterler) {
    if (!nesne(r) || r.durum !== 'kaldi') continue;
    const ad = metin(r.ad);
    // IL and RL fails are already listed per connector above, so only these two criteria are taken
    // from the summary.
    if (!ad.includes('Uniformity') && !ad.includes('Directivity')) continue;
    nedenler.push(`${metin(r.grup)} ${ad.replace(' (en düşük)', '')}: ${sayi(r.deger)} dB (${metin(r.hedef)})`);
  }
  // Used only when nothing failed: a real fail says more than a missing reading.
  if (nedenler.length === 0 && k.sonuc === 'eksik') nedenler.push('Ölçülmemiş konnektör var');
  return nedenler;
}

function tekliNedenleri(k: Kayit): string[] {
  const sinir = nesne(k.sinir) ? k.sinir : {};
  const nedenler: string[] = [];
  for (const o of Array.isArray(k.olcumler) ? k.olcumler : []) {
    if (!nesne(o)) continue;
    const onek = o.uc === 'A' || o.uc === 'B' ? `${o.uc} ucu ` : '';
    // A value equal to the limit gives no reason, and without a numeric limit no IL reason is
    // given at all.
    if (sonlu(o.il) && sonlu(sinir.ilMax) && o.il > sinir.ilMax) {
      nedenler.push(`${onek}${o.dalgaBoyu} nm IL ${sayi(o.il)} dB (≤ ${sayi(sinir.ilMax)})`);
    }
    if (cihazOzellik.rlDegerlendir(o.rl, sinir.rlMin) === 'kaldi') {
      nedenler.push(`${onek}${o.dalgaBoyu} nm RL ${sayi(o.rl, 1)} dB (≥ ${sayi(sinir.rlMin, 0)})`);
    }
  }
  if (nesne(k.deltaIL) && sonlu(sinir.dIlMax)) {
    const dil = k.deltaIL;
    // Keys are text, so they are compared as numbers: 850 comes before 1310, which text order
    // would reverse.
    const dalgalar = Object.keys(dil).sort((a, b) => Number(a) - Number(b));
    for (const db of dalgalar) {
      const v = dil[db];
      // The slack is the same as in `deltaDurum`: 0.30000000000000004 against a limit of 0.3 is
      // not reported as a fail.
      if (sonlu(v) && v > sinir.dIlMax + 1e-9) nedenler.push(`${db} nm ΔIL ${sayi(v)} dB (≤ ${sayi(sinir.dIlMax)})`);
    }
  }
  return nedenler;
}

function kaldiNedenleri(k: Kayit, enFazla = 3): string[] {
  if (!nesne(k)) return [];
  const sinirSayi = Number.isInteger(enFazla) && enFazla >= 1 ? enFazla : 3;
  const nedenler = splitterMi(k) ? splitterNedenleri(k) : tekliNedenleri(k);
  if (nedenler.length <= sinirSayi) return nedenler;
  // One place is kept for the closing count, so the list never exceeds the limit: five reasons
  // with a limit of 3 give two reasons and "ve 3 değer daha".
  const kalan = nedenler.slice(0, sinirSayi - 1);
  kalan.push(`ve ${nedenler.length - kalan.length} değer daha`);
  return kalan;
}

function qrMetni(k: Kayit, icerik = 'seri'): string {
  const seri = metin(k?.seriNo);
  if (icerik !== 'ozet') return seri;
  const tablo = etiketTablosu(k);
  // The last wavelength in recorded order, not the largest; only its values go into the code.
  const son = tablo.dbl[tablo.dbl.length - 1];
  const degerler =
    tablo.dbl.length === 0 ? '' : [String(son), ...tablo.satirlar.map((s) => `${s.ad.split(' ')[0]} ${s.metin[son]}`)].join(' ');
  const parcalar = (urun: string, deger: string) =>
    [seri, urun, kendi(SONUC_SOZU, k.sonuc) ?? '', deger, metin(k.parti), tarihMetni(k.zaman)].filter((x) => x !== '').join(' · ');
  const urun = urunMetni(k);
  // Tried from fullest to shortest: everything, then without values, then without the product too.
  // The first that fits wins, and the bare serial number is the last resort.
  for (const aday of [parcalar(urun, degerler), parcalar(urun, ''), parcalar('', '')]) {
    if (baytBoyu(aday) <= QR_SINIR) return aday;
  }
  return seri;
}

function etiketVerisi(k: Kayit): EtiketVerisi {
  const ayar = nesne(k?.ayar) ? k.ayar : {};
  const cihaz = nesne(k?.cihaz) ? k.cihaz : {};
  return {
    seriNo: metin(k?.seriNo),
    urun: urunMetni(k),
    durum: k?.sonuc === 'gecti' && k.sinirda ? 'sinirda' : metin(k?.sonuc),
    tablo: etiketTablosu(k),
    parti: metin(k?.parti),
    proje: metin(k?.proje),
    tarih: tarihMetni(k?.zaman),
    saat: saatMetni(k?.zaman),
    operator: metin(k?.operator),
    istasyon: metin(k?.istasyon).split(' · ')[0],
    cihaz: metin(cihaz.model),
    kalibrasyon: nesne(cihaz.kalibrasyon) ? metin(cihaz.kalibrasyon.sertifikaNo) : '',
    sartname: splitterMi(k) ? kendi(SARTNAME_ADLARI, metin(ayar.sartname)) ?? '' : '',
    nedenler: k?.sonuc === 'gecti' ? [] : kaldiNedenleri(k, 3),
  };
}

// Made at first use: a collator loads its language's collation data, a cost
// the page's start (which sorts nothing) should not pay.
let seriSiralayici: Intl.Collator | null = null;
/**
 * With `numeric`, "S9" sorts before "S10"; plain text order would scatter consecutive serials over
 * different boxes.
 */
const seriSirasi = (): Intl.Collator => (seriSiralayici ??= new Intl.Collator('tr', { numeric: true }));

function koliler(kayitlar: Kayit[], koliAdet: unknown): Koli[] {
  // Zero, negative or unreadable sizes become 1, which also keeps the division below from dividing
  // by zero.
  const boy = Math.max(1, Math.floor(Number(koliAdet)) || 1);
  const son = new Map<unknown, Kayit>();
  for (const k of Array.isArray(kayitlar) ? kayitlar : []) {
    if (!nesne(k)) continue;
    // Times are compared as text, which follows real time only for a uniform sortable form such as
    // ISO. On a tie the later entry in the list wins.
    const eski = son.get(k.seriNo);
    // A record without a time stands as "", so it loses to any timed record.
    if (!eski || metin(k.zaman) >= metin(eski.zaman)) son.set(k.seriNo, k);
  }
  // Passes are picked after the newest record per serial is known. Filtering earlier would box a
  // product that passed once and failed its retest.
  const gecen = [...son.values()]
    .filter((k) => k.sonuc === 'gecti')
    .sort((a, b) => seriSirasi().compare(metin(a.seriNo), metin(b.seriNo)));
  // 25 passes at 12 per box give 3 boxes of 12, 12 and 1; no passes give no boxes.
  const toplam = Math.ceil(gecen.length / boy);
  const sonuc: Koli[] = [];
  for (let i = 0; i < toplam; i++) sonuc.push({ no: i + 1, toplam, kayitlar: gecen.slice(i * boy, (i + 1) * boy) });
  return sonuc;
}

/**
 * Only ASCII letters and digits of the batch survive: "p-12" with box 7 gives "P120007", and a
 * blank batch gives "K0007". Box numbers above 9999 simply grow longer.
 */
function koliKodu(partiNo: unknown, no: unknown): string {
  const parti = metin(partiNo).trim() || 'K';
  return parti.replace(/[^A-Za-z0-9]/g, '').toUpperCase() + metin(no).padStart(4, '0');
}

function koliQr(partiNo: unknown, koli: Koli): string {
  const kod = koliKodu(partiNo, koli?.no);
  const seriler = (Array.isArray(koli?.kayitlar) ? koli.kayitlar : []).map((k) => metin(k?.seriNo));
  const tam = `${kod}\n${seriler.join(',')}`;
  if (baytBoyu(tam) <= QR_SINIR) return tam;
  // The short form names the first and last serial and the count. It describes a range because
  // `koliler` has sorted the records by serial.
  return `${kod} ${seriler[0]}…${seriler[seriler.length - 1]} (${seriler.length})`;
}

export const ET = {
  koliler,
  koliKodu,
  koliQr,
  ETIKET_VARSAYILAN,
  BOYUTLAR,
  etiketAyari,
  urunMetni,
  etiketTablosu,
  kaldiNedenleri,
  qrMetni,
  etiketVerisi,
};
