import { describe, expect, it } from 'vitest';
import { Store } from '../core/store';
import type { AdLoadCallbacks, InlineAd } from '../ad-sdk-types';
import {
  NATIVE_AD_EVENT,
  type NativeAdPluginEvent,
  type VelkoraNativeAdPlugin,
} from './native-ad-plugin';
import { CARD_TOO_SMALL, ShellNativeAds } from './shell-native-ads';

/** The plugin as the binding declares it, recording every call. */
function fakePlugin(rejectLoad = false) {
  const calls: string[] = [];
  let listener: ((event: NativeAdPluginEvent) => void) | null = null;
  const plugin: VelkoraNativeAdPlugin = {
    async load({ adId, unitId, factoryId, customOptions, withMedia }) {
      calls.push(
        `load ${adId} ${unitId} ${factoryId} ${JSON.stringify(customOptions)} media:${withMedia}`,
      );
      if (rejectLoad)
        throw Object.assign(new Error('plugin gone'), { code: 7, message: 'plugin gone' });
    },
    async place({ adId, visible }) {
      calls.push(`place ${adId} ${visible}`);
    },
    async dispose({ adId }) {
      calls.push(`dispose ${adId}`);
    },
    async addListener(eventName, callback) {
      calls.push(`listen ${eventName}`);
      listener = callback;
      return { remove: async () => {} };
    },
  };
  const emit = (event: NativeAdPluginEvent) => listener?.(event);
  return { plugin, calls, emit };
}

function recorder(seen: string[]): AdLoadCallbacks<InlineAd> {
  return {
    onLoaded: (ad) => seen.push(`loaded ${ad.unitId}`),
    onFailedToLoad: (ad, error) => seen.push(`failed ${ad.unitId}: ${error.code} ${error.message}`),
    onImpression: (ad) => seen.push(`impression ${ad.unitId}`),
  };
}

const flush = () => new Promise((resolve) => setTimeout(resolve));
const STYLE = { headlineTextStyle: { fontSize: 16, color: '#ff000000' } };

function request(unitId: string, seen: string[], size?: { width: number; height: number }) {
  return {
    unitId,
    factoryId: 'velkoraNativeAd',
    customOptions: STYLE,
    ...(size ? { size } : {}),
    callbacks: recorder(seen),
  };
}

describe('the shell native-ad binding', () => {
  it('loads each ad with its unit, factory, style and media choice, and tells each its own events', async () => {
    const { plugin, calls, emit } = fakePlugin();
    const ads = new ShellNativeAds(plugin, new Store(false));
    const seen: string[] = [];
    const roomy = ads.create(request('n1', seen, { width: 396, height: 396 }));
    const short = ads.create(request('n2', seen, { width: 396, height: 250 }));
    roomy.load();
    short.load();
    roomy.load();
    await flush();
    const ids = calls.filter((c) => c.startsWith('load')).map((c) => c.split(' ')[1] ?? '');
    expect(calls).toEqual([
      `listen ${NATIVE_AD_EVENT}`,
      `load ${ids[0]} n1 velkoraNativeAd ${JSON.stringify(STYLE)} media:true`,
      `load ${ids[1]} n2 velkoraNativeAd ${JSON.stringify(STYLE)} media:false`,
    ]);
    const [first = '', second = ''] = ids;
    emit({ adId: second, type: 'failedToLoad', code: 3, message: 'No fill.' });
    emit({ adId: first, type: 'loaded' });
    emit({ adId: first, type: 'impression' });
    emit({ adId: 'someone-else', type: 'loaded' });
    expect(seen).toEqual(['failed n2: 3 No fill.', 'loaded n1', 'impression n1']);
    expect(roomy.responseInfo).toEqual({ mediationAdapterClassName: null });
  });

  it('asks nothing for a card the template cannot fit, and fails it', async () => {
    const { plugin, calls } = fakePlugin();
    const seen: string[] = [];
    new ShellNativeAds(plugin, new Store(false))
      .create(request('n1', seen, { width: 396, height: 66 }))
      .load();
    expect(seen).toEqual([]);
    await flush();
    expect(calls).toEqual([]);
    expect(seen).toEqual([`failed n1: ${CARD_TOO_SMALL.code} ${CARD_TOO_SMALL.message}`]);
  });

  it('fails an ad whose plugin call is refused, with the plugin error', async () => {
    const { plugin } = fakePlugin(true);
    const seen: string[] = [];
    new ShellNativeAds(plugin, new Store(false)).create(request('n1', seen)).load();
    await flush();
    expect(seen).toEqual(['failed n1: 7 plugin gone']);
  });

  it('disposes of the native ad once, and hears nothing of it afterwards', async () => {
    const { plugin, calls, emit } = fakePlugin();
    const seen: string[] = [];
    const ad = new ShellNativeAds(plugin, new Store(false)).create(request('n1', seen));
    ad.load();
    await flush();
    const adId = calls[1]?.split(' ')[1] ?? '';
    ad.dispose();
    ad.dispose();
    emit({ adId, type: 'loaded' });
    expect(calls.slice(2)).toEqual([`dispose ${adId}`]);
    expect(seen).toEqual([]);
  });
});
