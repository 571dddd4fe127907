import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeFirebase } from './firebase-app';

const plugin = vi.hoisted(() => ({
  getAppInstanceId: vi.fn(async () => ({ appInstanceId: 'abc' })),
  setConsent: vi.fn(async (_consent: unknown) => {}),
}));
vi.mock('@capacitor-firebase/analytics', () => ({
  FirebaseAnalytics: plugin,
  ConsentStatus: { Granted: 'GRANTED', Denied: 'DENIED' },
  ConsentType: {
    AnalyticsStorage: 'ANALYTICS_STORAGE',
    AdStorage: 'AD_STORAGE',
    AdUserData: 'AD_USER_DATA',
    AdPersonalization: 'AD_PERSONALIZATION',
  },
}));

beforeEach(() => vi.clearAllMocks());

describe('Firebase in the shell', () => {
  it('asks a shell without the plugin nothing: every call fails at once', async () => {
    const firebase = nativeFirebase(async () => false);
    await expect(firebase.initializeDefaultApp()).rejects.toThrow(/not in this app/);
    await expect(firebase.analytics()).rejects.toThrow(/not in this app/);
    await expect(firebase.setConsent(true)).rejects.toThrow(/not in this app/);
    expect([plugin.getAppInstanceId.mock.calls, plugin.setConsent.mock.calls]).toEqual([[], []]);
  });

  it('with the plugin, starts by reading the instance id and sends all four consent types', async () => {
    const asked: string[] = [];
    const firebase = nativeFirebase(async (name) => (asked.push(name), true));
    await firebase.initializeDefaultApp();
    await firebase.setConsent(false);
    expect(asked).toEqual(['FirebaseAnalytics', 'FirebaseAnalytics']);
    expect(plugin.getAppInstanceId).toHaveBeenCalledTimes(1);
    expect(plugin.setConsent.mock.calls.map(([c]) => c)).toEqual(
      ['ANALYTICS_STORAGE', 'AD_STORAGE', 'AD_USER_DATA', 'AD_PERSONALIZATION'].map((type) => ({
        type,
        status: 'DENIED',
      })),
    );
  });
});
