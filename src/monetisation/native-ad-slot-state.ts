import { Store } from '../platform/core/store';
import type { NativeAdUnit } from '../app/definition/ad-units';
import type { Route, RouteNavigator } from '../app/navigation/route-navigator';
import type { EventLog } from '../app/services-types';
import type { InlineAd } from '../platform/ad-sdk-types';
import { ADMOB_NATIVE } from './placement';

/** What a native ad view holds: its ad, once created after the view's first frame. */
export class NativeAdViewState {
  ad: InlineAd | null = null;
  readonly loaded = new Store(false);
  disposed = false;

  dispose(): void {
    this.disposed = true;
    if (!this.ad) return;
    this.ad.dispose();
    this.ad = null;
    this.loaded.set(false);
  }
}

export interface NativeSlotFlags {
  readonly loaded: boolean;
  readonly failed: boolean;
}

/**
 * A native-ad slot's state. It lives outside React so that a slot scrolled out of a lazy grid and
 * back keeps its ad instead of requesting a new one.
 */
export class NativeAdSlotState {
  readonly flags = new Store<NativeSlotFlags>({ loaded: false, failed: false });
  readonly view = new NativeAdViewState();
  private onHostFailed: () => void = () => {};

  constructor(
    readonly unit: NativeAdUnit,
    private readonly eventLog: EventLog,
  ) {}

  /** The host's callback of the slot's latest build: the ad may fail while it is out of view. */
  setHost(onFailed: () => void): void {
    this.onHostFailed = onFailed;
  }

  readonly adLoaded = (): void => {
    this.eventLog.log('v3-imp-native-ad', { name: ADMOB_NATIVE });
    this.flags.update((flags) => ({ ...flags, loaded: true }));
  };

  readonly adFailed = (): void => {
    const { loaded } = this.flags.get();
    this.flags.update((flags) => ({ ...flags, failed: true }));
    // Once an ad has shown, the card keeps its place whatever happens to the ad later.
    if (!loaded) this.onHostFailed();
  };

  dispose(): void {
    this.view.dispose();
  }
}

interface Kept {
  readonly state: NativeAdSlotState;
  claimed: boolean;
}

/**
 * Keeps native-ad slot states for as long as their screen's route is on the stack. A slot that
 * is built again on the same route for the same card takes back a state no other slot holds, so
 * a card shown twice on one dashboard keeps two ads.
 */
export class NativeAdSlotKeeper {
  private readonly byRoute = new Map<number, Map<object, Kept[]>>();
  private readonly watched = new WeakSet<RouteNavigator>();

  claim(
    navigator: RouteNavigator,
    route: Route,
    card: object,
    create: () => NativeAdSlotState,
  ): NativeAdSlotState {
    this.watch(navigator);
    let cards = this.byRoute.get(route.id);
    if (!cards) this.byRoute.set(route.id, (cards = new Map<object, Kept[]>()));
    let kept = cards.get(card);
    if (!kept) cards.set(card, (kept = []));
    const free = kept.find((entry) => !entry.claimed);
    if (free) {
      free.claimed = true;
      return free.state;
    }
    const state = create();
    kept.push({ state, claimed: true });
    return state;
  }

  release(state: NativeAdSlotState): void {
    for (const cards of this.byRoute.values()) {
      for (const kept of cards.values()) {
        const entry = kept.find((e) => e.state === state);
        if (entry) entry.claimed = false;
      }
    }
  }

  private watch(navigator: RouteNavigator): void {
    if (this.watched.has(navigator)) return;
    this.watched.add(navigator);
    navigator.stack.subscribe(() => {
      const live = new Set(navigator.routes.map((route) => route.id));
      for (const [routeId, cards] of this.byRoute) {
        if (live.has(routeId)) continue;
        this.byRoute.delete(routeId);
        for (const kept of cards.values()) kept.forEach((entry) => entry.state.dispose());
      }
    });
  }
}
