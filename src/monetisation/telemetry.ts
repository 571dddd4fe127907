import type { Logs } from '../app/core/logs';
import type { AppServices } from '../app/services';
import type { Analytics, ErrorReporting } from '../app/startup';
import type { Platform } from '../platform/platform';

// Interim telemetry: errors are printed, events dropped, Firebase absent.
export function errorReportingPart(logs: Logs): ErrorReporting {
  return {
    navigationObserver: null,
    async init(_options, runner) {
      runner();
    },
    configureScope() {},
    captureException(error, hint) {
      logs.print(`error: ${String(error)} ${JSON.stringify(hint ?? null)}`);
    },
  };
}

export function analyticsPart(_platform: Platform): Analytics {
  return { configure() {}, log() {} };
}

export async function firebasePart(_services: AppServices): Promise<void> {
  throw new Error('Firebase is not configured');
}

export function registerAnalyticsListenerPart(_services: AppServices): void {}
