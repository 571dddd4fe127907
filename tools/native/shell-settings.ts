import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import plist from 'plist';
import sharp from 'sharp';
import { EXTERNAL_PREFIXES } from '../../src/web/link-decision.ts';
import type { Problem } from '../definition-compiler.ts';
import { IOS_BUNDLE_ID, type DefinitionData } from '../definition-schema.ts';

export type ShellDefinition = DefinitionData & {
  readonly shell: NonNullable<DefinitionData['shell']>;
};

export const MIN_ICON_SIZE = 1024;

/** The Firebase configuration files, looked for beside app-definition.json. */
export const FIREBASE_ANDROID_FILE = 'google-services.json';
export const FIREBASE_IOS_FILE = 'GoogleService-Info.plist';
const FIREBASE_FILES = { android: FIREBASE_ANDROID_FILE, ios: FIREBASE_IOS_FILE } as const;

/**
 * The URL schemes the link launcher asks the platform about ("can this be opened?"): web
 * addresses of link cards and the About page, and the external links of custom pages. Android 11+
 * and iOS answer yes only for what the app declares.
 */
export const LAUNCHED_SCHEMES: readonly string[] = [
  'https',
  'http',
  ...EXTERNAL_PREFIXES.map((prefix) => prefix.slice(0, prefix.indexOf(':'))),
];

export function hasAdUnits(definition: DefinitionData): boolean {
  return (
    definition.bannerUnits.length +
      definition.interstitialUnits.length +
      definition.nativeUnits.length >
    0
  );
}

export type ShellPlatform = 'android' | 'ios';

/** What decides whether a plugin is linked into one platform's project. */
export interface PluginUse {
  readonly definition: DefinitionData;
  readonly platform: ShellPlatform;
  /** Whether the app's Firebase file for this platform lies beside app-definition.json. */
  readonly firebaseFile: boolean;
}

/** The runtime sets Flurry up only with both keys (either one empty: no Flurry anywhere). */
export function usesFlurry(definition: DefinitionData): boolean {
  return definition.flurryAndroidKey !== '' && definition.flurryIosKey !== '';
}

export function usesErrorReporting(definition: DefinitionData): boolean {
  return definition.errorReporting.dsn !== '';
}

const withAds = ({ definition }: PluginUse) => hasAdUnits(definition);

/**
 * Plugins linked only where the app uses them; a package not named here is linked into both
 * projects whenever it is a Capacitor plugin among the dependencies. Each one left out is an SDK
 * the app neither ships nor declares.
 * - Ads: linked into an app without ad units, the ad SDK stops it at launch (on Android its
 *   start-up provider throws without the app id; on iOS it raises without
 *   GADApplicationIdentifier), and the tracking prompt would have no text to show.
 * - Our native-ad plugin draws native units only: apps without them do not link it.
 * - Firebase Analytics: the native SDK starts from its platform's file and does nothing without.
 * - The review prompt: the system's review dialog is asked for on iOS only; Android shows the
 *   app's own dialog and opens the store.
 * - Messaging: only with push (it brings the messaging service and asks for the permission).
 */
export const LINKED_WHEN: Readonly<Record<string, (use: PluginUse) => boolean>> = {
  '@capacitor-community/admob': withAds,
  'capacitor-plugin-app-tracking-transparency': withAds,
  '@velkora/capacitor-native-ad': ({ definition }) => definition.nativeUnits.length > 0,
  '@velkora/capacitor-flurry': ({ definition }) => usesFlurry(definition),
  '@capacitor-firebase/analytics': ({ firebaseFile }) => firebaseFile,
  '@sentry/capacitor': ({ definition }) => usesErrorReporting(definition),
  '@capacitor-community/in-app-review': ({ definition, platform }) =>
    platform === 'ios' && definition.rateApp.enabled,
  '@capacitor-firebase/messaging': ({ definition }) => definition.shell?.push !== undefined,
};

export type ShellPlugins = Readonly<Record<ShellPlatform, readonly string[]>>;

/**
 * The packages the Capacitor CLI may link into each project: those it would take by default (the
 * dependencies and dev dependencies in package.json, of which it keeps the Capacitor plugins),
 * less those `LINKED_WHEN` leaves out. The CLI builds both the native side (Gradle, Swift
 * packages) and the plugin registries (capacitor.plugins.json, packageClassList) from this list.
 */
export function shellPlugins(
  repoDir: string,
  appDir: string,
  definition: DefinitionData,
): ShellPlugins {
  const manifest = JSON.parse(readFileSync(join(repoDir, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
    devDependencies?: Record<string, string>;
  };
  const all = [
    ...Object.keys(manifest.dependencies ?? {}),
    ...Object.keys(manifest.devDependencies ?? {}),
  ];
  const forPlatform = (platform: ShellPlatform) => {
    const use: PluginUse = {
      definition,
      platform,
      firebaseFile: existsSync(join(appDir, FIREBASE_FILES[platform])),
    };
    return all.filter((name) => LINKED_WHEN[name]?.(use) ?? true);
  };
  return { android: forPlatform('android'), ios: forPlatform('ios') };
}

/** The name under the launcher icon: a title's runs of white space, line breaks too, as one space. */
export function launcherName(title: string): string {
  return title.replace(/\s+/g, ' ').trim();
}

/** The iOS bundle id: its own in the shell settings, else the app id. */
export function iosBundleId(definition: ShellDefinition): string {
  return definition.shell.ios.bundleId ?? definition.applicationId;
}

/** App Store Connect's version string: one to three period-separated integers. */
const IOS_VERSION_NAME = /^\d+(?:\.\d+){0,2}$/;
/** The largest version code Google Play accepts. */
export const MAX_VERSION_CODE = 2_100_000_000;

/** Values the web build accepts that a store would refuse. */
function storeValueProblems(definition: ShellDefinition): Problem[] {
  const problems: Problem[] = [];
  if (!definition.shell.ios.bundleId && !IOS_BUNDLE_ID.test(definition.applicationId)) {
    problems.push({
      path: '$.applicationId',
      message:
        'expected only letters, digits, "-" and "." for the iOS bundle id (iOS refuses "_"), or an iOS bundle id of its own in $.shell.ios.bundleId',
    });
  }
  if (!IOS_VERSION_NAME.test(definition.versionName)) {
    problems.push({
      path: '$.versionName',
      message: `expected one to three period-separated integers such as "2.0" or "2.0.1", as iOS requires (it is "${definition.versionName}")`,
    });
  }
  if (definition.versionCode > MAX_VERSION_CODE) {
    problems.push({
      path: '$.versionCode',
      message: `expected at most ${MAX_VERSION_CODE}, the largest version code Google Play accepts`,
    });
  }
  return problems;
}

/**
 * What the stores and the SDKs need that the web build does not: without the ad app id the ad SDK
 * stops the app at launch, iOS shows no tracking prompt without its text, and the stores refuse
 * some values the web build takes.
 */
export function shellProblems(definition: DefinitionData): Problem[] {
  const shell = definition.shell;
  if (!shell) {
    return [
      {
        path: '$.shell',
        message: 'expected the native shell settings (at least "icon") to make the native projects',
      },
    ];
  }
  const problems = storeValueProblems(definition as ShellDefinition);
  if (!hasAdUnits(definition)) return problems;
  const need = (path: string, what: string) =>
    problems.push({ path, message: `expected ${what}: the app has ad units` });
  if (!shell.android.adAppId) need('$.shell.android.adAppId', "the ad network's Android app id");
  if (!shell.ios.adAppId) need('$.shell.ios.adAppId', "the ad network's iOS app id");
  if (!shell.ios.trackingUsageDescription) {
    need('$.shell.ios.trackingUsageDescription', 'the text of the iOS tracking prompt');
  }
  return problems;
}

/** The Android package names a google-services.json has clients for. */
function firebasePackages(text: string): string[] | null {
  try {
    const config = JSON.parse(text) as {
      client?: { client_info?: { android_client_info?: { package_name?: unknown } } }[];
    };
    if (!Array.isArray(config.client)) return null;
    return config.client
      .map((client) => client.client_info?.android_client_info?.package_name)
      .filter((name): name is string => typeof name === 'string');
  } catch {
    return null;
  }
}

function firebaseIosBundleId(text: string): string | null {
  try {
    const config = plist.parse(text) as Record<string, unknown>;
    return typeof config.BUNDLE_ID === 'string' ? config.BUNDLE_ID : null;
  } catch {
    return null;
  }
}

/**
 * A Firebase file made for another app fails the Android build ("No matching client found") and
 * sends the iOS app's analytics nowhere; each is named by its file.
 */
export function firebaseProblems(appDir: string, definition: ShellDefinition): Problem[] {
  const problems: Problem[] = [];
  const android = join(appDir, FIREBASE_ANDROID_FILE);
  if (existsSync(android)) {
    const packages = firebasePackages(readFileSync(android, 'utf8'));
    if (!packages) {
      problems.push({
        path: FIREBASE_ANDROID_FILE,
        message: 'expected the Firebase configuration JSON with its "client" list',
      });
    } else if (!packages.includes(definition.applicationId)) {
      problems.push({
        path: FIREBASE_ANDROID_FILE,
        message: `expected a client for the package "${definition.applicationId}" (it has ${packages.length > 0 ? packages.map((p) => `"${p}"`).join(', ') : 'none'}): download the file of this app from the Firebase console`,
      });
    }
  }
  const ios = join(appDir, FIREBASE_IOS_FILE);
  if (existsSync(ios)) {
    const bundleId = firebaseIosBundleId(readFileSync(ios, 'utf8'));
    const expected = iosBundleId(definition);
    if (bundleId !== expected) {
      problems.push({
        path: FIREBASE_IOS_FILE,
        message: `expected BUNDLE_ID "${expected}" (it is ${bundleId === null ? 'missing' : `"${bundleId}"`}): download the file of this app from the Firebase console`,
      });
    }
  }
  return problems;
}

/** Every launcher icon is made from this one picture, so it must be square and large enough. */
export async function iconProblems(
  appDir: string,
  definition: ShellDefinition,
): Promise<Problem[]> {
  const path = '$.shell.icon.assetPath';
  const file = join(appDir, definition.shell.icon.assetPath);
  try {
    const { width, height } = await sharp(file).metadata();
    if (width !== height || width < MIN_ICON_SIZE) {
      return [
        {
          path,
          message: `expected a square picture of at least ${MIN_ICON_SIZE} x ${MIN_ICON_SIZE} pixels (it is ${width} x ${height})`,
        },
      ];
    }
    return [];
  } catch {
    return [{ path, message: 'expected a picture (PNG, JPEG or WebP)' }];
  }
}

export function firebaseWarnings(appDir: string): string[] {
  const files: [string, string][] = [
    [FIREBASE_ANDROID_FILE, 'Android'],
    [FIREBASE_IOS_FILE, 'iOS'],
  ];
  return files
    .filter(([file]) => !existsSync(join(appDir, file)))
    .map(
      ([file, platform]) =>
        `No ${file} beside app-definition.json: Firebase Analytics will be off on ${platform}.`,
    );
}
