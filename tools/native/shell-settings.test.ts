// @vitest-environment node
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { compileApp } from '../definition-compiler.ts';
import type { DefinitionData } from '../definition-schema.ts';
import { REPO_DIR } from './native-shell.ts';
import plist from 'plist';
import {
  firebaseProblems,
  FIREBASE_ANDROID_FILE,
  launcherName,
  LINKED_WHEN,
  shellPlugins,
  shellProblems,
  type ShellDefinition,
} from './shell-settings.ts';

type Json = Record<string, unknown>;

const appDir = mkdtempSync(join(tmpdir(), 'velkora-shell-'));
cpSync(join(REPO_DIR, 'sample-app'), appDir, { recursive: true });
const sample = JSON.parse(readFileSync(join(appDir, 'app-definition.json'), 'utf8')) as Json;
afterAll(() => rmSync(appDir, { recursive: true, force: true }));

function compileWith(change: (definition: Json) => void) {
  const definition = structuredClone(sample);
  change(definition);
  writeFileSync(join(appDir, 'app-definition.json'), JSON.stringify(definition));
  return compileApp(appDir);
}
const shellOf = (definition: Json) => definition.shell as Json & { android: Json; ios: Json };

describe('the shell section of the definition', () => {
  it('is optional for the web build, and the sample app has a valid one', () => {
    expect(compileWith(() => {}).problems).toEqual([]);
    expect(compileWith((d) => delete d.shell).problems).toEqual([]);
  });

  it.each([
    [
      'an app id in the ad unit form',
      (d: Json) => (shellOf(d).android.adAppId = 'ca-app-pub-3940256099942544/3347511713'),
      '$.shell.android.adAppId',
      'expected an ad network app id "ca-app-pub-" + 16 digits + "~" + 10 digits',
    ],
    [
      'an app id too short',
      (d: Json) => (shellOf(d).ios.adAppId = 'ca-app-pub-394025609994254~1458002511'),
      '$.shell.ios.adAppId',
      'expected an ad network app id "ca-app-pub-" + 16 digits + "~" + 10 digits',
    ],
    [
      'an empty tracking text',
      (d: Json) => (shellOf(d).ios.trackingUsageDescription = ''),
      '$.shell.ios.trackingUsageDescription',
      'expected non-empty text',
    ],
    [
      'a field the format does not have',
      (d: Json) => (shellOf(d).ios.appId = 'x'),
      '$.shell.ios.appId',
      'expected no such field (not part of the definition format)',
    ],
    [
      'an icon that is not among the files',
      (d: Json) => (shellOf(d).icon = { assetPath: 'downloaded_assets/shell/missing.png' }),
      '$.shell.icon.assetPath',
      "expected the file downloaded_assets/shell/missing.png among the app's files",
    ],
    [
      'an iOS bundle id with "_"',
      (d: Json) => (shellOf(d).ios.bundleId = 'com.example.my_app'),
      '$.shell.ios.bundleId',
      'expected an iOS bundle id: letters, digits, "-" and ".", such as "com.example.app"',
    ],
    [
      'no icon',
      (d: Json) => delete shellOf(d).icon,
      '$.shell.icon',
      'expected an object (missing)',
    ],
  ])('reports %s with its JSON path', (_what, change, path, message) => {
    expect(compileWith(change).problems).toEqual([{ path, message }]);
  });

  it('needs no ad app id or tracking text from an app without ad units', () => {
    const { definitionJson, problems } = compileWith((d) => {
      d.bannerUnits = [];
      d.interstitialUnits = [];
      d.nativeUnits = [];
      d.shell = { icon: shellOf(d).icon };
    });
    expect(problems).toEqual([]);
    expect(shellProblems(definitionJson as DefinitionData)).toEqual([]);
  });

  it('asks an app with a single ad unit for every ad setting', () => {
    const { definitionJson } = compileWith((d) => {
      d.bannerUnits = [];
      d.nativeUnits = [];
      d.shell = { icon: shellOf(d).icon };
    });
    expect(shellProblems(definitionJson as DefinitionData).map((p) => p.path)).toEqual([
      '$.shell.android.adAppId',
      '$.shell.ios.adAppId',
      '$.shell.ios.trackingUsageDescription',
    ]);
  });
});

describe('values the stores refuse', () => {
  const problemsWith = (change: (definition: Json) => void) => {
    const { definitionJson, problems } = compileWith(change);
    expect(problems).toEqual([]);
    return shellProblems(definitionJson as DefinitionData);
  };

  it.each([
    [
      'an app id with "_"',
      (d: Json) => (d.applicationId = 'com.example.my_app'),
      ['$.applicationId'],
    ],
    [
      'the same app id with an iOS bundle id of its own',
      (d: Json) => {
        d.applicationId = 'com.example.my_app';
        shellOf(d).ios.bundleId = 'com.example.my-app';
      },
      [],
    ],
    ['version name "2.0 beta"', (d: Json) => (d.versionName = '2.0 beta'), ['$.versionName']],
    ['version name "1.2.3.4"', (d: Json) => (d.versionName = '1.2.3.4'), ['$.versionName']],
    ['version name "2"', (d: Json) => (d.versionName = '2'), []],
    ['version code 2,100,000,000', (d: Json) => (d.versionCode = 2_100_000_000), []],
    ['version code 2,100,000,001', (d: Json) => (d.versionCode = 2_100_000_001), ['$.versionCode']],
  ])('%s', (_what, change, paths) => {
    expect(problemsWith(change).map((p) => p.path)).toEqual(paths);
  });

  it('names what would be accepted', () => {
    const messages = problemsWith((d) => {
      d.applicationId = 'com.example.my_app';
      d.versionName = '2.0 beta';
    }).map((p) => p.message);
    expect(messages[0]).toContain('$.shell.ios.bundleId');
    expect(messages[1]).toContain('one to three period-separated integers');
  });

  describe('Firebase files made for another app', () => {
    const definition = (iosBundleId?: string) =>
      compileWith((d) => {
        if (iosBundleId) shellOf(d).ios.bundleId = iosBundleId;
      }).definitionJson as ShellDefinition;
    const client = (name: string) => ({
      client_info: { android_client_info: { package_name: name } },
    });
    const withFiles = (android?: unknown, ios?: unknown) => {
      rmSync(join(appDir, 'google-services.json'), { force: true });
      rmSync(join(appDir, 'GoogleService-Info.plist'), { force: true });
      if (android !== undefined) {
        writeFileSync(
          join(appDir, 'google-services.json'),
          typeof android === 'string' ? android : JSON.stringify(android),
        );
      }
      if (ios !== undefined) {
        writeFileSync(
          join(appDir, 'GoogleService-Info.plist'),
          plist.build(ios as plist.PlistObject),
        );
      }
    };

    it.each([
      ['no files', undefined, undefined, undefined, []],
      [
        'files for this app',
        { client: [client('com.other'), client('com.velkora.sampleapp')] },
        { BUNDLE_ID: 'com.velkora.sampleapp' },
        undefined,
        [],
      ],
      [
        'a package of another app',
        { client: [client('com.other')] },
        undefined,
        undefined,
        [
          'google-services.json: expected a client for the package "com.velkora.sampleapp" (it has "com.other")',
        ],
      ],
      [
        'no JSON',
        '{',
        undefined,
        undefined,
        ['google-services.json: expected the Firebase configuration JSON with its "client" list'],
      ],
      [
        'a bundle id of another app',
        undefined,
        { BUNDLE_ID: 'com.other' },
        undefined,
        [
          'GoogleService-Info.plist: expected BUNDLE_ID "com.velkora.sampleapp" (it is "com.other")',
        ],
      ],
      [
        'the iOS bundle id of its own',
        undefined,
        { BUNDLE_ID: 'com.velkora.sample-app' },
        'com.velkora.sample-app',
        [],
      ],
    ])('%s', (_what, android, ios, bundleId, expected) => {
      const shell = definition(bundleId);
      withFiles(android, ios);
      try {
        expect(
          firebaseProblems(appDir, shell).map(
            (p) => `${p.path}: ${p.message.replace(/: download.*$/, '')}`,
          ),
        ).toEqual(expected);
      } finally {
        withFiles();
      }
    });
  });
});

describe('the plugins each project links', () => {
  const OPTIONAL = Object.keys(LINKED_WHEN);
  const linkedWith = (change: (d: Json) => void, firebaseAndroid = false) => {
    const dir = mkdtempSync(join(tmpdir(), 'velkora-plugins-'));
    try {
      if (firebaseAndroid) writeFileSync(join(dir, FIREBASE_ANDROID_FILE), '{}');
      const definition = structuredClone(sample);
      change(definition);
      const plugins = shellPlugins(REPO_DIR, dir, definition as unknown as DefinitionData);
      const optional = (names: readonly string[]) => names.filter((n) => OPTIONAL.includes(n));
      return { android: optional(plugins.android), ios: optional(plugins.ios), all: plugins };
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };

  it.each<[string, (d: Json) => void, boolean, string[], string[]]>([
    [
      'the sample: ads, Flurry, Sentry, the rate prompt (iOS only), no Firebase file',
      () => {},
      false,
      // The CLI drops the tracking prompt from Android itself: it has no Android side.
      [
        '@capacitor-community/admob',
        '@sentry/capacitor',
        '@velkora/capacitor-flurry',
        '@velkora/capacitor-native-ad',
        'capacitor-plugin-app-tracking-transparency',
      ],
      [
        '@capacitor-community/admob',
        '@capacitor-community/in-app-review',
        '@sentry/capacitor',
        '@velkora/capacitor-flurry',
        '@velkora/capacitor-native-ad',
        'capacitor-plugin-app-tracking-transparency',
      ],
    ],
    [
      'banners only: the ad SDK without the native-ad plugin',
      (d) => Object.assign(d, { interstitialUnits: [], nativeUnits: [] }),
      false,
      [
        '@capacitor-community/admob',
        '@sentry/capacitor',
        '@velkora/capacitor-flurry',
        'capacitor-plugin-app-tracking-transparency',
      ],
      [
        '@capacitor-community/admob',
        '@capacitor-community/in-app-review',
        '@sentry/capacitor',
        '@velkora/capacitor-flurry',
        'capacitor-plugin-app-tracking-transparency',
      ],
    ],
    [
      "one Flurry key, no DSN, the rate prompt off, Android's Firebase file only",
      (d) => {
        Object.assign(d, { bannerUnits: [], interstitialUnits: [], nativeUnits: [] });
        d.flurryIosKey = '';
        (d.errorReporting as Json).dsn = '';
        (d.rateApp as Json).enabled = false;
      },
      true,
      ['@capacitor-firebase/analytics'],
      [],
    ],
  ])('%s', (_name, change, firebaseAndroid, android, ios) => {
    const linked = linkedWith(change, firebaseAndroid);
    expect([linked.android, linked.ios]).toEqual([android, ios]);
    // Every other dependency is left to the CLI, which keeps the Capacitor plugins among them.
    expect(linked.all.android).toEqual(expect.arrayContaining(['@capacitor/app', 'react']));
  });
});

describe('the launcher name', () => {
  it.each([
    ['Balcony Garden', 'Balcony Garden'],
    ['Plain\n  Dashboards\t ', 'Plain Dashboards'],
    ['Two\r\nlines', 'Two lines'],
  ])('of %j is %j', (title, name) => {
    expect(launcherName(title)).toBe(name);
  });
});
