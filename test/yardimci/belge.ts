// Document tests: renders an HTML document to PDF the way the back end does
// (an off-screen page with scripts off, backgrounds printed, no margins, A4
// or a label size in mm), and reads the result back with poppler (page sizes,
// page count, text) and zbar (QR codes from a rendered page).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Browser } from 'puppeteer-core';
import { tarayiciBul } from '../../src/ana/platform/tarayici';

export interface Olcu {
  gen: number;
  yuk: number;
}

export interface Cizici {
  pdf(html: string, sayfaMm?: Olcu): Promise<Buffer>;
  kapat(): Promise<void>;
}

export async function ciziciAc(): Promise<Cizici> {
  const yol = tarayiciBul();
  if (!yol) throw new Error('tarayıcı yok');
  const tarayici: Browser = await puppeteer.launch({
    executablePath: yol,
    headless: true,
    pipe: true,
    args: ['--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage', '--font-render-hinting=none'],
  });
  return {
    async pdf(html, sayfaMm) {
      const sayfa = await tarayici.newPage();
      try {
        await sayfa.setJavaScriptEnabled(false);
        await sayfa.setContent(html, { waitUntil: 'load' });
        const boyut = sayfaMm
          ? { width: `${sayfaMm.gen / 25.4}in`, height: `${sayfaMm.yuk / 25.4}in` }
          : { format: 'A4' as const };
        return Buffer.from(
          await sayfa.pdf({ ...boyut, printBackground: true, margin: { top: 0, right: 0, bottom: 0, left: 0 }, preferCSSPageSize: false }),
        );
      } finally {
        await sayfa.close().catch(() => {});
      }
    },
    async kapat() {
      await tarayici.close().catch(() => {});
    },
  };
}

function geciciDosya<T>(pdf: Buffer, is: (yol: string, klasor: string) => T): T {
  const klasor = mkdtempSync(join(tmpdir(), 'kavrel-belge-'));
  try {
    const yol = join(klasor, 'b.pdf');
    writeFileSync(yol, pdf);
    return is(yol, klasor);
  } finally {
    rmSync(klasor, { recursive: true, force: true });
  }
}

export interface PdfBilgi {
  sayfa: number;
  /** Page sizes in mm, rounded to a tenth. */
  olculer: Olcu[];
}

export function pdfBilgi(pdf: Buffer): PdfBilgi {
  return geciciDosya(pdf, (yol) => {
    const t = execFileSync('pdfinfo', ['-f', '1', '-l', '9999', yol], { encoding: 'utf8' });
    const sayfa = Number(/^Pages:\s+(\d+)/m.exec(t)?.[1]);
    const olculer = [...t.matchAll(/^Page\s+\d+ size:\s+([\d.]+) x ([\d.]+) pts/gm)].map((m) => ({
      gen: Math.round((Number(m[1]) / 72) * 25.4 * 10) / 10,
      yuk: Math.round((Number(m[2]) / 72) * 25.4 * 10) / 10,
    }));
    return { sayfa, olculer };
  });
}

/** The text of the PDF (one page when `sayfa` is given), layout kept. */
export function pdfMetni(pdf: Buffer, sayfa?: number): string {
  return geciciDosya(pdf, (yol) => {
    const ek = sayfa ? ['-f', String(sayfa), '-l', String(sayfa)] : [];
    return execFileSync('pdftotext', ['-layout', ...ek, yol, '-'], { encoding: 'utf8' });
  });
}

/** The QR code zbar reads on one page (rendered at `dpi`), as UTF-8 text; null when it finds none. */
export function qrOku(pdf: Buffer, sayfa = 1, dpi = 600): string | null {
  return geciciDosya(pdf, (yol, klasor) => {
    const png = join(klasor, 's');
    execFileSync('pdftoppm', ['-png', '-r', String(dpi), '-f', String(sayfa), '-l', String(sayfa), '-singlefile', yol, png]);
    let cikti: Buffer;
    try {
      // binary: the symbol's bytes as they are, without a guess at their character set
      cikti = execFileSync('zbarimg', ['--quiet', '--raw', '-Sdisable', '-Sqrcode.enable', '-Sbinary', `${png}.png`]);
    } catch (e: any) {
      // zbarimg exits 4 when it found no symbol
      if (e?.status === 4) return null;
      throw e;
    }
    return cikti.toString('utf8');
  });
}
