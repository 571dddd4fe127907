import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { AppTrackingTransparency } from 'capacitor-plugin-app-tracking-transparency';
import type { OperatingSystem } from '../platform';
import type { AdSdk, ConsentPlatform, TrackingConsent } from '../ad-sdk-types';
import { createAdmobAdSdk, type AdmobBridge, type AdmobEvent } from './admob-ad-sdk';
import { createAdmobConsent } from './admob-consent';
import type { VelkoraNativeAdPlugin } from './native-ad-plugin';

type Listener = (error?: { code?: number; message?: string }) => void;

const bridge: AdmobBridge = {
  initialize: () => AdMob.initialize(),
  showBanner: ({ adId, margin }) =>
    AdMob.showBanner({
      adId,
      adSize: BannerAdSize.BANNER,
      position: BannerAdPosition.BOTTOM_CENTER,
      margin,
    }),
  hideBanner: () => AdMob.hideBanner(),
  resumeBanner: () => AdMob.resumeBanner(),
  removeBanner: () => AdMob.removeBanner(),
  prepareInterstitial: ({ adId }) => AdMob.prepareInterstitial({ adId }),
  showInterstitial: ({ adId }) => AdMob.showInterstitial({ adId }),
  on(event: AdmobEvent, listener: Listener) {
    switch (event) {
      case 'bannerLoaded':
        void AdMob.addListener(BannerAdPluginEvents.Loaded, () => listener());
        break;
      case 'bannerFailedToLoad':
        void AdMob.addListener(BannerAdPluginEvents.FailedToLoad, listener);
        break;
      case 'bannerImpression':
        void AdMob.addListener(BannerAdPluginEvents.AdImpression, () => listener());
        break;
      case 'interstitialShowed':
        void AdMob.addListener(InterstitialAdPluginEvents.Showed, () => listener());
        break;
      case 'interstitialFailedToShow':
        void AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, listener);
        break;
      case 'interstitialDismissed':
        void AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () => listener());
        break;
    }
  },
};

/** Our plugin; it draws the ads requested with the factory id "velkoraNativeAd". */
const NATIVE_AD_PLUGIN = 'VelkoraNativeAd';

export function createShellAdSdk(): AdSdk {
  // The projects link the plugin only for apps with native units.
  const native = Capacitor.isPluginAvailable(NATIVE_AD_PLUGIN)
    ? registerPlugin<VelkoraNativeAdPlugin>(NATIVE_AD_PLUGIN)
    : null;
  return createAdmobAdSdk(bridge, native);
}

export function createShellConsent(): ConsentPlatform {
  return createAdmobConsent({
    requestConsentInfo: () => AdMob.requestConsentInfo(),
    showConsentForm: () => AdMob.showConsentForm(),
    showPrivacyOptionsForm: () => AdMob.showPrivacyOptionsForm(),
  });
}

/** The iOS tracking prompt; the other systems have none. */
export function createShellTracking(os: OperatingSystem): TrackingConsent {
  return {
    async requestAuthorization() {
      if (os !== 'ios') return 'notSupported';
      return (await AppTrackingTransparency.requestPermission()).status;
    },
  };
}
