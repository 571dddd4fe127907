import { Store } from '../../platform/core/store';

/** Drives the pull-to-refresh indicator of a web view and runs the refresh action. */
export class PullToRefreshController {
  /** True from a completed pull until `endRefreshing`; the indicator spins meanwhile. */
  readonly refreshing = new Store(false);

  constructor(
    private readonly refresh: () => void,
    readonly enabled = true,
  ) {}

  get isRefreshing(): boolean {
    return this.refreshing.get();
  }

  beginRefreshing(): void {
    if (!this.enabled || this.refreshing.get()) return;
    this.refreshing.set(true);
    this.refresh();
  }

  /** Hide the indicator. */
  endRefreshing(): void {
    this.refreshing.set(false);
  }
}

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
function atTop(doc: Document, target: EventTarget | null): boolean {
  if ((doc.scrollingElement?.scrollTop ?? 0) > 0) return false;
  // The page's nodes belong to the frame's realm, where this realm's `instanceof` does not hold.
  let node = target !== null && 'parentNode' in target ? (target as Node) : null;
  for (; node; node = node.parentNode) {
    if (node.nodeType === 1 && (node as Element).scrollTop > 0) return false;
  }
  return true;
}

/**
 * Follow touches inside a page (the frame's document, same origin) and move `indicator` with a
 * pull. The indicator is styled through two custom properties and one attribute, written directly
 * so that a pull re-renders nothing.
 */
export function attachPullToRefresh(
  doc: Document,
  controller: PullToRefreshController,
  indicator: HTMLElement,
): () => void {
  const gesture = new PullGesture();
  const show = (distance: number): void => {
    indicator.style.setProperty('--pull-distance', `${distance}px`);
    indicator.style.setProperty(
      '--pull-progress',
      `${Math.min(distance / PULL_DISTANCES.trigger, 1)}`,
    );
  };
  const onStart = (event: TouchEvent): void => {
    const y = event.touches[0]?.clientY ?? 0;
    gesture.start(
      y,
      controller.enabled && !controller.isRefreshing && atTop(doc, event.target),
      event.touches.length,
    );
  };
  const onMove = (event: TouchEvent): void => {
    if (!gesture.move(event.touches[0]?.clientY ?? 0, event.touches.length)) {
      if (indicator.hasAttribute('data-pulling')) {
        indicator.removeAttribute('data-pulling');
        show(0);
      }
      return;
    }
    indicator.setAttribute('data-pulling', '');
    show(gesture.distance);
  };
  const finish = (released: boolean): void => {
    const refresh = gesture.end() && released;
    indicator.removeAttribute('data-pulling');
    show(0);
    if (refresh) controller.beginRefreshing();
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
    indicator.removeAttribute('data-pulling');
    show(0);
  };
}
