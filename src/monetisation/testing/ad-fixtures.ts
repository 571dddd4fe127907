import { FakeClock } from '../../app/core/clock';
import { memoryLogs } from '../../app/core/logs';
import { seededRandom, type Random } from '../../app/core/random';
import type { BannerAdUnit, InterstitialAdUnit, NativeAdUnit } from '../../app/definition/ad-units';
import type {
  ActivityDefinition,
  ActivityEntry,
  AppDefinition,
  CustomPageActivity,
  DashboardActivity,
} from '../../app/definition/records';
import {
  TEXT_ROLES,
  type AppTheme,
  type ColorScheme,
  type TextTable,
} from '../../app/definition/theme-data';
import { ActivityNavigator } from '../../app/navigation/activity-navigator';
import type { AppServices } from '../../app/services';
import type { ErrorHint } from '../../app/services-types';
import type { Platform } from '../../platform/platform';
import { memoryPlatform } from '../../platform/testing/memory-platform';

export function testTheme(colors: Partial<ColorScheme> = {}): AppTheme {
  const textStyles = Object.fromEntries(
    TEXT_ROLES.map((role) => [
      role,
      {
        fontFamily: 'Roboto',
        fontSize: 14,
        fontWeight: 400,
        fontStyle: 'normal',
        color: 0xff000000,
      },
    ]),
  ) as unknown as TextTable;
  return {
    colorScheme: {
      brightness: 'light',
      primary: 0xff6200ee,
      onPrimary: 0xffffffff,
      primaryVariant: 0xff3700b3,
      secondary: 0xff03dac6,
      onSecondary: 0xff000000,
      secondaryVariant: 0xff018786,
      surface: 0xffffffff,
      onSurface: 0xff000000,
      background: 0xffffffff,
      onBackground: 0xff000000,
      error: 0xffb00020,
      onError: 0xffffffff,
      ...colors,
    },
    textStyles,
    iconStyle: { size: 24, opacity: 1, color: 0xff000000 },
    cardStyle: { color: 0xffffffff, radius: 4, borderColor: 0, borderWidth: 0 },
  };
}

const activityBase = {
  icon: { codePoint: 0xe88a, fontFamily: 'MaterialIcons', fontPackage: '', mirrorInRtl: false },
  searchType: 'none',
  navigationStyle: 'backButton',
  showTitle: true,
  appBarActions: [],
  bannerEnabled: true,
  interstitialEnabled: true,
  bannerNetworks: ['adMobBanner'],
  interstitialNetworks: ['adMobInterstitial'],
  showAppBar: true,
} as const;

export function customPage(overrides: Partial<CustomPageActivity> = {}): CustomPageActivity {
  return {
    ...activityBase,
    kind: 'customPage',
    path: '/page',
    title: 'Page',
    htmlPath: 'downloaded_assets/page/index.html',
    ...overrides,
  };
}

export function dashboard(overrides: Partial<DashboardActivity> = {}): DashboardActivity {
  return {
    ...activityBase,
    kind: 'dashboard',
    path: '/home',
    title: 'Home',
    itemLinks: [],
    columns: 2,
    nativeNetworks: { names: ['adMobNative', 'facebookNative'] },
    ...overrides,
  };
}

export function testDefinition(
  overrides: {
    activities?: readonly ActivityDefinition[];
    bannerUnits?: readonly BannerAdUnit[];
    interstitialUnits?: readonly InterstitialAdUnit[];
    nativeUnits?: readonly NativeAdUnit[];
    interstitialIntervalMs?: number;
    theme?: AppTheme;
  } = {},
): AppDefinition {
  const activities: ActivityEntry[] = (overrides.activities ?? [dashboard()]).map((activity) => ({
    kind: activity.kind,
    activity,
    items: {},
  }));
  return {
    title: 'Ads test',
    versionName: '1.0.0',
    versionCode: 1,
    applicationId: 'com.example.ads',
    runtimeVersion: '2.56.6',
    activities,
    theme: overrides.theme ?? testTheme(),
    drawer: { headerTitle: '', headerSubtitle: '', entries: [], scrollPosition: { top: 0 } },
    interstitialUnits: overrides.interstitialUnits ?? [],
    bannerUnits: overrides.bannerUnits ?? [],
    nativeUnits: overrides.nativeUnits ?? [],
    interstitialIntervalMs: overrides.interstitialIntervalMs ?? 60_000,
    firstActivityPath: activities[0]?.activity.path ?? '/home',
    statsServer: {
      baseUrl: 'https://stats.example.test',
      appIdentifier: '00000000-0000-4000-8000-000000000000',
      signingKey: '0123abcd',
      enabled: true,
    },
    flurryAndroidKey: '',
    flurryIosKey: '',
    rateApp: { enabled: false, minimumDays: 0, remindDays: 0, storeAppId: '' },
    errorReporting: { userId: '1', dsn: '' },
    projectId: '1',
  };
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
    random: options.random ?? seededRandom(7),
    logs,
    eventLog,
    errorReporter,
    activityNavigator: new ActivityNavigator(eventLog, errorReporter),
    linkLauncher: { launchExternal: async () => {} },
    rateApp: { init() {}, showIfDue() {} },
    statistics: null,
    ads: null,
    promotion: null,
    navigator: null,
  };
  return { services, events, captured, logs, clock };
}
