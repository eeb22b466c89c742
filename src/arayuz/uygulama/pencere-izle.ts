// Small helpers of the page's windows and screens.

/** The message of a failed bridge call, for the user. */
export function hataYazisi(e: unknown): string {
  const m = e && typeof e === 'object' && 'message' in e ? String((e as Error).message) : String(e ?? '');
  return m.trim() || 'Bilinmeyen hata.';
}
