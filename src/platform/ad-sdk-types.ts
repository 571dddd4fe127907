/** A loaded interstitial as the ad SDK adapter hands it out. */
export interface InterstitialAdHandle {
  readonly unitId: string;
}
