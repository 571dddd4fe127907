import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { compileApp, type Problem } from '../definition-compiler.ts';
import type { DefinitionData } from '../definition-schema.ts';
import type { BuildSummary } from '../diagnostics/build-summary.ts';
import { buildWebApp } from '../web-build.ts';
import { patchAndroidProject } from './android-project.ts';
import { addPlatforms } from './capacitor-cli.ts';
import { patchIosProject } from './ios-project.ts';
import { averageColour, cornerColour, hex, type Rgb } from './pictures.ts';
import { patchAndroidLinks, patchIosLinks, writeSiteAssociation, type SiteFile } from './links.ts';
import { patchAndroidPush, patchIosPush, pushProblems } from './push.ts';
import {
  firebaseProblems,
  firebaseWarnings,
  iconProblems,
  iosBundleId,
  shellPlugins,
  shellProblems,
  type ShellDefinition,
  type ShellPlugins,
} from './shell-settings.ts';

export const REPO_DIR = fileURLToPath(new URL('../..', import.meta.url));
/** Capacitor's own sources at the version the app pins, which our plugins are held to. */
export const CAPACITOR_ANDROID = join(
  REPO_DIR,
  'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor',
);
export const CAPACITOR_IOS = join(REPO_DIR, 'node_modules/@capacitor/ios/Capacitor/Capacitor');

/** Where each platform keeps the web build it ships. */
export const ANDROID_PUBLIC = 'android/app/src/main/assets/public';
export const IOS_PUBLIC = 'ios/App/App/public';

export interface NativeShellResult {
  readonly problems: readonly Problem[];
  readonly warnings: readonly string[];
  /** The web build's warnings and what its smaller pictures saved. */
  readonly summary?: BuildSummary;
  /** The project folders written, when there was no problem. */
  readonly projects: readonly string[];
  /** What the app's web domains must serve, when it has any. */
  readonly siteFiles?: readonly SiteFile[];
  /** The plugins linked into each project, and the definition, when there was no problem. */
  readonly plugins?: ShellPlugins;
  readonly definition?: ShellDefinition;
}

/** The CLI's own settings, which mean nothing inside a project (and name paths of this machine). */
const CLI_SETTINGS = new Set(['webDir', 'includePlugins']);

/**
 * The settings the CLI copies into both projects, less its own, with the platform's app id, plus
 * the web view's background: the launch colour, so that the moment between the native launch
 * screen and the page's first paint shows neither a jump nor the web view's white.
 */
function rewriteNativeConfig(file: string, appId: string, background: Rgb) {
  const config = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  const kept = Object.entries(config).flatMap(([key, value]): [string, unknown][] => {
    if (CLI_SETTINGS.has(key)) return [];
    if (key === 'appId') return [[key, appId]];
    if ((key === 'android' || key === 'ios') && typeof value === 'object' && value !== null) {
      const { path: _path, includePlugins: _plugins, ...rest } = value as Record<string, unknown>;
      return Object.keys(rest).length > 0 ? [[key, rest]] : [];
    }
    return [[key, value]];
  });
  kept.push(['backgroundColor', hex(background).toLowerCase()]);
  writeFileSync(file, `${JSON.stringify(Object.fromEntries(kept), null, '\t')}\n`);
}

/**
 * The one colour of a launch screen that cannot show the splash picture: the picture's average,
 * or the theme's background for an app without a splash (as its web launch screen shows).
 */
export async function launchColour(appDir: string, definition: ShellDefinition): Promise<Rgb> {
  if (definition.splash) {
    return averageColour(join(appDir, definition.splash.backgroundImage.assetPath));
  }
  const argb = definition.theme.colorScheme.background;
  return { r: (argb >>> 16) & 0xff, g: (argb >>> 8) & 0xff, b: argb & 0xff };
}

/** Every file under `dir`, relative to it, in a fixed order. */
export function filesUnder(dir: string, prefix = ''): string[] {
  return readdirSync(join(dir, prefix), { withFileTypes: true })
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .flatMap((entry) => {
      const path = prefix ? `${prefix}/${entry.name}` : entry.name;
      return entry.isDirectory() ? filesUnder(dir, path) : [path];
    });
}

/**
 * Checks the app as `npm run build` does, plus what the native projects need, then writes
 * `android/` and `ios/` under `outDir` from nothing: the CLI refuses to add over an existing
 * project, and a sync over an earlier app's project would keep that app's ids and names.
 */
export async function makeNativeShell(
  appDirIn: string,
  outDirIn: string,
): Promise<NativeShellResult> {
  const appDir = resolve(appDirIn);
  const outDir = resolve(outDirIn);
  const compiled = compileApp(appDir);
  if (compiled.problems.length > 0)
    return { problems: compiled.problems, warnings: [], projects: [] };
  const data = compiled.definitionJson as DefinitionData;
  const problems = shellProblems(data);
  if (problems.length > 0) return { problems, warnings: [], projects: [] };
  const definition = data as ShellDefinition;
  const fileProblems = [
    ...(await iconProblems(appDir, definition)),
    ...firebaseProblems(appDir, definition),
    ...pushProblems(appDir, definition),
  ];
  if (fileProblems.length > 0) return { problems: fileProblems, warnings: [], projects: [] };

  const work = mkdtempSync(join(tmpdir(), 'velkora-native-'));
  try {
    const webDir = join(work, 'web');
    const summary = await buildWebApp(appDir, webDir, { logLevel: 'warn', shell: true });
    for (const platform of ['android', 'ios']) {
      rmSync(join(outDir, platform), { recursive: true, force: true });
    }
    mkdirSync(outDir, { recursive: true });
    const plugins = shellPlugins(REPO_DIR, appDir, definition);
    await addPlatforms({ repoDir: REPO_DIR, appDir, webDir, outDir, plugins });

    const iconBackdrop = await cornerColour(join(appDir, definition.shell.icon.assetPath));
    const launch = await launchColour(appDir, definition);
    const android = join(outDir, 'android');
    const ios = join(outDir, 'ios');
    await patchAndroidProject({
      projectDir: android,
      appDir,
      definition,
      iconBackdrop,
      launchColour: launch,
    });
    await patchIosProject({ projectDir: ios, appDir, definition, iconBackdrop });
    patchAndroidLinks(android, definition);
    patchIosLinks(ios, definition);
    await patchAndroidPush(android, appDir, definition);
    patchIosPush(ios, definition);
    const siteFiles = writeSiteAssociation(outDir, definition, iosBundleId(definition));
    rewriteNativeConfig(
      join(android, 'app/src/main/assets/capacitor.config.json'),
      definition.applicationId,
      launch,
    );
    rewriteNativeConfig(
      join(ios, 'App/App/capacitor.config.json'),
      iosBundleId(definition),
      launch,
    );
    return {
      problems: [],
      warnings: firebaseWarnings(appDir),
      projects: [android, ios],
      summary,
      siteFiles,
      plugins,
      definition,
    };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

export function describeProjects(outDir: string, projects: readonly string[]): string {
  const shown = (path: string) => relative(process.cwd(), path) || '.';
  const count = (dir: string) => filesUnder(dir).length;
  const [android, ios] = projects;
  if (!android || !ios) return '';
  const size = (dir: string) =>
    filesUnder(dir).reduce((sum, file) => sum + statSync(join(dir, file)).size, 0);
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  return [
    `Wrote ${shown(android)} (${count(android)} files, ${mb(size(android))}) and ${shown(ios)} (${count(ios)} files, ${mb(size(ios))}) under ${shown(outDir)}.`,
    `Android: open ${shown(android)} in Android Studio (File > Open), let Gradle sync, then Run or Build > Generate Signed App Bundle.`,
    `iOS: open ${shown(join(ios, 'App/App.xcodeproj'))} in Xcode on a Mac, choose a team under Signing & Capabilities, then Run or Product > Archive.`,
    'Both projects read the native plugins from this repository (node_modules/, native-plugins/): keep them beside it.',
  ].join('\n');
}
