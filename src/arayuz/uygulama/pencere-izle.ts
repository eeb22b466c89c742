// The kit's modal window does not tell its caller how it was closed. Callers
// that must react to any close (Escape, a click beside it, a screen switch)
// watch the overlay leave the page.

/** Calls `fn` once, as soon as `kok` is no longer in the document. */
export function kapaninca(kok: HTMLElement | null, fn: () => void): void {
  if (!kok) return;
  let bitti = false;
  const bitir = (): void => {
    if (bitti) return;
    bitti = true;
    gozcu.disconnect();
    fn();
  };
  const gozcu = new MutationObserver(() => {
    if (!kok.isConnected) bitir();
  });
  const ust = kok.ownerDocument?.body || kok.ownerDocument?.documentElement;
  if (!ust) return;
  gozcu.observe(ust, { childList: true, subtree: true });
  if (!kok.isConnected) bitir();
}

/** The message of a failed bridge call, for the user. */
export function hataYazisi(e: unknown): string {
  const m = e && typeof e === 'object' && 'message' in e ? String((e as Error).message) : String(e ?? '');
  return m.trim() || 'Bilinmeyen hata.';
}
