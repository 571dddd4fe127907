import type { ActivityDefinition, DashboardActivity } from '../app/definition/records';

/** The network names that take effect; the other names of a list stay without effect. */
export const ADMOB_BANNER = 'adMobBanner';
export const ADMOB_INTERSTITIAL = 'adMobInterstitial';
export const ADMOB_NATIVE = 'adMobNative';

/**
 * The units of a kind that may show on an activity: all of them when the activity's flag for the
 * kind is set and its list names the kind's AdMob network, none otherwise.
 */
export function eligibleUnits<U>(
  units: readonly U[],
  enabled: boolean,
  networks: readonly string[] | undefined,
  network: string,
): readonly U[] {
  if (units.length === 0 || !enabled || !networks?.includes(network)) return [];
  return units;
}

export function eligibleBannerUnits<U>(units: readonly U[], activity: ActivityDefinition) {
  return eligibleUnits(units, activity.bannerEnabled, activity.bannerNetworks, ADMOB_BANNER);
}

export function eligibleInterstitialUnits<U>(units: readonly U[], activity: ActivityDefinition) {
  return eligibleUnits(
    units,
    activity.interstitialEnabled,
    activity.interstitialNetworks,
    ADMOB_INTERSTITIAL,
  );
}

/** Native ads have no flag of their own: the dashboard's list alone decides. */
export function eligibleNativeUnits<U>(units: readonly U[], dashboard: DashboardActivity) {
  return eligibleUnits(units, true, dashboard.nativeNetworks?.names, ADMOB_NATIVE);
}
