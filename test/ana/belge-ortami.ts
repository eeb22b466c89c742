// Channel tests of the document services: a store on a temporary folder, a
// dialog provider that answers from a list and writes down what was asked,
// and PDF facts read with poppler's pdfinfo.
import { execFileSync } from 'node:child_process';
import { diyalogSaglayicisiAyarla, type DiyalogSaglayici } from '../../src/ana/platform/diyalog';

export interface SahteDiyalog {
  /** Answers in order: a path chooses it, null cancels; an empty list cancels. */
  yanitlar: (string | null)[];
  sorulanlar: Record<string, unknown>[];
  gosterilen: string[];
}

export function diyalogKur(): SahteDiyalog {
  const d: SahteDiyalog = { yanitlar: [], sorulanlar: [], gosterilen: [] };
  const sonraki = () => (d.yanitlar.length ? d.yanitlar.shift()! : null);
  const s: DiyalogSaglayici = {
    async kaydet(i) {
      d.sorulanlar.push({ tur: 'kaydet', ...i });
      return sonraki();
    },
    async ac(i) {
      d.sorulanlar.push({ tur: 'ac', ...i });
      return sonraki();
    },
    async klasor(i) {
      d.sorulanlar.push({ tur: 'klasor', ...i });
      return sonraki();
    },
    async mesaj(i) {
      d.sorulanlar.push({ tur: 'mesaj', ...i });
    },
    goster(yol) {
      d.gosterilen.push(yol);
    },
  };
  diyalogSaglayicisiAyarla(s);
  return d;
}

export interface PdfBilgi {
  sayfa: number;
  /** Page size in millimetres. */
  gen: number;
  yuk: number;
}

export function pdfBilgi(dosya: string): PdfBilgi {
  const metin = execFileSync('pdfinfo', [dosya], { encoding: 'utf8' });
  const sayfa = Number(/^Pages:\s+(\d+)/m.exec(metin)?.[1]);
  const m = /^Page size:\s+([\d.]+) x ([\d.]+) pts/m.exec(metin);
  if (!m) throw new Error(`pdfinfo: sayfa boyutu yok\n${metin}`);
  const mm = (pt: string) => (Number(pt) / 72) * 25.4;
  return { sayfa, gen: mm(m[1]!), yuk: mm(m[2]!) };
}

export function pdfMetni(dosya: string): string {
  return execFileSync('pdftotext', ['-layout', dosya, '-'], { encoding: 'utf8' });
}

/** Chromium rounds page sizes to its own units; a quarter of a millimetre is what it gives away. */
export function boyutYakin(b: PdfBilgi, gen: number, yuk: number, pay = 0.5): boolean {
  return Math.abs(b.gen - gen) <= pay && Math.abs(b.yuk - yuk) <= pay;
}
