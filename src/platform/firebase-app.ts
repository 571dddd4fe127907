import type { FirebaseOptions } from 'firebase/app';
import type { OperatingSystem } from './platform';

/** The Firebase Analytics instance of the default app. The runtime logs no event of its own. */
export interface FirebaseAnalyticsHandle {
  readonly appName: string;
}

export interface FirebaseApi {
  /** Core initialisation of the default app ("[DEFAULT]"); fails when Firebase cannot start. */
  initializeDefaultApp(): Promise<void>;
  /** The analytics instance of the default app, once that app is initialised. */
  analytics(): Promise<FirebaseAnalyticsHandle>;
  /** Analytics and ad storage, ad user data and personalisation: all granted, or all denied. */
  setConsent(granted: boolean): Promise<void>;
}

const CONSENT_TYPES = ['analytics_storage', 'ad_storage', 'ad_user_data', 'ad_personalization'];

export const DEFAULT_APP_NAME = '[DEFAULT]';

/** The web SDK needs the app's configuration; the shell's native SDK reads its own files. */
export type FirebaseWebOptions = Pick<
  FirebaseOptions,
  'apiKey' | 'appId' | 'projectId' | 'messagingSenderId' | 'measurementId'
>;

function webFirebase(config: FirebaseWebOptions | undefined): FirebaseApi {
  const app = async () => {
    if (!config) {
      throw new Error('Firebase has no web configuration: the app definition sets no firebaseWeb');
    }
    const { getApps, initializeApp } = await import('firebase/app');
    return getApps().find((a) => a.name === DEFAULT_APP_NAME) ?? initializeApp({ ...config });
  };
  return {
    async initializeDefaultApp() {
      await app();
    },
    async analytics() {
      const firebaseApp = await app();
      const { getAnalytics, isSupported } = await import('firebase/analytics');
      if (!(await isSupported())) throw new Error('Firebase Analytics is not supported here');
      getAnalytics(firebaseApp);
      return { appName: firebaseApp.name };
    },
    async setConsent(granted) {
      const { setConsent } = await import('firebase/analytics');
      const status = granted ? 'granted' : 'denied';
      setConsent(Object.fromEntries(CONSENT_TYPES.map((type) => [type, status])));
    },
  };
}

/** The plugin's native name; a shell made without the app's Firebase file does not link it. */
export const FIREBASE_PLUGIN = 'FirebaseAnalytics';

/**
 * In the shell the native SDK starts the default app by itself from the app's Firebase files; a
 * read of the app instance id fails when it did not, which is what initialisation reports. A
 * shell without the plugin is asked nothing: initialisation fails at once, consent is not sent.
 */
export function nativeFirebase(
  isPluginAvailable: (name: string) => Promise<boolean> = async (name) =>
    (await import('@capacitor/core')).Capacitor.isPluginAvailable(name),
): FirebaseApi {
  const linked = async () => {
    if (!(await isPluginAvailable(FIREBASE_PLUGIN))) {
      throw new Error('Firebase is not in this app: no Firebase file was given for the platform');
    }
  };
  const probe = async () => {
    await linked();
    const { FirebaseAnalytics } = await import('@capacitor-firebase/analytics');
    await FirebaseAnalytics.getAppInstanceId();
  };
  return {
    initializeDefaultApp: probe,
    async analytics() {
      await probe();
      return { appName: DEFAULT_APP_NAME };
    },
    async setConsent(granted) {
      await linked();
      const { FirebaseAnalytics, ConsentStatus, ConsentType } =
        await import('@capacitor-firebase/analytics');
      const status = granted ? ConsentStatus.Granted : ConsentStatus.Denied;
      const types = [
        ConsentType.AnalyticsStorage,
        ConsentType.AdStorage,
        ConsentType.AdUserData,
        ConsentType.AdPersonalization,
      ];
      await Promise.all(types.map((type) => FirebaseAnalytics.setConsent({ type, status })));
    },
  };
}

export function firebaseFor(
  os: OperatingSystem,
  webConfig: FirebaseWebOptions | undefined,
): FirebaseApi {
  return os === 'web' ? webFirebase(webConfig) : nativeFirebase();
}
