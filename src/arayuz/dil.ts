// The interface language on the page. Every screen and document is drawn in
// Turkish; in another language this module translates what the page shows
// after it was drawn (texts and five attributes, again whenever the page
// changes), the printed documents as they are produced, and the questions of
// the browser dialogs. It also sets the page's language, direction, title and
// number formats, and offers the language picker with its change flow.
//
// The picker and the change window are written in every language at once, so
// they carry the marker that keeps page translation off them.
import { DIL, type Cevirmen } from '../ortak/dil';
import { hataYazisi } from './uygulama/pencere-izle';

const G = globalThis as any;
if (!G.KV || typeof G.KV !== 'object') G.KV = {};

const BASLIK = 'Kavrel Velmora';
/** Attributes that carry text a user reads. */
const OZ = ['placeholder', 'title', 'aria-label', 'data-ipucu', 'alt'] as const;
/** Elements whose content is never translated (a text area holds what the user typed). */
const ATLA = new Set(['SCRIPT', 'STYLE', 'TEXTAREA', 'CODE', 'PRE']);
const ISARET = 'data-cevrildi';
const YEREL: Record<string, string> = { tr: 'tr-TR', en: 'en-US', zh: 'zh-CN', ar: 'ar-u-nu-latn' };

/**
 * A translation written into the page comes back to the observer as a change.
 * It is offered to the translator again (a translation may hold a key of its
 * own dictionary), but only this many times in a row: a cycle in a dictionary
 * must never keep the page busy.
 */
const ZINCIR_SINIRI = 3;
/** Live values make endless distinct texts; the memo is emptied when it grows past this. */
const BELLEK_SINIRI = 50000;

let kod = 'tr';
let cevirmen: Cevirmen | null = null;
let bellek = new Map<string, string | undefined>();
let gozcu: MutationObserver | null = null;

function bilinen(k: unknown): string {
  return DIL.DILLER.some((d) => d.kod === k) ? (k as string) : 'tr';
}

function belge(): Document | null {
  return typeof G.document !== 'undefined' && G.document ? (G.document as Document) : null;
}

/** The translation, or undefined when there is none that differs from the text. */
function bak(metin: string): string | undefined {
  if (!cevirmen || !metin) return undefined;
  if (bellek.has(metin)) return bellek.get(metin);
  let t = cevirmen(metin);
  if (t === metin) t = undefined;
  if (bellek.size >= BELLEK_SINIRI) bellek = new Map();
  bellek.set(metin, t);
  return t;
}

function cevir(metin: unknown): string {
  const s = metin === null || metin === undefined ? '' : String(metin);
  const t = bak(s);
  return t === undefined ? s : t;
}

// --- Writes into the page, bounded ------------------------------------------

interface Yazim {
  yazi: string;
  zincir: number;
}
const metinYazimi = new WeakMap<Node, Yazim>();
const ozYazimi = new WeakMap<Element, Map<string, Yazim>>();

/** Whether another write may follow on a value that holds `simdi`; counts our own writes in a row. */
function yazilabilir(son: Yazim | undefined, simdi: string): number {
  if (!son || son.yazi !== simdi) return 0; // the page itself wrote this value
  return son.zincir >= ZINCIR_SINIRI ? -1 : son.zincir;
}

function metinCevir(n: Node): void {
  const simdi = n.nodeValue || '';
  const zincir = yazilabilir(metinYazimi.get(n), simdi);
  if (zincir < 0) return;
  const t = bak(simdi);
  if (t === undefined) return;
  metinYazimi.set(n, { yazi: t, zincir: zincir + 1 });
  n.nodeValue = t;
}

function ozYaz(el: Element, ad: string, simdi: string, yaz: (t: string) => void): void {
  let m = ozYazimi.get(el);
  const zincir = yazilabilir(m?.get(ad), simdi);
  if (zincir < 0) return;
  const t = bak(simdi);
  if (t === undefined) return;
  if (!m) ozYazimi.set(el, (m = new Map()));
  m.set(ad, { yazi: t, zincir: zincir + 1 });
  yaz(t);
}

function ozCevir(el: Element): void {
  for (const ad of OZ) {
    const v = el.getAttribute(ad);
    if (v) ozYaz(el, ad, v, (t) => el.setAttribute(ad, t));
  }
  if (el.tagName === 'INPUT') {
    const g = el as HTMLInputElement;
    const tur = (g.getAttribute('type') || '').toLowerCase();
    if ((tur === 'button' || tur === 'submit') && g.value) ozYaz(el, 'value', g.value, (t) => (g.value = t));
  }
}

function isaretli(n: Node): boolean {
  const el = n.nodeType === 1 ? (n as Element) : n.parentElement;
  return !!el && typeof el.closest === 'function' && !!el.closest(`[${ISARET}]`);
}

/** Translates a node and everything inside it. */
function dugum(n: Node | null | undefined): void {
  if (!cevirmen || !n) return;
  if (n.nodeType === 3) {
    if (!isaretli(n)) metinCevir(n);
    return;
  }
  if (n.nodeType !== 1 && n.nodeType !== 11) return;
  if (n.nodeType === 1) {
    const el = n as Element;
    if (isaretli(el)) return;
    if (el.tagName === 'TEXTAREA') {
      ozCevir(el);
      return;
    }
    if (ATLA.has(el.tagName)) return;
    ozCevir(el);
  } else if (n.parentNode && isaretli(n.parentNode)) {
    return;
  }
  const d = n.ownerDocument || belge();
  if (!d) return;
  const gezgin = d.createTreeWalker(n, 1 | 4, {
    acceptNode(x: Node): number {
      if (x.nodeType === 3) return 1;
      const el = x as Element;
      if (el.hasAttribute(ISARET)) return 2;
      if (el.tagName === 'TEXTAREA') {
        ozCevir(el);
        return 2;
      }
      if (ATLA.has(el.tagName)) return 2;
      return 1;
    },
  });
  const sira: Node[] = [];
  for (let x = gezgin.nextNode(); x; x = gezgin.nextNode()) sira.push(x);
  // Written after the walk: a replaced text must not move the walker.
  for (const x of sira) {
    if (x.nodeType === 3) metinCevir(x);
    else ozCevir(x as Element);
  }
}

function gozle(): void {
  if (gozcu) {
    gozcu.disconnect();
    gozcu = null;
  }
  const d = belge();
  if (!cevirmen || !d || !d.body || typeof G.MutationObserver !== 'function') return;
  gozcu = new G.MutationObserver((kayitlar: MutationRecord[]) => {
    for (const k of kayitlar) {
      if (k.type === 'characterData' || k.type === 'attributes') dugum(k.target);
      else for (const n of Array.from(k.addedNodes)) if (n.isConnected) dugum(n);
    }
  }) as MutationObserver;
  gozcu.observe(d.body, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: [...OZ] });
  dugum(d.body);
}

// --- Documents ---------------------------------------------------------------

function html(metin: unknown): string {
  const s = typeof metin === 'string' ? metin : metin === null || metin === undefined ? '' : String(metin);
  if (!cevirmen || !s || typeof G.DOMParser !== 'function') return s;
  const d = new G.DOMParser().parseFromString(s, 'text/html') as Document;
  if (d.body) dugum(d.body);
  d.documentElement.setAttribute('lang', kod);
  if (DIL.rtlMi(kod)) d.documentElement.setAttribute('dir', 'rtl');
  return '<!doctype html>' + d.documentElement.outerHTML;
}

/** The namespace seen untyped: the wrappers replace members other modules declared. */
const K = KV as unknown as Record<string, any>;

function uretimSar(ad: 'raporHtml' | 'partiOzetHtml', ic: (...a: unknown[]) => unknown): void {
  K[ad] = function (this: unknown, ...a: unknown[]) {
    const r = ic.apply(this, a);
    return cevirmen ? html(r) : r;
  };
}

function etiketSar(ad: 'etiketHtml' | 'koliEtiketHtml', ic: (...a: unknown[]) => unknown): void {
  K[ad] = function (this: unknown, ...a: unknown[]) {
    const r = ic.apply(this, a);
    if (!cevirmen) return r;
    if (r && typeof r === 'object') return { ...(r as object), html: html((r as { html?: unknown }).html) };
    return html(r);
  };
}

const SARILI = Symbol('çevrilir');

/** Wraps the document producers registered so far (once each), so that what they return is in the interface language. */
function belgeleriSar(): void {
  const sar = (ad: string, sarici: (ad: any, ic: (...a: unknown[]) => unknown) => void): void => {
    const ic = K[ad];
    if (typeof ic !== 'function' || ic[SARILI]) return;
    sarici(ad, ic);
    K[ad][SARILI] = true;
  };
  for (const ad of ['raporHtml', 'partiOzetHtml']) sar(ad, uretimSar);
  for (const ad of ['etiketHtml', 'koliEtiketHtml']) sar(ad, etiketSar);
}
belgeleriSar();

// --- Numbers -----------------------------------------------------------------

const turkceSayi: (x: unknown, n?: number) => string = KV.sayi;
const turkceYuzde: (x: unknown, n?: number) => string = KV.yuzde;

function ondalik(n: unknown, varsayilan: number): number {
  const x = Number(n);
  if (n === undefined || n === null || !Number.isFinite(x)) return varsayilan;
  return Math.min(20, Math.max(0, Math.trunc(x)));
}

KV.sayi = function sayi(x: unknown, n?: number): string {
  const t = turkceSayi(x, n);
  return kod === 'tr' ? t : t.replace(',', '.');
};

const yuzdeBicim = new Map<string, Intl.NumberFormat | null>();

KV.yuzde = function yuzde(x: unknown, n?: number): string {
  if (kod === 'tr' || typeof x !== 'number' || !Number.isFinite(x)) return turkceYuzde(x, n);
  const h = ondalik(n, 1);
  const yerel = YEREL[kod] || 'en-US';
  const a = yerel + '|' + h;
  let b = yuzdeBicim.get(a);
  if (b === undefined) {
    try {
      b = new Intl.NumberFormat(yerel, { style: 'percent', minimumFractionDigits: h, maximumFractionDigits: h });
    } catch {
      b = null;
    }
    yuzdeBicim.set(a, b);
  }
  return b ? b.format(x / 100) : turkceYuzde(x, n);
};

// --- Browser dialogs ---------------------------------------------------------

for (const ad of ['confirm', 'alert', 'prompt'] as const) {
  const ic = G[ad];
  if (typeof ic !== 'function') continue;
  G[ad] = function (mesaj?: unknown, ...geri: unknown[]) {
    return ic.call(G, cevir(mesaj === undefined || mesaj === null ? '' : String(mesaj)), ...geri);
  };
}

// --- Applying a language -------------------------------------------------------

const yuklemeler = new Map<string, Promise<void>>();

/**
 * Brings the dictionary of a language onto the page (its own script beside the
 * page's), once; Turkish needs none. A dictionary that cannot be loaded leaves
 * the texts Turkish rather than stopping the start.
 */
function yukle(k: unknown): Promise<void> {
  const hedef = bilinen(k);
  const tablolar = G.KV_DIL;
  if (hedef === 'tr' || (tablolar && typeof tablolar === 'object' && tablolar[hedef])) return Promise.resolve();
  const d = belge();
  if (!d) return Promise.resolve();
  let p = yuklemeler.get(hedef);
  if (!p) {
    p = new Promise<void>((coz) => {
      const s = d.createElement('script');
      s.src = `dil-${hedef}.js`;
      s.onload = () => coz();
      s.onerror = () => {
        console.error(`sözlük yüklenemedi: ${hedef}`);
        yuklemeler.delete(hedef);
        coz();
      };
      (d.head || d.documentElement).appendChild(s);
    });
    yuklemeler.set(hedef, p);
  }
  return p;
}

function uygula(k: unknown): void {
  kod = bilinen(k);
  bellek = new Map();
  if (kod === 'tr') cevirmen = null;
  else {
    const tablolar = G.KV_DIL;
    const tablo = tablolar && typeof tablolar === 'object' && tablolar[kod] ? tablolar[kod] : {};
    cevirmen = DIL.cevirici(tablo, { ondalikNokta: true });
  }
  const d = belge();
  if (!d) return;
  d.documentElement.setAttribute('lang', kod);
  d.documentElement.setAttribute('dir', DIL.rtlMi(kod) ? 'rtl' : 'ltr');
  d.title = cevir(BASLIK);
  gozle();
}

// --- Picker and change flow ---------------------------------------------------

interface Secim {
  kod: string;
  /** Whether the back end kept the choice for the next start. */
  kaydedildi: boolean;
  hata?: string;
}

function seciciAc(secenek?: { ilk?: boolean; secili?: string }): Promise<Secim | undefined> {
  const ilk = !!(secenek && secenek.ilk);
  const secili = secenek && secenek.secili !== undefined ? secenek.secili : kod;
  const dugmeler = DIL.DILLER.map(
    (d) =>
      `<button type="button" class="dugme dilDugme${d.kod === secili ? ' ana secili' : ''}" data-kod="${KV.esc(d.kod)}" ` +
      `lang="${KV.esc(d.kod)}"${d.rtl ? ' dir="rtl"' : ''}${d.kod === secili ? ' aria-pressed="true"' : ''}>${KV.esc(d.ad)}</button>`,
  ).join('');
  const w = KV.pencere(
    '<div class="dilSecici" data-cevrildi>' +
      '<div class="dilBaslik"><img class="dilSimge" src="../varliklar/simge.png" alt="">' +
      `<div><h2>Dil · Language · <span lang="zh">语言</span> · <span lang="ar" dir="rtl">اللغة</span></h2><div class="soluk">${BASLIK}</div></div></div>` +
      `<div class="dilIzgara">${dugmeler}</div>` +
      (ilk ? '' : '<button type="button" class="dugme kucuk dilKapat" aria-label="Kapat">✕</button>') +
      '</div>',
    { kapatilabilir: !ilk },
  );
  const kok = w.kok as HTMLElement | null;
  if (!kok) return Promise.resolve(undefined);
  kok.classList.add('dilPerde');
  return new Promise((coz) => {
    let secildi = false;
    // Closed without a choice (Escape, a click beside it, a screen switch): no language.
    void w.kapandi.then(() => coz(undefined));
    for (const b of KV.$$<HTMLButtonElement>('.dilDugme', kok)) {
      w.kapsam.dinle(b, 'click', async () => {
        if (secildi) return;
        secildi = true;
        const k = b.dataset.kod!;
        let secim: Secim;
        try {
          const r = (await api.dilYaz(k)) as unknown as { ok?: unknown; hata?: unknown } | null;
          secim =
            r && typeof r === 'object' && r.ok === false
              ? { kod: k, kaydedildi: false, hata: typeof r.hata === 'string' && r.hata ? r.hata : undefined }
              : { kod: k, kaydedildi: true };
        } catch (e) {
          secim = { kod: k, kaydedildi: false, hata: hataYazisi(e) };
        }
        coz(secim);
        w.kapat();
      });
    }
    w.kapsam.dinle(KV.$('.dilKapat', kok), 'click', () => w.kapat());
  });
}

async function secici(secenek?: { ilk?: boolean; secili?: string }): Promise<string | undefined> {
  const s = await seciciAc(secenek);
  if (!s) return undefined;
  // The language still applies now; only keeping it for the next start failed.
  if (!s.kaydedildi) KV.bildir(cevir('Dil seçimi kaydedilemedi') + (s.hata ? ': ' + cevir(s.hata) : '.'), 'kotu');
  return s.kod;
}

async function degistir(): Promise<void> {
  const s = await seciciAc({ ilk: false });
  if (!s || s.kod === kod) return;
  const yeni = s.kod;
  const dil = DIL.DILLER.find((d) => d.kod === yeni);
  const ad = `<span lang="${KV.esc(yeni)}"${dil && dil.rtl ? ' dir="rtl"' : ''}>${KV.esc(dil ? dil.ad : yeni)}</span>`;
  // A choice the back end did not keep would be lost at the restart: say so
  // and offer no restart that would come back in the old language.
  const w = s.kaydedildi
    ? KV.pencere(
        '<div class="dilDegisti" data-cevrildi>' +
          `<div class="dilTik"><span class="iyiYazi">✓</span> ${ad}</div>` +
          `<p>${KV.esc(cevir('Dil kaydedildi. Program yeniden açıldığında yeni dille gelir.'))}</p>` +
          `<div class="dugmeler sag"><button type="button" class="dugme" id="dilSonra">${KV.esc(cevir('Sonra'))}</button>` +
          `<button type="button" class="dugme ana" id="dilYeniden">${KV.esc(cevir('Şimdi yeniden başlat'))}</button></div></div>`,
      )
    : KV.pencere(
        '<div class="dilDegisti dilKaydedilmedi" data-cevrildi>' +
          `<div class="dilTik"><span class="kotuYazi">✗</span> ${ad}</div>` +
          `<p>${KV.esc(cevir('Dil kaydedilemedi. Program yine eski dille açılacak; seçimi yeniden deneyin.'))}</p>` +
          (s.hata ? `<p class="mono kotuYazi">${KV.esc(cevir(s.hata))}</p>` : '') +
          `<div class="dugmeler sag"><button type="button" class="dugme ana" id="dilSonra">${KV.esc(cevir('Kapat'))}</button></div></div>`,
      );
  const kok = w.kok as HTMLElement | null;
  if (!kok) return;
  w.kapsam.dinle(KV.$('#dilSonra', kok), 'click', () => w.kapat());
  w.kapsam.dinle(KV.$('#dilYeniden', kok), 'click', () => G.location.reload());
}

const dil = {
  get kod(): string {
    return kod;
  },
  get rtl(): boolean {
    return DIL.rtlMi(kod);
  },
  cevir,
  html,
  dugum,
  uygula,
  yukle,
  secici,
  degistir,
  belgeleriSar,
};

declare global {
  interface KVAlanlari {
    dil: typeof dil;
  }
}

KV.dil = dil;
