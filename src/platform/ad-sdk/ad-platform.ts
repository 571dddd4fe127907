import type { Clock } from '../core/clock';
import type { AdPlatform } from '../ad-sdk-types';
import type { Platform } from '../platform';
import { isNativeShell } from '../platform-loader';
import { createTestAdSdk, parseTestAdSettings } from './test-ad-sdk';

/**
 * The ad adapters of the running platform. Inside the shell they load the Capacitor plugins on
 * first use; a browser gets the test ad SDK, set up from the page's `testAds` query parameter.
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
    };
  }
  return {
    async loadSdk() {
      const { settings, problems } = parseTestAdSettings(search);
      problems.forEach(print);
      return createTestAdSdk(settings, clock);
    },
    loadTracking: async () => ({ requestAuthorization: async () => 'notSupported' }),
  };
}
