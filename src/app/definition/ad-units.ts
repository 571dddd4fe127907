import type { InterstitialAdHandle } from '../../platform/ad-sdk-types';

/** The manager a unit is registered with; set by ads start-up. */
export interface AdUnitManager {
  readonly kind: 'banner' | 'interstitial';
}

/**
 * Ad units are the only definition records with run-time state: the ad subsystem fills in these
 * fields after start-up. Everything else of the definition is immutable.
 */
export class BannerAdUnit {
  readonly kind = 'banner';
  manager: AdUnitManager | undefined = undefined;
  constructor(readonly unitId: string) {}
}

export class InterstitialAdUnit {
  readonly kind = 'interstitial';
  manager: AdUnitManager | undefined = undefined;
  loaded = false;
  loading = false;
  ad: InterstitialAdHandle | null = null;
  lastFailedLoadMs = 0;
  constructor(readonly unitId: string) {}
}

export class NativeAdUnit {
  readonly kind = 'native';
  constructor(readonly unitId: string) {}
}

export type AdUnit = BannerAdUnit | InterstitialAdUnit | NativeAdUnit;
