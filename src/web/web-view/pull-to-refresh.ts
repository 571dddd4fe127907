import { PULL_DISTANCES } from '../bridge/pull-gesture';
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

/**
 * The web view's side of a pull: the page's bridge reports the gesture, this moves `indicator`
 * and starts the refresh. The indicator is styled through two custom properties and one
 * attribute, written directly so that a pull re-renders nothing. A pull while the page is
 * refreshing moves nothing.
 */
export class PullIndicator {
  private pulling = false;

  constructor(
    private readonly controller: PullToRefreshController,
    private readonly indicator: HTMLElement,
  ) {}

  get enabled(): boolean {
    return this.controller.enabled;
  }

  /** What the page reported. */
  pulled(distance: number, refresh: boolean): void {
    if (!this.controller.enabled || (this.controller.isRefreshing && !this.pulling)) return;
    if (distance > 0) {
      this.pulling = true;
      this.indicator.setAttribute('data-pulling', '');
      this.show(distance);
      return;
    }
    this.reset();
    if (refresh) this.controller.beginRefreshing();
  }

  /** The page went away mid-pull. */
  reset(): void {
    this.pulling = false;
    this.indicator.removeAttribute('data-pulling');
    this.show(0);
  }

  private show(distance: number): void {
    this.indicator.style.setProperty('--pull-distance', `${distance}px`);
    this.indicator.style.setProperty(
      '--pull-progress',
      `${Math.min(distance / PULL_DISTANCES.trigger, 1)}`,
    );
  }
}
