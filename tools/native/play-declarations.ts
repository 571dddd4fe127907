import type { DefinitionData } from '../definition-schema.ts';

/** The permission the ad SDK and Firebase Analytics add to the merged Android manifest. */
export const AD_ID_PERMISSION = 'com.google.android.gms.permission.AD_ID';

interface Collector {
  /** Whose collection it is, as the maker knows it. */
  readonly who: string;
  /** The Data safety form's data types, with what the library sends under each. */
  readonly data: string;
  readonly purposes: string;
  /** Why it reads the advertising id, when its library adds AD_ID to the merged manifest. */
  readonly adIdPurpose?: string;
}

/**
 * What each linked library collects on its own, from its vendor's published disclosure: the ad
 * SDK's "Google Play data disclosure" (IP address, product interactions, diagnostics, device and
 * account identifiers) and Google Analytics for Firebase's (app instance id, advertising id,
 * masked IP address, app lifecycle events), and Firebase Cloud Messaging's registration token and
 * installation id, which deliver notifications. Flurry and Sentry receive what the app gives them.
 */
const COLLECTORS: Readonly<Record<string, Collector>> = {
  '@capacitor-community/admob': {
    who: 'the ad SDK (Google Mobile Ads)',
    data: 'Location > Approximate location (from the IP address); App activity > App interactions; App info and performance > Diagnostics; Device or other IDs (the advertising id)',
    purposes: 'Advertising or marketing, Analytics, Fraud prevention, security, and compliance',
    adIdPurpose: 'Advertising or marketing',
  },
  '@capacitor-firebase/analytics': {
    who: 'Firebase Analytics',
    data: 'App activity > App interactions (screen views, sessions); Location > Approximate location (from the masked IP address); Device or other IDs (the app instance id, the advertising id)',
    purposes: 'Analytics',
    adIdPurpose: 'Analytics',
  },
  '@velkora/capacitor-flurry': {
    who: 'Flurry',
    data: "App activity > App interactions (the app's launch, navigation and ad events); Device or other IDs",
    purposes: 'Analytics',
  },
  '@capacitor-firebase/messaging': {
    who: 'Firebase Cloud Messaging (push)',
    data: 'Device or other IDs (the messaging registration token and the Firebase installation id)',
    purposes: 'App functionality',
  },
  '@sentry/capacitor': {
    who: 'Sentry (error reporting)',
    data: 'App info and performance > Crash logs, Diagnostics',
    purposes: 'App functionality, Analytics',
  },
};

/**
 * The declarations Google Play Console asks for (App content) about the Android project as it is
 * linked: whether the app uses the advertising id, and the Data safety entries of what the app
 * and each linked library send. A starting point for the maker, who answers for the app.
 */
export function playDeclarations(
  definition: DefinitionData,
  androidPlugins: readonly string[],
): string {
  const linked = androidPlugins.flatMap((name) => {
    const collector = COLLECTORS[name];
    return collector ? [collector] : [];
  });
  const readers = linked.filter((c) => c.adIdPurpose);
  const lines = ['Google Play Console, App content, for this Android project:'];
  lines.push(
    readers.length > 0
      ? `  Advertising ID: yes. The merged manifest has ${AD_ID_PERMISSION}, from ${readers.map((c) => c.who).join(' and ')}; purposes: ${readers.map((c) => c.adIdPurpose).join(', ')}.`
      : `  Advertising ID: no. No library of this app adds ${AD_ID_PERMISSION}.`,
  );
  const entries = linked.map((c) => `    ${c.who}: ${c.data}. Purposes: ${c.purposes}.`);
  if (definition.statsServer.enabled) {
    entries.unshift(
      "    the maker's statistics server: App activity > App interactions (launches, returns to the app, interstitial impressions; no identifier of the device or person). Purposes: Analytics.",
    );
  }
  lines.push(
    entries.length > 0
      ? `  Data safety, data collected (sent off the device):\n${entries.join('\n')}`
      : '  Data safety: the app collects no data.',
  );
  return lines.join('\n');
}
