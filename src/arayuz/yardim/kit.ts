// The page's namespace and the small tools every screen uses: escaping,
// element lookup, number and date display, typed numbers, local preferences,
// icons, modal windows, notices and the baud-rate finder's tables.
// Everything touching the document is looked up when called, so the module
// also loads in Node (unit tests) where there is no page.
import { kapsamYap, type Kapsam } from '../uygulama/kapsam';

/** A modal window: its root, how to close it, when it closed, and the scope that ends with it. */
export interface Pencere {
  kok: HTMLElement | null;
  kapat: () => void;
  kapandi: Promise<void>;
  kapsam: Kapsam;
}

export type BildirimTuru = 'iyi' | 'kotu' | 'uyari' | 'bilgi';

declare global {
  interface KVAlanlari {
    esc(s: unknown): string;
    /** The first match, or null; typed by the caller (`KV.$<HTMLInputElement>('#pin')`). */
    $<T extends Element = HTMLElement>(sec: string, kok?: ParentNode | null): T | null;
    $$<T extends Element = HTMLElement>(sec: string, kok?: ParentNode | null): T[];
    sayi(x: unknown, n?: number): string;
    yuzde(x: unknown, n?: number): string;
    sayiOku(s: unknown): number | null;
    tarihSaat(iso?: unknown, saniye?: boolean): string;
    yerel: { oku(ad: string, varsayilan?: unknown): any; yaz(ad: string, v: unknown): void };
    ikon: Record<string, string>;
    pencere(html: string, secenek?: { kapatilabilir?: boolean; genis?: boolean }): Pencere;
    bildir(metin: unknown, tur?: BildirimTuru | string): void;
    HIZLAR: readonly number[];
    okunurOran(bytes: ArrayLike<number> | null | undefined): number;
  }
}

const G = globalThis as any;
if (!G.KV || typeof G.KV !== 'object') G.KV = {};

const TIRE = '—';

function belge(): Document | null {
  return typeof G.document !== 'undefined' && G.document ? (G.document as Document) : null;
}

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

KV.esc = function esc(s: unknown): string {
  const t = s === null || s === undefined ? '' : String(s);
  return t.replace(/[&<>"']/g, (c) => ESC[c]);
};

KV.$ = function $<T extends Element = HTMLElement>(sec: string, kok?: ParentNode | null): T | null {
  const k = kok || belge();
  if (!k || typeof (k as ParentNode).querySelector !== 'function') return null;
  return (k as ParentNode).querySelector<T>(sec);
};

KV.$$ = function $$<T extends Element = HTMLElement>(sec: string, kok?: ParentNode | null): T[] {
  const k = kok || belge();
  if (!k || typeof (k as ParentNode).querySelectorAll !== 'function') return [];
  return Array.from((k as ParentNode).querySelectorAll<T>(sec));
};

function ondalikSayisi(n: unknown, varsayilan: number): number {
  const x = Number(n);
  if (n === undefined || n === null || !Number.isFinite(x)) return varsayilan;
  return Math.min(20, Math.max(0, Math.trunc(x)));
}

// toFixed rounds the exact stored value and takes the larger magnitude on a
// tie, and keeps the sign of a negative value that rounds to zero: exactly
// the display rule (1.005 → 1,00; −0.004 → -0,00).
KV.sayi = function sayi(x: unknown, n?: number): string {
  if (typeof x !== 'number' || !Number.isFinite(x)) return TIRE;
  return x.toFixed(ondalikSayisi(n, 2)).replace('.', ',');
};

KV.yuzde = function yuzde(x: unknown, n?: number): string {
  if (typeof x !== 'number' || !Number.isFinite(x)) return TIRE;
  // Through KV so that a later replacement of the number display is followed.
  return '%' + KV.sayi(x, ondalikSayisi(n, 1));
};

const ONDALIK = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

KV.sayiOku = function sayiOku(s: unknown): number | null {
  const t = (s === null || s === undefined ? '' : String(s)).trim().replace(',', '.');
  if (!t || !ONDALIK.test(t)) return null;
  const x = Number(t);
  if (!Number.isFinite(x)) return null;
  return Math.abs(x);
};

function iki(x: number): string {
  return String(x).padStart(2, '0');
}

KV.tarihSaat = function tarihSaat(iso?: unknown, saniye?: boolean): string {
  const d = iso === undefined || iso === null || iso === '' ? new Date() : new Date(iso as string);
  if (Number.isNaN(d.getTime())) return TIRE;
  let s = `${iki(d.getDate())}.${iki(d.getMonth() + 1)}.${d.getFullYear()} ${iki(d.getHours())}:${iki(d.getMinutes())}`;
  if (saniye) s += ':' + iki(d.getSeconds());
  return s;
};

function depo(): Storage | null {
  try {
    return G.localStorage ? (G.localStorage as Storage) : null;
  } catch {
    return null;
  }
}

KV.yerel = {
  oku(ad: string, varsayilan?: any): any {
    try {
      const d = depo();
      if (!d) return varsayilan;
      const t = d.getItem('kv.' + ad);
      if (t === null || t === undefined) return varsayilan;
      return JSON.parse(t);
    } catch {
      return varsayilan;
    }
  },
  yaz(ad: string, v: unknown): void {
    try {
      const d = depo();
      if (!d) return;
      const t = JSON.stringify(v);
      // A value JSON cannot hold (undefined) leaves no entry, so it reads as the default.
      if (t === undefined) d.removeItem('kv.' + ad);
      else d.setItem('kv.' + ad, t);
    } catch {
      /* storage full or unavailable: the preference is simply not kept */
    }
  },
};

function svg(boy: number, ic: string, ek = '', sinif = ''): string {
  return (
    `<svg class="ikon${sinif ? ' ' + sinif : ''}" width="${boy}" height="${boy}" viewBox="0 0 24 24" fill="none" stroke="currentColor" ` +
    `stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false"${ek}>${ic}</svg>`
  );
}

KV.ikon = {
  yardim: svg(22, '<circle cx="12" cy="12" r="9.5"/><path d="M9.3 9.2a2.8 2.8 0 0 1 5.4 1c0 1.9-2.7 2.4-2.7 4.1"/><circle cx="12" cy="17.6" r="0.6" fill="currentColor"/>'),
  olcum: svg(22, '<path d="M2 13h5l2.2-7 3.6 13 2.4-8 1.3 2H22"/>'),
  gecmis: svg(22, '<circle cx="12" cy="12" r="9.5"/><path d="M12 6.5V12l3.8 2.4"/>'),
  cihaz: svg(22, '<rect x="2.5" y="5" width="19" height="14" rx="2"/><circle cx="8" cy="12" r="2.6"/><path d="M14 10h4.5M14 14h4.5"/>'),
  proje: svg(22, '<path d="M3 6.5A1.5 1.5 0 0 1 4.5 5h4.6l2 2.2h8.4A1.5 1.5 0 0 1 21 8.7v9.8a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18.5z"/>'),
  ayar: svg(
    22,
    '<circle cx="12" cy="12" r="3.2"/><path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1"/>',
  ),
  cikis: svg(22, '<path d="M14 3.5h5.5v17H14"/><path d="M15.5 12H4M8 8l-4 4 4 4"/>'),
  tamam: svg(22, '<path d="M4.5 12.5l5 5 10-11"/>', ' stroke-width="2.8"'),
  carpi: svg(22, '<path d="M6 6l12 12M18 6L6 18"/>', ' stroke-width="2.8"'),
  uyari: svg(20, '<path d="M12 3.2L22 20.5H2z"/><path d="M12 9.5v5"/><circle cx="12" cy="17.4" r="0.6" fill="currentColor"/>', '', 'ikonSabit'),
  pc: svg(34, '<rect x="2.5" y="3.5" width="19" height="12.5" rx="1.5"/><path d="M9 20.5h6M12 16v4.5"/>', '', 'ikonPc'),
};

// --- Modal windows and notices ---------------------------------------------

const ODAK = 'input:not([type="hidden"]):not([disabled]), select:not([disabled]), textarea:not([disabled]), button:not([disabled])';

KV.pencere = function pencere(html: string, secenek?: { kapatilabilir?: boolean; genis?: boolean }): Pencere {
  const d = belge();
  const kapsam = kapsamYap();
  let kapandiBildir: () => void = () => {};
  const kapandi = new Promise<void>((r) => (kapandiBildir = r));
  if (!d) {
    kapsam.bitir();
    kapandiBildir();
    return { kok: null, kapat() {}, kapandi, kapsam };
  }
  const kapatilabilir = secenek?.kapatilabilir !== false;
  const kok = d.createElement('div');
  kok.className = 'perde';
  const kutu = d.createElement('div');
  kutu.className = secenek?.genis ? 'pencere genis' : 'pencere';
  kutu.setAttribute('role', 'dialog');
  kutu.setAttribute('aria-modal', 'true');
  kutu.innerHTML = html;
  kok.appendChild(kutu);
  (d.body || d.documentElement).appendChild(kok);

  let acik = true;
  const kapat = (): void => {
    if (!acik) return;
    acik = false;
    kok.remove();
    kapsam.bitir();
    kapandiBildir();
  };
  // Removed by someone else (a screen switch takes the screen's windows with
  // it): the window is closed all the same, and its opener is told.
  if (typeof MutationObserver === 'function') {
    const gozcu = new MutationObserver(() => {
      if (!kok.isConnected) {
        gozcu.disconnect();
        kapat();
      }
    });
    gozcu.observe(d.body || d.documentElement, { childList: true });
    kapsam.birak(() => gozcu.disconnect());
  }
  if (kapatilabilir) {
    // Both the press and the release must fall on the backdrop: a text
    // selection dragged out of a field is no click beside the window.
    let basildi = false;
    kok.addEventListener('mousedown', (e) => {
      basildi = e.target === kok;
    });
    kok.addEventListener('click', (e) => {
      if (e.target === kok && basildi) kapat();
      basildi = false;
    });
    kok.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        kapat();
      }
    });
  }
  setTimeout(() => {
    if (!acik || !kok.isConnected) return;
    const ilk = kok.querySelector(ODAK) as HTMLElement | null;
    if (ilk && typeof ilk.focus === 'function') ilk.focus();
  }, 30);
  return { kok, kapat, kapandi, kapsam };
};

const BILDIRIM_TURLERI = new Set(['iyi', 'kotu', 'uyari', 'bilgi']);

KV.bildir = function bildir(metin: unknown, tur?: string): void {
  const d = belge();
  if (!d) return;
  const el = d.createElement('div');
  el.className = 'bildirim ' + (tur && BILDIRIM_TURLERI.has(tur) ? tur : 'bilgi');
  el.setAttribute('role', 'status');
  el.textContent = metin === null || metin === undefined ? '' : String(metin);
  (d.body || d.documentElement).appendChild(el);
  setTimeout(() => el.remove(), 3500);
};

// --- Baud-rate finder tables -----------------------------------------------

KV.HIZLAR = Object.freeze([115200, 9600, 19200, 38400, 57600, 4800, 2400]);

KV.okunurOran = function okunurOran(bytes: ArrayLike<number> | null | undefined): number {
  const n = bytes ? bytes.length : 0;
  if (!n) return 0;
  let okunur = 0;
  for (let i = 0; i < n; i++) {
    const b = bytes![i];
    if (b === 9 || b === 10 || b === 13 || (b >= 32 && b <= 126)) okunur++;
  }
  return okunur / n;
};
