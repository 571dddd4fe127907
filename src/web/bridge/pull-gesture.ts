/**
 * The pull-to-refresh gesture as the page sees it. It runs in the page, inside the bridge: the
 * page is of another origin than the app, whose page cannot watch its touches.
 */

/** The component's default distances, in CSS pixels. */
export const PULL_DISTANCES = {
  /** The indicator moves half as far as the finger. */
  dragRate: 0.5,
  /** Released at or beyond this, the pull refreshes. */
  trigger: 64,
  max: 112,
} as const;

type GestureState = 'idle' | 'undecided' | 'pulling' | 'ignored';

/**
 * One touch gesture. Whether it is a pull is decided on its first move: a single finger that starts
 * with the page scrolled to the top and first moves down. Anything else is the page's own.
 */
export class PullGesture {
  private state: GestureState = 'idle';
  private startY = 0;
  private pulled = 0;

  get distance(): number {
    return this.state === 'pulling' ? this.pulled : 0;
  }

  get pulling(): boolean {
    return this.state === 'pulling';
  }

  start(y: number, atTop: boolean, touches: number): void {
    this.state = atTop && touches === 1 ? 'undecided' : 'ignored';
    this.startY = y;
    this.pulled = 0;
  }

  /** True while the gesture is a pull. */
  move(y: number, touches: number): boolean {
    if (touches !== 1) this.state = 'ignored';
    if (this.state === 'undecided' && y !== this.startY) {
      this.state = y > this.startY ? 'pulling' : 'ignored';
    }
    if (this.state !== 'pulling') return false;
    this.pulled = Math.min(
      Math.max((y - this.startY) * PULL_DISTANCES.dragRate, 0),
      PULL_DISTANCES.max,
    );
    return true;
  }

  /** The finger lifted: true when the pull went far enough to refresh. */
  end(): boolean {
    const refresh = this.state === 'pulling' && this.pulled >= PULL_DISTANCES.trigger;
    this.state = 'idle';
    this.pulled = 0;
    return refresh;
  }
}

/** Whether nothing under the touch is scrolled away from its top. */
export function atTop(doc: Document, target: EventTarget | null): boolean {
  if ((doc.scrollingElement?.scrollTop ?? 0) > 0) return false;
  // The page's nodes belong to the frame's realm, where this realm's `instanceof` does not hold.
  let node = target !== null && 'parentNode' in target ? (target as Node) : null;
  for (; node; node = node.parentNode) {
    if (node.nodeType === 1 && (node as Element).scrollTop > 0) return false;
  }
  return true;
}

/**
 * Follow touches in the page and tell `send` how far the indicator is to move, 0 when the gesture
 * ends, with `refresh` on the release of a pull that went far enough. Returns the switch that
 * turns it off, when the app says the page has no pull.
 */
export function followPulls(
  doc: Document,
  send: (distance: number, refresh: boolean) => void,
): () => void {
  const gesture = new PullGesture();
  let shown = 0;
  const onStart = (event: TouchEvent): void => {
    gesture.start(event.touches[0]?.clientY ?? 0, atTop(doc, event.target), event.touches.length);
  };
  const onMove = (event: TouchEvent): void => {
    const distance = gesture.move(event.touches[0]?.clientY ?? 0, event.touches.length)
      ? gesture.distance
      : 0;
    if (distance === shown) return;
    shown = distance;
    send(distance, false);
  };
  const finish = (released: boolean): void => {
    const refresh = gesture.end() && released;
    if (shown === 0 && !refresh) return;
    shown = 0;
    send(0, refresh);
  };
  const onEnd = (): void => finish(true);
  const onCancel = (): void => finish(false);
  // Passive: a pull happens only where the page has nothing left to scroll, so the browser never
  // has to wait for these listeners before it scrolls.
  doc.addEventListener('touchstart', onStart, { passive: true });
  doc.addEventListener('touchmove', onMove, { passive: true });
  doc.addEventListener('touchend', onEnd, { passive: true });
  doc.addEventListener('touchcancel', onCancel, { passive: true });
  return () => {
    doc.removeEventListener('touchstart', onStart);
    doc.removeEventListener('touchmove', onMove);
    doc.removeEventListener('touchend', onEnd);
    doc.removeEventListener('touchcancel', onCancel);
  };
}
