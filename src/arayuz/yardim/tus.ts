// Who a key press belongs to on the measuring screens: the screen takes Enter
// and Escape only when no field, list, button or window has them.

/** Keys belong to the screen only when nothing else has the focus or a window is open. */
export function tusSahipsiz(e: KeyboardEvent): boolean {
  const belge = (globalThis as any).document as Document;
  // A window that handled the key (Escape closes it) is already gone when the key gets here.
  if (e.defaultPrevented || belge.querySelector('.perde')) return false;
  const hedef = e.target as Element | null;
  if (hedef && typeof hedef.closest === 'function' && hedef.closest('.perde')) return false;
  const odak = (belge.activeElement || e.target) as HTMLElement | null;
  if (!odak || !odak.tagName) return true;
  const ad = odak.tagName.toLowerCase();
  if (ad === 'input' || ad === 'select' || ad === 'textarea' || ad === 'button') return false;
  return !odak.isContentEditable;
}
