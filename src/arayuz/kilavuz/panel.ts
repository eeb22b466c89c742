// The simulated JW8307AL front panel of the guide's device tab: one plain
// record per guide window, replaced whole by every key press, bench choice,
// attenuator choice and tick. Everything here is a pure function of that
// record (and the tick count), so the panel's behaviour is tested without a
// page. Nothing is sent to the real meter and nothing is stored.

export type Mod = 'OPM' | 'IL' | 'RL' | 'IL2' | 'ILRL' | 'ILRL2';
/**
 * The two wavelengths for which IL references and thresholds are stored. Other numbers are folded
 * onto this pair by dalga before they index such a record.
 */
export type Dalga = 1310 | 1550;

/**
 * Cursor of the open menu; the record holds null instead while the measuring screen is shown. s is
 * 0 in the main list and 1 in a submenu, i indexes MENU and j indexes the alt list of that entry.
 */
export interface Menu {
  s: 0 | 1;
  i: number;
  j: number;
  /**
   * True only while a threshold is being edited, which can start only from a submenu row, so it
   * implies s is 1.
   */
  duz: boolean;
  /**
   * Draft of the threshold being edited. It reaches thIL or thRL only on Enter, so leaving with
   * Unit/Esc keeps the stored limit.
   */
  gecici: number;
}

/**
 * The whole state of the panel. Fields must survive a JSON round trip because kopya clones the
 * record that way; a Date, Map, function or NaN would be changed or lost at the next key press.
 */
export interface CihazBenzetimi {
  mod: Mod;
  /**
   * OPM steps through OPM_DB, while IL and RL toggle between 1310 and 1550. ILRL has no wavelength
   * of its own and reads IL for both of its values.
   */
  lam: { OPM: number; IL: number; RL: number };
  birim: { OPM: 'dBm' | 'dB'; IL: 'dB' | 'dBm' };
  opmRef: number;
  /**
   * One reference in dBm per wavelength. Ref in IL mode replaces just the selected one, so a full
   * zeroing takes two presses with λ between them.
   */
  refIL: Record<Dalga, number>;
  /**
   * Null means no RL reference, which makes rlDeger answer null and the display show 0000.
   * Starting a new search clears it.
   */
  rlRef: { L: number; ref: number } | null;
  tezgah: string;
  /**
   * Attenuation in dB, one of 0, 10 or 20. It is subtracted from outside sources only; the paths
   * fed by the meter's own laser ignore it.
   */
  zayif: number;
  menu: Menu | null;
  thIL: Record<Dalga, number>;
  thRL: Record<Dalga, number>;
  renkAlarm: boolean;
  ses: boolean;
  isik: number;
  dil: 'English' | 'Chinese';
  ilIsaret: 'pozitif' | 'negatif';
  /**
   * Ticks left in the RL reference search; 0 means no search is running. panelTik stores the
   * reference when it reaches 0.
   */
  arama: number;
  /**
   * Ticks left for the error screen; 0 means none is showing.
   */
  hata: number;
  gorev: number | null;
  gorevAdim: number;
  /**
   * Name of the last key pressed. It selects the help text and the ring around the key.
   */
  secTus: string;
  bildirim: string;
}

/**
 * The order is the cycle of the Mode key, so moving an entry changes what the next press gives.
 */
export const MODLAR: readonly Mod[] = ['OPM', 'IL', 'RL', 'IL2', 'ILRL', 'ILRL2'];
/**
 * The λ cycle in OPM mode. A wavelength added here also needs an entry in DUY, otherwise guc
 * divides by undefined and the power becomes NaN.
 */
export const OPM_DB: readonly number[] = [850, 980, 1300, 1310, 1480, 1550, 1625];
/**
 * Power in dBm that arrives through the reference cable alone. The starting refIL holds the same
 * numbers, so the loop bench reads an IL of about 0.00 dB from the start.
 */
export const P0: Record<Dalga, number> = { 1310: -0.6, 1550: -0.82 };
export const DUT_IL: Record<Dalga, number> = { 1310: 0.12, 1550: 0.1 };
export const DUT_RL: Record<Dalga, number> = { 1310: 63.8, 1550: 64.1 };
/**
 * Relative detector response by wavelength; guc uses only the ratio of two entries. 1490 is listed
 * although λ cannot select it, because the pon source emits there.
 */
export const DUY: Record<number, number> = { 850: 0.22, 980: 0.55, 1300: 0.85, 1310: 0.86, 1480: 0.95, 1490: 0.95, 1550: 0.95, 1625: 0.9 };

/**
 * These strings are the key identifiers as well as the labels: the handlers compare against them
 * and TANIM is indexed by them, so a renamed key must change in all three places.
 */
export const TUSLAR = ['λ', '◀', '▲', '▶', 'Mode', 'Ref', 'Menu', '▼', 'Enter', 'Unit/Esc'] as const;

type AltTur = 'acik' | 'yok' | 'sayi' | 'sec' | 'fabrika' | 'geri';
/**
 * One submenu row. tur decides which optional fields must be present: acik needs a, sec needs a
 * and v, sayi needs a, d, ad1 and ad2. altTusu and duzenlemeTusu assert them with "!", so the
 * compiler does not report a missing one.
 */
export interface AltGirdi {
  ad: string;
  tur: AltTur;
  a?: keyof CihazBenzetimi;
  d?: Dalga;
  /**
   * Step for ▲ and ▼ while editing; ad2 is the smaller step for ◀ and ▶.
   */
  ad1?: number;
  ad2?: number;
  v?: unknown;
}
export interface MenuGirdi {
  ad: string;
  alt: AltGirdi[];
}

/**
 * The menu tree that drives both the key handlers and the display. Positions matter, since the
 * cursor stores indexes and the submenu title prints the index plus one.
 */
export const MENU: readonly MenuGirdi[] = [
  {
    ad: 'Alarm Setting',
    alt: [
      { ad: 'Font color alarm', tur: 'acik', a: 'renkAlarm' },
      { ad: 'Buzzer alarm', tur: 'acik', a: 'ses' },
      { ad: 'Alarm mode', tur: 'yok' },
    ],
  },
  {
    ad: 'IL Threshold',
    alt: [
      { ad: '1310 IL Threshold', tur: 'sayi', a: 'thIL', d: 1310, ad1: 0.05, ad2: 0.01 },
      { ad: '1550 IL Threshold', tur: 'sayi', a: 'thIL', d: 1550, ad1: 0.05, ad2: 0.01 },
    ],
  },
  {
    ad: 'RL Threshold',
    alt: [
      { ad: '1310 RL Threshold', tur: 'sayi', a: 'thRL', d: 1310, ad1: 0.5, ad2: 0.1 },
      { ad: '1550 RL Threshold', tur: 'sayi', a: 'thRL', d: 1550, ad1: 0.5, ad2: 0.1 },
    ],
  },
  { ad: 'Backlight', alt: [20, 40, 60, 80, 100].map((v) => ({ ad: `${v}%`, tur: 'sec' as const, a: 'isik' as const, v })) },
  {
    ad: 'Language',
    alt: [
      { ad: 'English', tur: 'sec', a: 'dil', v: 'English' },
      { ad: 'Chinese', tur: 'sec', a: 'dil', v: 'Chinese' },
    ],
  },
  {
    ad: 'Factory Default Settings',
    alt: [
      { ad: 'YES', tur: 'fabrika' },
      { ad: 'NO', tur: 'geri' },
    ],
  },
  {
    ad: 'IL Display Setting',
    alt: [
      { ad: 'IL Display-positive', tur: 'sec', a: 'ilIsaret', v: 'pozitif' },
      { ad: 'IL Display -negative', tur: 'sec', a: 'ilIsaret', v: 'negatif' },
    ],
  },
];

// --- The bench ---------------------------------------------------------------

type Port = 'kablo' | 'bos';
/**
 * lazer and det tell which of the two ports holds a cable and only feed the port lights and texts;
 * the measured power is decided in guc from the bench key. dis marks benches lit from outside, and
 * each of those needs an entry in KAYNAKLAR.
 */
interface Tezgah {
  dugme: string;
  lazer: Port;
  det: Port;
  dis: boolean;
  mesaj: string;
  aciklama: string;
}

export const TEZGAH: Record<string, Tezgah> = {
  yok: { dugme: 'Boş', lazer: 'bos', det: 'bos', dis: false, mesaj: 'Girişlere hiçbir şey takılı değil.', aciklama: 'Girişlerde kablo yok.' },
  dongu: {
    dugme: 'Referans kablosu iki girişe',
    lazer: 'kablo',
    det: 'kablo',
    dis: false,
    mesaj: 'Referans kablosu Laser Source’tan Detector’a takıldı: IL referansı bu bağlantıyla alınır.',
    aciklama: 'Laser Source → referans kablosu → Detector.',
  },
  bos: {
    dugme: 'Referans kablosunun ucu boşta (PC)',
    lazer: 'kablo',
    det: 'bos',
    dis: false,
    mesaj: 'Referans kablosu Laser Source’ta, ucu boşta (PC/UPC uç): RL referansı bu durumda alınır.',
    aciklama: 'Referans kablosu Laser Source’ta, öbür ucu boşta.',
  },
  bosApc: {
    dugme: 'Ucu boşta (APC)',
    lazer: 'kablo',
    det: 'bos',
    dis: false,
    mesaj: 'Referans kablosunun ucu boşta ama APC: yansıma zayıf, RL referansı hata verir.',
    aciklama: 'Uç APC: yansıma zayıf.',
  },
  urun: {
    dugme: 'Adaptör + Patch Cord',
    lazer: 'kablo',
    det: 'kablo',
    dis: false,
    mesaj: 'Referans kablosu → bağlantı adaptörü → Patch Cord → Detector: ölçüm bağlantısı.',
    aciklama: 'Laser Source → referans kablosu → bağlantı adaptörü → Patch Cord → Detector.',
  },
  kaynak: {
    dugme: 'El tipi ışık kaynağı',
    lazer: 'bos',
    det: 'kablo',
    dis: true,
    mesaj: 'El tipi ışık kaynağı patch cord ile Detector’a bağlandı (1310/1550 nm).',
    aciklama: 'El tipi ışık kaynağı → patch cord → Detector.',
  },
  pon: {
    dugme: 'PON hattı (OLT)',
    lazer: 'bos',
    det: 'kablo',
    dis: true,
    mesaj: 'ONT’nin yerine drop kablosu Detector’a takıldı: OLT’den gelen 1490 nm sinyal.',
    aciklama: 'OLT → 1×32 splitter → 3 km drop kablosu → Detector (ONT yerine).',
  },
  sfp: {
    dugme: 'Switch · SFP',
    lazer: 'bos',
    det: 'kablo',
    dis: true,
    mesaj: 'Switch’teki SFP’nin TX ucu Detector’a bağlandı (1310 nm).',
    aciklama: 'Switch SFP (TX) → patch cord → Detector.',
  },
  edfa: {
    dugme: 'EDFA / CATV (+18 dBm)',
    lazer: 'bos',
    det: 'kablo',
    dis: true,
    mesaj: 'EDFA / CATV vericisi (1550 nm, +17,7 dBm) Detector’a bağlandı.',
    aciklama: 'EDFA / CATV (+17,7 dBm) → ',
  },
  kisa: {
    dugme: 'Kaynak + kısa kablo',
    lazer: 'bos',
    det: 'kablo',
    dis: true,
    mesaj: 'Işık kaynağı kısa referans kablosuyla Detector’da: göreli ölçümün başlangıcı.',
    aciklama: 'Işık kaynağı → kısa referans kablosu → Detector.',
  },
  hat: {
    dugme: 'Kaynak + 3 km hat',
    lazer: 'bos',
    det: 'kablo',
    dis: true,
    mesaj: 'Işık kaynağı 3 km hattın uzak ucunda; hattın bu ucu Detector’da.',
    aciklama: 'Uzak uçtaki ışık kaynağı → 3 km hat → Detector.',
  },
};
/**
 * Button order of the two bench groups. panelVals looks each name up in TEZGAH without a check, so
 * a name missing there would throw while the view is built.
 */
export const TEZGAH_DIZI = ['yok', 'dongu', 'bos', 'bosApc', 'urun'];
export const KAYNAK_DIZI = ['kaynak', 'pon', 'sfp', 'edfa', 'kisa', 'hat'];

/** Outside light: power leaving the source per meter wavelength, or fixed with its own wavelength. */
const KAYNAKLAR: Record<string, { izler: Record<Dalga, number> } | { p: number; lam: number }> = {
  kaynak: { izler: { 1310: -5.02, 1550: -5.1 } },
  pon: { p: -17.86, lam: 1490 },
  sfp: { p: -6.31, lam: 1310 },
  edfa: { p: 17.66, lam: 1550 },
  kisa: { izler: { 1310: -5.02, 1550: -5.1 } },
  hat: { izler: { 1310: -6.43, 1550: -6.16 } },
};

// --- Texts -----------------------------------------------------------------

export const ILK_BILDIRIM =
  'Cihaz ILRL2 modunda; masada referans kablosu, adaptör ve bir Patch Cord takılı. Tuşlara basın ya da bir görev seçin.';

/**
 * Typed over Mod, so a new mode does not compile until it has a text here.
 */
const MOD_MESAJ: Record<Mod, string> = {
  OPM: 'OPM: güç ölçer. Işık kaynağı kapandı.',
  IL: 'IL: ekleme kaybı, tek dalga boyu. Işık kaynağı açık.',
  RL: 'RL: geri yansıma, tek dalga boyu. Sürekli ölçer.',
  IL2: 'IL2: iki dalga boyunda IL aynı anda.',
  ILRL: 'ILRL: seçili dalga boyunda IL ve RL birlikte.',
  ILRL2: 'ILRL2: iki dalga boyunda IL ve RL; dört ölçüm yaklaşık 2 saniyede bir.',
};

/**
 * Notification texts. bildirimTonu chooses the colour from the wording, so dropping "Hata" at the
 * start or the word "yanlış" from a message also takes away its error colour.
 */
export const M = {
  modGec: (m: Mod) => 'Mode → ' + MOD_MESAJ[m],
  lamOpm: (nm: number) => `λ → ${nm} nm. Güç ölçer bu dalga boyuna göre okur; ışığın dalga boyuyla aynı olmalı.`,
  lam: (nm: number) => `λ → ${nm} nm.`,
  lamYok: (m: Mod) => `${m}: Bu modda λ çalışmaz. Dalga boyları birlikte ölçülür ya da IL/RL modunda seçilen kullanılır.`,
  refOpm: (p: string) => `Ref: o anki güç (${p} dBm) referans alındı; değer artık dB (göreli) gösterilir.`,
  refIlKaranlik: (p: string) => `Ref alındı ama Detector’a ışık gelmiyor (${p} dBm): referans yanlış. Kabloyu iki girişe takıp tekrar basın.`,
  refIl: (nm: number, p: string) => `IL referansı alındı: ${nm} nm için REF ${p} dBm, ekranda 0.00dB.`,
  refArama: 'Ref: cihaz 1–10 m içinde %1–4’lük yansımayı arıyor…',
  refApc: 'Hata: APC uç yeterli yansıma vermiyor. Ucuna APC-PC ara kablonun PC ucunu takın.',
  refYansimaYok: 'Hata: yansıma bulunamadı. RL referansı için referans kablosunun ucu boşta olmalı.',
  refYok: (m: Mod) => `${m}: Bu modda Ref çalışmaz. Sıfırlama yalnız IL ve RL modunda yapılır.`,
  birimOpmDb: 'Unit → göreli (dB, REF’e göre).',
  birimDbm: 'Unit → mutlak güç (dBm).',
  birimIlDb: 'Unit → IL değeri (dB).',
  birimYok: (m: Mod) => `${m}: Bu modda Unit çalışmaz.`,
  menuAcildi: 'Menu açıldı. ▲▼ ile seçin, Enter ile girin, Unit/Esc ile çıkın.',
  menuTusu: (t: string) => `${t}: Bu tuş menüde seçim için kullanılır; ölçüm ekranında işlevi yok.`,
  altAcildi: (ad: string) => `${ad}: alt menü açıldı. ▲▼ ile seçin, Enter ile onaylayın, Unit/Esc ile geri dönün.`,
  menuCikis: 'Menüden çıkıldı.',
  anaDiger: 'Menüde ▲▼ ile satır seçilir (seçili satır kırmızı), Enter ile girilir.',
  anaDonus: 'Ana menüye dönüldü.',
  acik: (ad: string) => `${ad}: açık.`,
  kapali: (ad: string) => `${ad}: kapalı.`,
  duzenleniyor: (ad: string) => `${ad}: düzenleniyor. ▲▼ büyük adım, ◀▶ küçük adım değiştirir; Enter kaydeder.`,
  cince: 'Cihaz menüsü Çinceye geçer. Geri almak için Language → English.',
  secildi: (g: string, a: string) => `${g}: ${a} · seçildi.`,
  fabrika: 'Fabrika ayarlarına dönüldü: eşikler, alarm, ışık ve görüntü ayarları sıfırlandı.',
  fabrikaYok: 'Fabrika ayarlarına dönülmedi.',
  alarmModu: 'Kılavuz Alarm mode seçeneklerini ayrıntılı anlatmıyor.',
  altDiger: 'Alt menüde ▲▼ ile seçin, Enter ile onaylayın.',
  kaydedildi: (ad: string, v: string) => `${ad}: ${v} dB · Kaydedildi. Cihazın Pass/Fail kararı artık bu sınıra göre.`,
  kaydedilmedi: 'Değişiklik kaydedilmeden çıkıldı.',
  duzDiger: 'Değer düzenlenirken ▲▼ büyük adım, ◀▶ küçük adım değiştirir; Enter kaydeder.',
  edfaUyari:
    'Dikkat: EDFA çıkışı (+17,7 dBm) Detector’un üst sınırını (+5 dBm) aşıyor. Detector doyar, değer yanlış çıkar ve zarar görebilir. Araya 20 dB zayıflatıcı takın.',
  opmeGec: ' Gücü okumak için Mode ile OPM’ye geçin.',
  zayifTakildi: (n: number) => `${n} dB zayıflatıcı takıldı: Detector’a gelen güç ${n} dB azalır. Gerçek güç = okunan + ${n} dB.`,
  zayifCikti: 'Zayıflatıcı çıkarıldı.',
  zayifYetmez: (p: string) => `Dikkat: Detector’a gelen güç +5 dBm’in üstünde (≈ ${p} dBm). Detector doyar, değer yanlış; daha büyük zayıflatıcı takın.`,
  rlAlindi: 'RL referansı alındı: yansıma noktası L = 3.0 m. Ürünler bu noktada ölçülür.',
  zayifAciklama: (n: number) => `${n} dB zayıflatıcı → `,
};

// --- Record ----------------------------------------------------------------

export function cihazIlk(): CihazBenzetimi {
  // The literal is built anew on each call, so callers may keep and change the nested records
  // without touching another device. The start state has both references taken and a product
  // connected, which reads an IL near 0.12 and 0.10 dB and passes the default limits.
  return {
    mod: 'ILRL2',
    lam: { OPM: 1310, IL: 1310, RL: 1550 },
    birim: { OPM: 'dBm', IL: 'dB' },
    opmRef: -1.2,
    refIL: { 1310: -0.6, 1550: -0.82 },
    rlRef: { L: 3.0, ref: -1.18 },
    tezgah: 'urun',
    zayif: 0,
    menu: null,
    thIL: { 1310: 0.3, 1550: 0.3 },
    thRL: { 1310: 60.0, 1550: 60.0 },
    renkAlarm: true,
    ses: false,
    isik: 100,
    dil: 'English',
    ilIsaret: 'pozitif',
    arama: 0,
    hata: 0,
    gorev: null,
    gorevAdim: 0,
    secTus: 'Mode',
    bildirim: ILK_BILDIRIM,
  };
}

/**
 * Hands out the module's own lists and records, not copies, so a caller that changes one changes
 * the panel for everybody.
 */
export function sabit() {
  return { MODLAR, OPM_DB, P0, DUT_IL, DUT_RL, MENU };
}

/** A deep copy of plain data (records, lists, numbers, texts). */
export function kopya<T>(v: T): T {
  // undefined needs its own branch because JSON.stringify answers undefined for it and JSON.parse
  // would then throw.
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T);
}

/**
 * Folds any wavelength onto the two stored ones: 1550 stays, everything else becomes 1310, so 1625
 * and 980 both use the 1310 values.
 */
const dalga = (lam: number): Dalga => (lam === 1550 ? 1550 : 1310);
/**
 * Keeps stored values at two decimals, so repeated threshold steps do not pile up binary fractions
 * such as 0.30000000000000004 from 0.1 + 0.2.
 */
const yuvarla2 = (x: number): number => Math.round(x * 100) / 100;

/** Two decimals with a decimal point; a value that rounds to zero is never "-0.00". */
export function f2(x: number): string {
  // toFixed alone would turn -0.004 into "-0.00"; the limit of 0.005 is half of the last digit
  // shown.
  return Math.abs(x) < 0.005 ? '0.00' : x.toFixed(2);
}
export function f1(x: number): string {
  return Math.abs(x) < 0.05 ? '0.0' : x.toFixed(1);
}
/** Shortest decimal form of a threshold (0.3, 0.25, 60, 60.5). */
const kisa = (x: number): string => String(Number(x.toFixed(2)));

/**
 * Power and wavelength of the outside light after the attenuator, before any detector effect. Null
 * means the bench has no outside source, and guc then falls through to the meter's own laser.
 */
export function kaynakGucu(c: CihazBenzetimi, lam: number): { p: number; lam: number } | null {
  // The own-property test keeps a bench name that matches an inherited object member, such as
  // "constructor", from being taken for a source.
  const k = Object.prototype.hasOwnProperty.call(KAYNAKLAR, c.tezgah) ? KAYNAKLAR[c.tezgah] : null;
  if (!k) return null;
  if ('izler' in k) {
    const L = dalga(lam);
    // A source with two traces follows the meter: at 1550 it emits the 1550 trace, at any other
    // setting the 1310 one. The chosen wavelength is returned too, because guc corrects for the
    // difference.
    return { p: k.izler[L] - c.zayif, lam: L };
  }
  return { p: k.p - c.zayif, lam: k.lam };
}

/** The power in dBm that the Detector reads at the meter's wavelength `lam` on tick `t`. */
export function guc(c: CihazBenzetimi, lam: number, t: number): number {
  // Repeatable jitter instead of a random number, so the same record and tick give the same
  // reading. The remainder 0 to 4 is shifted to -2 to 2, giving at most 0.006 dB either way; at
  // tick 0 and 1310 nm it is -0.006.
  const j = (((7 * t + lam) % 5) - 2) * 0.003;
  // Reading without light, moving between -74.75 and -74.45 dBm with the tick.
  const n = -74.6 + (((3 * t) % 7) - 3) * 0.05;
  const k = kaynakGucu(c, lam);
  if (k) {
    // Above +5 dBm the detector saturates and passes on only 12 % of the excess. The edfa bench at
    // 17.66 dBm becomes 5 + 12.66 × 0.12 = 6.52 dBm; behind 20 dB it is -2.34 dBm and stays
    // unchanged.
    const p = k.p <= 5 ? k.p : 5 + (k.p - 5) * 0.12;
    // Error from a wrong wavelength setting: zero when meter and light agree. The 1490 nm pon
    // light read at 1310 gives 10·log10(0.95 / 0.86), about +0.43 dB, so -17.86 dBm shows as
    // roughly -17.43 dBm.
    return p + 10 * Math.log10(DUY[k.lam] / DUY[lam]) + j;
  }
  // OPM mode turns the laser off, so a bench without an outside source is dark whatever cable is
  // fitted. The test must follow the source branch, since outside light arrives in every mode.
  if (c.mod === 'OPM') return n;
  const L = dalga(lam);
  if (c.tezgah === 'dongu') return P0[L] + j;
  // The product's loss comes on top of the reference path: at 1310 nm -0.60 - 0.12 = -0.72 dBm,
  // which against the starting reference is an IL of 0.12 dB.
  if (c.tezgah === 'urun') return P0[L] - DUT_IL[L] + j;
  return n;
}

/** IL as measured (positive loss), before the display sign. */
export function ilDeger(c: CihazBenzetimi, lam: number, t: number): number {
  // Reference minus present power, so a loss comes out positive. A reference taken in the dark
  // gives a large negative IL once light arrives.
  return c.refIL[dalga(lam)] - guc(c, lam, t);
}

/**
 * Return loss in dB, or null when there is no reference or nothing reflects at the measuring
 * point. It does not look at the mode; the display calls it only in modes that show RL.
 */
export function rlDeger(c: CihazBenzetimi, lam: number, t: number): number | null {
  if (!c.rlRef) return null;
  // Repeatable jitter of -0.1, 0 or +0.1 dB. At tick 0 and 1310 nm the remainder is 2, so 63.8
  // reads as 63.9 dB.
  if (c.tezgah === 'urun') return DUT_RL[dalga(lam)] + (((t + lam) % 3) - 1) * 0.1;
  // The open end reflects strongly, so this fixed value fails the default 60 dB limit at both
  // wavelengths.
  if (c.tezgah === 'bos') return 14.8;
  return null;
}

export function ilGecer(c: CihazBenzetimi, lam: number, il: number | null): boolean {
  // The limit applies to the size of the loss, so a large negative IL from a wrong reference fails
  // as well. Null counts as passed because there is nothing to judge. A value equal to the limit
  // passes.
  return il === null || Math.abs(il) <= c.thIL[dalga(lam)];
}
export function rlGecer(c: CihazBenzetimi, lam: number, rl: number | null): boolean {
  // RL is judged the other way round from IL: a higher value is better, so the threshold is a
  // minimum. Null passes here too, and the RL screen leaves the verdict blank for it.
  return rl === null || rl >= c.thRL[dalga(lam)];
}

function lazerAcik(c: CihazBenzetimi): boolean {
  return c.mod !== 'OPM';
}

// --- Keys ------------------------------------------------------------------

function sonraki<T>(dizi: readonly T[], v: T): T {
  // A value that is not in the list has index -1, so the step lands on the first entry; the last
  // entry wraps to the first as well.
  const i = dizi.indexOf(v);
  return dizi[(i + 1) % dizi.length];
}

/** A press of the key `ad` on the panel at tick `t`: a new record, the task advance not yet run. */
export function tusBas(eski: CihazBenzetimi, ad: string, t: number): CihazBenzetimi {
  // The handlers below change their argument in place, which is sound only because they receive
  // this copy and never the caller's record.
  const c = kopya(eski);
  c.secTus = ad;
  // Editing must be tested first: s is also 1 then, and altTusu would take the arrows as row moves
  // instead of value steps.
  if (c.menu && c.menu.duz) duzenlemeTusu(c, ad);
  else if (c.menu && c.menu.s === 1) altTusu(c, ad);
  else if (c.menu) anaTusu(c, ad);
  else olcumTusu(c, ad, t);
  return c;
}

/**
 * Keys on the measuring screen. m keeps the mode from before the press, and the tick is needed
 * because Ref stores the power read at that moment.
 */
function olcumTusu(c: CihazBenzetimi, ad: string, t: number): void {
  const m = c.mod;
  switch (ad) {
    case 'Mode':
      c.mod = sonraki(MODLAR, m);
      c.bildirim = M.modGec(c.mod);
      return;
    case 'λ':
      if (m === 'OPM') {
        c.lam.OPM = sonraki(OPM_DB, c.lam.OPM);
        c.bildirim = M.lamOpm(c.lam.OPM);
      } else if (m === 'IL' || m === 'RL') {
        c.lam[m] = c.lam[m] === 1310 ? 1550 : 1310;
        c.bildirim = M.lam(c.lam[m]);
      } else c.bildirim = M.lamYok(m);
      return;
    case 'Ref':
      if (m === 'OPM') {
        // Rounded before it is stored, so the reference in use is the one the display prints. The
        // unit switches to dB at the same time, so the screen falls to about 0.00 dB.
        c.opmRef = yuvarla2(guc(c, c.lam.OPM, t));
        c.birim.OPM = 'dB';
        c.bildirim = M.refOpm(f2(c.opmRef));
      } else if (m === 'IL') {
        const L = dalga(c.lam.IL);
        const p = yuvarla2(guc(c, c.lam.IL, t));
        c.refIL[L] = p;
        // Even the dark reading has been stored by now; the test only picks the message. The dark
        // floor of about -74.6 dBm lies far below the limit, while the loop bench reads about
        // -0.60 dBm at 1310 nm.
        c.bildirim = p < -60 ? M.refIlKaranlik(f2(p)) : M.refIl(c.lam.IL, f2(p));
      } else if (m === 'RL') {
        if (c.tezgah === 'bos') {
          // Two ticks of searching, counted down by panelTik. The old reference goes at once, so
          // no RL is computed against it in the meantime.
          c.arama = 2;
          c.rlRef = null;
          c.bildirim = M.refArama;
        } else {
          // Shows the error screen for three ticks. An earlier RL reference is left in place and
          // is used again afterwards.
          c.hata = 3;
          c.bildirim = c.tezgah === 'bosApc' ? M.refApc : M.refYansimaYok;
        }
      } else c.bildirim = M.refYok(m);
      return;
    case 'Unit/Esc':
      if (m === 'OPM') {
        c.birim.OPM = c.birim.OPM === 'dBm' ? 'dB' : 'dBm';
        c.bildirim = c.birim.OPM === 'dB' ? M.birimOpmDb : M.birimDbm;
      } else if (m === 'IL') {
        c.birim.IL = c.birim.IL === 'dB' ? 'dBm' : 'dB';
        c.bildirim = c.birim.IL === 'dB' ? M.birimIlDb : M.birimDbm;
      } else c.bildirim = M.birimYok(m);
      return;
    case 'Menu':
      // A fresh cursor, so the menu opens on its first row however it was left before.
      c.menu = { s: 0, i: 0, j: 0, duz: false, gecici: 0 };
      c.bildirim = M.menuAcildi;
      return;
    default:
      c.bildirim = M.menuTusu(ad);
  }
}

function anaTusu(c: CihazBenzetimi, ad: string): void {
  const mn = c.menu!;
  const n = MENU.length;
  // Adding n first matters because % keeps the sign in JavaScript: from row 0 of 7 this gives 6,
  // where -1 % 7 would give -1 and an invalid index.
  if (ad === '▲') mn.i = (mn.i - 1 + n) % n;
  else if (ad === '▼') mn.i = (mn.i + 1) % n;
  else if (ad === 'Enter') {
    mn.s = 1;
    // The row must be reset because submenus differ in length; row 4 of Backlight does not exist
    // under Language.
    mn.j = 0;
    c.bildirim = M.altAcildi(MENU[mn.i].ad);
  } else if (ad === 'Unit/Esc') {
    c.menu = null;
    c.bildirim = M.menuCikis;
  } else c.bildirim = M.anaDiger;
}

function altTusu(c: CihazBenzetimi, ad: string): void {
  const mn = c.menu!;
  const g = MENU[mn.i];
  const n = g.alt.length;
  if (ad === '▲') mn.j = (mn.j - 1 + n) % n;
  else if (ad === '▼') mn.j = (mn.j + 1) % n;
  else if (ad === 'Unit/Esc') {
    // i is left alone, so the main list comes back on the row that was entered.
    mn.s = 0;
    c.bildirim = M.anaDonus;
  } else if (ad === 'Enter') {
    const a = g.alt[mn.j];
    // Menu rows name record fields as data, so they are read and written through this untyped
    // view. A wrong a, d or v in MENU passes the compiler and corrupts the record here.
    const alan = c as unknown as Record<string, any>;
    switch (a.tur) {
      case 'acik':
        alan[a.a!] = !alan[a.a!];
        c.bildirim = alan[a.a!] ? M.acik(a.ad) : M.kapali(a.ad);
        break;
      case 'sayi':
        mn.duz = true;
        // The draft starts from the stored limit; the edit keys change only the draft.
        mn.gecici = alan[a.a!][a.d!];
        c.bildirim = M.duzenleniyor(a.ad);
        break;
      case 'sec':
        alan[a.a!] = a.v;
        c.bildirim = a.v === 'Chinese' ? M.cince : M.secildi(g.ad, a.ad);
        break;
      case 'fabrika': {
        // Resets the seven settings below and nothing else: mode, wavelengths, units, references,
        // bench and attenuator survive. The threshold records come from a fresh cihazIlk, so they
        // are not shared.
        const ilk = cihazIlk();
        c.thIL = ilk.thIL;
        c.thRL = ilk.thRL;
        c.renkAlarm = ilk.renkAlarm;
        c.ses = ilk.ses;
        c.isik = ilk.isik;
        c.dil = ilk.dil;
        c.ilIsaret = ilk.ilIsaret;
        mn.s = 0;
        c.bildirim = M.fabrika;
        break;
      }
      case 'geri':
        mn.s = 0;
        c.bildirim = M.fabrikaYok;
        break;
      // Reached by rows of kind yok, which change no setting.
      default:
        c.bildirim = M.alarmModu;
    }
  } else c.bildirim = M.altDiger;
}

/**
 * Changes a threshold draft. Both Enter and Unit/Esc end the edit and stay in the submenu on the
 * same row; only Enter writes the value.
 */
function duzenlemeTusu(c: CihazBenzetimi, ad: string): void {
  const mn = c.menu!;
  const a = MENU[mn.i].alt[mn.j];
  const B = a.ad1!;
  const S = a.ad2!;
  if (ad === '▲') mn.gecici = yuvarla2(mn.gecici + B);
  else if (ad === '▼') mn.gecici = Math.max(0, yuvarla2(mn.gecici - B));
  else if (ad === '▶') mn.gecici = yuvarla2(mn.gecici + S);
  else if (ad === '◀') mn.gecici = Math.max(0, yuvarla2(mn.gecici - S));
  else if (ad === 'Enter') {
    (c as unknown as Record<string, any>)[a.a!][a.d!] = mn.gecici;
    mn.duz = false;
    c.bildirim = M.kaydedildi(a.ad, kisa(mn.gecici));
  } else if (ad === 'Unit/Esc') {
    mn.duz = false;
    c.bildirim = M.kaydedilmedi;
  } else c.bildirim = M.duzDiger;
}

// --- Bench and attenuator --------------------------------------------------

export function tezgahSec(eski: CihazBenzetimi, z: string): CihazBenzetimi {
  // An unknown bench name gives back the very same object, so a caller can see by identity that
  // nothing changed.
  if (!Object.prototype.hasOwnProperty.call(TEZGAH, z)) return eski;
  const c = kopya(eski);
  c.tezgah = z;
  c.bildirim = TEZGAH[z].mesaj;
  const k = kaynakGucu(c, c.lam.OPM);
  // Compares the power before saturation, since the limit concerns the light that arrives. The
  // warning replaces the bench message, while the hint to switch to OPM is added to it.
  if (k && k.p > 5) c.bildirim = M.edfaUyari;
  else if (TEZGAH[z].dis && c.mod !== 'OPM') c.bildirim += M.opmeGec;
  return c;
}

export function zayifSec(eski: CihazBenzetimi, n: number): CihazBenzetimi {
  // Any other attenuation is refused and the same object comes back unchanged.
  if (n !== 0 && n !== 10 && n !== 20) return eski;
  const c = kopya(eski);
  c.zayif = n;
  c.bildirim = n ? M.zayifTakildi(n) : M.zayifCikti;
  const k = kaynakGucu(c, c.lam.OPM);
  // Overrides the message just set when the attenuator is too weak: the edfa bench behind 10 dB
  // still has 7.66 dBm, shown as 7.7.
  if (k && k.p > 5) c.bildirim = M.zayifYetmez(k.p.toFixed(1));
  return c;
}

/**
 * One second of the panel: the error display and the RL search run down.
 * Answers null when neither runs (nothing to store), else the new record and
 * whether the search ended now (the reference is taken and a task may move on).
 */
export function panelTik(eski: CihazBenzetimi): { c: CihazBenzetimi; aramaBitti: boolean } | null {
  if (!(eski.arama > 0) && !(eski.hata > 0)) return null;
  const c = kopya(eski);
  let aramaBitti = false;
  // The two countdowns are independent and may run in the same tick.
  if (c.hata > 0) c.hata -= 1;
  if (c.arama > 0) {
    // A search started at 2 goes to 1 on the first tick and finishes on the second. The bench is
    // not looked at again, so changing it meanwhile does not stop the reference from being stored.
    c.arama -= 1;
    if (c.arama === 0) {
      c.rlRef = { L: 3.0, ref: -1.18 };
      c.bildirim = M.rlAlindi;
      aramaBitti = true;
    }
  }
  return { c, aramaBitti };
}

// --- The display -------------------------------------------------------------

export interface LcdSatir {
  sol: string;
  sag: string;
  stil: string;
}

const KIRMIZI = '#C81E1E';
const SATIR: Record<string, string> = {
  baslik: 'font-size:15px;font-weight:700;border-bottom:1px solid rgba(20,40,10,0.45);padding-bottom:2px',
  buyuk: 'font-size:34px;font-weight:700;justify-content:center',
  orta: 'font-size:20px;font-weight:700',
  kucuk: 'font-size:12px',
  menu: 'font-size:13px',
  duz: 'font-size:13px',
};

/**
 * Later declarations win in an inline style, so the red colour and then ek are appended after the
 * base style of the row kind.
 */
function satir(tur: string, sol: string, sag = '', kirmizi = false, ek = ''): LcdSatir {
  return { sol, sag, stil: SATIR[tur] + (kirmizi ? `;color:${KIRMIZI}` : '') + (ek ? ';' + ek : '') };
}

/**
 * Builds the screen in order of precedence: menu, error, search, then the mode's own screen. An
 * error that runs out while the menu is open is therefore never seen.
 */
export function lcdSatirlari(c: CihazBenzetimi, t: number): LcdSatir[] {
  const mn = c.menu;
  if (mn && mn.s === 0) {
    return [satir('baslik', 'Menu'), ...MENU.map((g, i) => satir('menu', g.ad, '', i === mn.i, i === mn.i ? 'font-weight:700' : ''))];
  }
  if (mn && mn.s === 1) {
    const g = MENU[mn.i];
    const alan = c as unknown as Record<string, any>;
    return [
      satir('baslik', `${mn.i + 1}  ${g.ad}`),
      ...g.alt.map((a, j) => {
        // Right-hand column: ON or OFF for a switch, the limit for a threshold, a filled or empty
        // dot for a choice. The row being edited shows the draft instead of the stored limit.
        let sag = '';
        if (a.tur === 'acik') sag = alan[a.a!] ? 'ON' : 'OFF';
        else if (a.tur === 'sayi') sag = (mn.duz && mn.j === j ? mn.gecici : alan[a.a!][a.d!]).toFixed(2) + 'dB';
        else if (a.tur === 'sec') sag = alan[a.a!] === a.v ? '●' : '○';
        const secili = j === mn.j;
        const ek = secili ? 'font-weight:700' + (mn.duz ? ';background:rgba(200,30,30,0.12)' : '') : '';
        return satir('menu', a.ad, sag, secili, ek);
      }),
    ];
  }
  // The colour alarm setting affects only the red text; Pass and Fail are printed from the verdict
  // itself.
  const alarm = (gecti: boolean): boolean => !gecti && c.renkAlarm;
  // Not tied to a mode, so the error stays visible if Mode is pressed before its ticks run out.
  if (c.hata > 0) {
    return [satir('baslik', 'RL', `${c.lam.RL}nm`), satir('orta', 'Error', '', true), satir('kucuk', 'No reflection end found'), satir('kucuk', 'L: 0.0m')];
  }
  // Needs RL mode: after a mode change the search goes on counting in panelTik, but the normal
  // screen of the new mode is shown.
  if (c.mod === 'RL' && c.arama > 0) {
    return [
      satir('baslik', 'RL', `${c.lam.RL}nm`),
      satir('duz', 'L: --.-m', `TH: ${f1(c.thRL[dalga(c.lam.RL)])}dB`),
      satir('orta', 'Searching' + '.'.repeat(1 + (t % 3))),
      satir('kucuk', 'REF: ----'),
    ];
  }
  const L = c.rlRef ? c.rlRef.L : 0;
  // Applied only when a value is printed. The limits are checked on the unsigned convention of
  // ilDeger, so the display setting cannot change a verdict.
  const isaret = (il: number): number => (c.ilIsaret === 'negatif' ? -il : il);
  switch (c.mod) {
    case 'OPM': {
      const lam = c.lam.OPM;
      const P = guc(c, lam, t);
      // Fetched again because guc has already compressed the power. The figure turns red above +5
      // dBm whatever the colour alarm setting says.
      const k = kaynakGucu(c, lam);
      const buyuk = c.birim.OPM === 'dB' ? `${f2(P - c.opmRef)}dB` : `${f2(P)}dBm`;
      return [
        satir('baslik', 'OPM', `${lam}nm`),
        satir('duz', `REF: ${f2(c.opmRef)}dBm`),
        satir('buyuk', buyuk, '', !!k && k.p > 5),
        satir('kucuk', `P: ${f2(P)}dBm`),
      ];
    }
    case 'IL': {
      const lam = c.lam.IL;
      const P = guc(c, lam, t);
      const il = ilDeger(c, lam, t);
      // Judged on the IL even when the unit is dBm, so the large absolute power can be red because
      // of the loss behind it.
      const ok = ilGecer(c, lam, il);
      return [
        satir('baslik', 'IL', `${lam}nm`),
        satir('duz', `REF: ${f2(c.refIL[dalga(lam)])}dBm`, `TH: ${f2(c.thIL[dalga(lam)])}dB`),
        satir('buyuk', c.birim.IL === 'dB' ? `${f2(isaret(il))}dB` : `${f2(P)}dBm`, '', alarm(ok)),
        satir('kucuk', `P: ${f2(P)}dBm`, ok ? 'Pass' : 'Fail'),
      ];
    }
    case 'RL': {
      const lam = c.lam.RL;
      const rl = rlDeger(c, lam, t);
      const ok = rlGecer(c, lam, rl);
      return [
        satir('baslik', 'RL', `${lam}nm`),
        satir('duz', `L: ${f1(L)}m`, `TH: ${f1(c.thRL[dalga(lam)])}dB`),
        satir('buyuk', rl === null ? '0000' : `${f1(rl)}dB`, '', alarm(ok)),
        satir('kucuk', `T: 22.7℃  REF:${f2(c.rlRef ? c.rlRef.ref : 0)}dBm`, rl === null ? '' : ok ? 'Pass' : 'Fail'),
      ];
    }
    case 'IL2': {
      // Each wavelength is judged alone here, so one row can be red while the other is not; ILRL
      // and ILRL2 colour their rows together.
      const il1 = ilDeger(c, 1310, t);
      const il2 = ilDeger(c, 1550, t);
      return [
        satir('baslik', 'IL2'),
        satir('orta', '1310  IL', `${f2(isaret(il1))}dB`, alarm(ilGecer(c, 1310, il1))),
        satir('orta', '1550  IL', `${f2(isaret(il2))}dB`, alarm(ilGecer(c, 1550, il2))),
        satir('kucuk', `REF:${f2(c.refIL[1310])}dBm`, `${f2(c.refIL[1550])}dBm`),
      ];
    }
    case 'ILRL': {
      const lam = c.lam.IL;
      const il = ilDeger(c, lam, t);
      const rl = rlDeger(c, lam, t);
      // One verdict for the pair: if either value fails, both rows turn red. Without an RL
      // reference the RL part passes and the IL alone decides.
      const ok = ilGecer(c, lam, il) && rlGecer(c, lam, rl);
      return [
        satir('baslik', 'ILRL', `${lam}nm`),
        satir('orta', 'IL', `${f2(isaret(il))}dB`, alarm(ok)),
        satir('orta', 'RL', rl === null ? '0000' : `${f1(rl)}dB`, alarm(ok)),
        satir('kucuk', `L: ${f1(L)}m  REF:${f2(c.refIL[dalga(lam)])}dBm`, ok ? 'Pass' : 'Fail'),
      ];
    }
    default: {
      const il1 = ilDeger(c, 1310, t);
      const il2 = ilDeger(c, 1550, t);
      const rl1 = rlDeger(c, 1310, t);
      const rl2 = rlDeger(c, 1550, t);
      const ok = ilGecer(c, 1310, il1) && ilGecer(c, 1550, il2) && rlGecer(c, 1310, rl1) && rlGecer(c, 1550, rl2);
      const rlY = (v: number | null): string => (v === null ? '0000' : f1(v));
      return [
        satir('baslik', 'dB', '1310      1550'),
        satir('orta', 'IL', `${f2(isaret(il1))}     ${f2(isaret(il2))}`, alarm(ok)),
        satir('orta', 'RL', `${rlY(rl1)}      ${rlY(rl2)}`, alarm(ok)),
        satir('kucuk', `L: ${f1(L)}m`, `REF ${f2(c.refIL[1310])} ${f2(c.refIL[1550])}`),
      ];
    }
  }
}

/** Brightness factor of the display backlight (1.00 at 100 %, 0.64 at 20 %). */
export function parlaklik(isik: number): number {
  return Math.round((0.55 + isik * 0.0045) * 100) / 100;
}

export function lcdStil(c: CihazBenzetimi): string {
  // The main menu has eight rows with its title, so rows are packed at the top; the four-row
  // measuring screens are spread over the height.
  const menude = !!c.menu;
  return (
    'width:340px;height:200px;box-sizing:border-box;padding:10px 14px;font-family:ui-monospace,Menlo,Consolas,monospace;' +
    'color:#16260D;background:#C9DFA6;direction:ltr;display:flex;flex-direction:column;border-radius:6px;' +
    (menude ? 'justify-content:flex-start;gap:3px;' : 'justify-content:space-between;') +
    `filter:brightness(${parlaklik(c.isik).toFixed(2)})`
  );
}

// --- Help tables -------------------------------------------------------------

export const TANIM: Record<string, { tanim: string; satir: { mod: string; is: string }[] }> = {
  λ: {
    tanim: 'Dalga boyu',
    satir: [
      { mod: 'OPM', is: '850 → 980 → 1300 → 1310 → 1480 → 1550 → 1625 nm arasında gezer; yeni yazılımlı cihazlarda 1060, 1260, 1490 ve 1640 de vardır.' },
      { mod: 'IL', is: '1310 ↔ 1550 nm.' },
      { mod: 'RL', is: '1310 ↔ 1550 nm.' },
      { mod: 'ILRL', is: 'Çalışmaz.' },
      { mod: 'ILRL2', is: 'Çalışmaz.' },
    ],
  },
  '◀': { tanim: 'Sol', satir: [{ mod: 'Menu', is: 'Menüde seçim; değer girilirken küçük adım azaltır.' }] },
  '▶': { tanim: 'Sağ', satir: [{ mod: 'Menu', is: 'Menüde seçim; değer girilirken küçük adım artırır.' }] },
  '▲': { tanim: 'Yukarı', satir: [{ mod: 'Menu', is: 'Yukarı gider; değer girilirken büyük adım artırır.' }] },
  '▼': { tanim: 'Aşağı', satir: [{ mod: 'Menu', is: 'Aşağı gider; değer girilirken büyük adım azaltır.' }] },
  Mode: { tanim: 'Mod değiştir', satir: [{ mod: 'Her basış', is: 'OPM → IL → RL → IL2 → ILRL → ILRL2 → OPM döngüsü.' }] },
  Ref: {
    tanim: 'Sıfırlama (referans)',
    satir: [
      { mod: 'OPM', is: 'O anki güç göreli referans olur (dB).' },
      { mod: 'IL', is: 'Seçili dalga boyunda IL referansı alınır.' },
      { mod: 'RL', is: 'RL referansı: yansıma noktası bulunur, 1310 ve 1550 için.' },
      { mod: 'ILRL', is: 'Çalışmaz.' },
      { mod: 'ILRL2', is: 'Çalışmaz.' },
    ],
  },
  Menu: { tanim: 'Ayar menüsü', satir: [{ mod: 'Her modda', is: 'Alarm, IL/RL eşikleri, ekran ışığı, dil, fabrika ayarı, IL gösterimi.' }] },
  Enter: { tanim: 'Onay', satir: [{ mod: 'Menu', is: 'Seçili satıra girer ya da seçimi onaylar.' }] },
  'Unit/Esc': {
    tanim: 'Birim / çıkış',
    satir: [
      { mod: 'OPM', is: 'Göreli dB ↔ mutlak dBm.' },
      { mod: 'IL', is: 'IL (dB) ↔ mutlak güç (dBm).' },
      { mod: 'RL, ILRL', is: 'Çalışmaz.' },
      { mod: 'Menu', is: 'Bir üst seviyeye çıkar; ana listeden menüyü kapatır.' },
    ],
  },
};

/**
 * Typed over Mod, so every mode must have a description; panelVals reads the entry of the current
 * mode without a fallback.
 */
export const MODB: Record<Mod, { ad: string; ne: string; ne_zaman: string }> = {
  OPM: {
    ad: 'OPM · optik güç ölçer',
    ne: 'Kendi lazeri kapanır; Detector’a gelen gücü dBm olarak ölçer, Ref ile göreli dB gösterir. Ölçüm aralığı +5 ~ −75 dBm.',
    ne_zaman: 'Dışarıdan gelen ışığı (kaynak, OLT, SFP, EDFA) ya da bir hattın kaybını ölçerken.',
  },
  IL: {
    ad: 'IL · ekleme kaybı',
    ne: 'Lazer açık; seçili dalga boyunda referansa göre kaybı ölçer.',
    ne_zaman: 'IL referansını alırken.',
  },
  RL: {
    ad: 'RL · geri yansıma',
    ne: 'Referans kablosunun ucunda kaydedilen noktadaki yansımayı sürekli ölçer; L o noktanın uzaklığıdır.',
    ne_zaman: 'RL referansını alırken.',
  },
  IL2: {
    ad: 'IL2 · iki dalga boyunda IL',
    ne: '1310 ve 1550 nm’de IL’yi aynı anda ölçer.',
    ne_zaman: 'Yalnız IL’nin önemli olduğu ürünlerde.',
  },
  ILRL: {
    ad: 'ILRL · IL ve RL',
    ne: 'Seçili dalga boyunda IL ile RL’yi birlikte ölçer; bu modda sıfırlama yapılmaz.',
    ne_zaman: 'Tek dalga boyunda hızlı kontrol için.',
  },
  ILRL2: {
    ad: 'ILRL2 · iki dalga boyunda IL ve RL',
    ne: 'Dört değer yaklaşık 2 saniyede bir yenilenir; bu modda sıfırlama yapılmaz.',
    ne_zaman: 'Isınmada önerilir; üretimde kullanılan moddur, istasyon değerleri bu moddan alır.',
  },
};

export const SOZLUK: readonly { k: string; a: string }[] = [
  { k: 'REF', a: 'Ref’e basıldığı andaki güç (dBm).' },
  { k: 'P', a: 'Şu anda gelen güç (dBm).' },
  { k: 'TH', a: 'Cihazın eşiği; Menu’den ayarlanır.' },
  { k: 'Pass / Fail', a: 'Cihazın kendi eşiğine göre kararı; istasyonun sınırlarından ayrıdır.' },
  { k: 'L', a: 'RL referansının bulduğu yansıma noktasının uzaklığı (m).' },
  { k: '0000', a: 'RL değeri yok: RL referansı alınmamış ya da ölçüm noktasında bağlantı yok.' },
  { k: 'T', a: 'Cihazın içindeki sıcaklık.' },
];

// --- The device tab's view record -------------------------------------------

export interface PanelEylem {
  tus(ad: string): void;
  tezgah(z: string): void;
  zayif(n: number): void;
}

const SECILI_DUGME = 'background:var(--ana);color:#06121C;border-color:var(--ana)';

/** The view of the panel (without the task values, which the tasks add). */
export function panelVals(c: CihazBenzetimi, t: number, ipucu: string | null, eylem: PanelEylem): Record<string, unknown> {
  const lazer = lazerAcik(c);
  // An unknown bench is described as the empty one, so the view can still be built.
  const tz = TEZGAH[c.tezgah] || TEZGAH.yok;
  const lazerKablo = tz.lazer === 'kablo';
  const detKablo = tz.det === 'kablo';
  // Light reaches the Detector when it has a cable and either the laser is on and connected or the
  // source is outside. With bos the laser is connected but the Detector is not, so its port stays
  // dark.
  const isikGelir = detKablo && ((lazer && lazerKablo) || tz.dis);
  let lazerDurum = 'Işık kapalı';
  if (c.mod === 'IL' || c.mod === 'RL') lazerDurum = `Işık açık · ${c.lam[c.mod]} nm`;
  else if (lazer) lazerDurum = 'Işık açık · 1310/1550';
  // ipucu names the control to highlight: a bare key name for a key, "z:" plus a bench name, or
  // "y:" plus the attenuation, as in "y:20".
  const dugme = (z: string) => ({
    ad: TEZGAH[z].dugme,
    sinif: ipucu === 'z:' + z ? 'vurguTus' : '',
    sec: () => eylem.tezgah(z),
    stil: c.tezgah === z ? SECILI_DUGME : '',
  });
  // The edfa text ends in an open arrow and is completed below, because the attenuator sits
  // between source and Detector: with 20 dB chosen, "20 dB zayıflatıcı → Detector." is added.
  let aciklama = tz.aciklama;
  if (c.tezgah === 'edfa') aciklama += (c.zayif ? M.zayifAciklama(c.zayif) : '') + 'Detector.';
  return {
    satirlar: lcdSatirlari(c, t),
    lcdStil: lcdStil(c),
    tuslar: TUSLAR.map((ad) => ({
      ad,
      aria: `${ad} tuşu`,
      sinif: ipucu === ad ? 'vurguTus' : '',
      bas: () => eylem.tus(ad),
      stil: !ipucu && c.secTus === ad ? 'box-shadow:0 0 0 2px var(--ana)' : '',
    })),
    lazerPort: lazer && lazerKablo ? 'background:#FF4D4D;box-shadow:0 0 12px 3px rgba(255,77,77,0.75)' : '',
    lazerYazi: lazer ? 'color:#FF9A9A' : 'color:var(--soluk)',
    lazerDurum,
    detPort: isikGelir ? 'background:#4CC2FF;box-shadow:0 0 12px 3px rgba(76,194,255,0.75)' : '',
    detDurum: detKablo ? 'Kablo takılı' : 'Boş',
    tezgahlar: TEZGAH_DIZI.map(dugme),
    kaynaklar: KAYNAK_DIZI.map(dugme),
    zayiflar: [0, 10, 20].map((n) => ({
      ad: n ? `${n} dB` : 'Yok',
      sinif: ipucu === 'y:' + n ? 'vurguTus' : '',
      sec: () => eylem.zayif(n),
      stil: c.zayif === n ? SECILI_DUGME : '',
    })),
    tezgahAciklama: aciklama,
    bildirim: c.bildirim,
    bildirimStil: bildirimTonu(c.bildirim),
    tusBilgi: { ad: c.secTus, tanim: (TANIM[c.secTus] || TANIM.Mode).tanim, satir: (TANIM[c.secTus] || TANIM.Mode).satir },
    modBilgi: MODB[c.mod],
    sozluk: SOZLUK,
  };
}

/**
 * Picks the colour of a notification from its text alone. The check mark is tested first, so a
 * success message stays green even if it contains "yanlış"; texts that match nothing get the
 * neutral tone.
 */
export function bildirimTonu(m: string): string {
  if (m.startsWith('✓')) return 'border-color:var(--iyi);background:var(--iyi-zemin, rgba(52,211,153,0.12))';
  if (m.startsWith('Hata') || m.includes('yanlış')) return 'border-color:var(--kotu);background:var(--kotu-zemin, rgba(248,113,113,0.12))';
  return 'border-color:var(--ana);background:rgba(76,194,255,0.1)';
}
