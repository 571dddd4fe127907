import type { AdSdk } from '../platform/ad-sdk-types';
import type { BannerAdManager, NativeAdManager } from './ad-managers';
import type { InterstitialManager } from './interstitial-manager';
import { NativeAdSlotKeeper } from './native-ad-slot-state';

/** The ad managers and the started SDK, as ad views reach them; set once by ads start-up. */
export class AdServices {
  readonly nativeSlots = new NativeAdSlotKeeper();

  constructor(
    readonly sdk: AdSdk,
    readonly banners: BannerAdManager,
    readonly natives: NativeAdManager,
    readonly interstitials: InterstitialManager,
  ) {}
}
