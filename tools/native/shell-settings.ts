import { existsSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { EXTERNAL_PREFIXES } from '../../src/web/link-decision.ts';
import type { Problem } from '../definition-compiler.ts';
import type { DefinitionData } from '../definition-schema.ts';

export type ShellDefinition = DefinitionData & {
  readonly shell: NonNullable<DefinitionData['shell']>;
};

export const MIN_ICON_SIZE = 1024;

/** The Firebase configuration files, looked for beside app-definition.json. */
export const FIREBASE_ANDROID_FILE = 'google-services.json';
export const FIREBASE_IOS_FILE = 'GoogleService-Info.plist';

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

/**
 * What the stores and the SDKs need that the web build does not: without the ad app id the ad SDK
 * stops the app at launch, and iOS shows no tracking prompt without its text.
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
  if (!hasAdUnits(definition)) return [];
  const problems: Problem[] = [];
  const need = (path: string, what: string) =>
    problems.push({ path, message: `expected ${what}: the app has ad units` });
  if (!shell.android.adAppId) need('$.shell.android.adAppId', "the ad network's Android app id");
  if (!shell.ios.adAppId) need('$.shell.ios.adAppId', "the ad network's iOS app id");
  if (!shell.ios.trackingUsageDescription) {
    need('$.shell.ios.trackingUsageDescription', 'the text of the iOS tracking prompt');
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
