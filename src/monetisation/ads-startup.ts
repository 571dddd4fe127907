import type { Clock } from '../platform/core/clock';
import { excerpt, type Logs } from '../app/core/logs';
import type { AppServices } from '../app/services';
import type { AdPlatform, AdSdk } from '../platform/ad-sdk-types';
import { adPlatformFor } from '../platform/ad-sdk/ad-platform';
import type { HttpClientFactory } from '../platform/http-client';
import { httpClientsFor } from '../platform/platform-loader';
import type { Platform } from '../platform/platform';
import { BannerAdManager, NativeAdManager } from './ad-managers';
import { AdServices } from './ad-services';
import { InterstitialManager } from './interstitial-manager';
import { createStatisticsClient } from './statistics-client';
import { gatherAdConsent } from './ad-consent';

/** The SDK start is waited for this long at most; start-up never hangs on the ad network. */
export const SDK_START_LIMIT_MS = 3000;

/** Android releases before this API level get no ads at all. */
export const MIN_ANDROID_API_LEVEL = 20;

/** The outside services ads start-up talks to. */
export interface AdsStartupAdapters {
  readonly ads: AdPlatform;
  /** For the statistics client. */
  readonly http: HttpClientFactory;
}

export function adsStartupPart(platform: Platform): (services: AppServices) => Promise<void> {
  return async (services) => {
    await runAdsStartup(services, {
      // The test ad SDK's complaints quote the page's query, which anyone can make long.
      ads: adPlatformFor(platform, services.clock, (line) => services.logs.print(excerpt(line))),
      http: httpClientsFor(platform.os),
    });
  };
}

export interface AdsStartupRun {
  /**
   * Settles when ads are registered or known to stay off. Where a consent platform runs, that is
   * after the root has been attached: the first screens never wait for the user's answer.
   */
  readonly settled: Promise<void>;
}

/**
 * Prepares advertising before the first frame: the statistics client (whose first ping goes out
 * whatever happens next), the device check, then the consent step, the tracking prompt on iOS,
 * the SDK start and the units with their managers. Where a consent platform runs (always in the
 * shell), everything from the consent step on continues beside the running app, and the units
 * register only once the answer allows ad requests. It never fails: an error ends it early,
 * keeps what was done, and is reported.
 */
export async function runAdsStartup(
  services: AppServices,
  adapters: AdsStartupAdapters,
): Promise<AdsStartupRun> {
  const { definition, platform, clock, logs, activityNavigator } = services;
  const adPlatform = adapters.ads;
  const interstitials = new InterstitialManager({
    clock,
    eventLog: services.eventLog,
    logs,
    sdk: () => services.ads.get()?.sdk ?? null,
    statistics: () => services.statistics,
    navigator: () => services.navigator,
  });
  services.statistics = createStatisticsClient({
    interstitials,
    config: definition.statsServer,
    http: adapters.http,
    clock,
    random: services.random,
    logs,
    lifecycle: platform.lifecycle,
  });

  const reportFailure = (error: unknown) => {
    const text = String(error);
    services.errorReporter.captureException(error, { 'Exception in ads initialization: ': text });
    logs.debugPrint(text);
  };
  const { nativeUnits, bannerUnits, interstitialUnits } = definition;
  const allUnits = [...nativeUnits, ...bannerUnits, ...interstitialUnits];

  const startAds = async () => {
    if (platform.os === 'ios') {
      // The answer does not matter: ads are requested whatever the user chose.
      await (await adPlatform.loadTracking()).requestAuthorization();
    }
    // The SDK is started once (its start cannot fail).
    const sdk = await adPlatform.loadSdk();
    await startSdk(sdk, clock, logs);

    const banners = new BannerAdManager();
    const natives = new NativeAdManager();
    natives.units.push(...nativeUnits);
    if (interstitialUnits.length > 0) {
      interstitials.units.push(...interstitialUnits);
      activityNavigator.addListener(interstitials);
      interstitials.useDefinitionInterval(definition.interstitialIntervalMs);
      for (const unit of interstitialUnits) unit.manager = interstitials;
    }
    if (bannerUnits.length > 0) {
      banners.units.push(...bannerUnits);
      activityNavigator.addListener(banners);
      for (const unit of bannerUnits) unit.manager = banners;
    }
    services.ads.set(new AdServices(sdk, banners, natives, interstitials));
    // Interstitials load ahead, before any screen asks for one.
    for (const unit of interstitialUnits) interstitials.load(unit);
  };

  let settled = Promise.resolve();
  try {
    if (platform.os === 'android') {
      const apiLevel = await platform.device.androidApiLevel();
      if (apiLevel !== undefined && apiLevel < MIN_ANDROID_API_LEVEL) return { settled };
    }
    // Without units there is no consent step, no tracking prompt and no SDK start.
    if (allUnits.length === 0) return { settled };
    const consent = await adPlatform.loadConsent();
    if (!consent) {
      await startAds();
    } else {
      // The tracking prompt comes only after the consent step, as the ad network asks.
      settled = gatherAdConsent(consent, services.adConsent, clock, logs)
        .then((allowed) => (allowed ? startAds() : undefined))
        .catch(reportFailure);
    }
  } catch (error) {
    reportFailure(error);
  }
  return { settled };
}

/** A start that runs out of time counts as started: the SDK keeps starting in the background. */
async function startSdk(sdk: AdSdk, clock: Clock, logs: Logs): Promise<void> {
  let cancelTimer = () => {};
  const timeout = new Promise<null>((resolve) => {
    cancelTimer = clock.setTimeout(() => resolve(null), SDK_START_LIMIT_MS);
  });
  try {
    const status = await Promise.race([sdk.initialize(), timeout]);
    if (!status) {
      logs.print(':::Admob initialize timeout:::');
      return;
    }
    for (const [name, adapter] of status.adapterStatuses) {
      logs.print(':::Admob adapters:::');
      logs.print(`${name}::${adapter.description}`);
    }
  } catch {
    logs.print(':::Admob initialize timeout:::');
  } finally {
    cancelTimer();
  }
}
