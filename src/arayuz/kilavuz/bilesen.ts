// The guide component: the window's state, its one-second tick and the view
// model that the markup binds. Every value is derived afresh from the state at
// each render; actions change the state only through setState.
import { DCLogic } from './motor';
import { adimListesi, URUN_KEYS, type KilavuzAdimi } from './adimlar';
import {
  cihazIlk,
  sabit,
  guc,
  kaynakGucu,
  kopya,
  panelTik,
  panelVals,
  tezgahSec,
  tusBas,
  zayifSec,
  type CihazBenzetimi,
} from './panel';
import { gorevBaslat, gorevIlerlet, gorevIpucu, gorevler, gorevVals } from './gorevler';
import { sahneVals, URUN_AD } from './sahne';
import { SORUN, sorunSuz } from './sorunlar';

export type Sekme = 'adim' | 'cihaz' | 'takildim';

/**
 * Progress on a teaching task is not kept here but inside `c`, as `gorev` and `gorevAdim`, so
 * replacing `c` replaces the task position as well.
 */
export interface KilavuzDurumu {
  urun: string;
  sekme: Sekme;
  /**
   * Index into the step list of `urun`, counted from 0. It may lie past the end of that list, so
   * read it through `gosterilen`.
   */
  adim: number;
  oynat: boolean;
  /**
   * Ticks since the last reset. Choosing a step or a product sets it to 0; the scene, the panel
   * and the automatic step change all read it.
   */
  t: number;
  /**
   * Index into SORUN of the unfolded problem, or -1 when all are folded.
   */
  acik: number;
  q: string;
  c: CihazBenzetimi;
}

export interface KilavuzProps {
  urun?: string;
  sekme?: string;
  adim?: number;
  cihaz?: Partial<CihazBenzetimi>;
}

/** The timer the component ticks with: the window's scope in the page, a stand-in in tests. */
export interface Saat {
  /**
   * The returned id is what `iptal` takes later. It must not be null, because the component reads
   * a null id as "not ticking".
   */
  aralik(fn: () => void, ms: number): unknown;
  iptal(id: any): void;
}

const T = {
  baslikCihaz: 'JW8307AL tuşları ve modları',
  baslikTakildim: 'Takıldım mı?',
  altCihaz: 'Tuşlara basın; ekran gerçek cihazdaki gibi değişir',
  altAdim: 'JW8307AL ile adım adım ölçüm',
  duraklat: '❚❚  Duraklat',
  oynat: '▶  Oynat',
  beklenenKaynak:
    'Uygulamadaki sınırlar Ayarlar’dan değişir. Değerler IEC 61753-1, Telcordia GR-326 ve GR-1209 sınıflarına göre tipik değerlerdir.',
  adaptorKilavuzu: 'Adaptör kılavuzu',
  adim: 'Adım ',
};

/**
 * Serves both as the list of start tabs the constructor accepts and as the source of the keys in
 * `sekmeStil` and `sekmeSecili`.
 */
const SEKMELER: readonly Sekme[] = ['adim', 'cihaz', 'takildim'];
const SEKME_SECILI = 'background:var(--ana);color:#06121C;border-color:var(--ana)';
const URUN_SECILI = 'background:var(--ana);color:#06121C;border-color:var(--ana)';
const GRUP_HAZIRLIK = 'background:rgba(245,197,66,0.16);color:#F5C542;border-color:rgba(245,197,66,0.5)';
const GRUP_OLCUM = 'background:rgba(52,211,153,0.14);color:#34D399;border-color:rgba(52,211,153,0.5)';
/**
 * Keyed by the kind of a chain link; a kind with no entry here is drawn with the `cihaz` style.
 */
const ZINCIR_STIL: Record<string, string> = {
  cihaz: 'border-color:#5B6676;background:rgba(91,102,118,0.16)',
  ref: 'border-color:#F5C542;background:rgba(245,197,66,0.12)',
  adaptor: 'border-color:#34D399;background:rgba(52,211,153,0.12)',
  urun: 'border-color:#4CC2FF;background:rgba(76,194,255,0.14)',
  vurgu: 'border-color:#4CC2FF;border-style:dashed;background:rgba(76,194,255,0.08)',
  bos: 'border-color:#5B6676;border-style:dashed;background:transparent;color:var(--soluk)',
};
const SEGMENT = { simdi: 'background:#4CC2FF', once: 'background:#1F5F8B', sonra: 'background:#3A4352' };

/**
 * Preparation steps are told apart by the first letter of their key alone, so a measuring step
 * must not get a key that starts with H.
 */
export const hazirlikMi = (a: KilavuzAdimi): boolean => a.k.startsWith('H');

export class Kilavuz extends DCLogic<KilavuzProps, KilavuzDurumu> {
  private saat: Saat | null;
  private tikId: unknown = null;

  constructor(props?: KilavuzProps, saat?: Saat) {
    super(props);
    this.saat = saat || null;
    const p = this.props;
    const urun = p.urun && (URUN_KEYS as readonly string[]).includes(p.urun) ? p.urun : 'patchcord';
    const sekme = p.sekme && (SEKMELER as readonly string[]).includes(p.sekme) ? (p.sekme as Sekme) : 'adim';
    // The upper end is not checked here, since it depends on the product's list; `gosterilen`
    // clamps it when the step is shown.
    const adim = typeof p.adim === 'number' && Number.isInteger(p.adim) && p.adim >= 0 ? p.adim : 0;
    // The merge is shallow: a nested record given in `cihaz` replaces the initial one whole, so it
    // has to be complete.
    const c = Object.assign(this.cihazIlk(), p.cihaz ? kopya(p.cihaz) : {});
    this.state = { urun, sekme, adim, oynat: true, t: 0, acik: -1, q: '', c };
  }

  componentDidMount(): void {
    // Without a timer the guide stays still but usable. A second call while ticking does nothing,
    // so two ticks never run side by side.
    if (!this.saat || this.tikId !== null) return;
    const saat = this.saat;
    const id = saat.aralik(() => {
      try {
        this.tik();
      } catch (e) {
        // A failing render would fail again every second: report it once and stop.
        saat.iptal(id);
        // The id is cleared only if it is still the current one; a tick started anew in the
        // meantime keeps its own.
        if (this.tikId === id) this.tikId = null;
        throw e;
      }
    }, 1000);
    this.tikId = id;
  }

  componentWillUnmount(): void {
    if (this.saat && this.tikId !== null) this.saat.iptal(this.tikId);
    // Cleared even without a timer, so that unmounting twice is harmless and a later mount can
    // start a new tick.
    this.tikId = null;
  }

  /** Whether the tick runs (for the window's own checks). */
  get tikliyor(): boolean {
    return this.tikId !== null;
  }

  adimListesi(urun: string): KilavuzAdimi[] {
    return adimListesi(urun);
  }

  cihazIlk(): CihazBenzetimi {
    return cihazIlk();
  }

  sabit() {
    return sabit();
  }

  guc(c: CihazBenzetimi, lam: number, t: number): number {
    return guc(c, lam, t);
  }

  kaynakGucu(c: CihazBenzetimi, lam: number) {
    return kaynakGucu(c, lam);
  }

  zayifSec(n: number): void {
    this.setState({ c: this.gorevIlerlet(zayifSec(this.state.c, n)) });
  }

  cihazTus(ad: string): void {
    this.setState({ c: this.gorevIlerlet(tusBas(this.state.c, ad, this.state.t)) });
  }

  tezgahSec(z: string): void {
    this.setState({ c: this.gorevIlerlet(tezgahSec(this.state.c, z)) });
  }

  gorevler() {
    return gorevler();
  }

  gorevIlerlet(c: CihazBenzetimi): CihazBenzetimi {
    return gorevIlerlet(c);
  }

  gorevBaslat(i: number): void {
    // Tasks can also be started from a step's text, so the tab changes along with the panel, in
    // one render.
    this.setState({ c: gorevBaslat(this.state.c, i), sekme: 'cihaz' });
  }

  /** The device tab's view record: its one member `c` holds what the markup binds. */
  cihazVals(): { c: Record<string, unknown> } {
    const c = this.state.c;
    const ipucu = gorevIpucu(c);
    // Task values are spread last and win over panel values of the same name.
    const v = {
      ...panelVals(c, this.state.t, ipucu, {
        tus: (ad) => this.cihazTus(ad),
        tezgah: (z) => this.tezgahSec(z),
        zayif: (n) => this.zayifSec(n),
      }),
      ...gorevVals(c, (i) => this.gorevBaslat(i)),
    };
    return { c: v };
  }

  /** One second: the panel's counters run down, then the steps may move on. */
  tik(): void {
    const s = this.state;
    const p = panelTik(s.c);
    if (p) {
      // A search ends without a key press, yet its result can meet a task's check, so the task is
      // moved on here too. The return value can be ignored because `gorevIlerlet` changes `p.c` in
      // place.
      if (p.aramaBitti) gorevIlerlet(p.c);
      // Renders at once, and the `setState` for `t` below renders again, so a tick with a panel
      // result draws the window twice.
      this.setState({ c: p.c });
    }
    const t = this.state.t + 1;
    const liste = adimListesi(this.state.urun);
    // Steps advance when `t` reaches a multiple of 8. Since `t` is not reset then, the changes
    // come at 8, 16, 24. While paused or on another tab `t` keeps counting, so playing again at 13
    // moves the step three ticks later.
    if (this.state.oynat && this.state.sekme === 'adim' && t % 8 === 0) {
      this.setState({ t, adim: (this.gosterilen(liste) + 1) % liste.length });
    } else this.setState({ t });
  }

  /**
   * Keeps the stored index within the list: with 6 steps, 9 becomes 5. The list must hold at least
   * one step, as an empty one would give -1.
   */
  private gosterilen(liste: KilavuzAdimi[]): number {
    return Math.min(Math.max(0, this.state.adim), liste.length - 1);
  }

  renderVals(): Record<string, unknown> {
    const s = this.state;
    const liste = adimListesi(s.urun);
    const n = liste.length;
    const idx = this.gosterilen(liste);
    const a = liste[idx];
    // Index of the last preparation step, or -1 if there is none. The progress bar leaves a gap
    // after that segment unless it is the last one.
    const sonHazirlik = liste.reduce((son, x, i) => (hazirlikMi(x) ? i : son), -1);
    const ilkOlcum = liste.findIndex((x) => !hazirlikMi(x));
    const sekmeyeGec = (sekme: Sekme) => () => this.setState({ sekme });

    const zincir = (a.zincir || []).map((z, i, l) => ({
      ad: z.ad,
      alt: z.alt || ' ',
      stil: ZINCIR_STIL[z.t] || ZINCIR_STIL.cihaz,
      okStil: i === l.length - 1 ? 'display:none' : '',
    }));
    // Values of the shown step. The scene's values are spread last and replace entries of the same
    // name.
    const v = {
      no: String(idx + 1),
      grup: a.grup,
      baslik: a.baslik,
      metin: a.metin,
      grupStil: hazirlikMi(a) ? GRUP_HAZIRLIK : GRUP_OLCUM,
      zincir,
      zincirVar: zincir.length > 0,
      liste: (a.liste || []).map(([ad, x]) => ({ ad, a: x })),
      listeVar: !!a.liste,
      beklenen: a.beklenen || [],
      beklenenVar: !!a.beklenen,
      beklenenKaynak: T.beklenenKaynak,
      tuslar: a.tuslar || [],
      tusVar: !!a.tuslar && a.tuslar.length > 0,
      uygulama: a.uygulama || '',
      uygVar: !!a.uygulama,
      dikkat: (a.dikkat || []).map((t) => ({ t })),
      dikkatVar: !!a.dikkat && a.dikkat.length > 0,
      deneVar: typeof a.gorev === 'number',
      // Tested by type and not by truth, because 0 is a valid task number.
      dene: () => {
        if (typeof a.gorev === 'number') this.gorevBaslat(a.gorev);
      },
      ...sahneVals(a, s.urun, s.t),
    };

    // `i` identifies the problem in SORUN, `j` is its place among the search hits. Hits 4 and 7
    // are numbered "1" and "2", while `acik` is compared with 4 and 7.
    const sorunlar = sorunSuz(s.q).map((i, j) => {
      const e = SORUN[i];
      const acik = s.acik === i;
      let adimVar = false;
      let adimAd = '';
      let adimaGit: () => void = () => {};
      // A link to another product goes before a link to a step, so an entry with both `u` and `k`
      // uses `u`.
      if (e.u) {
        const hedef = e.u;
        adimVar = true;
        adimAd = T.adaptorKilavuzu;
        adimaGit = () => {
          const l = adimListesi(hedef);
          // Without an A1 step `findIndex` gives -1, which is raised to 0, the first step. Playing
          // stops so that the tick does not carry the reader away from the target.
          this.setState({ sekme: 'adim', urun: hedef, adim: Math.max(0, l.findIndex((x) => x.k === 'A1')), t: 0, oynat: false });
        };
      } else if (e.k) {
        // Looked up in the list of the chosen product, so the same problem can offer a link for
        // one product and none for another.
        const k = liste.findIndex((x) => x.k === e.k);
        if (k >= 0) {
          adimVar = true;
          adimAd = T.adim + (k + 1);
          adimaGit = () => this.setState({ sekme: 'adim', adim: k, t: 0, oynat: false });
        }
      }
      return {
        no: String(j + 1),
        baslik: e.b,
        neden: e.n,
        cozum: e.c.map((t) => ({ t })),
        acik,
        ok: acik ? '−' : '+',
        kutu: acik ? 'border-color:var(--ana)' : '',
        ikonStil: acik ? 'background:#F5C542;color:#06121C;border-color:#F5C542' : '',
        // Reads the state at the moment of the click. One index is stored, so unfolding a problem
        // folds the one open before.
        ac: () => this.setState((d) => ({ acik: d.acik === i ? -1 : i })),
        adimVar,
        adimAd,
        adimaGit,
      };
    });

    const G = globalThis as any;
    // Own properties only, so a name inherited from the prototype does not count as a registered
    // screen.
    const tanilamaVar = !!(G.KV && G.KV.ekranlar && Object.prototype.hasOwnProperty.call(G.KV.ekranlar, 'tanilama'));

    return {
      baslikAd: s.sekme === 'cihaz' ? T.baslikCihaz : s.sekme === 'takildim' ? T.baslikTakildim : URUN_AD[s.urun],
      altBaslik: s.sekme === 'cihaz' ? T.altCihaz : T.altAdim,
      sekmeStil: Object.fromEntries(SEKMELER.map((k) => [k, s.sekme === k ? SEKME_SECILI : ''])),
      sekmeSecili: Object.fromEntries(SEKMELER.map((k) => [k, s.sekme === k ? 'true' : 'false'])),
      sekmeAdim: sekmeyeGec('adim'),
      sekmeCihaz: sekmeyeGec('cihaz'),
      sekmeTakildim: sekmeyeGec('takildim'),
      adimGoster: s.sekme === 'adim',
      cihazGoster: s.sekme === 'cihaz',
      takildimGoster: s.sekme === 'takildim',
      urunler: URUN_KEYS.map((k) => ({
        ad: URUN_AD[k],
        stil: k === s.urun ? URUN_SECILI : '',
        secili: k === s.urun ? 'true' : 'false',
        // Each product has its own step list, so the position starts over; the tab and the play
        // setting stay as they are.
        sec: () => this.setState({ urun: k, adim: 0, t: 0 }),
      })),
      v,
      toplam: String(n),
      hazirlikta: hazirlikMi(a),
      adimlar: liste.map((x, i) => ({
        ad: `${T.adim}${i + 1}: ${x.baslik}`,
        git: () => this.setState({ adim: i, t: 0 }),
        stil: (i === idx ? SEGMENT.simdi : i < idx ? SEGMENT.once : SEGMENT.sonra) + (i === sonHazirlik && i < n - 1 ? ';margin-inline-end:10px' : ''),
      })),
      // Adding `n` keeps the remainder from going negative: with 6 steps, going back from 0 gives
      // 5 % 6 = 5, the last step.
      geri: () => this.setState({ adim: (idx - 1 + n) % n, t: 0 }),
      ileri: () => this.setState({ adim: (idx + 1) % n, t: 0 }),
      oynatDegis: () => this.setState((d) => ({ oynat: !d.oynat })),
      olcumeGec: () => {
        // A list made up of preparation steps alone gives -1, and the button then does nothing.
        if (ilkOlcum >= 0) this.setState({ adim: ilkOlcum, t: 0 });
      },
      oynatYazi: s.oynat ? T.duraklat : T.oynat,
      c: this.cihazVals().c,
      q: s.q,
      araDegis: (e: Event) => {
        const hedef = e && (e.target as HTMLInputElement | null);
        // A new search folds the open problem, since it may no longer be among the hits.
        this.setState({ q: hedef && typeof hedef.value === 'string' ? hedef.value : '', acik: -1 });
      },
      sorunlar,
      sonucYok: sorunlar.length === 0,
      tanilamaVar,
      tanilamaYok: !tanilamaVar,
    };
  }
}
