import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../platform/core/clock';
import { BannerAdUnit, InterstitialAdUnit, NativeAdUnit } from '../app/definition/ad-units';
import { ActivityNavigator, type NavigationListener } from '../app/navigation/activity-navigator';
import type { AdPlatform, ConsentInfo, ConsentPlatform } from '../platform/ad-sdk-types';
import { FakeAdSdk } from '../platform/ad-sdk/testing/fake-ad-sdk';
import type { OperatingSystem } from '../platform/platform';
import { memoryHttp } from '../platform/testing/memory-http';
import { memoryPlatform } from '../platform/testing/memory-platform';
import { BannerAdManager } from './ad-managers';
import { CONSENT_ANSWER_LIMIT_MS } from './ad-consent';
import { runAdsStartup, SDK_START_LIMIT_MS } from './ads-startup';
import { InterstitialManager } from './interstitial-manager';
import { testDefinition } from '../app/testing/fixtures';
import { testServices } from './testing/ad-fixtures';

class RecordingNavigator extends ActivityNavigator {
  readonly added: NavigationListener[] = [];
  override addListener(listener: NavigationListener): void {
    this.added.push(listener);
    super.addListener(listener);
  }
}

function startup(options: {
  os?: OperatingSystem;
  apiLevel?: number;
  banners?: number;
  interstitials?: number;
  natives?: number;
  failDevice?: boolean;
  consent?: ConsentPlatform;
  pingAnswer?: string;
}) {
  const clock = new FakeClock();
  const units = <T>(count: number | undefined, make: (id: string) => T) =>
    Array.from({ length: count ?? 0 }, (_, i) => make(`unit-${i}`));
  const definition = testDefinition({
    bannerUnits: units(options.banners, (id) => new BannerAdUnit(id)),
    interstitialUnits: units(options.interstitials, (id) => new InterstitialAdUnit(id)),
    nativeUnits: units(options.natives, (id) => new NativeAdUnit(id)),
    interstitialIntervalMs: 45_000,
  });
  const memory = memoryPlatform({
    os: options.os ?? 'android',
    ...(options.apiLevel === undefined ? {} : { androidApiLevel: options.apiLevel }),
  });
  if (options.failDevice) {
    memory.platform.device.androidApiLevel = () => Promise.reject(new Error('no device info'));
  }
  const fixture = testServices({ definition, platform: memory.platform, clock });
  const navigator = new RecordingNavigator(
    fixture.services.eventLog,
    fixture.services.errorReporter,
  );
  const services = { ...fixture.services, activityNavigator: navigator };
  const sdk = new FakeAdSdk();
  const order: string[] = [];
  const adPlatform: AdPlatform = {
    async loadSdk() {
      order.push('sdk');
      return sdk;
    },
    async loadTracking() {
      return {
        async requestAuthorization() {
          order.push('tracking');
          return 'denied';
        },
      };
    },
    loadConsent: async () => options.consent ?? null,
  };
  const server = memoryHttp(() => ({ body: options.pingAnswer ?? '{}' }));
  const adapters = { ads: adPlatform, http: server.factory };
  return { ...fixture, services, navigator, sdk, order, adapters, server, definition };
}

/** The console lines of the SDK start, without the statistics client's. */
const adLines = (printed: readonly string[]) =>
  printed.filter((line) => line.startsWith(':::') || line.includes('::'));

describe('ads start-up', () => {
  it('runs no ads below Android API level 20, but the statistics client pings', async () => {
    const s = startup({ apiLevel: 19, banners: 1, interstitials: 1, natives: 1 });
    await runAdsStartup(s.services, s.adapters);
    expect(s.services.statistics?.interstitials).toBeInstanceOf(InterstitialManager);
    await vi.waitFor(() => expect(s.server.requests[0]?.url.pathname).toBe('/v3/ping/'));
    expect(s.order).toEqual([]);
    expect(s.services.ads.get()).toBeNull();
    expect(s.navigator.added).toEqual([]);
    expect(s.definition.bannerUnits[0]?.manager).toBeUndefined();
  });

  it('asks for tracking on iOS only when there are units, and before the SDK starts', async () => {
    const none = startup({ os: 'ios' });
    await runAdsStartup(none.services, none.adapters);
    expect(none.order).toEqual([]);
    expect(none.sdk.initializeCalls).toBe(0);

    const some = startup({ os: 'ios', natives: 1 });
    await runAdsStartup(some.services, some.adapters);
    expect(some.order).toEqual(['tracking', 'sdk']);
    expect(some.sdk.initializeCalls).toBe(1);
  });

  it('with banner units only: one SDK start and only the banner manager listens', async () => {
    const s = startup({ apiLevel: 30, banners: 2 });
    s.sdk.adapters = new Map([['com.example.Adapter', { description: 'ready' }]]);
    await runAdsStartup(s.services, s.adapters);
    expect(s.sdk.initializeCalls).toBe(1);
    expect(s.navigator.added).toHaveLength(1);
    expect(s.navigator.added[0]).toBeInstanceOf(BannerAdManager);
    expect(s.definition.bannerUnits.map((u) => u.manager)).toEqual([
      s.navigator.added[0],
      s.navigator.added[0],
    ]);
    expect(s.services.ads.get()?.banners.units).toEqual(s.definition.bannerUnits);
    expect(adLines(s.logs.printed)).toEqual([':::Admob adapters:::', 'com.example.Adapter::ready']);
  });

  it('goes on after 3 seconds when the SDK start hangs', async () => {
    const s = startup({ natives: 1 });
    s.sdk.hangOnInitialize = true;
    let done = false;
    const running = runAdsStartup(s.services, s.adapters).then(() => (done = true));
    await vi.waitFor(() => expect(s.sdk.initializeCalls).toBe(1));
    s.clock.advance(SDK_START_LIMIT_MS - 1);
    // Let every pending continuation run: start-up must still be waiting.
    await new Promise((resolve) => setTimeout(resolve));
    expect(done).toBe(false);
    s.clock.advance(1);
    await running;
    expect(adLines(s.logs.printed)).toEqual([':::Admob initialize timeout:::']);
    expect(s.services.ads.get()?.natives.units).toHaveLength(1);
  });

  it('registers interstitials first, sets their interval and loads every unit ahead', async () => {
    const s = startup({ interstitials: 2, banners: 1 });
    await runAdsStartup(s.services, s.adapters);
    const [first, second] = s.navigator.added;
    expect(first).toBeInstanceOf(InterstitialManager);
    expect(second).toBeInstanceOf(BannerAdManager);
    expect((first as InterstitialManager).intervalMs).toBe(45_000);
    expect(s.sdk.interstitialRequests.map((r) => r.unitId)).toEqual(['unit-0', 'unit-1']);
    expect(s.definition.interstitialUnits.every((u) => u.manager === first && u.loading)).toBe(
      true,
    );
  });

  it('reports a failure, keeps the statistics client and finishes normally', async () => {
    const s = startup({ failDevice: true, banners: 1 });
    await runAdsStartup(s.services, s.adapters);
    expect(s.captured).toEqual([
      {
        error: new Error('no device info'),
        hint: { 'Exception in ads initialization: ': 'Error: no device info' },
      },
    ]);
    expect(s.services.statistics).not.toBeNull();
    expect(s.services.ads.get()).toBeNull();
  });
});

const REQUIRED: ConsentInfo = {
  status: 'required',
  formAvailable: true,
  canRequestAds: false,
  privacyOptionsRequired: true,
  consented: false,
};

type ConsentCase = 'consent' | 'refusal' | 'notRequired' | 'error' | 'stall';

/** A consent platform that answers as the case says; a form waits for `answerForm`. */
function scriptedConsent(answer: ConsentCase, order: string[] = []) {
  const forms: string[] = [];
  let answerForm = () => {};
  const platform: ConsentPlatform = {
    requestInfo() {
      order.push('consent');
      if (answer === 'error') return Promise.reject(new Error('consent service unreachable'));
      if (answer === 'stall') return new Promise<never>(() => {});
      if (answer === 'notRequired') {
        return Promise.resolve({
          status: 'notRequired',
          formAvailable: false,
          canRequestAds: true,
          privacyOptionsRequired: false,
          consented: true,
        });
      }
      return Promise.resolve(REQUIRED);
    },
    showConsentForm() {
      forms.push('consent');
      order.push('form');
      return new Promise((resolve) => {
        answerForm = () =>
          resolve({
            ...REQUIRED,
            status: 'obtained',
            canRequestAds: true,
            consented: answer === 'consent',
          });
      });
    },
    async showPrivacyOptionsForm() {
      forms.push('privacy options');
      return { ...REQUIRED, status: 'obtained', canRequestAds: true, consented: false };
    },
  };
  return { platform, forms, answer: () => answerForm() };
}

describe('ads start-up with a consent platform', () => {
  it.each<[ConsentCase, { form: boolean; ads: boolean; entry: boolean; consented: boolean }]>([
    ['consent', { form: true, ads: true, entry: true, consented: true }],
    ['refusal', { form: true, ads: true, entry: true, consented: false }],
    ['notRequired', { form: false, ads: true, entry: false, consented: true }],
    ['error', { form: false, ads: false, entry: false, consented: false }],
    ['stall', { form: false, ads: false, entry: false, consented: false }],
  ])('%s: form %j', async (answer, expected) => {
    const consent = scriptedConsent(answer);
    const s = startup({ interstitials: 1, banners: 1, consent: consent.platform });
    // The root is attached when start-up resolves: that must not wait for the consent step.
    const startedAt = s.clock.now();
    const run = await runAdsStartup(s.services, s.adapters);
    expect(s.clock.now()).toBe(startedAt);
    expect(s.sdk.initializeCalls).toBe(0);
    expect(s.sdk.interstitialRequests).toEqual([]);

    await vi.waitFor(() => expect(s.services.adConsent.get().phase).not.toBe('none'));
    await new Promise((resolve) => setTimeout(resolve));
    expect(consent.forms).toEqual(expected.form ? ['consent'] : []);
    if (answer !== 'notRequired') {
      // Not a single ad request before the form is answered (or while the platform is silent).
      expect(s.sdk.initializeCalls).toBe(0);
      expect(s.sdk.interstitialRequests).toEqual([]);
    }
    consent.answer();
    if (answer === 'stall') s.clock.advance(CONSENT_ANSWER_LIMIT_MS);
    await run.settled;

    expect(s.sdk.interstitialRequests.length > 0).toBe(expected.ads);
    expect(s.services.ads.get() !== null).toBe(expected.ads);
    expect(s.navigator.added.length).toBe(expected.ads ? 2 : 0);
    const state = s.services.adConsent.get();
    expect(state.openPrivacyOptions !== null).toBe(expected.entry);
    expect(state.consented).toBe(expected.consented);
    const consentLines = s.logs.printed.filter((line) => line.startsWith('Ad consent'));
    expect(consentLines).toHaveLength(expected.ads ? 0 : 1);
  });

  it('on iOS asks for tracking only after the consent step, then starts the SDK', async () => {
    const order: string[] = [];
    const consent = scriptedConsent('consent', order);
    const s = startup({ os: 'ios', natives: 1, consent: consent.platform });
    const run = await runAdsStartup(s.services, s.adapters);
    await vi.waitFor(() => expect(consent.forms).toEqual(['consent']));
    consent.answer();
    await run.settled;
    expect([...order, ...s.order]).toEqual(['consent', 'form', 'tracking', 'sdk']);
  });

  it('shows no tracking prompt when the consent step leaves ads off', async () => {
    const s = startup({ os: 'ios', natives: 1, consent: scriptedConsent('error').platform });
    await (
      await runAdsStartup(s.services, s.adapters)
    ).settled;
    expect(s.order).toEqual([]);
  });

  it('re-opens the privacy options form from the published entry and keeps its answer', async () => {
    const consent = scriptedConsent('consent');
    const s = startup({ banners: 1, consent: consent.platform });
    const run = await runAdsStartup(s.services, s.adapters);
    await vi.waitFor(() => expect(consent.forms).toEqual(['consent']));
    consent.answer();
    await run.settled;
    expect(s.services.adConsent.get().consented).toBe(true);
    s.services.adConsent.get().openPrivacyOptions?.();
    await vi.waitFor(() => expect(s.services.adConsent.get().consented).toBe(false));
    expect(consent.forms).toEqual(['consent', 'privacy options']);
    expect(s.services.adConsent.get().openPrivacyOptions).not.toBeNull();
  });

  it('asks nothing of the consent platform in an app without ad units', async () => {
    const order: string[] = [];
    const s = startup({ consent: scriptedConsent('consent', order).platform });
    await (
      await runAdsStartup(s.services, s.adapters)
    ).settled;
    expect(order).toEqual([]);
    expect(s.services.adConsent.get().phase).toBe('none');
  });
});

describe('interstitial interval at start', () => {
  it("keeps the server's interval when the first ping answered before the SDK started", async () => {
    const s = startup({ interstitials: 1, pingAnswer: '{"interstitialDelay":5000}' });
    s.sdk.hangOnInitialize = true;
    const running = runAdsStartup(s.services, s.adapters);
    const pacing = () => s.services.statistics?.interstitials.intervalMs;
    await vi.waitFor(() => expect(pacing()).toBe(5000));
    s.clock.advance(SDK_START_LIMIT_MS);
    await running;
    expect(s.services.ads.get()?.interstitials.intervalMs).toBe(5000);
  });
});
