import type { Clock } from '../core/clock';
import type { AdPlatform } from '../ad-sdk-types';
import type { Platform } from '../platform';
import { isNativeShell } from '../platform-loader';
import { createTestAdSdk, parseTestAdSettings } from './test-ad-sdk';
import { testConsentAnswer } from './test-consent-store';

function localStorageOrNull(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * The ad adapters of the running platform. Inside the shell they load the Capacitor plugins on
 * first use; a browser gets the test ad SDK, set up from the page's `testAds` query parameter,
 * and a test consent platform only when that parameter asks for one.
 */
export function adPlatformFor(
  platform: Platform,
  clock: Clock,
  print: (line: string) => void,
  search: string = globalThis.location?.search ?? '',
): AdPlatform {
  if (isNativeShell()) {
    const shell = () => import('./shell-ad-platform');
    return {
      loadSdk: async () => (await shell()).createShellAdSdk(),
      loadTracking: async () => (await shell()).createShellTracking(platform.os),
      loadConsent: async () => (await shell()).createShellConsent(),
    };
  }
  const storage = localStorageOrNull();
  const { settings, consent, problems } = parseTestAdSettings(search);
  let reported = false;
  const report = () => {
    if (!reported) problems.forEach(print);
    reported = true;
  };
  return {
    async loadSdk() {
      report();
      return createTestAdSdk(settings, clock, document, testConsentAnswer(storage));
    },
    loadTracking: async () => ({ requestAuthorization: async () => 'notSupported' }),
    async loadConsent() {
      report();
      if (!consent) return null;
      const { createTestConsentPlatform } = await import('./test-consent');
      return createTestConsentPlatform(consent, clock, storage);
    },
  };
}
