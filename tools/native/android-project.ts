import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Element } from '@xmldom/xmldom';
import { androidStringText } from './android-strings.ts';
import {
  ANDROID_AD_APP_ID_KEY,
  androidConsentDefaultKey,
  FIREBASE_CONSENT_TYPES,
} from './ad-network.ts';
import {
  adaptiveForeground,
  ADAPTIVE_LAYER_DP,
  ANDROID_DENSITIES,
  ANDROID_SPLASH_ICON_DP,
  ANDROID_SPLASH_PORTRAIT,
  containedPicture,
  coverPicture,
  hex,
  LEGACY_ICON_DP,
  logoOnCanvas,
  roundIcon,
  SPLASH_LOGO_DP,
  squareIcon,
  type Rgb,
} from './pictures.ts';
import {
  FIREBASE_ANDROID_FILE,
  hasAdUnits,
  LAUNCHED_SCHEMES,
  launcherName,
  type ShellDefinition,
} from './shell-settings.ts';
import {
  androidElement,
  appendIndented,
  ANDROID_NS,
  elements,
  firstElement,
  readXml,
  rootOf,
  writeXml,
} from './xml-files.ts';

export interface AndroidInputs {
  readonly projectDir: string;
  readonly appDir: string;
  readonly definition: ShellDefinition;
  readonly iconBackdrop: Rgb;
  /** The one colour of a launch screen that shows no picture: see `launchColour`. */
  readonly launchColour: Rgb;
}

/** Replaces the value of a Gradle setting written once in the template (`key value`). */
function setGradle(text: string, key: string, value: string, file: string): string {
  const pattern = new RegExp(`^(\\s*${key}(?:\\s*=)?\\s+).*$`, 'gm');
  const matches = text.match(pattern)?.length ?? 0;
  if (matches !== 1) throw new Error(`${file}: expected one "${key}" setting, found ${matches}`);
  return text.replace(pattern, (_line, lead: string) => `${lead}${value}`);
}

const quoted = (text: string) => JSON.stringify(text);

function patchBuildGradle(projectDir: string, definition: ShellDefinition) {
  const file = join(projectDir, 'app/build.gradle');
  let text = readFileSync(file, 'utf8');
  // defaultConfig feeds every build type, Debug and Release alike.
  text = setGradle(text, 'namespace', quoted(definition.applicationId), file);
  text = setGradle(text, 'applicationId', quoted(definition.applicationId), file);
  text = setGradle(text, 'versionCode', String(definition.versionCode), file);
  text = setGradle(text, 'versionName', quoted(definition.versionName), file);
  writeFileSync(file, text);
}

function patchStrings(projectDir: string, definition: ShellDefinition) {
  const file = join(projectDir, 'app/src/main/res/values/strings.xml');
  const document = readXml(file);
  const values: Record<string, string> = {
    app_name: launcherName(definition.title),
    title_activity_main: launcherName(definition.title),
    package_name: definition.applicationId,
    custom_url_scheme: definition.applicationId,
  };
  const resources = rootOf(document, file);
  for (const [name, value] of Object.entries(values)) {
    let string = elements(resources, 'string').find((e) => e.getAttribute('name') === name);
    if (!string) {
      string = appendIndented(resources, document.createElement('string'), '    ');
      string.setAttribute('name', name);
    }
    // Not a format string: a "%" in a title must not be read as a placeholder.
    string.setAttribute('formatted', 'false');
    string.textContent = androidStringText(value);
  }
  writeXml(file, document);
}

/**
 * Versions the plugins read from the root project, each exact: without them the ad plugin asks
 * for `play-services-ads:25.4.+`, and two builds of the same app could link different SDKs.
 * Where two plugins bring the same library, they get the same version.
 */
export const PINNED_GRADLE_VERSIONS: Readonly<Record<string, string>> = {
  // @capacitor-community/admob 8.1.0 (its README: "GMA SDK (Legacy) 25.4.x").
  playServicesAdsVersion: '25.4.0',
  userMessagingPlatformVersion: '4.0.0',
  // The ad plugin's default is 1.15.0; the app itself links androidx core at androidxCoreVersion.
  androidxCoreKTXVersion: '1.17.0',
  kotlin_version: '2.2.20',
  // @capacitor-firebase/analytics 8.5.2, @capacitor-community/in-app-review 8.0.0 and
  // @capacitor/browser 8.0.5: their own defaults, written down.
  firebaseAnalyticsVersion: '23.0.0',
  googleAndroidPlayReviewVersion: '2.0.2',
  androidxBrowserVersion: '1.9.0',
};

function patchVariablesGradle(projectDir: string) {
  const file = join(projectDir, 'variables.gradle');
  let text = readFileSync(file, 'utf8');
  const added: string[] = [];
  for (const [key, version] of Object.entries(PINNED_GRADLE_VERSIONS)) {
    const line = new RegExp(`^(\\s*${key}\\s*=\\s*).*$`, 'm');
    if (line.test(text)) text = text.replace(line, (_all, lead: string) => `${lead}'${version}'`);
    else added.push(`    ${key} = '${version}'\n`);
  }
  const close = text.lastIndexOf('}');
  if (close < 0) throw new Error(`${file}: expected an "ext { }" block`);
  writeFileSync(file, `${text.slice(0, close).trimEnd()}\n${added.join('')}${text.slice(close)}`);
}

function patchManifest(projectDir: string, definition: ShellDefinition) {
  const file = join(projectDir, 'app/src/main/AndroidManifest.xml');
  const document = readXml(file);
  const manifest = rootOf(document, file);
  const application = firstElement(manifest, 'application', file);
  const androidName = (e: { getAttributeNS(ns: string, name: string): string | null }) =>
    e.getAttributeNS(ANDROID_NS, 'name');

  const internet = 'android.permission.INTERNET';
  if (!elements(manifest, 'uses-permission').some((e) => androidName(e) === internet)) {
    appendIndented(
      manifest,
      androidElement(document, 'uses-permission', { name: internet }),
      '    ',
    );
  }

  const adAppId = definition.shell.android.adAppId;
  // Without ad units the ad SDK is not linked, and its app id would mean nothing.
  if (adAppId && hasAdUnits(definition)) {
    appendIndented(
      application,
      androidElement(document, 'meta-data', { name: ANDROID_AD_APP_ID_KEY, value: adAppId }),
      '        ',
    );
  }

  // Where ads run, so does the consent step: until its answer, Firebase Analytics keeps nothing.
  if (hasAdUnits(definition)) {
    for (const type of FIREBASE_CONSENT_TYPES) {
      appendIndented(
        application,
        androidElement(document, 'meta-data', {
          name: androidConsentDefaultKey(type),
          value: 'false',
        }),
        '        ',
      );
    }
  }

  // The launcher asks whether some app can VIEW the link before it opens it.
  const queries = appendIndented(manifest, document.createElement('queries'), '    ');
  for (const scheme of LAUNCHED_SCHEMES) {
    const intent = appendIndented(queries, document.createElement('intent'), '        ');
    appendIndented(
      intent,
      androidElement(document, 'action', { name: 'android.intent.action.VIEW' }),
      '            ',
    );
    appendIndented(intent, androidElement(document, 'data', { scheme }), '            ');
    intent.appendChild(document.createTextNode('\n        '));
  }
  queries.appendChild(document.createTextNode('\n    '));
  writeXml(file, document);
}

function write(file: string, content: Buffer | string) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, content);
}

async function writeIcons({ projectDir, appDir, definition, iconBackdrop }: AndroidInputs) {
  const res = join(projectDir, 'app/src/main/res');
  const icon = join(appDir, definition.shell.icon.assetPath);
  for (const [density, scale] of ANDROID_DENSITIES) {
    const folder = join(res, `mipmap-${density}`);
    write(join(folder, 'ic_launcher.png'), await squareIcon(icon, LEGACY_ICON_DP * scale));
    write(join(folder, 'ic_launcher_round.png'), await roundIcon(icon, LEGACY_ICON_DP * scale));
    write(
      join(folder, 'ic_launcher_foreground.png'),
      await adaptiveForeground(icon, ADAPTIVE_LAYER_DP * scale),
    );
  }
  write(
    join(res, 'values/ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${hex(iconBackdrop)}</color>\n</resources>\n`,
  );
  // The template's own vector art, which no icon refers to any more.
  rmSync(join(res, 'drawable-v24'), { recursive: true, force: true });
  rmSync(join(res, 'drawable/ic_launcher_background.xml'), { force: true });
}

function argbHex(argb: number): string {
  return `#${(argb >>> 0).toString(16).padStart(8, '0').toUpperCase()}`;
}

/**
 * The launch window's background (the theme's `@drawable/splash`): the splash picture covering
 * the window with the logo in the middle at the splash screen's size, or the theme's background
 * colour when the app has no splash, as the web launch screen shows.
 */
async function writeLaunchScreen({ projectDir, appDir, definition }: AndroidInputs) {
  const res = join(projectDir, 'app/src/main/res');
  for (const orientation of ['port', 'land']) {
    for (const [density] of ANDROID_DENSITIES) {
      rmSync(join(res, `drawable-${orientation}-${density}/splash.png`), { force: true });
    }
  }
  rmSync(join(res, 'drawable/splash.png'), { force: true });

  const splash = definition.splash;
  const drawable = join(res, 'drawable/splash.xml');
  if (!splash) {
    write(
      drawable,
      `<?xml version="1.0" encoding="utf-8"?>\n<layer-list xmlns:android="${ANDROID_NS}">\n    <item>\n        <color android:color="${argbHex(definition.theme.colorScheme.background)}" />\n    </item>\n</layer-list>\n`,
    );
    return;
  }
  const background = join(appDir, splash.backgroundImage.assetPath);
  const logo = join(appDir, splash.logoImage.assetPath);
  // For a screen that is neither portrait nor landscape (square): a resource needs a default.
  const [mdpiWidth, mdpiHeight] = ANDROID_SPLASH_PORTRAIT.mdpi;
  write(
    join(res, 'drawable/splash_background.png'),
    await coverPicture(background, mdpiWidth, mdpiHeight),
  );
  for (const [density, scale] of ANDROID_DENSITIES) {
    const [width, height] = ANDROID_SPLASH_PORTRAIT[density];
    write(
      join(res, `drawable-port-${density}/splash_background.png`),
      await coverPicture(background, width, height),
    );
    write(
      join(res, `drawable-land-${density}/splash_background.png`),
      await coverPicture(background, height, width),
    );
    write(
      join(res, `drawable-${density}/splash_logo.png`),
      await containedPicture(logo, SPLASH_LOGO_DP * scale),
    );
    write(
      join(res, `drawable-${density}/splash_icon.png`),
      await logoOnCanvas(logo, ANDROID_SPLASH_ICON_DP * scale, SPLASH_LOGO_DP * scale),
    );
  }
  write(
    drawable,
    `<?xml version="1.0" encoding="utf-8"?>\n<layer-list xmlns:android="${ANDROID_NS}">\n    <item android:drawable="@drawable/splash_background" />\n    <item\n        android:width="${SPLASH_LOGO_DP}dp"\n        android:height="${SPLASH_LOGO_DP}dp"\n        android:gravity="center"\n        android:drawable="@drawable/splash_logo" />\n</layer-list>\n`,
  );
}

/** The theme the activity starts in, and what each attribute is shown by. */
export const LAUNCH_THEME = 'AppTheme.NoActionBarLaunch';

function setStyleItem(style: Element, name: string, value: string) {
  const document = style.ownerDocument;
  if (!document) throw new Error(`<style> belongs to no document`);
  let item = elements(style, 'item').find((e) => e.getAttribute('name') === name);
  if (!item) {
    item = appendIndented(style, document.createElement('item'), '        ');
    item.setAttribute('name', name);
  }
  item.textContent = value;
}

/**
 * Android 7 to 11 draw the launch window from the theme's window background (the splash picture
 * and logo). Android 12 and later draw their own splash instead: one colour with an icon in the
 * middle, both read from the splash-screen library's attributes; the icon is the splash logo at
 * its 80 dp on the system's 288 dp canvas, or nothing when the app has no splash. The activity
 * then switches to the theme named by postSplashScreenTheme (Capacitor's bridge sets the same).
 */
function patchLaunchTheme(projectDir: string, definition: ShellDefinition, launchColour: Rgb) {
  const file = join(projectDir, 'app/src/main/res/values/styles.xml');
  const document = readXml(file);
  const style = elements(rootOf(document, file), 'style').find(
    (e) => e.getAttribute('name') === LAUNCH_THEME,
  );
  if (!style) throw new Error(`${file}: expected the style ${LAUNCH_THEME}`);
  setStyleItem(style, 'android:windowBackground', '@drawable/splash');
  setStyleItem(style, 'windowSplashScreenBackground', hex(launchColour));
  setStyleItem(
    style,
    'windowSplashScreenAnimatedIcon',
    definition.splash ? '@drawable/splash_icon' : '@android:color/transparent',
  );
  setStyleItem(style, 'postSplashScreenTheme', '@style/AppTheme.NoActionBar');
  writeXml(file, document);
}

export async function patchAndroidProject(inputs: AndroidInputs): Promise<void> {
  const { projectDir, appDir, definition } = inputs;
  // The template's example tests expect the template's own package name and would fail.
  rmSync(join(projectDir, 'app/src/test'), { recursive: true, force: true });
  rmSync(join(projectDir, 'app/src/androidTest'), { recursive: true, force: true });
  patchBuildGradle(projectDir, definition);
  patchStrings(projectDir, definition);
  patchManifest(projectDir, definition);
  patchVariablesGradle(projectDir);
  patchLaunchTheme(projectDir, definition, inputs.launchColour);
  await writeIcons(inputs);
  await writeLaunchScreen(inputs);
  const firebase = join(appDir, FIREBASE_ANDROID_FILE);
  // app/build.gradle applies the Google services plugin when this file is there.
  if (existsSync(firebase)) copyFileSync(firebase, join(projectDir, 'app', FIREBASE_ANDROID_FILE));
}
