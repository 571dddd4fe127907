import { FakeClock } from '../../platform/core/clock';
import { memoryLogs } from '../../app/core/logs';
import { seededRandom, type Random } from '../../platform/core/random';
import type {
  AppDefinition,
  CustomPageActivity,
  DashboardActivity,
} from '../../app/definition/records';
import type { AppTheme, ColorScheme } from '../../app/definition/theme-data';
import { ActivityNavigator } from '../../app/navigation/activity-navigator';
import type { AppServices } from '../../app/services';
import { NO_AD_CONSENT, type ErrorHint } from '../../app/services-types';
import { Store } from '../../platform/core/store';
import {
  customPage as pageOf,
  dashboard as dashboardOf,
  testDefinition,
  testTheme,
} from '../../app/testing/fixtures';
import type { BannerAdUnit, NativeAdUnit } from '../../app/definition/ad-units';
import { FakeAdSdk } from '../../platform/ad-sdk/testing/fake-ad-sdk';
import type { Platform } from '../../platform/platform';
import { BannerAdManager, NativeAdManager } from '../ad-managers';
import { AdServices } from '../ad-services';
import { InterstitialManager } from '../interstitial-manager';
import { memoryPlatform } from '../../platform/testing/memory-platform';

/** The app's test theme with some colours of its scheme replaced. */
export function themeWith(colors: Partial<ColorScheme>): AppTheme {
  return { ...testTheme, colorScheme: { ...testTheme.colorScheme, ...colors } };
}

const adsOn = {
  bannerEnabled: true,
  interstitialEnabled: true,
  bannerNetworks: ['adMobBanner'],
  interstitialNetworks: ['adMobInterstitial'],
} as const;

/** A custom page that allows AdMob banners and interstitials. */
export function customPage(over: Partial<CustomPageActivity> = {}): CustomPageActivity {
  return pageOf('/page', { ...adsOn, ...over });
}

/** A dashboard that allows AdMob banners, interstitials and native ads. */
export function dashboard(over: Partial<DashboardActivity> = {}): DashboardActivity {
  return dashboardOf('/home', {
    ...adsOn,
    nativeNetworks: { names: ['adMobNative', 'facebookNative'] },
    ...over,
  });
}

export interface RecordedEvent {
  readonly name: string;
  readonly params: Readonly<Record<string, string>>;
}

/** App services over in-memory parts, with what they were told kept for the test to read. */
export function testServices(
  options: {
    definition?: AppDefinition;
    platform?: Platform;
    clock?: FakeClock;
    random?: Random;
  } = {},
) {
  const events: RecordedEvent[] = [];
  const captured: { error: unknown; hint: ErrorHint | undefined }[] = [];
  const eventLog = {
    log: (name: string, params: Readonly<Record<string, string>>) =>
      void events.push({ name, params }),
  };
  const errorReporter = {
    navigationObserver: null,
    captureException: (error: unknown, hint?: ErrorHint) => void captured.push({ error, hint }),
  };
  const logs = memoryLogs();
  // As start-up does: debug output goes nowhere.
  logs.setDebugPrint(() => {});
  const clock = options.clock ?? new FakeClock();
  const services: AppServices = {
    definition: options.definition ?? testDefinition(),
    platform: options.platform ?? memoryPlatform().platform,
    clock,
    launchedAtMs: clock.now(),
    random: options.random ?? seededRandom(7),
    logs,
    eventLog,
    errorReporter,
    activityNavigator: new ActivityNavigator(eventLog, errorReporter),
    linkLauncher: { launchExternal: async () => {} },
    framing: { placement: async () => 'inPlace' },
    rateApp: { init() {}, showIfDue() {} },
    statistics: null,
    ads: new Store<AdServices | null>(null),
    adConsent: new Store(NO_AD_CONSENT),
    promotion: null,
    navigator: null,
  };
  return { services, events, captured, logs, clock };
}

/** Started ads over a fake SDK, with the given banner and native units registered. */
export function fakeAds(
  services: AppServices,
  units: { banners?: readonly BannerAdUnit[]; natives?: readonly NativeAdUnit[] },
) {
  const sdk = new FakeAdSdk();
  const banners = new BannerAdManager();
  banners.units.push(...(units.banners ?? []));
  const natives = new NativeAdManager();
  natives.units.push(...(units.natives ?? []));
  const interstitials = new InterstitialManager({
    ...services,
    sdk: () => sdk,
    statistics: () => services.statistics,
    navigator: () => services.navigator,
  });
  services.ads.set(new AdServices(sdk, banners, natives, interstitials));
  return sdk;
}
