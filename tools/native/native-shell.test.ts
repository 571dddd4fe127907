// @vitest-environment node
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { homedir, tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';
import { DOMParser, type Element } from '@xmldom/xmldom';
import plist from 'plist';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import published from './sk-ad-network-ids.json' with { type: 'json' };
import { compileResources, resourceFolders } from './build-tools.ts';
import { LINKED_WHEN } from './shell-settings.ts';
import { ANDROID_NS } from './xml-files.ts';
import { repoCommand, type Outcome } from '../testing/repo-command.ts';
import { ANDROID_PUBLIC, filesUnder, IOS_PUBLIC, REPO_DIR } from './native-shell.ts';
import {
  androidStrings,
  assetProblems,
  projectProblems,
  xcodeFileProblems,
} from './project-checks.ts';

const require = createRequire(import.meta.url);
const run = promisify(execFile);
const CHECKS = join(REPO_DIR, 'native/.checks');

const native = (appDir: string, outDir: string) =>
  repoCommand('tools/native/main.ts', ['--app', appDir, '--out', outDir]);
const webBuild = (appDir: string, outDir: string) =>
  repoCommand('tools/build.ts', ['--app', appDir, '--out', outDir]);

const sha = (bytes: Buffer) => createHash('sha1').update(bytes).digest('hex');
function fingerprint(dir: string): Record<string, string> {
  return Object.fromEntries(filesUnder(dir).map((f) => [f, sha(readFileSync(join(dir, f)))]));
}

type Json = Record<string, unknown>;
const xml = (file: string) =>
  new DOMParser().parseFromString(readFileSync(file, 'utf8'), 'text/xml')
    .documentElement as Element;
const plistAt = (file: string) => plist.parse(readFileSync(file, 'utf8')) as Json;
const json = (file: string) => JSON.parse(readFileSync(file, 'utf8')) as Json;
const all = (root: Element, tag: string) => Array.from(root.getElementsByTagName(tag));
/** `key value` settings of a Gradle file (it is neither XML nor a plist). */
function gradle(file: string, key: string): string | undefined {
  const line = readFileSync(file, 'utf8')
    .split('\n')
    .map((l) => l.trim())
    .find((l) => l.startsWith(`${key} `) || l.startsWith(`${key}=`));
  return line?.replace(/^\S+\s*=?\s*/, '').replace(/^"(.*)"$/, '$1');
}

interface XcodeProject {
  parseSync(): void;
  pbxXCBuildConfigurationSection(): Record<
    string,
    { name?: string; buildSettings?: Json } | string
  >;
  pbxTargetByName(name: string): { buildConfigurationList: string } | null;
  pbxXCConfigurationList(): Record<string, { buildConfigurations: { value: string }[] } | string>;
  hash: { project: { objects: Record<string, Record<string, unknown>> } };
}
const xcode = require('xcode') as { project(path: string): XcodeProject };

/** The App target's build settings per configuration, read with an Xcode project parser. */
function appBuildSettings(ios: string): Record<string, Json> {
  const project = xcode.project(join(ios, 'App/App.xcodeproj/project.pbxproj'));
  project.parseSync();
  const target = project.pbxTargetByName('App');
  if (!target) throw new Error('expected the App target');
  const list = project.pbxXCConfigurationList()[target.buildConfigurationList];
  const section = project.pbxXCBuildConfigurationSection();
  return Object.fromEntries(
    (list as { buildConfigurations: { value: string }[] }).buildConfigurations.map(({ value }) => {
      const config = section[value] as { name: string; buildSettings: Json };
      return [config.name, config.buildSettings];
    }),
  );
}

function bundledResources(ios: string): string[] {
  const project = xcode.project(join(ios, 'App/App.xcodeproj/project.pbxproj'));
  project.parseSync();
  const objects = project.hash.project.objects;
  const phase = Object.values(objects.PBXResourcesBuildPhase ?? {}).find(
    (p): p is { files: { comment: string }[] } => typeof p === 'object' && p !== null,
  );
  return (phase?.files ?? []).map((f) => f.comment.replace(/ in Resources$/, ''));
}

const unquote = (value: unknown) => String(value).replace(/^"(.*)"$/, '$1');

/** The Capacitor plugins among package.json's dependencies, for one platform. */
function nativePlugins(platform: 'android' | 'ios'): string[] {
  const manifest = json(join(REPO_DIR, 'package.json'));
  return Object.keys(manifest.dependencies as Json)
    .filter((name) => {
      const own = json(join(REPO_DIR, 'node_modules', name, 'package.json'));
      return Boolean((own.capacitor as Json | undefined)?.[platform]);
    })
    .sort();
}

/** The packages that CapApp-SPM's Package.swift depends on by path, by their package.json name. */
function swiftPackagePlugins(ios: string): string[] {
  const spm = join(ios, 'App/CapApp-SPM');
  const text = readFileSync(join(spm, 'Package.swift'), 'utf8');
  return [...text.matchAll(/\.package\(name: "[^"]+", path: "([^"]+)"\)/g)]
    .map((m) => String(json(join(resolve(spm, m[1] ?? ''), 'package.json')).name))
    .sort();
}

const TEMPLATE_DIR = mkdtempSync(join(tmpdir(), 'velkora-templates-'));
afterAll(() => rmSync(TEMPLATE_DIR, { recursive: true, force: true }));
async function templateFile(archive: string, path: string): Promise<Buffer> {
  const dir = join(TEMPLATE_DIR, archive);
  if (!existsSync(dir)) {
    mkdirSync(dir, { recursive: true });
    const tarball = join(REPO_DIR, 'node_modules/@capacitor/cli/assets', `${archive}.tar.gz`);
    await run('tar', ['-xzf', tarball, '-C', dir]);
  }
  return readFileSync(join(dir, path));
}

const SAMPLE = join(REPO_DIR, 'sample-app');
const OTHER = join(CHECKS, 'apps/other');
const DASHBOARDS = join(CHECKS, 'apps/dashboards');
const SAMPLE_OUT = join(CHECKS, 'sample');
const OTHER_OUT = join(CHECKS, 'other');
const DASHBOARDS_OUT = join(CHECKS, 'dashboards');

const FINGERPRINT_A = Array.from({ length: 32 }, (_, i) => `A${i % 10}`).join(':');
const FINGERPRINT_B = Array.from({ length: 32 }, (_, i) => `0${i % 10}`).join(':');
/** The scheme left to its default (the app id, its `_` made `-`); a whole site, and one host under two prefixes. */
const OTHER_LINKS = {
  domains: [
    { host: 'herbnotes.example' },
    { host: 'www.herbnotes.example', pathPrefix: '/notes' },
    { host: 'www.herbnotes.example', pathPrefix: '/app' },
  ],
  androidCertFingerprints: [FINGERPRINT_A, FINGERPRINT_B],
  iosTeamId: 'Z9Y8X7W6V5',
};

/**
 * The sample app as an app without ads (no ad units, no tracking text), with a title
 * aapt2 would refuse unescaped, an app id iOS refuses and an iOS bundle id of its own, other
 * versions and icon, no splash, and Firebase files made for it.
 */
async function makeOtherApp() {
  rmSync(OTHER, { recursive: true, force: true });
  cpSync(SAMPLE, OTHER, { recursive: true });
  const definition = json(join(OTHER, 'app-definition.json'));
  Object.assign(definition, {
    title: "Anna's Garden & Co",
    applicationId: 'org.example.anna_garden',
    versionName: '3.14.2',
    versionCode: 31402,
    bannerUnits: [],
    interstitialUnits: [],
    nativeUnits: [],
    // Ad ids left from when the app had ads: with no ad unit the projects carry neither.
    shell: {
      icon: { assetPath: 'downloaded_assets/shell/other_icon.jpg' },
      android: { adAppId: 'ca-app-pub-1111222233334444~5555666677' },
      ios: {
        bundleId: 'org.example.anna-garden',
        adAppId: 'ca-app-pub-9999888877776666~1234567890',
      },
    },
  });
  (definition.shell as Json).links = OTHER_LINKS;
  delete definition.splash;
  ((definition.theme as Json).colorScheme as Json).background = '#FF203040';
  writeFileSync(join(OTHER, 'app-definition.json'), JSON.stringify(definition, null, 2));
  await sharp({ create: { width: 1200, height: 1200, channels: 3, background: '#c77d4a' } })
    .jpeg()
    .toFile(join(OTHER, 'downloaded_assets/shell/other_icon.jpg'));
  writeFileSync(join(OTHER, 'google-services.json'), JSON.stringify(googleServices(OTHER_ID)));
  writeFileSync(
    join(OTHER, 'GoogleService-Info.plist'),
    plist.build({ BUNDLE_ID: OTHER_IOS_ID, PROJECT_ID: 'anna-garden' }),
  );
}

const DASHBOARDS_TITLE = 'Plain\n  Dashboards\t ';
/**
 * An app of nothing but dashboards, which uses no SDK: no ads, no Flurry keys, no DSN, the rate
 * prompt and the statistics server off, no Firebase files. Its title has a line break and runs
 * of white space, which the launcher shows as single spaces.
 */
function makeDashboardsApp() {
  rmSync(DASHBOARDS, { recursive: true, force: true });
  mkdirSync(DASHBOARDS, { recursive: true });
  cpSync(join(SAMPLE, 'downloaded_assets'), join(DASHBOARDS, 'downloaded_assets'), {
    recursive: true,
  });
  const definition = json(join(SAMPLE, 'app-definition.json'));
  const noAds = {
    bannerEnabled: false,
    bannerNetworks: [],
    interstitialEnabled: false,
    interstitialNetworks: [],
    nativeNetworks: { names: [] },
  };
  const dashboards = (definition.activities as Json[])
    .filter((a) => a.kind === 'dashboard')
    .map((dashboard) => {
      // Only the items it owns that open nothing but links and other dashboards.
      const items = Object.fromEntries(
        Object.entries(dashboard.items as Record<string, Json>).filter(
          ([, item]) => item.kind !== 'nativeAdCard',
        ),
      );
      const itemLinks = (dashboard.itemLinks as Json[]).filter(
        (l) => l.ownerPath === dashboard.path && String(l.itemKey) in items,
      );
      return { ...dashboard, ...noAds, items, itemLinks };
    });
  Object.assign(definition, {
    title: DASHBOARDS_TITLE,
    applicationId: 'org.example.dashboards',
    activities: dashboards,
    drawer: { headerTitle: 'Dashboards', entries: [] },
    bannerUnits: [],
    interstitialUnits: [],
    nativeUnits: [],
    flurryAndroidKey: '',
    flurryIosKey: '',
    rateApp: { enabled: false },
    errorReporting: { userId: '0', dsn: '' },
    statsServer: { ...(definition.statsServer as Json), enabled: false },
    shell: { icon: (definition.shell as Json).icon, android: {}, ios: {} },
  });
  writeFileSync(join(DASHBOARDS, 'app-definition.json'), JSON.stringify(definition, null, 2));
}

const OTHER_ID = 'org.example.anna_garden';
const OTHER_IOS_ID = 'org.example.anna-garden';
/** A google-services.json in the shape the Firebase console writes, with one client per package. */
function googleServices(...packages: string[]) {
  return {
    project_info: { project_id: 'anna-garden', project_number: '123456789012' },
    client: packages.map((package_name, i) => ({
      client_info: {
        mobilesdk_app_id: `1:123456789012:android:${String(i).padStart(16, '0')}`,
        android_client_info: { package_name },
      },
    })),
  };
}

/** The mean of every pixel of a picture, as "#rrggbb". */
async function averagePixel(file: string): Promise<string> {
  const { data, info } = await sharp(file)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const sums = [0, 0, 0];
  for (let i = 0; i < data.length; i += 1) sums[i % 3] = (sums[i % 3] ?? 0) + (data[i] ?? 0);
  const pixels = info.width * info.height;
  return `#${sums
    .map((sum) =>
      Math.round(sum / pixels)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

/** The plugins linked only where the app uses their SDK: each app below names those it links. */
const SDK_PLUGINS = Object.keys(LINKED_WHEN);
const AD_PLUGINS = ['@capacitor-community/admob', 'capacitor-plugin-app-tracking-transparency'];

interface App {
  readonly appDir: string;
  readonly out: string;
  readonly web: string;
  readonly title: string;
  /** The title under the launcher icon. */
  readonly launcher: string;
  readonly id: string;
  readonly iosId: string;
  readonly versionName: string;
  readonly versionCode: number;
  /** Ad units, ad ids and tracking text, or none of them. */
  readonly ads?: { readonly android: string; readonly ios: string; readonly tracking: string };
  readonly firebase: boolean;
  readonly flurry: boolean;
  /** Error reporting (a DSN). */
  readonly sentry: boolean;
  readonly statsServer: boolean;
  /** The SDK plugins each project links, as `SDK_PLUGINS` names them. */
  readonly sdks: Readonly<Record<'android' | 'ios', readonly string[]>>;
  readonly splash: boolean;
  /** The launch colour, behind the web view: the splash picture's average, else the theme's background. */
  readonly background: string;
}

type AppName = 'sample' | 'other' | 'dashboards';
const apps: Record<AppName, App> = {
  sample: {
    appDir: SAMPLE,
    out: SAMPLE_OUT,
    web: join(CHECKS, 'web-sample'),
    title: 'Balcony',
    launcher: 'Balcony',
    id: 'com.velkora.sampleapp',
    iosId: 'com.velkora.sampleapp',
    versionName: '1.0.0',
    versionCode: 1002,
    ads: {
      android: 'ca-app-pub-3940256099942544~3347511713',
      ios: 'ca-app-pub-3940256099942544~1458002511',
      tracking:
        'Balcony Garden uses this to show you ads that fit your interests. Ads keep the guide free.',
    },
    firebase: false,
    flurry: true,
    sentry: true,
    statsServer: true,
    // The rate prompt is on: the system's review dialog on iOS, the app's own on Android.
    // The tracking prompt is iOS's own: its plugin has no Android side.
    sdks: {
      android: [
        '@capacitor-community/admob',
        '@sentry/capacitor',
        '@velkora/capacitor-flurry',
        '@velkora/capacitor-native-ad',
      ],
      ios: [
        ...AD_PLUGINS,
        '@capacitor-community/in-app-review',
        '@sentry/capacitor',
        '@velkora/capacitor-flurry',
        '@velkora/capacitor-native-ad',
      ],
    },
    splash: true,
    background: await averagePixel(
      join(SAMPLE, 'downloaded_assets/splash/splash_1712040000100.png'),
    ),
  },
  other: {
    appDir: OTHER,
    out: OTHER_OUT,
    web: join(CHECKS, 'web-other'),
    title: "Anna's Garden & Co",
    launcher: "Anna's Garden & Co",
    id: OTHER_ID,
    iosId: OTHER_IOS_ID,
    versionName: '3.14.2',
    versionCode: 31402,
    firebase: true,
    flurry: true,
    sentry: true,
    statsServer: true,
    sdks: {
      android: ['@capacitor-firebase/analytics', '@sentry/capacitor', '@velkora/capacitor-flurry'],
      ios: [
        '@capacitor-community/in-app-review',
        '@capacitor-firebase/analytics',
        '@sentry/capacitor',
        '@velkora/capacitor-flurry',
      ],
    },
    splash: false,
    background: '#203040',
  },
  dashboards: {
    appDir: DASHBOARDS,
    out: DASHBOARDS_OUT,
    web: join(CHECKS, 'web-dashboards'),
    title: DASHBOARDS_TITLE,
    launcher: 'Plain Dashboards',
    id: 'org.example.dashboards',
    iosId: 'org.example.dashboards',
    versionName: '1.0.0',
    versionCode: 1002,
    firebase: false,
    flurry: false,
    sentry: false,
    statsServer: false,
    sdks: { android: [], ios: [] },
    splash: true,
    background: await averagePixel(
      join(SAMPLE, 'downloaded_assets/splash/splash_1712040000100.png'),
    ),
  },
};

const outcomes: Partial<Record<AppName | 'sampleAgain', Outcome>> = {};
let firstSampleRun: Record<string, string> = {};

beforeAll(async () => {
  rmSync(CHECKS, { recursive: true, force: true });
  mkdirSync(CHECKS, { recursive: true });
  await makeOtherApp();
  makeDashboardsApp();
  await Promise.all([
    (async () => {
      outcomes.sample = await native(SAMPLE, SAMPLE_OUT);
      firstSampleRun = fingerprint(SAMPLE_OUT);
      outcomes.sampleAgain = await native(SAMPLE, SAMPLE_OUT);
    })(),
    (async () => (outcomes.other = await native(OTHER, OTHER_OUT)))(),
    (async () => (outcomes.dashboards = await native(DASHBOARDS, DASHBOARDS_OUT)))(),
    webBuild(SAMPLE, apps.sample.web),
    webBuild(OTHER, apps.other.web),
    webBuild(DASHBOARDS, apps.dashboards.web),
  ]);
}, 240_000);

const SCHEMES = ['http', 'https', 'mailto', 'market', 'sms', 'tel'];

/** file (under the out folder) → query → expected, for one app. */
function table(app: App): [string, string, (out: string) => unknown, unknown][] {
  const android = (out: string) => join(out, 'android');
  const ios = (out: string) => join(out, 'ios');
  const manifest = (out: string) => xml(join(android(out), 'app/src/main/AndroidManifest.xml'));
  /** The strings as aapt2 compiles them (or its refusals). */
  const strings = (out: string) => androidStrings(join(android(out), 'app/src/main/res'));
  const launchTheme = (out: string) => {
    const style = all(xml(join(android(out), 'app/src/main/res/values/styles.xml')), 'style').find(
      (e) => e.getAttribute('name') === 'AppTheme.NoActionBarLaunch',
    );
    return Object.fromEntries(
      all(style as Element, 'item').map((e): [string, string] => [
        e.getAttribute('name') ?? '',
        e.textContent ?? '',
      ]),
    );
  };
  /** The Capacitor plugins every app links, and the SDK plugins this one uses. */
  const linked = (platform: 'android' | 'ios') =>
    [
      ...nativePlugins(platform).filter((name) => !SDK_PLUGINS.includes(name)),
      ...app.sdks[platform],
    ].sort();
  const info = (out: string) => plistAt(join(ios(out), 'App/App/Info.plist'));
  const buildGradle = (out: string) => join(android(out), 'app/build.gradle');
  /** An Info.plist value with the build settings of one configuration filled in. */
  const resolved = (out: string, key: string, configuration: string) =>
    String(info(out)[key]).replace(/\$\((\w+)\)/g, (_m, name: string) =>
      unquote(appBuildSettings(ios(out))[configuration]?.[name]),
    );
  return [
    [
      'android/app/build.gradle',
      'applicationId',
      (o) => gradle(buildGradle(o), 'applicationId'),
      app.id,
    ],
    ['android/app/build.gradle', 'namespace', (o) => gradle(buildGradle(o), 'namespace'), app.id],
    [
      'android/app/build.gradle',
      'versionCode',
      (o) => gradle(buildGradle(o), 'versionCode'),
      String(app.versionCode),
    ],
    [
      'android/app/build.gradle',
      'versionName',
      (o) => gradle(buildGradle(o), 'versionName'),
      app.versionName,
    ],
    [
      'MainActivity.java',
      'its package, and no Java file naming the template package',
      (o) => {
        const java = join(android(o), 'app/src');
        const files = filesUnder(java).filter((f) => f.endsWith('.java'));
        return files.map((f) => [f, readFileSync(join(java, f), 'utf8').split('\n')[0]]);
      },
      [[`main/java/${app.id.replaceAll('.', '/')}/MainActivity.java`, `package ${app.id};`]],
    ],
    [
      'strings.xml',
      'app_name, title, package, scheme, as aapt2 reads them',
      strings,
      {
        strings: {
          app_name: app.launcher,
          title_activity_main: app.launcher,
          package_name: app.id,
          custom_url_scheme: app.id,
        },
        problems: [],
      },
    ],
    [
      'AndroidManifest.xml',
      'INTERNET permission',
      (o) => all(manifest(o), 'uses-permission').map((e) => e.getAttributeNS(ANDROID_NS, 'name')),
      ['android.permission.INTERNET'],
    ],
    [
      'AndroidManifest.xml',
      'ad app id meta-data in <application>',
      (o) =>
        all(manifest(o), 'meta-data')
          .filter(
            (e) =>
              e.getAttributeNS(ANDROID_NS, 'name') === 'com.google.android.gms.ads.APPLICATION_ID',
          )
          .map((e) => [(e.parentNode as Element).tagName, e.getAttributeNS(ANDROID_NS, 'value')]),
      app.ads ? [['application', app.ads.android]] : [],
    ],
    [
      'AndroidManifest.xml',
      'Firebase Analytics starts with every consent type denied (in an app with ads)',
      (o) =>
        all(manifest(o), 'meta-data')
          .filter((e) =>
            e.getAttributeNS(ANDROID_NS, 'name')?.startsWith('google_analytics_default_allow_'),
          )
          .map(
            (e) =>
              `${e.getAttributeNS(ANDROID_NS, 'name')}=${e.getAttributeNS(ANDROID_NS, 'value')}`,
          )
          .sort(),
      app.ads
        ? [
            'google_analytics_default_allow_ad_personalization_signals=false',
            'google_analytics_default_allow_ad_storage=false',
            'google_analytics_default_allow_ad_user_data=false',
            'google_analytics_default_allow_analytics_storage=false',
          ]
        : [],
    ],
    [
      'AndroidManifest.xml',
      '<queries>: VIEW intents by scheme',
      (o) =>
        all(manifest(o), 'intent')
          .filter((i) => (i.parentNode as Element).tagName === 'queries')
          .map(
            (i) =>
              `${all(i, 'action')[0]?.getAttributeNS(ANDROID_NS, 'name')} ${all(i, 'data')[0]?.getAttributeNS(ANDROID_NS, 'scheme')}`,
          )
          .sort(),
      SCHEMES.map((s) => `android.intent.action.VIEW ${s}`),
    ],
    [
      'android capacitor.config.json',
      'ids, nothing of this machine',
      (o) => json(join(android(o), 'app/src/main/assets/capacitor.config.json')),
      { appId: app.id, appName: app.title, backgroundColor: app.background },
    ],
    [
      'android capacitor.plugins.json',
      'plugins',
      (o) =>
        (
          JSON.parse(
            readFileSync(join(android(o), 'app/src/main/assets/capacitor.plugins.json'), 'utf8'),
          ) as { pkg: string }[]
        )
          .map((p) => p.pkg)
          .sort(),
      linked('android'),
    ],
    [
      'android capacitor.settings.gradle',
      'Gradle projects: the plugins linked, and so their SDKs',
      (o) =>
        [
          ...readFileSync(join(android(o), 'capacitor.settings.gradle'), 'utf8').matchAll(
            /^include ':([^']+)'$/gm,
          ),
        ]
          .map((m) => m[1])
          .sort(),
      ['@capacitor/android', ...linked('android')]
        .map((name) => name.replace(/^@/, '').replace(/\//g, '-'))
        .sort(),
    ],
    [
      'variables.gradle',
      "the versions the plugins read, the ad SDK's among them",
      (o) =>
        [
          'playServicesAdsVersion',
          'userMessagingPlatformVersion',
          'androidxCoreKTXVersion',
          'kotlin_version',
        ].map((key) => gradle(join(android(o), 'variables.gradle'), key)),
      ["'25.4.0'", "'4.0.0'", "'1.17.0'", "'2.2.20'"],
    ],
    [
      'styles.xml',
      'launch theme: Android 7-11 window, Android 12+ splash attributes, the theme after it',
      launchTheme,
      {
        'android:background': '@drawable/splash',
        'android:windowBackground': '@drawable/splash',
        windowSplashScreenBackground: app.background.toUpperCase(),
        windowSplashScreenAnimatedIcon: app.splash
          ? '@drawable/splash_icon'
          : '@android:color/transparent',
        postSplashScreenTheme: '@style/AppTheme.NoActionBar',
      },
    ],
    [
      'capacitor.plugins.json, capacitor.config.json',
      'the frame navigation and pages host plugins, in both projects',
      (o) => {
        const classes = (
          JSON.parse(
            readFileSync(join(android(o), 'app/src/main/assets/capacitor.plugins.json'), 'utf8'),
          ) as { classpath: string }[]
        ).map((p) => p.classpath);
        const packageClasses = json(join(ios(o), 'App/App/capacitor.config.json'))
          .packageClassList as string[];
        const packages = swiftPackagePlugins(ios(o));
        return [
          ['framenavigation.FrameNavigationPlugin', 'pageshost.PagesHostPlugin'].map((c) =>
            classes.includes(`com.velkora.plugins.${c}`),
          ),
          ['FrameNavigationPlugin', 'PagesHostPlugin'].map((c) => packageClasses.includes(c)),
          ['frame-navigation', 'pages-host'].map((p) =>
            packages.includes(`@velkora/capacitor-${p}`),
          ),
        ];
      },
      [
        [true, true],
        [true, true],
        [true, true],
      ],
    ],
    [
      'capacitor.config.json',
      'no host beside the app’s own gets the native bridge (the pages host would, named there)',
      (o) =>
        [
          join(android(o), 'app/src/main/assets/capacitor.config.json'),
          join(ios(o), 'App/App/capacitor.config.json'),
        ].map((file) => {
          const config = json(file) as { server?: Json; android?: Json };
          return [config.server?.allowNavigation, config.android?.useLegacyBridge];
        }),
      [
        [undefined, undefined],
        [undefined, undefined],
      ],
    ],
    [
      'google-services.json',
      'copied where Gradle reads it',
      (o) => existsSync(join(android(o), 'app/google-services.json')),
      app.firebase,
    ],
    [
      'project.pbxproj',
      'App target ids and versions, Debug and Release',
      (o) =>
        Object.fromEntries(
          Object.entries(appBuildSettings(ios(o))).map(([name, s]) => [
            name,
            [
              unquote(s.PRODUCT_BUNDLE_IDENTIFIER),
              unquote(s.MARKETING_VERSION),
              unquote(s.CURRENT_PROJECT_VERSION),
            ],
          ]),
        ),
      {
        Debug: [app.iosId, app.versionName, String(app.versionCode)],
        Release: [app.iosId, app.versionName, String(app.versionCode)],
      },
    ],
    [
      'project.pbxproj',
      'App target links with -ObjC, Debug and Release',
      (o) =>
        Object.fromEntries(
          Object.entries(appBuildSettings(ios(o))).map(([name, s]) => [
            name,
            (s.OTHER_LDFLAGS as string[]).map(unquote),
          ]),
        ),
      { Debug: ['$(inherited)', '-ObjC'], Release: ['$(inherited)', '-ObjC'] },
    ],
    [
      'project.pbxproj and Info.plist',
      'iPhone and iPad, every orientation on iPad, no full-screen opt-out',
      (o) => [
        unquote(appBuildSettings(ios(o)).Release?.TARGETED_DEVICE_FAMILY),
        (info(o)['UISupportedInterfaceOrientations~ipad'] as string[]).length,
        'UIRequiresFullScreen' in info(o),
      ],
      ['1,2', 4, false],
    ],
    [
      'AppDelegate.swift',
      'the lock reaches presented screens on iPhone; iPad turns freely',
      (o) => {
        const swift = readFileSync(join(ios(o), 'App/App/AppDelegate.swift'), 'utf8');
        const method = swift.slice(swift.indexOf('supportedInterfaceOrientationsFor'));
        return [
          /userInterfaceIdiom == \.pad \{\s*return \.all/.test(method),
          method.includes('as? CAPBridgeViewController'),
          method.includes('bridge.supportedInterfaceOrientations'),
        ];
      },
      [true, true, true],
    ],
    [
      'project.pbxproj',
      'bundled resources',
      (o) =>
        bundledResources(ios(o))
          .filter((f) => f.includes('.') && !f.startsWith('capacitor'))
          .sort(),
      [
        'Assets.xcassets',
        'LaunchScreen.storyboard',
        'Main.storyboard',
        'PrivacyInfo.xcprivacy',
        'config.xml',
        ...(app.firebase ? ['GoogleService-Info.plist'] : []),
      ].sort(),
    ],
    [
      'Info.plist',
      'display name, id and versions (Release)',
      (o) => [
        info(o).CFBundleDisplayName,
        resolved(o, 'CFBundleIdentifier', 'Release'),
        resolved(o, 'CFBundleShortVersionString', 'Release'),
        resolved(o, 'CFBundleVersion', 'Release'),
      ],
      [app.launcher, app.iosId, app.versionName, String(app.versionCode)],
    ],
    [
      'Info.plist',
      'no export question on upload; 64-bit devices',
      (o) => [info(o).ITSAppUsesNonExemptEncryption, info(o).UIRequiredDeviceCapabilities],
      [false, ['arm64']],
    ],
    [
      'Info.plist',
      'GADApplicationIdentifier',
      (o) => info(o).GADApplicationIdentifier,
      app.ads?.ios,
    ],
    [
      'Info.plist',
      'Firebase Analytics starts with every consent type denied (in an app with ads)',
      (o) =>
        Object.entries(info(o))
          .filter(([key]) => key.startsWith('GOOGLE_ANALYTICS_DEFAULT_ALLOW_'))
          .sort(),
      app.ads
        ? [
            ['GOOGLE_ANALYTICS_DEFAULT_ALLOW_AD_PERSONALIZATION_SIGNALS', false],
            ['GOOGLE_ANALYTICS_DEFAULT_ALLOW_AD_STORAGE', false],
            ['GOOGLE_ANALYTICS_DEFAULT_ALLOW_AD_USER_DATA', false],
            ['GOOGLE_ANALYTICS_DEFAULT_ALLOW_ANALYTICS_STORAGE', false],
          ]
        : [],
    ],
    [
      'Info.plist',
      "SKAdNetworkItems: the ad network's current list, in an app with ads",
      (o) => {
        const items = info(o).SKAdNetworkItems as Json[] | undefined;
        if (!items) return null;
        const ids = items.map((i) => i.SKAdNetworkIdentifier);
        return [
          ids.length,
          new Set(ids).size,
          ['wg4vff78zm', 'su67r6k2v3', '44jx6755aq'].every((id) =>
            ids.includes(`${id}.skadnetwork`),
          ),
          ['4pfyvq9l8r', '5a6flpkh64'].some((id) => ids.includes(`${id}.skadnetwork`)),
          ids.join() === published.identifiers.join(),
        ];
      },
      app.ads ? [50, 50, true, false, true] : null,
    ],
    [
      'Info.plist',
      'NSUserTrackingUsageDescription',
      (o) => info(o).NSUserTrackingUsageDescription,
      app.ads?.tracking,
    ],
    [
      'Info.plist',
      'LSApplicationQueriesSchemes',
      (o) => [...(info(o).LSApplicationQueriesSchemes as string[])].sort(),
      SCHEMES,
    ],
    [
      'Info.plist',
      'UIViewControllerBasedStatusBarAppearance',
      (o) => info(o).UIViewControllerBasedStatusBarAppearance,
      true,
    ],
    [
      'PrivacyInfo.xcprivacy',
      'required-reason APIs',
      (o) => plistAt(join(ios(o), 'App/App/PrivacyInfo.xcprivacy')).NSPrivacyAccessedAPITypes,
      [
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
          NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
          NSPrivacyAccessedAPITypeReasons: ['E174.1'],
        },
      ],
    ],
    [
      'PrivacyInfo.xcprivacy',
      'tracking and the data the app sends',
      (o) => {
        const manifest = plistAt(join(ios(o), 'App/App/PrivacyInfo.xcprivacy'));
        return [
          manifest.NSPrivacyTracking,
          manifest.NSPrivacyTrackingDomains,
          (manifest.NSPrivacyCollectedDataTypes as Json[]).map((t) => [
            t.NSPrivacyCollectedDataType,
            t.NSPrivacyCollectedDataTypeLinked,
            t.NSPrivacyCollectedDataTypeTracking,
            t.NSPrivacyCollectedDataTypePurposes,
          ]),
        ];
      },
      [
        false,
        [],
        [
          ...(app.sentry
            ? [
                [
                  'NSPrivacyCollectedDataTypeCrashData',
                  false,
                  false,
                  ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
                ],
              ]
            : []),
          ...(app.statsServer || app.flurry || app.firebase
            ? [
                [
                  'NSPrivacyCollectedDataTypeProductInteraction',
                  false,
                  false,
                  ['NSPrivacyCollectedDataTypePurposeAnalytics'],
                ],
              ]
            : []),
          // Flurry's library reads identifierForVendor.
          ...(app.flurry
            ? [
                [
                  'NSPrivacyCollectedDataTypeDeviceID',
                  false,
                  false,
                  ['NSPrivacyCollectedDataTypePurposeAnalytics'],
                ],
              ]
            : []),
          ...(app.ads
            ? [
                [
                  'NSPrivacyCollectedDataTypeAdvertisingData',
                  false,
                  false,
                  ['NSPrivacyCollectedDataTypePurposeAnalytics'],
                ],
              ]
            : []),
        ],
      ],
    ],
    [
      'ios capacitor.config.json',
      'ids and plugin classes',
      (o) => {
        const { packageClassList, ...rest } = json(join(ios(o), 'App/App/capacitor.config.json'));
        const classes = packageClassList as string[];
        return [rest, classes.includes('FlurryPlugin'), classes.includes('AdMobPlugin')];
      },
      [
        { appId: app.iosId, appName: app.title, backgroundColor: app.background },
        app.flurry,
        Boolean(app.ads),
      ],
    ],
    [
      'drawable/splash.xml',
      'the launch window: splash picture and logo, else the theme colour',
      (o) =>
        all(xml(join(android(o), 'app/src/main/res/drawable/splash.xml')), '*')
          .filter(
            (e) =>
              (e.tagName !== 'layer-list' && e.tagName !== 'item') ||
              e.hasAttributeNS(ANDROID_NS, 'drawable'),
          )
          .map((e) =>
            e.tagName === 'color'
              ? e.getAttributeNS(ANDROID_NS, 'color')
              : e.getAttributeNS(ANDROID_NS, 'drawable'),
          ),
      app.splash
        ? ['@drawable/splash_background', '@drawable/splash_logo']
        : [`#FF${app.background.slice(1).toUpperCase()}`],
    ],
    [
      'LaunchScreen.storyboard',
      'pictures shown: splash picture and logo, else none',
      (o) =>
        all(xml(join(ios(o), 'App/App/Base.lproj/LaunchScreen.storyboard')), 'imageView').map(
          (e) => `${e.getAttribute('image')} ${e.getAttribute('contentMode')}`,
        ),
      app.splash ? ['Splash scaleAspectFill', 'SplashLogo scaleAspectFit'] : [],
    ],
    ['CapApp-SPM/Package.swift', 'plugins', (o) => swiftPackagePlugins(ios(o)), linked('ios')],
    [
      'both projects',
      'read back as aapt2, Gradle and Xcode would: nothing that stops a build',
      projectProblems,
      [],
    ],
    [
      'GoogleService-Info.plist',
      'copied into the App folder',
      (o) => existsSync(join(ios(o), 'App/App/GoogleService-Info.plist')),
      app.firebase,
    ],
  ];
}

describe.each(Object.entries(apps))('npm run native for the %s app', (name, app) => {
  it('succeeds and says how to open both projects', () => {
    const outcome = outcomes[name as AppName];
    expect(outcome?.code, outcome?.output).toBe(0);
    expect(outcome?.output).toContain('Android Studio');
    expect(outcome?.output).toContain('App.xcodeproj');
    expect(outcome?.output.includes('Firebase Analytics will be off')).toBe(!app.firebase);
    expect(outcome?.output.includes("Flurry's service (its SDK and dashboard) ended")).toBe(
      app.flurry,
    );
  });

  it('says which Play Console declarations the Android project needs', () => {
    const output = outcomes[name as AppName]?.output ?? '';
    const adId = /^ {2}Advertising ID: (yes|no)\./m.exec(output)?.[1];
    // The ad SDK and Firebase Analytics add the AD_ID permission in the manifest merge.
    expect(adId).toBe(app.ads || app.firebase ? 'yes' : 'no');
    const collectors = [
      ['the ad SDK', Boolean(app.ads)],
      ['Firebase Analytics:', app.firebase],
      ['Flurry:', app.flurry],
      ['Sentry', app.sentry],
      ["the maker's statistics server", app.statsServer],
    ] as const;
    const declared = /^ {2}Data safety[^\n]*\n((?: {4}.*\n?)*)/m.exec(output)?.[1] ?? '';
    expect(collectors.filter(([who]) => declared.includes(who)).map(([who]) => who)).toEqual(
      collectors.filter(([, linked]) => linked).map(([who]) => who),
    );
    expect(output.includes('Data safety: the app collects no data.')).toBe(
      collectors.every(([, linked]) => !linked),
    );
  });

  it.each(table(app))('%s: %s', (_file, _query, query, expected) => {
    expect(query(app.out)).toEqual(expected);
  });

  it('compiles every resource file of the Android project with aapt2', async () => {
    const android = join(app.out, 'android');
    const folders = resourceFolders(android);
    expect(folders.map((dir) => relative(android, dir))).toEqual([
      'app/src/main/res',
      'capacitor-cordova-android-plugins/src/main/res',
    ]);
    for (const dir of folders) {
      const run = await compileResources(dir);
      expect(run.code, run.output).toBe(0);
    }
  });

  it("ships the web build (plus the CLI's cordova files) on both platforms, its policy made for the shell", () => {
    const { 'index.html': webIndex, ...web } = fingerprint(app.web);
    expect(Object.keys(web).length).toBeGreaterThan(10);
    const policyOf = (dir: string) => {
      const html = readFileSync(join(dir, 'index.html'), 'utf8');
      const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
      return { rest: html.replace(policy ?? '', ''), policy: policy ?? '' };
    };
    const webPage = policyOf(app.web);
    const connections = (policy: string) =>
      policy.split('; ').find((d) => d.startsWith('connect-src '));
    for (const publicDir of [ANDROID_PUBLIC, IOS_PUBLIC]) {
      const shipped = fingerprint(join(app.out, publicDir));
      const { 'cordova.js': cordova, 'cordova_plugins.js': cordovaPlugins, ...rest } = shipped;
      expect([cordova, cordovaPlugins].every(Boolean)).toBe(true);
      const { 'index.html': shippedIndex, ...files } = rest;
      expect(files).toEqual(web);
      expect([webIndex, shippedIndex].every(Boolean)).toBe(true);
      // The native client reads a page's headers: connections admit no page origins.
      const page = policyOf(join(app.out, publicDir));
      expect(page.rest).toBe(webPage.rest);
      // Code only from the bundle's folder, frames and forms to the shells' pages host.
      const shared = (policy: string) =>
        policy
          .split('; ')
          .filter((d) => !/^(connect|script|worker|frame)-src |^form-action /.test(d))
          .join('; ');
      expect(shared(page.policy)).toBe(shared(webPage.policy));
      expect(connections(page.policy)).not.toMatch(/www\.example\.com/);
    }
  });

  it("makes every icon from the app's own picture, none left from the template", async () => {
    const icons: [string, string, number][] = [];
    for (const [density, scale] of [
      ['mdpi', 1],
      ['hdpi', 1.5],
      ['xhdpi', 2],
      ['xxhdpi', 3],
      ['xxxhdpi', 4],
    ] as const) {
      icons.push([`app/src/main/res/mipmap-${density}/ic_launcher.png`, 'android', 48 * scale]);
      icons.push([
        `app/src/main/res/mipmap-${density}/ic_launcher_round.png`,
        'android',
        48 * scale,
      ]);
      icons.push([
        `app/src/main/res/mipmap-${density}/ic_launcher_foreground.png`,
        'android',
        108 * scale,
      ]);
    }
    icons.push(['App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 'ios', 1024]);
    for (const [path, platform, size] of icons) {
      const made = readFileSync(join(app.out, platform, path));
      const template = await templateFile(
        platform === 'android' ? 'android-template' : 'ios-spm-template',
        path,
      );
      expect(sha(made), path).not.toBe(sha(template));
      const { width, height } = await sharp(made).metadata();
      expect([width, height], path).toEqual([size, size]);
    }
    // The middle of the store icon is the middle of the app's picture.
    const source = join(
      app.appDir,
      (json(join(app.appDir, 'app-definition.json')).shell as { icon: { assetPath: string } }).icon
        .assetPath,
    );
    const middle = async (file: string | Buffer) => {
      const { data } = await sharp(file)
        .resize(1024, 1024)
        .removeAlpha()
        .extract({ left: 512, top: 600, width: 1, height: 1 })
        .raw()
        .toBuffer({ resolveWithObject: true });
      return [...data];
    };
    const store = readFileSync(
      join(app.out, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'),
    );
    expect(await middle(store)).toEqual(await middle(source));
  });

  it('draws the Android 12+ splash icon: the logo, 80 dp, amid a clear 288 dp canvas', async () => {
    const res = join(app.out, 'android/app/src/main/res');
    for (const [density, scale] of [
      ['mdpi', 1],
      ['xxxhdpi', 4],
    ] as const) {
      const file = join(res, `drawable-${density}/splash_icon.png`);
      expect(existsSync(file), file).toBe(app.splash);
      if (!app.splash) continue;
      const { data, info } = await sharp(file)
        .ensureAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      expect([info.width, info.height]).toEqual([288 * scale, 288 * scale]);
      // The box of the pixels that show, which must lie in the 80 dp square in the middle.
      const shown: [number, number][] = [];
      for (let y = 0; y < info.height; y += 1)
        for (let x = 0; x < info.width; x += 1)
          if ((data[(y * info.width + x) * 4 + 3] ?? 0) > 0) shown.push([x, y]);
      const low = 104 * scale;
      const high = 184 * scale;
      expect(shown.length).toBeGreaterThan(0);
      expect(shown.every(([x, y]) => x >= low && x < high && y >= low && y < high)).toBe(true);
    }
  });

  it('writes nothing of push, which the app does not have', () => {
    const manifest = readFileSync(
      join(app.out, 'android/app/src/main/AndroidManifest.xml'),
      'utf8',
    );
    expect(manifest).not.toMatch(/POST_NOTIFICATIONS|firebase\.messaging/);
    expect(
      filesUnder(join(app.out, 'android/app/src/main/res')).filter((f) =>
        f.includes('ic_stat_notification'),
      ),
    ).toEqual([]);
    const ios = join(app.out, 'ios/App');
    expect(plistAt(join(ios, 'App/Info.plist')).UIBackgroundModes).toBeUndefined();
    const entitlements = join(ios, 'App/App.entitlements');
    if (existsSync(entitlements)) expect(plistAt(entitlements)['aps-environment']).toBeUndefined();
    expect(readFileSync(join(ios, 'App.xcodeproj/project.pbxproj'), 'utf8')).not.toContain(
      'APS_ENVIRONMENT',
    );
    expect(readFileSync(join(ios, 'App/AppDelegate.swift'), 'utf8')).not.toContain(
      'RemoteNotifications',
    );
    expect(json(join(ios, 'App/capacitor.config.json')).plugins).toBeUndefined();
  });

  it('writes no path of this machine', () => {
    // The repository, the home folder, and the tool's own temporary folders.
    const machine = [
      REPO_DIR.replace(/\/$/, ''),
      realpathSync(REPO_DIR).replace(/\/$/, ''),
      homedir(),
      join(realpathSync(tmpdir()), 'velkora-'),
      join(tmpdir(), 'velkora-'),
    ];
    for (const platform of ['android', 'ios']) {
      const dir = join(app.out, platform);
      for (const file of filesUnder(dir)) {
        if (/\.(png|jpe?g|webp|jar|woff2?)$/.test(file)) continue;
        const text = readFileSync(join(dir, file), 'utf8');
        for (const path of machine)
          expect(text.includes(path), `${file} names ${path}`).toBe(false);
      }
    }
  });
});

describe('the read-back of a generated project', () => {
  it('aapt2 refuses a string resource with an unescaped apostrophe', async () => {
    const res = join(CHECKS, 'broken-res');
    cpSync(join(SAMPLE_OUT, 'android/app/src/main/res'), res, { recursive: true });
    const strings = join(res, 'values/strings.xml');
    const planted = `    <string name="planted">Anna's Garden</string>\n</resources>`;
    writeFileSync(strings, readFileSync(strings, 'utf8').replace('</resources>', planted));
    const run = await compileResources(res);
    expect(run.code).not.toBe(0);
    expect(run.output).toMatch(/values\/strings\.xml:\d+: error: unescaped apostrophe/);
  });

  it('finds a file the Xcode project names but the disk lacks, and a missing picture', () => {
    const broken = join(CHECKS, 'broken-ios');
    cpSync(join(SAMPLE_OUT, 'ios'), broken, { recursive: true });
    rmSync(join(broken, 'App/App/PrivacyInfo.xcprivacy'));
    rmSync(join(broken, 'App/App/Assets.xcassets/SplashLogo.imageset'), { recursive: true });
    expect(xcodeFileProblems(broken)).toEqual([
      'App/PrivacyInfo.xcprivacy: named by the project, missing',
    ]);
    expect(assetProblems(broken)).toEqual([
      'LaunchScreen.storyboard: the picture SplashLogo is not in Assets.xcassets',
    ]);
  });
});

interface LinkFacts {
  readonly scheme: string;
  /** Each https filter's hosts and paths, in the definition's order. */
  readonly webFilters: readonly Readonly<Record<string, string>>[][];
  readonly hosts: readonly string[];
  /** Host → the iOS components of its association file. */
  readonly components: Readonly<Record<string, readonly Readonly<Record<string, string>>[]>>;
  readonly teamId: string;
  readonly fingerprints: readonly string[];
}

const linkFacts: Record<'sample' | 'other', LinkFacts> = {
  sample: {
    scheme: 'balconygarden',
    webFilters: [
      [
        { scheme: 'https' },
        { host: 'balcony-garden.example' },
        { path: '/app' },
        { pathPrefix: '/app/' },
      ],
    ],
    hosts: ['balcony-garden.example'],
    components: { 'balcony-garden.example': [{ '/': '/app' }, { '/': '/app/*' }] },
    teamId: 'A1B2C3D4E5',
    fingerprints: [
      '5E:8F:16:06:2E:A3:CD:2C:4A:0D:54:78:76:BA:A6:F3:8C:AB:F6:25:FA:80:E0:4C:2E:3C:A4:29:8A:C4:02:2E',
    ],
  },
  other: {
    scheme: 'org.example.anna-garden',
    webFilters: [
      [{ scheme: 'https' }, { host: 'herbnotes.example' }],
      [
        { scheme: 'https' },
        { host: 'www.herbnotes.example' },
        { path: '/notes' },
        { pathPrefix: '/notes/' },
      ],
      [
        { scheme: 'https' },
        { host: 'www.herbnotes.example' },
        { path: '/app' },
        { pathPrefix: '/app/' },
      ],
    ],
    hosts: ['herbnotes.example', 'www.herbnotes.example'],
    components: {
      'herbnotes.example': [{ '/': '*' }],
      'www.herbnotes.example': [
        { '/': '/notes' },
        { '/': '/notes/*' },
        { '/': '/app' },
        { '/': '/app/*' },
      ],
    },
    teamId: 'Z9Y8X7W6V5',
    fingerprints: [FINGERPRINT_A, FINGERPRINT_B],
  },
};

/** The VIEW filters of the main activity: whether each verifies, and its data elements. */
function viewFilters(out: string) {
  const manifest = xml(join(out, 'android/app/src/main/AndroidManifest.xml'));
  const activity = all(manifest, 'activity').find(
    (e) => e.getAttributeNS(ANDROID_NS, 'name') === '.MainActivity',
  );
  return all(activity as Element, 'intent-filter')
    .filter((f) =>
      all(f, 'action').some(
        (a) => a.getAttributeNS(ANDROID_NS, 'name') === 'android.intent.action.VIEW',
      ),
    )
    .map((f) => ({
      verify: f.getAttributeNS(ANDROID_NS, 'autoVerify'),
      categories: all(f, 'category').map((c) => c.getAttributeNS(ANDROID_NS, 'name')),
      data: all(f, 'data').map((d) =>
        Object.fromEntries(
          Array.from(d.attributes).map((a): [string, string] => [a.localName ?? '', a.value]),
        ),
      ),
    }));
}

describe.each(Object.entries(linkFacts))('links from outside in the %s app', (name, facts) => {
  const app = apps[name as 'sample' | 'other'];
  const ios = join(app.out, 'ios');
  const siteFile = (host: string, file: string) =>
    json(join(app.out, 'site-association', host, '.well-known', file));
  const browsable = ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'];

  it('Android: a filter for the scheme, and one verified https filter per domain', () => {
    expect(viewFilters(app.out)).toEqual([
      { verify: null, categories: browsable, data: [{ scheme: facts.scheme }] },
      ...facts.webFilters.map((data) => ({ verify: 'true', categories: browsable, data })),
    ]);
  });

  it('iOS: the scheme as a URL type of the app', () => {
    const types = plistAt(join(ios, 'App/App/Info.plist')).CFBundleURLTypes as Json[];
    expect(types.map((t) => t.CFBundleURLSchemes)).toEqual([[facts.scheme]]);
  });

  it('iOS: the Associated Domains entitlement, signed in Debug and Release', () => {
    const settings = appBuildSettings(ios);
    expect(['Debug', 'Release'].map((c) => unquote(settings[c]?.CODE_SIGN_ENTITLEMENTS))).toEqual([
      'App/App.entitlements',
      'App/App.entitlements',
    ]);
    expect(plistAt(join(ios, 'App/App/App.entitlements'))).toEqual({
      'com.apple.developer.associated-domains': facts.hosts.map((host) => `applinks:${host}`),
    });
  });

  it("iOS: the template's scene delegate hands URLs and web activities to the App plugin", () => {
    // Capacitor's scene proxy posts what the App plugin turns into 'appUrlOpen' and the launch URL.
    const delegate = readFileSync(join(ios, 'App/App/SceneDelegate.swift'), 'utf8');
    for (const call of [
      'SceneDelegateProxy.shared.scene(scene, willConnectTo: session, options: connectionOptions)',
      'SceneDelegateProxy.shared.scene(scene, openURLContexts: URLContexts)',
      'SceneDelegateProxy.shared.scene(scene, continue: userActivity)',
    ]) {
      expect(delegate).toContain(call);
    }
    const info = plistAt(join(ios, 'App/App/Info.plist'));
    const scenes = (info.UIApplicationSceneManifest as Json).UISceneConfigurations as Json;
    expect(
      (scenes.UIWindowSceneSessionRoleApplication as Json[]).map((s) => s.UISceneDelegateClassName),
    ).toEqual(['$(PRODUCT_MODULE_NAME).SceneDelegate']);
  });

  it('writes the two files each domain serves, and says where', () => {
    for (const host of facts.hosts) {
      expect(siteFile(host, 'assetlinks.json')).toEqual([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: app.id,
            sha256_cert_fingerprints: facts.fingerprints,
          },
        },
      ]);
      expect(siteFile(host, 'apple-app-site-association')).toEqual({
        applinks: {
          details: [
            { appIDs: [`${facts.teamId}.${app.iosId}`], components: facts.components[host] },
          ],
        },
      });
      for (const file of ['assetlinks.json', 'apple-app-site-association']) {
        expect(outcomes[name as AppName]?.output).toContain(
          `${host}/.well-known/${file} at https://${host}/.well-known/${file}`,
        );
      }
    }
  });
});

describe('npm run native, twice', () => {
  it('writes the same bytes the second time', () => {
    expect(outcomes.sampleAgain?.code, outcomes.sampleAgain?.output).toBe(0);
    expect(Object.keys(firstSampleRun).length).toBeGreaterThan(200);
    expect(fingerprint(SAMPLE_OUT)).toEqual(firstSampleRun);
  });
});

describe('npm run native refuses a store-facing value missing or refused', () => {
  it.each<[string, string, (d: Json, appDir: string) => void]>([
    [
      'the Android ad app id of an app with ad units',
      '$.shell.android.adAppId',
      (d: Json) => delete (d.shell as { android: Json }).android.adAppId,
    ],
    [
      'the iOS ad app id',
      '$.shell.ios.adAppId',
      (d: Json) => delete (d.shell as { ios: Json }).ios.adAppId,
    ],
    [
      'the iOS tracking text',
      '$.shell.ios.trackingUsageDescription',
      (d: Json) => delete (d.shell as { ios: Json }).ios.trackingUsageDescription,
    ],
    ['the shell section', '$.shell', (d: Json) => delete d.shell],
    [
      'the Apple team id of an app with web domains',
      '$.shell.links.iosTeamId',
      (d: Json) => delete ((d.shell as Json).links as Json).iosTeamId,
    ],
    [
      'the Android signing fingerprints of an app with web domains',
      '$.shell.links.androidCertFingerprints',
      (d: Json) => (((d.shell as Json).links as Json).androidCertFingerprints = []),
    ],
    [
      'a square icon of 1024 pixels',
      '$.shell.icon.assetPath',
      (d: Json) =>
        ((d.shell as { icon: Json }).icon.assetPath =
          'downloaded_assets/splash/splash_1712040000100.png'),
    ],
    ['a title, the name under the icon', '$.title', (d) => (d.title = '')],
    ['an app id iOS accepts', '$.applicationId', (d) => (d.applicationId = 'com.example.my_app')],
    ['a version name iOS accepts', '$.versionName', (d) => (d.versionName = '2.0 beta')],
    ['a version code Play accepts', '$.versionCode', (d) => (d.versionCode = 2_100_000_001)],
    [
      'a google-services.json made for this package',
      'google-services.json',
      (_d, appDir) =>
        writeFileSync(
          join(appDir, 'google-services.json'),
          JSON.stringify(googleServices('com.example.other')),
        ),
    ],
    [
      'a file in place of a symbolic link in its folder',
      'downloaded_assets/linked.png',
      (_d, appDir) =>
        symlinkSync(
          join(SAMPLE, 'downloaded_assets'),
          join(appDir, 'downloaded_assets/linked.png'),
        ),
    ],
  ])(
    'without %s, naming %s',
    async (_what, path, change) => {
      const appDir = join(CHECKS, `apps/refused-${path.replace(/\W+/g, '-')}`);
      cpSync(join(SAMPLE, 'app-definition.json'), join(appDir, 'app-definition.json'));
      cpSync(join(SAMPLE, 'downloaded_assets'), join(appDir, 'downloaded_assets'), {
        recursive: true,
      });
      const definition = json(join(appDir, 'app-definition.json'));
      change(definition, appDir);
      writeFileSync(join(appDir, 'app-definition.json'), JSON.stringify(definition));
      const out = join(dirname(appDir), `${path.replace(/\W+/g, '-')}-out`);
      const { code, output } = await native(appDir, out);
      expect(code).toBe(1);
      expect(output).toMatch(new RegExp(`^${path.replace(/[$.[\]]/g, '\\$&')}: expected`, 'm'));
      expect(existsSync(join(out, 'android'))).toBe(false);
    },
    60_000,
  );
});
