import { describe, expect, it } from 'vitest';
import { FakeClock } from '../core/clock';
import type { AdLoadCallbacks, InlineAd } from '../ad-sdk-types';
import { createTestAdSdk, DEFAULT_TEST_ADS, parseTestAdSettings } from './test-ad-sdk';

describe('testAds query parameter', () => {
  it('reads fill, failure and latency per ad kind', () => {
    const { settings, problems } = parseTestAdSettings(
      '?testAds=banner:fail,native:fill:800,interstitial:fill:0',
    );
    expect(problems).toEqual([]);
    expect(settings).toEqual({
      banner: { fill: false, latencyMs: DEFAULT_TEST_ADS.banner.latencyMs },
      native: { fill: true, latencyMs: 800 },
      interstitial: { fill: true, latencyMs: 0 },
    });
  });

  it.each([
    ['video:fill', 'unknown ad kind'],
    ['banner:maybe', 'must say fill or fail'],
    ['banner:fill:-5', 'latency'],
    ['banner:fill:1.5', 'latency'],
    ['banner:fill:10:20', 'latency'],
  ])('reports %s and keeps the defaults', (entry, problem) => {
    const { settings, problems } = parseTestAdSettings(`?testAds=${entry}`);
    expect(settings).toEqual(DEFAULT_TEST_ADS);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });
});

function recorder() {
  const seen: string[] = [];
  const callbacks: AdLoadCallbacks<InlineAd> = {
    onLoaded: () => seen.push('loaded'),
    onFailedToLoad: (_ad, error) => seen.push(`failed: ${error.message}`),
    onImpression: () => seen.push('impression'),
  };
  return { seen, callbacks };
}

describe('test ad SDK', () => {
  it('draws a labelled banner into its host after the latency, then counts an impression', () => {
    const clock = new FakeClock();
    const sdk = createTestAdSdk(DEFAULT_TEST_ADS, clock);
    const { seen, callbacks } = recorder();
    const host = document.createElement('div');
    const ad = sdk.createBanner({ unitId: 'b1', size: { width: 320, height: 50 }, callbacks });
    ad.attach(host);
    ad.load();
    clock.advance(DEFAULT_TEST_ADS.banner.latencyMs - 1);
    expect(seen).toEqual([]);
    clock.advance(1);
    expect(seen).toEqual(['loaded', 'impression']);
    expect(host.textContent).toContain('Test Ad');
    ad.dispose();
    expect(host.childElementCount).toBe(0);
  });

  it('fails a request of a kind set to fail', () => {
    const clock = new FakeClock();
    const sdk = createTestAdSdk(
      { ...DEFAULT_TEST_ADS, native: { fill: false, latencyMs: 0 } },
      clock,
    );
    const { seen, callbacks } = recorder();
    const ad = sdk.createNativeAd({
      unitId: 'n1',
      factoryId: 'velkoraNativeAd',
      customOptions: {},
      callbacks,
    });
    ad.load();
    clock.advance(0);
    expect(seen).toEqual(['failed: No fill (test ad settings).']);
  });

  it('draws the native card with the template colours', () => {
    const clock = new FakeClock();
    const sdk = createTestAdSdk(DEFAULT_TEST_ADS, clock);
    const host = document.createElement('div');
    const ad = sdk.createNativeAd({
      unitId: 'n1',
      factoryId: 'velkoraNativeAd',
      customOptions: {
        callToActionStyle: { fontSize: 13, color: '#ffffffff', backgroundColor: '#ff265795' },
      },
      callbacks: recorder().callbacks,
    });
    ad.attach(host);
    ad.load();
    clock.advance(DEFAULT_TEST_ADS.native.latencyMs);
    const cta = [...host.querySelectorAll('span')].find((s) => s.textContent === 'Install');
    expect(cta?.style.backgroundColor).toBe('rgb(38, 87, 149)');
    expect(cta?.style.color).toBe('rgb(255, 255, 255)');
  });
});
