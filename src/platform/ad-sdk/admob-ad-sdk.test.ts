import { describe, expect, it } from 'vitest';
import type { AdLoadCallbacks, InlineAd, InterstitialAdHandle } from '../ad-sdk-types';
import {
  createAdmobAdSdk,
  NATIVE_UNAVAILABLE,
  type AdmobBridge,
  type AdmobEvent,
} from './admob-ad-sdk';

/** The plugin as its documentation describes it, recording every call. */
function fakePlugin() {
  const calls: string[] = [];
  const listeners = new Map<AdmobEvent, ((error?: { message?: string }) => void)[]>();
  let rejectShow = false;
  const bridge: AdmobBridge = {
    initialize: async () => void calls.push('initialize'),
    showBanner: async ({ adId, margin }) => void calls.push(`showBanner ${adId} ${margin}`),
    hideBanner: async () => void calls.push('hideBanner'),
    resumeBanner: async () => void calls.push('resumeBanner'),
    removeBanner: async () => void calls.push('removeBanner'),
    prepareInterstitial: async ({ adId }) => {
      calls.push(`prepareInterstitial ${adId}`);
      return { adUnitId: adId };
    },
    showInterstitial: async ({ adId }) => {
      calls.push(`showInterstitial ${adId}`);
      if (rejectShow) throw Object.assign(new Error('not ready'), { code: 1 });
    },
    on: (event, listener) => listeners.set(event, [...(listeners.get(event) ?? []), listener]),
  };
  const emit = (event: AdmobEvent, error?: { message: string }) =>
    listeners.get(event)?.forEach((listener) => listener(error));
  return { bridge, calls, emit, rejectShowing: () => (rejectShow = true) };
}

function recorder(name: string, seen: string[]): AdLoadCallbacks<InlineAd> {
  return {
    onLoaded: () => seen.push(`${name} loaded`),
    onFailedToLoad: (_ad, error) => seen.push(`${name} failed: ${error.message}`),
    onImpression: () => seen.push(`${name} impression`),
  };
}

function hostAt(top: number): HTMLElement {
  const host = document.createElement('div');
  Object.defineProperty(host, 'offsetTop', { value: top });
  Object.defineProperty(host, 'offsetHeight', { value: 50 });
  return host;
}

const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('AdMob shell adapter', () => {
  it('lends the one native banner to the screen on top and places it on the reserved box', async () => {
    const plugin = fakePlugin();
    const sdk = createAdmobAdSdk(plugin.bridge);
    const seen: string[] = [];
    const size = { width: 320, height: 50 };
    const first = sdk.createBanner({ unitId: 'b1', size, callbacks: recorder('b1', seen) });
    first.load();
    expect(plugin.calls).toEqual([]);
    first.attach(hostAt(innerHeight - 80));
    plugin.emit('bannerLoaded');
    plugin.emit('bannerImpression');

    first.setOnScreen(false);
    const second = sdk.createBanner({ unitId: 'b2', size, callbacks: recorder('b2', seen) });
    second.attach(hostAt(innerHeight - 60));
    second.load();
    plugin.emit('bannerFailedToLoad', { message: 'No fill' });
    first.setOnScreen(true);
    first.dispose();
    await flush();

    expect(plugin.calls).toEqual([
      'showBanner b1 30',
      'hideBanner',
      'showBanner b2 10',
      'showBanner b1 30',
      'removeBanner',
    ]);
    expect(seen).toEqual(['b1 loaded', 'b1 impression', 'b2 failed: No fill']);
  });

  it('shows interstitials by unit and hands their events to the ad on screen', async () => {
    const plugin = fakePlugin();
    const sdk = createAdmobAdSdk(plugin.bridge);
    const seen: string[] = [];
    const loaded: InterstitialAdHandle[] = [];
    sdk.loadInterstitial('i1', {
      onLoaded: (ad) => loaded.push(ad),
      onFailedToLoad: (error) => seen.push(`failed ${error.message}`),
    });
    await flush();
    const [ad] = loaded;
    ad?.setFullScreenCallbacks({
      onImpression: () => seen.push('impression'),
      onDismissed: () => seen.push('dismissed'),
      onFailedToShow: (_ad, error) => seen.push(`failed to show: ${error.message}`),
    });
    ad?.show();
    plugin.emit('interstitialShowed');
    plugin.emit('interstitialDismissed');
    plugin.emit('interstitialDismissed');
    plugin.rejectShowing();
    ad?.show();
    await flush();
    expect(seen).toEqual(['impression', 'dismissed', 'failed to show: not ready']);
    expect(plugin.calls).toEqual([
      'prepareInterstitial i1',
      'showInterstitial i1',
      'showInterstitial i1',
    ]);
  });

  it('reports every native load as failed, saying why', async () => {
    const sdk = createAdmobAdSdk(fakePlugin().bridge);
    const seen: string[] = [];
    const ad = sdk.createNativeAd({
      unitId: 'n1',
      factoryId: 'velkoraNativeAd',
      customOptions: {},
      callbacks: recorder('n1', seen),
    });
    ad.load();
    expect(seen).toEqual([]);
    await flush();
    expect(seen).toEqual([`n1 failed: ${NATIVE_UNAVAILABLE.message}`]);
  });
});
