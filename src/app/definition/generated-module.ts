import type { LabelsByLanguage } from '../locale/built-in-labels';
import type { BannerAdUnit, InterstitialAdUnit, NativeAdUnit } from './ad-units';
import type {
  ActivityEntry,
  AppDefinition,
  DrawerDefinition,
  EcommerceConfig,
  FirebaseWebConfig,
  IncomingLinksConfig,
  PushConfig,
  RateAppConfig,
  SentryConfig,
  SplashDefinition,
  StatsServerConfig,
} from './records';
import type { AppTheme } from './theme-data';
import type { Platform } from '../../platform/platform';
import type { AppServices } from '../services';

/**
 * A feature only some apps have (push), as a chunk of its own that the build names only for an app
 * that uses it. `prepare` runs while the app starts; what it returns starts the feature once the
 * app's services exist.
 */
export interface AppFeatureModule {
  prepare(platform: Platform): Promise<(services: AppServices) => void>;
}

/** The scalar settings of a definition, beside its lazily built pieces. */
export interface DefinitionSettings {
  readonly title: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly applicationId: string;
  readonly runtimeVersion: string;
  readonly interstitialIntervalMs: number;
  readonly firstActivityPath: string;
  readonly flurryAndroidKey: string;
  readonly flurryIosKey: string;
  readonly rateApp: RateAppConfig;
  readonly errorReporting: SentryConfig;
  readonly projectId: string;
  readonly ecommerce?: EcommerceConfig;
  readonly firebaseWeb?: FirebaseWebConfig;
  readonly links?: IncomingLinksConfig;
  readonly labels?: LabelsByLanguage;
  readonly push?: PushConfig;
}

/**
 * What the build generates from an app's definition: one accessor per top-level piece, each
 * building its value on first call and returning that same value afterwards.
 */
export interface GeneratedDefinitionModule {
  /**
   * Loads the activities, which are not part of the entry chunk. `activities()` may be read once
   * this has resolved; every call returns the same promise.
   */
  loadActivities(): Promise<void>;
  activities(): readonly ActivityEntry[];
  theme(): AppTheme;
  bannerUnits(): readonly BannerAdUnit[];
  interstitialUnits(): readonly InterstitialAdUnit[];
  drawer(): DrawerDefinition;
  nativeUnits(): readonly NativeAdUnit[];
  splash(): SplashDefinition | undefined;
  statsServer(): StatsServerConfig;
  readonly settings: DefinitionSettings;
  /** The loaders of the features this app has; none for most apps. */
  readonly features: readonly (() => Promise<AppFeatureModule>)[];
}

/** A constant built by `build` on first read and kept for the life of the process. */
export function lazyConstant<T>(build: () => T): () => T {
  let built = false;
  let value: T;
  return () => {
    if (!built) {
      value = build();
      built = true;
    }
    return value;
  };
}

/** Read the pieces in start-up order and fill the one `AppDefinition`. */
export function buildAppDefinition(module: GeneratedDefinitionModule): AppDefinition {
  const activities = module.activities();
  const theme = module.theme();
  const bannerUnits = module.bannerUnits();
  const interstitialUnits = module.interstitialUnits();
  const drawer = module.drawer();
  const nativeUnits = module.nativeUnits();
  const splash = module.splash();
  const statsServer = module.statsServer();
  const { settings } = module;
  const rateApp: RateAppConfig = { ...settings.rateApp };
  return {
    title: settings.title,
    versionName: settings.versionName,
    versionCode: settings.versionCode,
    applicationId: settings.applicationId,
    runtimeVersion: settings.runtimeVersion,
    activities,
    theme,
    drawer,
    interstitialUnits,
    bannerUnits,
    nativeUnits,
    interstitialIntervalMs: settings.interstitialIntervalMs,
    ...(splash ? { splash } : {}),
    firstActivityPath: settings.firstActivityPath,
    statsServer,
    flurryAndroidKey: settings.flurryAndroidKey,
    flurryIosKey: settings.flurryIosKey,
    rateApp,
    errorReporting: settings.errorReporting,
    projectId: settings.projectId,
    ...(settings.ecommerce ? { ecommerce: settings.ecommerce } : {}),
    ...(settings.firebaseWeb ? { firebaseWeb: settings.firebaseWeb } : {}),
    ...(settings.links ? { links: settings.links } : {}),
    ...(settings.labels ? { labels: settings.labels } : {}),
    ...(settings.push ? { push: settings.push } : {}),
  };
}
