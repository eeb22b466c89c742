// The guide's own small template engine: the markup is parsed once per
// opening into an inert tree, every render builds a fresh detached subtree
// from it and the component's view model, and the patcher brings the live
// window up to date in place. Live nodes that still fit are kept, so focus,
// the caret of the search field, scroll offsets and running animations
// survive the once-a-second re-render.
//
// What a value may do is narrow on purpose: it becomes text or an attribute
// value, never markup; an attribute named "on…" never receives a string (only
// a whole binding to a function becomes a listener); a template holding a
// script element is refused; paths walk own properties only, so a binding can
// never reach a prototype.

import type { Kapsam } from '../uygulama/kapsam';

const G = globalThis as any;

/** Any binding, wherever it stands. */
const BAGLAMA = /\{\{\s*([^}]+?)\s*\}\}/g;
/** A binding that makes up a whole attribute value. */
export const TEK = /^\{\{\s*([^}]+?)\s*\}\}$/;

export type Isleyiciler = Record<string, (e: Event) => void>;
type Cizilen = Element & { __on?: Isleyiciler; __kurulu?: Set<string> };

const sahip = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

/** The value a path names in the scope, or undefined; own properties only. */
export function bul(yol: string, kapsam: unknown): unknown {
  const y = String(yol).trim();
  if (y === 'true') return true;
  if (y === 'false') return false;
  let v: unknown = kapsam;
  for (const parca of y.split('.')) {
    if (v === null || v === undefined) return undefined;
    if (typeof v !== 'object' && typeof v !== 'function') return undefined;
    const ad = parca.trim();
    if (!sahip(v as object, ad)) return undefined;
    v = (v as Record<string, unknown>)[ad];
  }
  return v;
}

/** The text a value shows as. A function is never written out as its source. */
export function yazi(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (typeof v === 'number') return String(v);
  if (typeof v === 'function') return '';
  return String(v);
}

/** Plain fill: every binding replaced by the text of its value. */
export function doldur(metinYazi: string, kapsam: unknown): string {
  return String(metinYazi).replace(BAGLAMA, (_t, yol: string) => yazi(bul(yol, kapsam)));
}

function ceviriVar(): boolean {
  const dil = G.KV && G.KV.dil;
  return !!dil && typeof dil.cevir === 'function' && dil.kod !== undefined && dil.kod !== 'tr';
}

/** The page translation of a text, or the text itself when there is none. */
export function cevir(t: string): string {
  const dil = G.KV && G.KV.dil;
  if (!dil || typeof dil.cevir !== 'function') return t;
  const c = dil.cevir(t);
  return typeof c === 'string' ? c : t;
}

/**
 * Translated fill. Static wording is translated fragment by fragment and each
 * value by itself, never one sentence with the values inside it, so that a
 * dictionary holds "Adım " and " / " rather than every step number.
 */
export function metin(metinYazi: string, kapsam: unknown): string {
  const t = String(metinYazi);
  if (!ceviriVar()) return doldur(t, kapsam);
  let sonuc = '';
  let son = 0;
  const parca = (p: string): string => (p.trim() === '' ? p : cevir(p));
  for (const m of t.matchAll(BAGLAMA)) {
    sonuc += parca(t.slice(son, m.index));
    const v = bul(m[1], kapsam);
    sonuc += v === null || v === undefined ? '' : cevir(yazi(v));
    son = (m.index as number) + m[0].length;
  }
  sonuc += parca(t.slice(son));
  return sonuc;
}

const CEVRILEN = new Set(['aria-label', 'placeholder', 'title']);

/**
 * Parses the markup into an inert template tree and gives its root element.
 * Nothing in it runs or shows; a script element anywhere refuses the markup.
 */
export function sablonHazirla(belge: Document, isaretleme: string): Element {
  const sablon = belge.createElement('template');
  sablon.innerHTML = String(isaretleme).trim();
  if (sablon.content.querySelector('script')) throw new Error('Kılavuz şablonunda script öğesi olamaz.');
  const kok = sablon.content.firstElementChild;
  if (!kok) throw new Error('Kılavuz şablonu boş.');
  return kok;
}

export interface Motor {
  ciz(dugum: Node, kapsam: Record<string, unknown>, cikti: Node[]): void;
  yamala(canli: Node, yeni: Node): void;
  dinleyiciler(el: Element, tablo: Isleyiciler): void;
  dinleyicileriKur(kok: Node): void;
}

/**
 * The engine's document-bound half. Rendered nodes are made in the live
 * document; listeners are registered through the window's scope, so every one
 * of them goes when the window closes.
 */
export function motorYap(belge: Document, omur?: Kapsam): Motor {
  function dinleyiciler(el: Element, tablo: Isleyiciler): void {
    const e = el as Cizilen;
    e.__on = tablo;
    const kurulu = e.__kurulu || (e.__kurulu = new Set());
    for (const tur of Object.keys(tablo)) {
      if (kurulu.has(tur)) continue;
      kurulu.add(tur);
      const dinleyici = (olay: Event): void => {
        const t = e.__on;
        const fn = t && sahip(t, tur) ? t[tur] : undefined;
        if (typeof fn === 'function') fn(olay);
      };
      if (omur) omur.dinle(el, tur, dinleyici);
      else el.addEventListener(tur, dinleyici);
    }
  }

  function dinleyicileriKur(kok: Node): void {
    if (kok.nodeType !== 1) return;
    const el = kok as Cizilen;
    dinleyiciler(el, el.__on || {});
    for (const c of Array.from(el.children)) dinleyicileriKur(c);
  }

  function kopya(sab: Element, kapsam: Record<string, unknown>): Cizilen {
    const el = belge.createElementNS(sab.namespaceURI, sab.localName) as Cizilen;
    const tablo: Isleyiciler = {};
    for (const a of Array.from(sab.attributes)) {
      const ad = a.name;
      const kucuk = ad.toLowerCase();
      if (kucuk.startsWith('hint-')) continue;
      if (kucuk.startsWith('on')) {
        // Only a whole binding to a function becomes a listener; a string is
        // never written into an event attribute, static or bound.
        const m = TEK.exec(a.value);
        const fn = m ? bul(m[1], kapsam) : undefined;
        if (typeof fn === 'function') {
          let tur = kucuk.slice(2);
          if (tur === 'change') tur = 'input';
          tablo[tur] = fn as (e: Event) => void;
        }
        continue;
      }
      let deger: string;
      if (CEVRILEN.has(kucuk)) deger = metin(a.value, kapsam);
      else if (a.value.includes('{{')) {
        const m = TEK.exec(a.value);
        deger = m ? yazi(bul(m[1], kapsam)) : doldur(a.value, kapsam);
      } else deger = a.value;
      if (a.namespaceURI) el.setAttributeNS(a.namespaceURI, a.name, deger);
      else el.setAttribute(a.name, deger);
    }
    el.__on = tablo;
    return el;
  }

  function ciz(dugum: Node, kapsam: Record<string, unknown>, cikti: Node[]): void {
    if (dugum.nodeType === 3) {
      cikti.push(belge.createTextNode(metin((dugum as Text).data, kapsam)));
      return;
    }
    if (dugum.nodeType !== 1) return;
    const sab = dugum as Element;
    const ad = sab.localName;
    if (ad === 'script') return;
    if (ad === 'sc-for') {
      const m = TEK.exec(sab.getAttribute('list') || '');
      const liste = m ? bul(m[1], kapsam) : undefined;
      const as = sab.getAttribute('as') || '';
      if (!Array.isArray(liste)) return;
      liste.forEach((oge, i) => {
        const ic: Record<string, unknown> = { ...kapsam, $index: i };
        if (as) ic[as] = oge;
        for (const c of Array.from(sab.childNodes)) ciz(c, ic, cikti);
      });
      return;
    }
    if (ad === 'sc-if') {
      const m = TEK.exec(sab.getAttribute('value') || '');
      const v = m ? bul(m[1], kapsam) : undefined;
      if (v) for (const c of Array.from(sab.childNodes)) ciz(c, kapsam, cikti);
      return;
    }
    const el = kopya(sab, kapsam);
    const cocuklar: Node[] = [];
    for (const c of Array.from(sab.childNodes)) ciz(c, kapsam, cocuklar);
    for (const c of cocuklar) el.appendChild(c);
    cikti.push(el);
  }

  function yamala(canli: Node, yeni: Node): void {
    const ayni =
      canli.nodeType === yeni.nodeType &&
      (canli.nodeType !== 1 ||
        ((canli as Element).localName === (yeni as Element).localName && (canli as Element).namespaceURI === (yeni as Element).namespaceURI));
    if (!ayni) {
      dinleyicileriKur(yeni);
      (canli as ChildNode).replaceWith(yeni);
      return;
    }
    if (canli.nodeType === 3) {
      if ((canli as Text).data !== (yeni as Text).data) (canli as Text).data = (yeni as Text).data;
      return;
    }
    if (canli.nodeType !== 1) return;
    const c = canli as Cizilen;
    const y = yeni as Cizilen;
    for (const a of Array.from(c.attributes)) {
      if (!y.hasAttributeNS(a.namespaceURI, a.localName)) c.removeAttributeNS(a.namespaceURI, a.localName);
    }
    for (const a of Array.from(y.attributes)) {
      if (c.getAttributeNS(a.namespaceURI, a.localName) !== a.value) {
        if (a.namespaceURI) c.setAttributeNS(a.namespaceURI, a.name, a.value);
        else c.setAttribute(a.name, a.value);
      }
    }
    if (c.localName === 'input' && c.ownerDocument.activeElement !== c) {
      const alan = c as unknown as HTMLInputElement;
      const v = y.getAttribute('value') ?? '';
      if (alan.value !== v) alan.value = v;
    }
    dinleyiciler(c, y.__on || {});
    const canlilar = Array.from(c.childNodes);
    const yeniler = Array.from(y.childNodes);
    yeniler.forEach((n, i) => {
      if (i < canlilar.length) yamala(canlilar[i], n);
      else {
        dinleyicileriKur(n);
        c.appendChild(n);
      }
    });
    for (let i = yeniler.length; i < canlilar.length; i++) canlilar[i].remove();
  }

  return { ciz, yamala, dinleyiciler, dinleyicileriKur };
}

/**
 * The component base: a state record merged shallowly by `setState`, which
 * renders and patches the window before it returns (no batching).
 */
export class DCLogic<P extends object = Record<string, any>, S extends object = Record<string, any>> {
  props: P;
  state: S;
  _yenile: (() => void) | null = null;

  constructor(props?: P) {
    this.props = props || ({} as P);
    this.state = {} as S;
  }

  setState(degisim?: Partial<S> | ((s: S) => Partial<S> | null | undefined) | null): void {
    const d = typeof degisim === 'function' ? degisim(this.state) : degisim;
    if (d && typeof d === 'object') Object.assign(this.state, d);
    if (this._yenile) this._yenile();
  }
}
