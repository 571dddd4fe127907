import { describe, expect, it } from 'vitest';
import type { AdLoadCallbacks, InlineAd } from '../ad-sdk-types';
import { lazyInlineAd } from './lazy-inline-ad';

/** An ad that writes down what is asked of it, and tells its callbacks it loaded. */
function recordingAd(asked: string[], callbacks: AdLoadCallbacks<InlineAd>): InlineAd {
  const ad: InlineAd = {
    unitId: 'unit',
    description: 'RealAd(unit)',
    responseInfo: null,
    attach: (host) => {
      asked.push(`attach ${host.id}`);
      return () => asked.push('detach');
    },
    setOnScreen: (onScreen) => void asked.push(`onScreen ${onScreen}`),
    load: () => {
      asked.push('load');
      callbacks.onLoaded(ad);
    },
    dispose: () => void asked.push('dispose'),
  };
  return ad;
}

function setup(make: 'works' | 'fails' = 'works') {
  const asked: string[] = [];
  const told: string[] = [];
  let release: () => void = () => {};
  const ready = new Promise<void>((resolve) => (release = resolve));
  const ad = lazyInlineAd(
    'unit',
    'NativeAd(unit)',
    {
      onLoaded: (a) => void told.push(`loaded ${a === ad}`),
      onFailedToLoad: (a, error) => void told.push(`failed ${a === ad} ${error.message}`),
      onImpression: () => void told.push('impression'),
    },
    async (callbacks) => {
      await ready;
      if (make === 'fails') throw new Error('offline');
      return recordingAd(asked, callbacks);
    },
  );
  const host = document.createElement('div');
  host.id = 'card';
  const settle = async () => {
    release();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { ad, asked, told, host, settle };
}

describe('an inline ad loaded on first need', () => {
  it('replays what was asked before it was there, in order, and its callbacks name the lazy ad', async () => {
    const { ad, asked, told, host, settle } = setup();
    ad.attach(host);
    ad.setOnScreen(false);
    ad.load();
    expect(ad.description).toBe('NativeAd(unit)');
    await settle();
    expect(asked).toEqual(['attach card', 'onScreen false', 'load']);
    expect(told).toEqual(['loaded true']);
    expect(ad.description).toBe('RealAd(unit)');
  });

  it('is not attached or loaded when it was detached or disposed before it came', async () => {
    const detached = setup();
    detached.ad.attach(detached.host)();
    await detached.settle();
    expect(detached.asked).toEqual([]);
    const disposed = setup();
    disposed.ad.attach(disposed.host);
    disposed.ad.load();
    disposed.ad.dispose();
    await disposed.settle();
    expect(disposed.asked).toEqual(['dispose']);
    expect(disposed.told).toEqual([]);
  });

  it('tells a failure to load its code as a failed load, also when the load is asked after', async () => {
    const { ad, told, settle } = setup('fails');
    await settle();
    expect(told).toEqual([]);
    ad.load();
    expect(told).toEqual(["failed true The ad's code could not be loaded: Error: offline"]);
  });
});
