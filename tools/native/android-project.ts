import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { ANDROID_AD_APP_ID_KEY } from './ad-network.ts';
import {
  adaptiveForeground,
  ADAPTIVE_LAYER_DP,
  ANDROID_DENSITIES,
  ANDROID_SPLASH_PORTRAIT,
  containedPicture,
  coverPicture,
  hex,
  LEGACY_ICON_DP,
  roundIcon,
  SPLASH_LOGO_DP,
  squareIcon,
  type Rgb,
} from './pictures.ts';
import { FIREBASE_ANDROID_FILE, LAUNCHED_SCHEMES, type ShellDefinition } from './shell-settings.ts';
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
    app_name: definition.title,
    title_activity_main: definition.title,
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
    string.textContent = value;
  }
  writeXml(file, document);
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
  if (adAppId) {
    appendIndented(
      application,
      androidElement(document, 'meta-data', { name: ANDROID_AD_APP_ID_KEY, value: adAppId }),
      '        ',
    );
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
  }
  write(
    drawable,
    `<?xml version="1.0" encoding="utf-8"?>\n<layer-list xmlns:android="${ANDROID_NS}">\n    <item android:drawable="@drawable/splash_background" />\n    <item\n        android:width="${SPLASH_LOGO_DP}dp"\n        android:height="${SPLASH_LOGO_DP}dp"\n        android:gravity="center"\n        android:drawable="@drawable/splash_logo" />\n</layer-list>\n`,
  );
}

export async function patchAndroidProject(inputs: AndroidInputs): Promise<void> {
  const { projectDir, appDir, definition } = inputs;
  // The template's example tests expect the template's own package name and would fail.
  rmSync(join(projectDir, 'app/src/test'), { recursive: true, force: true });
  rmSync(join(projectDir, 'app/src/androidTest'), { recursive: true, force: true });
  patchBuildGradle(projectDir, definition);
  patchStrings(projectDir, definition);
  patchManifest(projectDir, definition);
  await writeIcons(inputs);
  await writeLaunchScreen(inputs);
  const firebase = join(appDir, FIREBASE_ANDROID_FILE);
  // app/build.gradle applies the Google services plugin when this file is there.
  if (existsSync(firebase)) copyFileSync(firebase, join(projectDir, 'app', FIREBASE_ANDROID_FILE));
}
