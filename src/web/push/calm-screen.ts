import type { AdConsentState } from '../../app/services-types';
import type { Route, RouteNavigator } from '../../app/navigation/route-navigator';
import { SPLASH_ROUTE } from '../../app/route-table';
import { afterNextPaint } from '../../app/ui/after-next-paint';
import type { Store, Unsubscribe } from '../../platform/core/store';

export interface ScreenWatch {
  readonly navigator: RouteNavigator;
  readonly adConsent: Store<AdConsentState>;
}

/**
 * The page on top while nothing covers it: not the splash, no full-screen ad, no consent form,
 * no dialog. What the app puts in front of the user on its own (a question, a notice) waits
 * for it.
 */
export function calmTop({ navigator, adConsent }: ScreenWatch): Route | undefined {
  const top = navigator.top;
  if (top?.kind !== 'page' || top.name === SPLASH_ROUTE) return undefined;
  if (navigator.isBackCaptured || adConsent.get().phase === 'asking') return undefined;
  return top;
}

/**
 * Calls `listener` after the next paint each time what covers the screen may have changed: the
 * stack notifies in the middle of a push, and an ad takes back a moment after its show starts.
 */
export function watchScreen(watch: ScreenWatch, listener: () => void): Unsubscribe {
  let cancel: (() => void) | null = null;
  const again = () => {
    cancel ??= afterNextPaint(() => {
      cancel = null;
      listener();
    });
  };
  const unsubscribes = [
    watch.navigator.stack.subscribe(again),
    watch.navigator.backHolds.subscribe(again),
    watch.adConsent.subscribe(again),
  ];
  return () => {
    cancel?.();
    for (const unsubscribe of unsubscribes) unsubscribe();
  };
}
