// The bench drawing of the steps tab: which of the fixed drawing's groups and
// markers a step shows, and its variable texts and shapes, as a pure function
// of the step, the product and the tick count. Numbers go to the markup as texts.
import type { KilavuzAdimi, LcdOrnek } from './adimlar';

/**
 * Key positions on the drawn panel. The names double as the list of accepted keys: `gruplar` and
 * `sahneVals` drop a `bas` entry that is not an own property here, and the name itself goes into
 * the prompt text.
 */
export const BTN: Record<string, [number, number]> = {
  λ: [44, 156],
  Mode: [208, 156],
  Ref: [44, 182],
  Menu: [85, 182],
  Enter: [167, 182],
  'Unit/Esc': [208, 182],
};

/**
 * One pair per splitter output, printed under the 1310 and 1550 heading. `sahneVals` indexes it
 * with 0 to 7, so a shorter table would make the destructuring there throw.
 */
export const SP_IL: readonly [number, number][] = [
  [10.08, 9.97],
  [10.21, 10.12],
  [9.94, 9.85],
  [10.17, 10.04],
  [10.32, 10.19],
  [10.02, 9.93],
  [10.11, 10.01],
  [9.89, 9.8],
];

export const URUN_AD: Record<string, string> = {
  patchcord: 'Patch Cord',
  pigtail: 'Pigtail',
  hizli: 'Hızlı Konnektör',
  splitter: 'Splitter',
  adaptor: 'Adaptör',
  opm: 'Güç (OPM)',
  program: 'Program',
};

/**
 * The literal names form the key type of the record `gruplar` returns, so a name added here does
 * not compile until it gets a condition there. `sahneVals` loops over the list to make the styles.
 */
export const GRUPLAR = [
  'malzeme', 'isinma', 'refDongu', 'refBos', 'baglanti', 'adaptorNabiz', 'yansima', 'patch', 'pigtail', 'hizli', 'splitter',
  'giris2', 'aktifCikis', 'dirSahne', 'sonlandirma', 'opmOrnek', 'opm', 'oKaynak', 'oOlt', 'oSfp', 'oEdfa', 'oZayif', 'oHat',
  'opmKapali', 'bas',
] as const;

const GIZLI = 'display:none';
const MAVI = '#4CC2FF';
const YESIL = '#34D399';
const GRI = '#5B6676';
const AMBER = '#F5C542';
const ACIK_GRI = '#B7BED0';
const MOR = '#A78BFA';

const OPM_ETIKET: Record<string, string> = {
  kaynak: 'Işık kaynağı → patch cord → Detector',
  olt: 'OLT → splitter → drop kablosu → Detector',
  sfp: 'SFP (TX) → patch cord → Detector',
  edfa: 'EDFA → 20 dB zayıflatıcı → Detector',
  hat: 'Uzak uçtaki kaynak → 3 km hat → Detector',
};
const OPM_AD: Record<string, string> = {
  kaynak: 'El tipi ışık kaynağı',
  olt: 'OLT · PON hattı',
  sfp: 'Switch · SFP',
  edfa: 'EDFA / CATV · zayıflatıcıyla',
  hat: 'Uzak uçtaki kaynak · hat',
};
/**
 * Start x of the light path for each `ok` source; a source without an entry starts at 0.
 */
const OPM_BASLA: Record<string, number> = { kaynak: 158, olt: 228, sfp: 170, edfa: 170, hat: 120 };

export interface Isaret {
  no: number;
  x: number;
  y: number;
  ad: string;
  alt: string;
  renk: string;
}

/**
 * Decides whether a step field counts as set. Zero and the empty string count as unset, so `zayif:
 * 0` hides the attenuator, while an empty array counts as set.
 */
const var_ = (v: unknown): boolean => v !== undefined && v !== null && v !== 0 && v !== false && v !== '';

/** Which groups of the drawing a step shows. */
export function gruplar(adim: KilavuzAdimi, urun: string): Record<(typeof GRUPLAR)[number], boolean> {
  const s = adim.s || {};
  const f = (k: string) => var_(s[k]);
  // Steps whose key starts with H draw no product: H3 gives false, O1 gives true.
  const olcum = !adim.k.startsWith('H');
  // Must stay the same filter as in `sahneVals`; otherwise the key group could show while its
  // position falls back to 0, 0.
  const bas = Array.isArray(s.bas) ? s.bas.filter((k) => Object.prototype.hasOwnProperty.call(BTN, k)) : [];
  // `refBos` is the fallback, shown when none of its six fields is set, so a step without `s`
  // still draws the reference cable. `patch` also serves the adaptor product, where it stands for
  // reference cable B.
  return {
    malzeme: f('malzeme'),
    isinma: f('isinma'),
    refDongu: f('refDongu'),
    refBos: !['malzeme', 'isinma', 'refDongu', 'opm', 'dirSahne', 'sonlandirma'].some(f),
    baglanti: f('adaptor'),
    adaptorNabiz: f('adaptorNabiz'),
    yansima: f('yansima'),
    patch: olcum && (urun === 'patchcord' || (urun === 'adaptor' && f('adaptorB'))),
    pigtail: olcum && urun === 'pigtail',
    hizli: olcum && urun === 'hizli',
    splitter: olcum && urun === 'splitter' && !f('dirSahne') && !f('sonlandirma'),
    giris2: f('giris2'),
    aktifCikis: f('dongu') && !f('cikisYok'),
    dirSahne: f('dirSahne'),
    sonlandirma: f('sonlandirma'),
    opmOrnek: f('opmOrnek'),
    opm: f('opmKablo'),
    oKaynak: s.ok === 'kaynak',
    oOlt: s.ok === 'olt',
    oSfp: s.ok === 'sfp',
    oEdfa: s.ok === 'edfa',
    oZayif: f('zayif'),
    oHat: s.ok === 'hat',
    opmKapali: f('opm'),
    bas: bas.length > 0,
  };
}

/** The numbered markers a step shows, in marker order. */
export function isaretler(adim: KilavuzAdimi, urun: string): Isaret[] {
  const s = adim.s || {};
  const f = (k: string) => var_(s[k]);
  const g = gruplar(adim, urun);
  const olcum = !adim.k.startsWith('H');
  const opm = f('opm');
  // The adaptor product is left out because its `patch` group is cable B, which gets marker 6
  // instead of marker 4.
  const urunVar = (g.patch && urun !== 'adaptor') || g.pigtail || g.hizli || g.splitter;
  const m: Isaret[] = [];
  if (!f('malzeme') && !f('isinma')) {
    m.push({ no: 1, x: 342, y: 112, ad: 'Laser Source', alt: opm ? 'ışık kapalı' : 'ışık çıkışı · FC/APC', renk: ACIK_GRI });
  }
  if (g.refBos || g.refDongu) {
    m.push({ no: 2, x: 402, y: 226, ad: urun === 'adaptor' ? 'Referans kablosu A' : 'Referans kablosu', alt: 'sarı · ölçüm cetveli', renk: AMBER });
  }
  // While an adaptor is measured, the joint is the product itself, so marker 4 takes this same
  // spot (213, 324) and marker 3 stays away.
  if (g.baglanti && !(olcum && urun === 'adaptor')) {
    m.push({ no: 3, x: 213, y: 324, ad: 'Bağlantı adaptörü', alt: 'yeşil · ürünle aynı tip', renk: YESIL });
  }
  if (urunVar || (olcum && urun === 'adaptor' && g.baglanti) || f('opmKablo')) {
    // The product is tested before `opm`, so a splitter or adaptor keeps its own place even in a
    // power step. The fallback in `sahneVals` repeats these coordinates; change both together.
    const [x, y] = urun === 'splitter' ? [325, 364] : urun === 'adaptor' ? [213, 324] : opm ? [100, 286] : [84, 392];
    const ad = opm
      ? OPM_AD[String(s.ok)] || 'Ölçülecek ışık'
      : urun === 'adaptor'
        ? 'Ölçülen adaptör'
        : 'Ölçülen ürün · ' + (URUN_AD[urun] || urun);
    m.push({ no: 4, x, y, ad, alt: opm ? 'mor' : 'mavi', renk: opm ? MOR : MAVI });
  }
  if (g.refDongu || (urunVar && !(urun === 'splitter' && f('cikisYok'))) || f('opmKablo') || (urun === 'adaptor' && f('adaptorB'))) {
    m.push({ no: 5, x: 512, y: 112, ad: 'Detector', alt: olcum && urun === 'pigtail' ? 'bare fiber adaptörle' : 'güç ölçer girişi', renk: ACIK_GRI });
  }
  if (urun === 'adaptor' && f('adaptorB')) {
    m.push({ no: 6, x: 84, y: 392, ad: 'Referans kablosu B', alt: 'sarı · kısa', renk: AMBER });
  }
  // The pushes above run in rising `no`, and the legend keeps that order.
  return m;
}

/**
 * Both control points sit at the middle x, so the curve leaves and arrives horizontally: (370,
 * 300) to (440, 262) gives `M370 300 C405 300 405 262 440 262`.
 */
const egri = (x1: number, y1: number, x2: number, y2: number): string => {
  const ox = (x1 + x2) / 2;
  return `M${x1} ${y1} C${ox} ${y1} ${ox} ${y2} ${x2} ${y2}`;
};

/** The scene values of the shown step (the part of `v` the drawing binds). */
export function sahneVals(adim: KilavuzAdimi, urun: string, t: number): Record<string, unknown> {
  const s = adim.s || {};
  const f = (k: string) => var_(s[k]);
  const olcum = !adim.k.startsWith('H');
  const g = gruplar(adim, urun);
  // The second modulo keeps a negative tick in range: -3 gives 5, as 13 does.
  const aktif = ((t % 8) + 8) % 8;

  let lcd: LcdOrnek;
  // The looping display follows the highlighted output: at `aktif` 2 it reads `IL 9.94 9.85`. The
  // RL line stays fixed.
  if (s.lcd === 'dongu') {
    const [a, b] = SP_IL[aktif];
    lcd = { mod: 'ILRL2', db: '1310   1550', buyuk: `IL ${a.toFixed(2)} ${b.toFixed(2)}`, alt: 'RL 57.6   58.3' };
  } else {
    // Missing parts become empty texts, so the markup gets four strings even for a step without a
    // display.
    const l = (s.lcd || {}) as Partial<LcdOrnek>;
    lcd = { mod: l.mod || '', db: l.db || '', buyuk: l.buyuk || '', alt: l.alt || '' };
  }

  const bas = Array.isArray(s.bas) ? s.bas.filter((k) => Object.prototype.hasOwnProperty.call(BTN, k)) : [];
  // Several keys take turns, one per tick: with two keys, tick 5 picks the second.
  const tus = bas.length ? bas[t % bas.length] : null;
  const [bx, by] = tus ? BTN[tus] : [0, 0];

  const dongu = f('dongu');
  const cikislar = Array.from({ length: 8 }, (_x, i) => {
    const y = 262 + 22 * i;
    // With `aktif` 3, outputs 1 to 3 are green, 4 is blue and the rest grey; without `dongu` they
    // all stay grey.
    const renk = dongu ? (i === aktif ? MAVI : i < aktif ? YESIL : GRI) : GRI;
    return { no: String(i + 1), ry: String(y - 5), ty: String(y + 3), yol: egri(370, 300 + 5 * i, 440, y), renk };
  });
  // Same row formula as `y` above, so the active path starts at the highlighted output: `aktif` 2
  // gives 306.
  const ay = 262 + 22 * aktif;

  const adaptorOlcum = olcum && urun === 'adaptor';
  const ok = typeof s.ok === 'string' ? s.ok : '';
  const x0 = Object.prototype.hasOwnProperty.call(OPM_BASLA, ok) ? OPM_BASLA[ok] : 0;
  let opmYol = `M${x0} 300 L500 300 C545 300 545 230 545 168`;
  // The second `M` lifts the pen and leaves x 330 to 384 free of line; the `hat` path below does
  // the same from 176 to 244.
  if (ok === 'edfa') opmYol = `M${x0} 300 L330 300 M384 300 L500 300 C545 300 545 230 545 168`;
  else if (ok === 'hat') opmYol = `M${x0} 300 L176 300 M244 300 L500 300 C545 300 545 230 545 168`;

  const isr = isaretler(adim, urun);
  const gor = (b: boolean): string => (b ? '' : GIZLI);
  const gv: Record<string, string> = {};
  for (const k of GRUPLAR) gv[k] = gor(g[k]);
  const r: Record<string, string> = {};
  for (let i = 1; i <= 6; i++) r['s' + i] = gor(isr.some((m) => m.no === i));
  const m4 = isr.find((m) => m.no === 4);
  // The position is filled in even when marker 4 is hidden, so the bound attributes hold numbers.
  const [x4, y4] = m4 ? [m4.x, m4.y] : urun === 'splitter' ? [325, 364] : urun === 'adaptor' ? [213, 324] : f('opm') ? [100, 286] : [84, 392];
  r.x4 = String(x4);
  r.y4 = String(y4);
  r.c4 = f('opm') ? MOR : MAVI;

  return {
    lcd,
    bx: String(bx),
    by: String(by),
    basYazi: tus ? `${tus} tuşuna basın` : '',
    cikislar,
    aktifYol: egri(458, ay, 545, 168),
    aktifAd: 'Konnektör ' + (aktif + 1),
    spAd: f('giris2') ? '2×8' : '1×8',
    refAd: adaptorOlcum ? 'Referans kablosu A' : 'Referans kablosu',
    adaptorAd: adaptorOlcum ? 'Ölçülen adaptör' : 'Bağlantı adaptörü',
    dutAd: urun === 'adaptor' ? 'Referans kablosu B' : 'Patch Cord',
    dutRenk: urun === 'adaptor' ? AMBER : MAVI,
    ucA: urun === 'adaptor' ? '' : 'A',
    ucB: urun === 'adaptor' ? '' : 'B',
    cikarSinif: f('cikar') ? 'solgun' : '',
    opmYol,
    opmEtiket: OPM_ETIKET[ok] || 'Ölçülecek ışık',
    opmDb: '1310nm',
    kaynakAd: 'El tipi ışık kaynağı',
    zayifAd: `${typeof s.zayif === 'number' ? s.zayif : 0} dB`,
    hatAd: '3 km hat',
    g: gv,
    r,
    lejant: isr.map((m) => ({
      no: String(m.no),
      ad: m.ad,
      alt: m.alt,
      rozet: `color:${m.renk};border-color:${m.renk}`,
      cizgi: `background:${m.renk}`,
    })),
    lejantVar: isr.length > 0,
  };
}
