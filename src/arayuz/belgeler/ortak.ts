// Small helpers every document producer shares: reading a record's time
// without falling back to "now", file names that every file system accepts,
// and plain value tests.
const G = globalThis as any;

export type Kayit = Record<string, any>;

export const TIRE = '—';

export function nesne(v: unknown): v is Kayit {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

export function sonlu(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

export function metin(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

export function esc(v: unknown): string {
  return G.KV.esc(v);
}

/** The record's time as a date, or null when it has none that can be read. */
export function zamanOku(z: unknown): Date | null {
  if (typeof z !== 'string' && typeof z !== 'number') return null;
  if (z === '') return null;
  const d = new Date(z);
  return Number.isNaN(d.getTime()) ? null : d;
}

/**
 * The local date and time of a record's `zaman` (`tarihSaat` of the kit), or
 * "—" when the record has no readable time: the kit answers the current time
 * for a missing one, which on a document would pass for the test's time.
 */
export function zamanMetni(z: unknown, saniye = false): string {
  return zamanOku(z) ? G.KV.tarihSaat(z, saniye) : TIRE;
}

/** Local day.month.year of a readable time, else "". */
export function tarihMetni(z: unknown): string {
  return zamanOku(z) ? String(G.KV.tarihSaat(z, true)).slice(0, 10) : '';
}

/**
 * A part of a proposed file name made from a serial or batch number: path
 * separators, characters that Windows or macOS refuse, control characters and
 * trailing dots and blanks are replaced, so the dialog proposes a plain name.
 */
export function dosyaParcasi(v: unknown): string {
  const t = metin(v)
    .replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '_')
    .replace(/[. ]+$/, (m) => '_'.repeat(m.length));
  return t;
}

/** The page's settings document (or an empty one). */
export function sayfaAyari(): Kayit {
  const a = G.KV?.durum?.ayar;
  return nesne(a) ? a : {};
}
