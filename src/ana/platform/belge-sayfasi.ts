// Off-screen pages for documents: reports, labels and certificates are HTML
// that the page built; here they become PDF (or, for the Windows print route,
// a picture at the printer's resolution). The browser is the station's own
// Chromium executable, started once in headless mode for the run on first use:
// a page of the visible window's browser would open a window of its own (and
// Chromium's hidden targets cannot print to PDF). Each job gets a browser
// context and a page of its own, closed whatever the outcome. Scripts are off,
// nothing navigates, and every request but data: addresses is refused, so a
// document shows only what it carries inline.
// The driver library is loaded when a document is first rendered, not at start.
import type { Browser, BrowserContext, HTTPRequest, Page } from 'puppeteer-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { tarayiciArgumanlari } from './tarayici-argumanlari';
import { TARAYICI_YOK, tarayiciBul } from './tarayici';

/** A page size in millimetres; none means A4. */
export interface SayfaMm {
  gen: number;
  yuk: number;
}

const YUKLEME_SURESI_MS = 60_000;
const PDF_SURESI_MS = 180_000;

let tarayici: Promise<Browser> | null = null;
/** The running browser, for the exit handler, which cannot wait for a promise. */
let acik: Browser | null = null;
let profil: string | null = null;

function profiliSil(): void {
  if (!profil) return;
  try {
    rmSync(profil, { recursive: true, force: true });
  } catch {
    /* left to the system's temporary-file cleaning */
  }
  profil = null;
}

async function tarayiciBaslat(): Promise<Browser> {
  const yol = tarayiciBul();
  if (!yol) throw new Error(TARAYICI_YOK);
  profiliSil();
  profil = mkdtempSync(join(tmpdir(), 'kavrel-belge-'));
  const args = tarayiciArgumanlari({ profil, gizli: true, cdpPort: null }, process.getuid?.() === 0).filter(
    (a) => !a.startsWith('--app=') && !a.startsWith('--window-size='),
  );
  const { default: puppeteer } = await import('puppeteer-core');
  const b = await puppeteer.launch({
    executablePath: yol,
    pipe: true,
    ignoreDefaultArgs: true,
    args: [...args, 'about:blank'],
    defaultViewport: null,
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
  acik = b;
  b.on('disconnected', () => {
    // A browser that ended (crashed or killed) is started anew by the next job.
    if (acik === b) {
      acik = null;
      tarayici = null;
      profiliSil();
    }
  });
  return b;
}

function belgeTarayicisi(): Promise<Browser> {
  if (!tarayici) {
    tarayici = tarayiciBaslat();
    tarayici.catch(() => {
      tarayici = null;
    });
  }
  return tarayici;
}

/** Ends the document browser (shut-down and tests); the next job starts it again. */
export async function belgeTarayicisiKapat(): Promise<void> {
  const t = tarayici;
  tarayici = null;
  acik = null;
  if (t) await (await t.catch(() => null))?.close().catch(() => {});
  profiliSil();
}

process.on('exit', () => {
  // The pipe closing ends the browser too; this only makes sure of it.
  try {
    acik?.process()?.kill('SIGKILL');
  } catch {
    /* already gone */
  }
  profiliSil();
});

export interface EkranDisiSayfa {
  /** Renders one complete HTML document to PDF: A4 without a size, else gen × yuk mm; no margins, backgrounds printed. */
  pdf(html: string, sayfaMm?: SayfaMm | null): Promise<Buffer>;
  /** Renders one document as one PNG picture at `dpi`, its pages one under the other (the Windows print route). */
  resim(html: string, sayfaMm: SayfaMm, dpi: number): Promise<Buffer>;
  kapat(): Promise<void>;
}

async function sayfaHazirla(sayfa: Page): Promise<void> {
  await sayfa.setJavaScriptEnabled(false);
  await sayfa.setRequestInterception(true);
  sayfa.on('request', (r: HTTPRequest) => {
    // Images and fonts inline as data: addresses only; no navigation away from the document.
    const is = !r.isNavigationRequest() && r.url().startsWith('data:') ? r.continue() : r.abort('blockedbyclient');
    is.catch(() => {
      /* the page went away meanwhile */
    });
  });
}

/** Opens one off-screen page; the caller closes it (see `ekranDisiIle`). */
export async function ekranDisiSayfaAc(): Promise<EkranDisiSayfa> {
  const b = await belgeTarayicisi();
  const baglam: BrowserContext = await b.createBrowserContext();
  let kapandi = false;
  const kapat = async () => {
    if (kapandi) return;
    kapandi = true;
    await baglam.close().catch(() => {});
  };
  let sayfa: Page;
  try {
    sayfa = await baglam.newPage();
    await sayfaHazirla(sayfa);
  } catch (e) {
    await kapat();
    throw e;
  }
  const yukle = async (html: string) => {
    if (kapandi) throw new Error('belge sayfası kapandı');
    // The document replaces the page's whole content; its scripts stay off.
    await sayfa.setContent(html, { waitUntil: 'load', timeout: YUKLEME_SURESI_MS });
  };
  return {
    async pdf(html, sayfaMm) {
      await yukle(html);
      const boyut = sayfaMm
        ? { width: `${sayfaMm.gen / 25.4}in`, height: `${sayfaMm.yuk / 25.4}in` }
        : { format: 'a4' as const };
      const veri = await sayfa.pdf({
        ...boyut,
        printBackground: true,
        margin: { top: 0, right: 0, bottom: 0, left: 0 },
        preferCSSPageSize: false,
        timeout: PDF_SURESI_MS,
      });
      return Buffer.from(veri);
    },
    async resim(html, sayfaMm, dpi) {
      const piksel = (mm: number) => Math.max(1, Math.round((mm / 25.4) * 96));
      const olcek = dpi / 96;
      await sayfa.setViewport({ width: piksel(sayfaMm.gen), height: piksel(sayfaMm.yuk), deviceScaleFactor: olcek });
      await sayfa.emulateMediaType('print');
      await yukle(html);
      const veri = await sayfa.screenshot({ type: 'png', fullPage: true, omitBackground: false });
      return Buffer.from(veri);
    },
    kapat,
  };
}

/** Runs one job on an off-screen page of its own, destroyed whatever the outcome. */
export async function ekranDisiIle<T>(is: (s: EkranDisiSayfa) => Promise<T>): Promise<T> {
  const s = await ekranDisiSayfaAc();
  try {
    return await is(s);
  } finally {
    await s.kapat();
  }
}
