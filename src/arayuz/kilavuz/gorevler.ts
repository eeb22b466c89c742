// The eight teaching tasks of the simulated front panel. Each lays its start
// state over the panel and leads through a few steps; a step is done as soon
// as the panel meets its check, and the last one heads the message with the
// completion notice. Progress lives in the panel record (`gorev`, `gorevAdim`).
import { kopya, P0, type CihazBenzetimi } from './panel';

/**
 * `m` is the instruction shown in the list, `h` names the control to highlight and `k` decides
 * from the panel record alone whether the step is done.
 */
export interface GorevAdimi {
  m: string;
  h: string;
  /**
   * Has to be a pure test: it runs after panel actions whatever was pressed, so a step counts as
   * done by the state reached and not by the key used.
   */
  k: (c: CihazBenzetimi) => boolean;
}
export interface Gorev {
  ad: string;
  /**
   * Fields left out keep the value the panel had before the task. Nested records are replaced
   * whole, so `lam` or `birim` must be given complete.
   */
  bas: Partial<CihazBenzetimi>;
  a: GorevAdimi[];
}

/**
 * The bound is exclusive, and null or undefined is never near. With the bound 0.06, an `opmRef` of
 * -1.2 is 3.82 away from -5.02 and fails, while -5.0 is 0.02 away and passes.
 */
const yakin = (v: number | null | undefined, b: number, e = 0.05): boolean => typeof v === 'number' && Math.abs(v - b) < e;

/**
 * One wavelength for each mode, in the order OPM, IL, RL: LAM(850, 1310, 1550) starts OPM at 850.
 */
const LAM = (OPM: number, IL: number, RL: number) => ({ OPM, IL, RL });
/**
 * `as const` keeps the literal types; as plain strings the units would not fit the panel's type.
 * The same object stands in the start state of several tasks.
 */
const BIRIM = { OPM: 'dBm' as const, IL: 'dB' as const };
const REF_IYI = { 1310: -0.6, 1550: -0.82 };

/**
 * A task is known by its position: the panel's `gorev` and the `gorev` of a guide step are indexes
 * into this table, so add new tasks at the end. A start state has to fail the checks that the user
 * is meant to meet. In the OPM task `opmRef` starts at -1.2, so `opmRef < -3` can hold only after
 * a new reference is taken.
 */
export const GOREVLER: readonly Gorev[] = [
  {
    ad: 'IL referansı al',
    bas: { menu: null, mod: 'ILRL2', tezgah: 'yok', refIL: { 1310: -1.02, 1550: -1.31 }, lam: LAM(1310, 1550, 1550), birim: BIRIM },
    a: [
      { m: 'Referans kablosunu Laser Source’tan Detector’a takın.', h: 'z:dongu', k: (c) => c.tezgah === 'dongu' },
      { m: 'IL görünene kadar Mode’a basın.', h: 'Mode', k: (c) => c.mod === 'IL' },
      { m: 'λ ile 1310 nm’yi seçin.', h: 'λ', k: (c) => c.mod === 'IL' && c.lam.IL === 1310 },
      { m: 'Ref’e basın; ekranda 0.00 dB görünür.', h: 'Ref', k: (c) => yakin(c.refIL[1310], P0[1310]) },
      { m: 'λ ile 1550 nm’ye geçin.', h: 'λ', k: (c) => c.lam.IL === 1550 },
      { m: 'Ref’e bir kez daha basın.', h: 'Ref', k: (c) => yakin(c.refIL[1550], P0[1550]) },
    ],
  },
  {
    ad: 'RL referansı al',
    bas: { menu: null, mod: 'IL', tezgah: 'dongu', rlRef: null, lam: LAM(1310, 1310, 1550) },
    a: [
      { m: 'Referans kablosunun ucunu Detector’dan çıkarın, boşta bırakın.', h: 'z:bos', k: (c) => c.tezgah === 'bos' },
      { m: 'Mode ile RL’ye geçin.', h: 'Mode', k: (c) => c.mod === 'RL' },
      { m: 'Ref’e basın; cihaz yansımayı bulur ve L’yi gösterir.', h: 'Ref', k: (c) => !!c.rlRef },
    ],
  },
  {
    ad: 'Ürünü ILRL2’de ölç',
    bas: { menu: null, mod: 'RL', tezgah: 'bos', rlRef: { L: 3.0, ref: -1.18 }, refIL: REF_IYI },
    a: [
      { m: 'Adaptörü takın, Patch Cord’u adaptöre ve Detector’a bağlayın.', h: 'z:urun', k: (c) => c.tezgah === 'urun' },
      { m: 'Mode ile ILRL2’ye geçin (iki dalga boyunda IL ve RL).', h: 'Mode', k: (c) => c.mod === 'ILRL2' },
    ],
  },
  {
    ad: 'Cihaz IL eşiğini 0,30 dB yap',
    bas: { menu: null, mod: 'IL', tezgah: 'urun', thIL: { 1310: 0.5, 1550: 0.5 }, refIL: REF_IYI, lam: LAM(1310, 1310, 1550), birim: BIRIM },
    a: [
      { m: 'Menu’ye basın.', h: 'Menu', k: (c) => !!c.menu },
      { m: '▼ ile IL Threshold satırına inin.', h: '▼', k: (c) => !!c.menu && c.menu.s === 0 && c.menu.i === 1 },
      { m: 'Enter ile girin.', h: 'Enter', k: (c) => !!c.menu && c.menu.s === 1 && c.menu.i === 1 },
      { m: '1310 IL Threshold seçiliyken Enter’a basın.', h: 'Enter', k: (c) => !!c.menu && c.menu.duz && c.menu.j === 0 },
      { m: '▼ ile değeri 0.30’a indirin.', h: '▼', k: (c) => !!c.menu && c.menu.duz && yakin(c.menu.gecici, 0.3, 0.001) },
      { m: 'Enter ile kaydedin.', h: 'Enter', k: (c) => yakin(c.thIL[1310], 0.3, 0.001) },
      { m: 'Unit/Esc’e iki kez basarak menüden çıkın.', h: 'Unit/Esc', k: (c) => !c.menu },
    ],
  },
  {
    ad: 'Işık gücünü ölç (OPM)',
    bas: { menu: null, mod: 'ILRL2', tezgah: 'yok', lam: LAM(850, 1310, 1550), birim: BIRIM, opmRef: -1.2 },
    a: [
      { m: 'Mode ile OPM’ye geçin (ışık kaynağı kapanır).', h: 'Mode', k: (c) => c.mod === 'OPM' },
      { m: 'El tipi ışık kaynağını Detector’a bağlayın.', h: 'z:kaynak', k: (c) => c.tezgah === 'kaynak' },
      { m: 'λ ile ışığın dalga boyunu, 1310 nm’yi seçin (yanlışı değeri kaydırır).', h: 'λ', k: (c) => c.lam.OPM === 1310 },
      { m: 'Göreli ölçüm için Ref’e basın (değer 0.00 dB olur).', h: 'Ref', k: (c) => c.birim.OPM === 'dB' && c.opmRef < -3 },
      { m: 'Unit/Esc ile mutlak güce (dBm) dönün.', h: 'Unit/Esc', k: (c) => c.birim.OPM === 'dBm' && c.opmRef < -3 },
    ],
  },
  {
    ad: 'Yüksek gücü zayıflatıcıyla ölç',
    bas: { menu: null, mod: 'OPM', tezgah: 'yok', zayif: 0, lam: LAM(1310, 1310, 1550), birim: BIRIM },
    a: [
      {
        m: 'EDFA’yı zayıflatıcısız bağlayıp ekrana bakın: değer yanlış (gerçek cihazda bunu yapmayın).',
        h: 'z:edfa',
        // Connecting the source completes the step, whatever the reading shows.
        k: (c) => c.tezgah === 'edfa',
      },
      { m: 'λ ile 1550 nm’yi seçin.', h: 'λ', k: (c) => c.lam.OPM === 1550 },
      { m: '20 dB zayıflatıcıyı takın; gerçek güç = okunan + 20 dB.', h: 'y:20', k: (c) => c.zayif === 20 },
    ],
  },
  {
    ad: 'Hat kaybını ölç (iki uç)',
    bas: { menu: null, mod: 'OPM', tezgah: 'yok', zayif: 0, lam: LAM(850, 1310, 1550), birim: BIRIM, opmRef: -1.2 },
    a: [
      { m: 'λ ile 1310 nm’yi seçin.', h: 'λ', k: (c) => c.lam.OPM === 1310 },
      { m: 'Kaynağı kısa referans kablosuyla Detector’a bağlayın.', h: 'z:kisa', k: (c) => c.tezgah === 'kisa' },
      { m: 'Ref’e basın: ekranda 0.00 dB görünür.', h: 'Ref', k: (c) => c.birim.OPM === 'dB' && yakin(c.opmRef, -5.02, 0.06) },
      { m: 'Kaynağı hattın uzak ucuna götürün, hattın bu ucunu Detector’a takın.', h: 'z:hat', k: (c) => c.tezgah === 'hat' },
      { m: 'Eksi değer hattın kaybıdır; Unit/Esc ile dBm’ye geçip bakın.', h: 'Unit/Esc', k: (c) => c.tezgah === 'hat' && c.birim.OPM === 'dBm' },
    ],
  },
  {
    ad: 'Ekran ışığını %60 yap',
    bas: { menu: null, isik: 100 },
    a: [
      { m: 'Menu’ye basın.', h: 'Menu', k: (c) => !!c.menu },
      { m: '▼ ile Backlight satırına inin.', h: '▼', k: (c) => !!c.menu && c.menu.s === 0 && c.menu.i === 3 },
      { m: 'Enter ile girin.', h: 'Enter', k: (c) => !!c.menu && c.menu.s === 1 && c.menu.i === 3 },
      { m: '▼ ile %60 seçeneğine inin.', h: '▼', k: (c) => !!c.menu && c.menu.s === 1 && c.menu.j === 2 },
      { m: 'Enter ile onaylayın.', h: 'Enter', k: (c) => c.isik === 60 },
      { m: 'Unit/Esc ile menüden çıkın (iki basış: önce ana listeye döner).', h: 'Unit/Esc', k: (c) => !c.menu },
    ],
  },
];

export const GOREV_BASLADI = (ad: string) => `Görev: ${ad}. Yanıp sönen tuşa ya da seçeneğe basın.`;
/**
 * Doubles as the marker by which `gorevIlerlet` recognises a message that already carries the
 * notice; the closing space separates it from the message that follows.
 */
export const GOREV_BITTI = (ad: string) => `✓ Görev tamamlandı: ${ad}. `;

export function gorevler(): readonly Gorev[] {
  return GOREVLER;
}

/** Task i laid over the panel: a new record at its first step, search and error stopped. */
export function gorevBaslat(eski: CihazBenzetimi, i: number): CihazBenzetimi {
  const g = GOREVLER[i];
  // An index outside the table gives back the same record, unchanged.
  if (!g) return eski;
  // The order matters: the task's start values go over the old panel, and the progress fields are
  // set last. The backlight task names just `menu` and `isik`, so mode and bench carry over from
  // before.
  const c = Object.assign(kopya(eski), kopya(g.bas));
  c.gorev = i;
  c.gorevAdim = 0;
  // A search from before must not end inside the new task, because the tick moves the task on when
  // a search finishes.
  c.arama = 0;
  c.hata = 0;
  c.bildirim = GOREV_BASLADI(g.ad);
  return c;
}

/** Moves the chosen task on over every step whose check holds; changes `c` in place. */
export function gorevIlerlet(c: CihazBenzetimi): CihazBenzetimi {
  // Compared with null and undefined because task 0 is valid and a plain truth test would skip it.
  if (c.gorev === null || c.gorev === undefined) return c;
  const g = GOREVLER[c.gorev];
  if (!g) return c;
  // The length is tested first; past the last step there is no check to call.
  while (c.gorevAdim < g.a.length && g.a[c.gorevAdim].k(c)) c.gorevAdim += 1;
  if (c.gorevAdim >= g.a.length) {
    const bas = GOREV_BITTI(g.ad);
    // A finished task stays chosen, so this point is reached again after later actions. The test
    // keeps the notice from piling up, and a fresh panel message gets it put in front again.
    if (!c.bildirim.startsWith(bas)) c.bildirim = bas + c.bildirim;
  }
  return c;
}

/** The hint of the current step (a key, "z:" bench, "y:" attenuator), or null. */
export function gorevIpucu(c: CihazBenzetimi): string | null {
  if (c.gorev === null || c.gorev === undefined) return null;
  const g = GOREVLER[c.gorev];
  // After the last step the index equals the length, the lookup gives undefined and the hint
  // becomes null, so nothing is highlighted.
  const a = g ? g.a[c.gorevAdim] : undefined;
  return a ? a.h : null;
}

const TAMAM_STIL = 'text-decoration:line-through;color:var(--soluk)';
const SIMDI_STIL = 'font-weight:700;color:var(--yazi)';
const SONRA_STIL = 'color:var(--soluk)';
/**
 * Keyed by the three values of `durum` in `gorevVals`; a new state there needs an entry here.
 */
const ROZET = {
  tamam: 'background:#34D399;color:#06121C;border-color:#34D399',
  simdi: 'background:var(--ana);color:#06121C;border-color:var(--ana)',
  sonra: 'background:transparent;color:var(--soluk)',
};

export function gorevVals(c: CihazBenzetimi, baslat: (i: number) => void): Record<string, unknown> {
  // An index with no task behind it counts as no task, so the view shows the "none chosen" side
  // and an empty step list.
  const var_ = c.gorev !== null && c.gorev !== undefined && !!GOREVLER[c.gorev];
  const g = var_ ? GOREVLER[c.gorev as number] : null;
  return {
    gorevler: GOREVLER.map((x, i) => ({
      ad: x.ad,
      // Choosing the running task again restarts it from its first step.
      sec: () => baslat(i),
      stil: c.gorev === i ? 'background:var(--ana);color:#06121C;border-color:var(--ana)' : '',
    })),
    gorevVar: var_,
    gorevYok: !var_,
    gorevAdimlari: g
      ? g.a.map((a, i) => {
          // With `gorevAdim` at 2, steps 0 and 1 are done, 2 is current and the rest are still to
          // come. In a finished task the index equals the length, so all of them show as done.
          const durum = i < c.gorevAdim ? 'tamam' : i === c.gorevAdim ? 'simdi' : 'sonra';
          return {
            no: durum === 'tamam' ? '✓' : String(i + 1),
            m: a.m,
            stil: durum === 'tamam' ? TAMAM_STIL : durum === 'simdi' ? SIMDI_STIL : SONRA_STIL,
            rozet: ROZET[durum],
          };
        })
      : [],
  };
}
