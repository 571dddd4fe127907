/*
 * Tests the analytics listener, the Firebase start and the consent settings against in-memory
 * fakes. `setup` registers a listener through `registerAnalyticsListenerPart` and hands back the
 * navigator, the recorded events and the logs it works with. The listener fills its fields
 * asynchronously, so the tests await `ready` before reading the results. The consent test drives a
 * `Store` directly and records what reaches `setConsent`.
 */
import { describe, expect, it } from 'vitest';
import { memoryLogs } from '../app/core/logs';
import type { DashboardActivity } from '../app/definition/records';
import { ActivityNavigator } from '../app/navigation/activity-navigator';
import type { FirebaseApi } from '../platform/firebase-app';
import { firebaseFor } from '../platform/firebase-app';
import { memoryPlatform } from '../platform/testing/memory-platform';
import type { PreferenceValue } from '../platform/platform';
import { ANALYTICS_ENABLED_KEY } from './analytics-listener';
import { followAdConsent, firebasePart, registerAnalyticsListenerPart } from './telemetry';
import { Store } from '../platform/core/store';
import { NO_AD_CONSENT, type AdConsentState } from '../app/services-types';

const firebase = (analytics: FirebaseApi['analytics']): FirebaseApi => ({
  initializeDefaultApp: async () => {},
  analytics,
  setConsent: async () => {},
});

function setup(
  preferences: Record<string, PreferenceValue>,
  api = firebase(async () => ({ appName: '[DEFAULT]' })),
) {
  const logs = memoryLogs();
  const { platform } = memoryPlatform({ preferences });
  const events: string[] = [];
  // The event log and the error reporter write to one array, so an exact match on `events` also
  // proves that no exception was captured.
  const navigator = new ActivityNavigator(
    { log: (name) => events.push(name) },
    { captureException: () => events.push('captured'), navigationObserver: null },
  );
  const services = { platform, definition: {}, activityNavigator: navigator, logs };
  const listener = registerAnalyticsListenerPart(services, api);
  return { listener, navigator, events, logs };
}

describe('analytics listener', () => {
  // Only a stored boolean false disables the listener. In the last row the string 'no' must not
  // come through as the flag, since `toBe(true)` accepts nothing but the boolean.
  it.each<[string, Record<string, PreferenceValue>, boolean]>([
    ['a stored false', { [ANALYTICS_ENABLED_KEY]: false }, false],
    ['a stored true', { [ANALYTICS_ENABLED_KEY]: true }, true],
    ['no stored value', {}, true],
    ['a value of another type', { [ANALYTICS_ENABLED_KEY]: 'no' }, true],
  ])('reads %s as enabled=%s, and is enabled until then', async (_name, stored, enabled) => {
    const { listener } = setup(stored);
    // Read before the first await, when no promise callback can have run yet, so this is the
    // field's initial value.
    expect(listener.enabled).toBe(true);
    await listener.ready;
    expect(listener.enabled).toBe(enabled);
    expect(listener.analytics?.appName).toBe('[DEFAULT]');
  });

  it('joins the navigator and never takes a navigation over', async () => {
    const { navigator, events } = setup({});
    expect(navigator.listenerCount).toBe(1);
    let proceeded = false;
    await navigator.navigateTo({ kind: 'dashboard', path: '/home' } as DashboardActivity, () => {
      proceeded = true;
    });
    expect(proceeded).toBe(true);
    expect(events).toEqual(['v3-navigation']);
  });

  it('logs an analytics instance that cannot be made, and stays harmless', async () => {
    // The async function turns the throw into a rejected promise. `ready` must still resolve, or
    // the await below would fail the test.
    const { listener, logs } = setup(
      {},
      firebase(async () => {
        throw new Error('Firebase Analytics is not supported here');
      }),
    );
    await listener.ready;
    expect(listener.analytics).toBeNull();
    expect(logs.developerEntries).toEqual([
      'Firebase analytics unavailable',
      'Error: Firebase Analytics is not supported here',
    ]);
  });
});

describe('Firebase start', () => {
  it('fails clearly in a browser without a web configuration', async () => {
    const services = { platform: { os: 'web' as const }, definition: {} };
    await expect(firebasePart(services)).rejects.toThrow(
      'Firebase has no web configuration: the app definition sets no firebaseWeb',
    );
    // `firebaseFor` itself returns normally; the missing configuration shows only as a rejection
    // of `analytics()`.
    await expect(firebaseFor('web', undefined).analytics()).rejects.toThrow('no web configuration');
  });
});

describe('Firebase consent settings', () => {
  it('stay untouched without a consent platform, are denied while asking, follow each answer', () => {
    const granted: boolean[] = [];
    const api = { ...firebase(async () => ({ appName: '[DEFAULT]' })) };
    api.setConsent = async (value) => void granted.push(value);
    const state = new Store<AdConsentState>(NO_AD_CONSENT);
    followAdConsent(state, api, memoryLogs());
    expect(granted).toEqual([]);
    const answered = (consented: boolean): AdConsentState => ({
      phase: 'answered',
      consented,
      openPrivacyOptions: null,
    });
    state.set({ phase: 'asking', consented: false, openPrivacyOptions: null });
    state.set(answered(true));
    state.set(answered(true));
    state.set(answered(false));
    state.set({ phase: 'unavailable', consented: false, openPrivacyOptions: null });
    // Asking gives false, the first consent true, its repeat nothing, the withdrawal false, and
    // 'unavailable' nothing. No await comes before this check, so each setting must be sent
    // synchronously within `state.set`.
    expect(granted).toEqual([false, true, false]);
  });
});
