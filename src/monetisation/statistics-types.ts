import type { SplashDelaySource } from '../app/services-types';

/** What the statistics client reaches of interstitial pacing. */
export interface InterstitialPacing {
  /** Minimum time from one interstitial show to the next, milliseconds. */
  intervalMs: number;
  /** Activity paths on which no interstitial is shown; replaced as a whole. */
  replaceExcludedPaths(paths: readonly string[]): void;
}

/** The statistics client as the rest of the app uses it. */
export interface StatisticsApi extends SplashDelaySource {
  /** The last "isEnabled" the server sent; true until an answer says otherwise. */
  readonly serverAdsEnabled: boolean;
  readonly interstitials: InterstitialPacing;
  /** Signed report of one interstitial impression; never fails, never awaited by callers. */
  reportInterstitialImpression(): Promise<void>;
}
