import type { AppServices } from '../app/services';
import type { Platform } from '../platform/platform';
import { httpClientsFor } from '../platform/http-client';
import { createStatisticsClient } from './statistics-client';

// Interim ads start-up: only the statistics client, no ad SDK.
export function adsStartupPart(_platform: Platform): (services: AppServices) => Promise<void> {
  return async (services) => {
    let intervalMs = 0;
    services.statistics = createStatisticsClient({
      interstitials: {
        get intervalMs() {
          return intervalMs;
        },
        set intervalMs(value) {
          intervalMs = value;
        },
        replaceExcludedPaths: () => {},
      },
      config: services.definition.statsServer,
      http: httpClientsFor(services.platform.os),
      clock: services.clock,
      random: services.random,
      logs: services.logs,
      lifecycle: services.platform.lifecycle,
    });
  };
}
