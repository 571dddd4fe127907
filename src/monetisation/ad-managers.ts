import type { AdUnitManager, BannerAdUnit, NativeAdUnit } from '../app/definition/ad-units';
import type { NavigationListener } from '../app/navigation/activity-navigator';

/** The banner units; banners load in their views, so navigation only passes by. */
export class BannerAdManager implements AdUnitManager, NavigationListener {
  readonly kind = 'banner';
  readonly units: BannerAdUnit[] = [];

  async beforeNavigate(): Promise<boolean> {
    return false;
  }

  afterNavigate(): void {}
}

/** The native units; dashboards pick from them for their native-ad cards. */
export class NativeAdManager {
  readonly units: NativeAdUnit[] = [];
}
