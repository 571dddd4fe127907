/** A quick tap still shows its pressed look for this long. */
export const MIN_PRESSED_MS = 100;

/** Set on an element from the touch that presses it until the press ends. */
export const PRESSED_ATTRIBUTE = 'data-pressed';
/** Set when the browser took the press for a scroll: the look goes without a fade. */
export const CANCELLED_ATTRIBUTE = 'data-press-cancelled';

/**
 * Draws `element` pressed from the pointer's first contact, in the next frame. The browser's own
 * `:active` is not enough: a quick tap often ends before a frame shows it, so the user sees no
 * feedback at all. The look stays until the pointer lifts (at least `MIN_PRESSED_MS`) and goes at
 * once when the browser takes the touch over for a scroll.
 */
export function pressStart(element: HTMLElement, pointerId: number): void {
  const since = performance.now();
  const doc = element.ownerDocument;
  element.removeAttribute(CANCELLED_ATTRIBUTE);
  element.setAttribute(PRESSED_ATTRIBUTE, '');
  let timer: ReturnType<typeof setTimeout> | undefined;
  const clear = () => {
    clearTimeout(timer);
    element.removeAttribute(PRESSED_ATTRIBUTE);
  };
  const end = (event: PointerEvent) => {
    if (event.pointerId !== pointerId) return;
    doc.removeEventListener('pointerup', end, true);
    doc.removeEventListener('pointercancel', end, true);
    const left = MIN_PRESSED_MS - (performance.now() - since);
    if (event.type === 'pointercancel') {
      element.setAttribute(CANCELLED_ATTRIBUTE, '');
      clear();
    } else if (left <= 0) clear();
    else timer = setTimeout(clear, left);
  };
  // On the document: a mouse released outside the element still ends the press.
  doc.addEventListener('pointerup', end, true);
  doc.addEventListener('pointercancel', end, true);
}
