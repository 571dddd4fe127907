import type { Clock } from '../platform/core/clock';
import type { Logs } from '../app/core/logs';
import type { Random } from '../platform/core/random';
import type { AppDefinition } from '../app/definition/records';
import { ActivityNavigator } from '../app/navigation/activity-navigator';
import type { Platform } from '../platform/platform';
import { createRootState, type RootState } from './root-app';
import type { AppServices, RateAppPrompt } from '../app/services';
import type { PromotionController } from '../addons/promotion-services';
import {
  NO_AD_CONSENT,
  type ErrorReporter,
  type FramingCheck,
  type LinkLauncher,
} from '../app/services-types';
import { Store } from '../platform/core/store';
import {
  releaseName,
  scopeOf,
  type Analytics,
  type ErrorReporting,
} from '../app/telemetry-contracts';

export interface StartupParts {
  readonly platform: Platform;
  readonly clock: Clock;
  readonly random: Random;
  readonly logs: Logs;
  readonly buildDefinition: () => AppDefinition;
  readonly errorReporting: (logs: Logs) => ErrorReporting;
  readonly analytics: (platform: Platform, logs: Logs) => Analytics;
  readonly linkLauncher: (
    platform: Platform,
    failures: { readonly logs: Logs; readonly errorReporter: ErrorReporter },
  ) => LinkLauncher;
  readonly framing: (platform: Platform) => FramingCheck;
  readonly rateApp: (services: Pick<AppServices, 'platform' | 'clock' | 'logs'>) => RateAppPrompt;
  /** Ads start-up: creates the statistics client, starts the ad SDK, registers the units. */
  readonly adsStartup: (services: AppServices) => Promise<void>;
  /** Firebase core for the default app; the analytics listener joins on success. */
  readonly firebase: (services: AppServices) => Promise<void>;
  readonly registerAnalyticsListener: (services: AppServices) => void;
  readonly createPromotion?: (services: AppServices) => PromotionController;
  /** Put the root on screen and schedule its first frame. */
  readonly attach: (services: AppServices, root: RootState) => void;
}

/** An error as a log line shows it: its message alone, without the kind of error before it. */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The program's start-up, in its fixed order. It resolves when the root has been attached; no
 * outside service can stop it.
 */
export async function startApp(parts: StartupParts): Promise<AppServices> {
  const { platform, logs } = parts;
  const launchedAtMs = parts.clock.now();
  // The preference store starts loading now and is shared, loaded once, by whoever asks later.
  void platform.preferences();
  const definition = parts.buildDefinition();
  // Debug output never reaches the console; print lines and the developer log are unaffected.
  logs.setDebugPrint(() => {});

  const errorReporting = parts.errorReporting(logs);
  const analytics = parts.analytics(platform, logs);
  const services: AppServices = {
    definition,
    platform,
    clock: parts.clock,
    launchedAtMs,
    random: parts.random,
    logs,
    eventLog: analytics,
    errorReporter: errorReporting,
    activityNavigator: new ActivityNavigator(analytics, errorReporting),
    linkLauncher: parts.linkLauncher(platform, { logs, errorReporter: errorReporting }),
    framing: parts.framing(platform),
    rateApp: parts.rateApp({ platform, clock: parts.clock, logs }),
    statistics: null,
    ads: new Store(null),
    adConsent: new Store(NO_AD_CONSENT),
    promotion: null,
    navigator: null,
  };

  let rootAttached!: () => void;
  const attached = new Promise<void>((resolve) => (rootAttached = resolve));

  const rootStart = () => {
    parts.firebase(services).then(
      () => {
        // Firebase did start: a failure here is ours, not Firebase's, and is reported as such.
        try {
          parts.registerAnalyticsListener(services);
        } catch (error) {
          logs.developerLog('Registering the analytics listener failed');
          logs.developerLog(errorText(error));
          errorReporting.captureException(error);
        }
      },
      (error: unknown) => {
        logs.developerLog('Firebase init(analytics) failed');
        logs.developerLog(errorText(error));
      },
    );
    const root = createRootState(services, parts.createPromotion);
    parts.attach(services, root);
    rootAttached();
    analytics.configure(definition, platform.os);
  };

  const runner = () => {
    const ads = (async () => {
      try {
        await parts.adsStartup(services);
      } catch (error) {
        // Ads start-up reports its own failures; whatever escapes still lets the app start.
        logs.debugPrint(String(error));
      }
    })();
    void ads.then(rootStart);
  };

  await errorReporting.init(
    {
      dsn: definition.errorReporting.dsn,
      release: releaseName(definition),
      sampleRate: 0.1,
    },
    runner,
  );
  errorReporting.configureScope(scopeOf(definition));
  await attached;
  return services;
}
