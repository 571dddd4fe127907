import type { Logs } from '../app/core/logs';
import type { ActivityDefinition } from '../app/definition/records';
import type { NavigationListener } from '../app/navigation/activity-navigator';
import type { FirebaseAnalyticsHandle } from '../platform/firebase-app';
import type { PreferenceStore } from '../platform/platform';

export const ANALYTICS_ENABLED_KEY = 'FIREBASE_ANALYTICS_ENABLED';

/**
 * Firebase Analytics beside the navigation. It never takes a navigation over and shows nothing;
 * it holds the analytics instance and the stored enabled flag, which stays true until the
 * preference store has been read and when the key is absent.
 */
export class AnalyticsListener implements NavigationListener {
  enabled = true;
  analytics: FirebaseAnalyticsHandle | null = null;
  /** Settles when both the instance and the flag have been read (or failed to be). */
  readonly ready: Promise<void>;

  constructor(
    analytics: Promise<FirebaseAnalyticsHandle>,
    preferences: Promise<PreferenceStore>,
    logs: Logs,
  ) {
    const instance = analytics.then(
      (handle) => void (this.analytics = handle),
      (error: unknown) => {
        logs.developerLog('Firebase analytics unavailable');
        logs.developerLog(String(error));
      },
    );
    const flag = preferences.then(
      (store) => void (this.enabled = store.getBool(ANALYTICS_ENABLED_KEY) ?? true),
      () => {},
    );
    this.ready = Promise.all([instance, flag]).then(() => {});
  }

  async beforeNavigate(_activity: ActivityDefinition, _continueNav: () => void): Promise<boolean> {
    return false;
  }

  afterNavigate(_activity: ActivityDefinition): void {}
}
