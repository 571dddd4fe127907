/**
 * The generated projects read once more as Gradle (aapt2) and Xcode would read them, for what
 * would stop a build or an upload: a string aapt2 refuses or reads otherwise, a resource name it
 * refuses, a resource or file referenced but missing, a plist value of the wrong type, a privacy
 * reason Apple does not publish, two plugins asking for one library at different versions.
 * Each check returns its findings as lines naming the file.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { DOMParser, type Element } from '@xmldom/xmldom';
import plist, { type PlistValue } from 'plist';

const require = createRequire(import.meta.url);

// ---- Android strings, decoded as aapt2 decodes them ----------------------------------------

export type DecodedString = { readonly value: string } | { readonly error: string };

/** A Java format placeholder, as aapt2 counts them in a string not marked formatted="false". */
const PLACEHOLDER = /%(\d+\$)?[-#+ 0,(]*\d*(?:\.\d+)?[a-zA-Z%]/g;
const XML_SPACE = /[ \t\n\r\f\v]/;

/**
 * The value aapt2 compiles from a `<string>` element's text (after XML decoding), or the reason
 * it stops: an apostrophe outside double quotes, a leading `@` or `?` (a reference), more than
 * one placeholder without positions in a formatted string.
 */
export function decodeAndroidString(text: string, formatted = true): DecodedString {
  const raw = text.replace(/^[ \t\n\r\f\v]+|[ \t\n\r\f\v]+$/g, '');
  if (raw.startsWith('@') || raw.startsWith('?')) return { error: `a reference: ${raw}` };
  let value = '';
  let quoted = false;
  let spacePending = false;
  for (let i = 0; i < raw.length; i += 1) {
    const char = raw[i] ?? '';
    if (!quoted && XML_SPACE.test(char)) {
      spacePending = true;
      continue;
    }
    if (spacePending) {
      value += ' ';
      spacePending = false;
    }
    if (char === '\\') {
      const next = raw[i + 1] ?? '';
      i += 1;
      if (next === 'n') value += '\n';
      else if (next === 't') value += '\t';
      else if (next === 'u') {
        const digits = raw.slice(i + 1, i + 5);
        if (!/^[0-9a-fA-F]{4}$/.test(digits)) return { error: `a bad \\u escape in ${raw}` };
        value += String.fromCharCode(parseInt(digits, 16));
        i += 4;
      } else value += next;
    } else if (char === '"') {
      quoted = !quoted;
    } else if (char === "'" && !quoted) {
      return { error: `an unescaped apostrophe in ${raw}` };
    } else {
      value += char;
    }
  }
  if (formatted) {
    const placeholders = [...raw.matchAll(PLACEHOLDER)].filter(
      (m) => !m[0].endsWith('%') && !m[0].endsWith('n'),
    );
    if (placeholders.length > 1 && placeholders.some((m) => !m[1])) {
      return { error: `several placeholders without positions in ${raw}` };
    }
  }
  return { value };
}

const parseXml = (file: string) =>
  new DOMParser().parseFromString(readFileSync(file, 'utf8'), 'text/xml').documentElement as
    Element | undefined;

/** Every `<string>` of the app's values folders, decoded; aapt2's refusals as findings. */
export function androidStrings(res: string): {
  strings: Record<string, string>;
  problems: string[];
} {
  const strings: Record<string, string> = {};
  const problems: string[] = [];
  for (const file of valueFiles(res)) {
    for (const element of Array.from(parseXml(file)?.getElementsByTagName('string') ?? [])) {
      const name = element.getAttribute('name') ?? '';
      const decoded = decodeAndroidString(
        element.textContent ?? '',
        element.getAttribute('formatted') !== 'false',
      );
      if ('error' in decoded) problems.push(`${relative(res, file)}: ${name}: ${decoded.error}`);
      else strings[name] = decoded.value;
    }
  }
  return { strings, problems };
}

// ---- Android resources ----------------------------------------------------------------------

/** The entries of a folder aapt2 reads: hidden files (".gitkeep") are skipped. */
const visible = (dir: string) => readdirSync(dir).filter((name) => !name.startsWith('.'));
/** The type folders of a res/ folder. */
const resFolders = (res: string) =>
  visible(res).filter((name) => statSync(join(res, name)).isDirectory());

function valueFiles(res: string): string[] {
  return resFolders(res)
    .filter((folder) => folder === 'values' || folder.startsWith('values-'))
    .flatMap((folder) =>
      visible(join(res, folder))
        .filter((f) => f.endsWith('.xml'))
        .map((f) => join(res, folder, f)),
    );
}

/** The resource type of a res/ folder: "drawable-port-hdpi" is "drawable". */
const folderType = (folder: string) => folder.split('-')[0] ?? folder;
/** A file-based resource's name: its file name less the extension (and ".9" of nine-patches). */
const fileResourceName = (file: string) => file.replace(/(\.9)?\.[^.]+$/, '');

/** The resources a res/ folder defines, as "type/name". */
function definedResources(res: string, defined = new Set<string>()): Set<string> {
  if (!existsSync(res)) return defined;
  for (const folder of resFolders(res)) {
    const type = folderType(folder);
    if (type === 'values') continue;
    for (const file of visible(join(res, folder))) {
      defined.add(`${type}/${fileResourceName(file)}`);
    }
  }
  for (const file of valueFiles(res)) {
    for (const element of Array.from(parseXml(file)?.childNodes ?? [])) {
      const e = element as Element;
      const name = e.getAttribute?.('name');
      if (!name) continue;
      const type = e.tagName === 'item' ? (e.getAttribute('type') ?? 'item') : e.tagName;
      defined.add(`${type}/${name}`);
    }
  }
  return defined;
}

const OWN_REFERENCE = /@(drawable|mipmap|string|color|style|xml|layout)\/([\w.]+)/g;

/**
 * File names aapt2 refuses (only a–z, 0–9 and "_", starting with a letter), and references to
 * the app's own resources that nothing defines, in res/ and the manifest.
 */
export function androidResourceProblems(app: string, libraries: readonly string[] = []): string[] {
  const res = join(app, 'src/main/res');
  const problems: string[] = [];
  for (const folder of resFolders(res)) {
    if (folderType(folder) === 'values') continue;
    for (const file of visible(join(res, folder))) {
      if (!/^[a-z][a-z0-9_]*$/.test(fileResourceName(file))) {
        problems.push(`res/${folder}/${file}: a file name aapt2 refuses`);
      }
    }
  }
  const defined = definedResources(res);
  // The app may name what its libraries define (the Capacitor library's colours, say).
  for (const library of libraries) definedResources(join(library, 'src/main/res'), defined);
  const xmlFiles = [
    join(app, 'src/main/AndroidManifest.xml'),
    ...resFolders(res).flatMap((folder) =>
      visible(join(res, folder))
        .filter((f) => f.endsWith('.xml'))
        .map((f) => join(res, folder, f)),
    ),
  ];
  for (const file of xmlFiles) {
    for (const [, type, name] of readFileSync(file, 'utf8').matchAll(OWN_REFERENCE)) {
      if (!defined.has(`${type}/${name}`)) {
        problems.push(`${relative(app, file)}: @${type}/${name} is defined nowhere`);
      }
    }
  }
  return problems;
}

// ---- Gradle dependencies --------------------------------------------------------------------

/** `key = 'value'` settings of variables.gradle. */
function gradleExt(file: string): Record<string, string> {
  return Object.fromEntries(
    [...readFileSync(file, 'utf8').matchAll(/^\s*(\w+)\s*=\s*['"]([^'"]*)['"]/gm)].map((m) => [
      m[1] ?? '',
      m[2] ?? '',
    ]),
  );
}

/** The Maven coordinates a build.gradle links, its `$variables` read as Gradle would. */
export function gradleDependencies(file: string, rootExt: Record<string, string>): string[] {
  const text = readFileSync(file, 'utf8');
  const defaults: Record<string, string> = {};
  for (const m of text.matchAll(
    /(\w+)\s*=\s*project\.hasProperty\(['"](\w+)['"]\)\s*\?\s*rootProject\.ext\.\w+\s*:\s*['"]([^'"]+)['"]/g,
  )) {
    defaults[m[1] ?? ''] = m[3] ?? '';
  }
  for (const m of text.matchAll(/safeExtGet\(['"](\w+)['"],\s*['"]([^'"]+)['"]\)/g)) {
    defaults[m[1] ?? ''] = m[2] ?? '';
  }
  // Plugins link the published core only when they are being published themselves.
  const published =
    /if \(System\.getenv\(["']CAP_PLUGIN_PUBLISH["']\) == ["']true["']\) \{[^}]*\}/g;
  const linked = text.replace(published, '');
  const value = (name: string) => rootExt[name] ?? defaults[name] ?? `$${name}`;
  return [
    ...linked.matchAll(/^\s*(?:implementation|api)\s*\(?\s*["']([^"':]+:[^"':]+:[^"']+)["']/gm),
  ]
    .map((m) => m[1] ?? '')
    .map((coordinate) => coordinate.replace(/\$\{?(\w+)\}?/g, (_all, name: string) => value(name)));
}

/** The projects Gradle includes (capacitor.settings.gradle), by name and folder. */
function includedProjects(android: string): string[] {
  const text = readFileSync(join(android, 'capacitor.settings.gradle'), 'utf8');
  return [...text.matchAll(/projectDir = new File\('([^']+)'\)/g)].map((m) =>
    resolve(android, m[1] ?? ''),
  );
}

/**
 * What Gradle reads before it builds anything: every project folder capacitor.settings.gradle
 * includes, with its build.gradle, and every file the root and app build files apply.
 */
export function gradleFileProblems(android: string): string[] {
  const problems = includedProjects(android)
    .filter((dir) => !existsSync(join(dir, 'build.gradle')))
    .map((dir) => `capacitor.settings.gradle: ${relative(android, dir)}/build.gradle missing`);
  for (const build of ['build.gradle', 'app/build.gradle', 'app/capacitor.build.gradle']) {
    const file = join(android, build);
    if (!existsSync(file)) {
      problems.push(`${build} missing`);
      continue;
    }
    for (const [, applied] of readFileSync(file, 'utf8').matchAll(
      /apply from:\s*["']([^"']+)["']/g,
    )) {
      if (!existsSync(resolve(dirname(file), applied ?? ''))) {
        problems.push(`${build}: applies ${applied}, missing`);
      }
    }
  }
  return problems;
}

/**
 * Each library linked by the app or a plugin at an exact version (no "+" or range), and at one
 * version across all of them: Gradle would quietly take the highest of two.
 */
export function gradleVersionProblems(android: string): string[] {
  const ext = gradleExt(join(android, 'variables.gradle'));
  const builds = [
    join(android, 'app/build.gradle'),
    ...includedProjects(android).map((dir) => join(dir, 'build.gradle')),
  ].filter(existsSync);
  const versions = new Map<string, Map<string, string>>();
  const problems: string[] = [];
  for (const file of builds) {
    for (const coordinate of gradleDependencies(file, ext)) {
      const [group, artifact, version = ''] = coordinate.split(':');
      const library = `${group}:${artifact}`;
      if (!/^\d+(\.\d+)*$/.test(version)) {
        problems.push(`${file}: ${library} at "${version}", not an exact version`);
      }
      const seen = versions.get(library) ?? new Map<string, string>();
      if (!seen.has(version)) seen.set(version, file);
      versions.set(library, seen);
    }
  }
  for (const [library, seen] of versions) {
    if (seen.size > 1) {
      problems.push(
        `${library} at ${[...seen].map(([v, f]) => `${v} (${basename(dirname(f))})`).join(', ')}`,
      );
    }
  }
  return problems;
}

// ---- Swift packages -------------------------------------------------------------------------

type Requirement = (version: number[]) => boolean;

const parseVersion = (text: string) => text.split('.').map(Number);
function compare(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** A Package.swift requirement as the versions it admits, and the versions it names. */
function requirement(text: string): { admits: Requirement; named: number[][] } | null {
  const exact = /exact:\s*"([\d.]+)"/.exec(text);
  if (exact?.[1]) {
    const v = parseVersion(exact[1]);
    return { admits: (x) => compare(x, v) === 0, named: [v] };
  }
  const range = /"([\d.]+)"\s*\.\.<\s*"([\d.]+)"/.exec(text);
  if (range?.[1] && range[2]) {
    const [low, high] = [parseVersion(range[1]), parseVersion(range[2])];
    return { admits: (x) => compare(x, low) >= 0 && compare(x, high) < 0, named: [low] };
  }
  const minor = /upToNextMinor\(from:\s*"([\d.]+)"\)/.exec(text);
  const major = /(?:upToNextMajor\()?from:\s*"([\d.]+)"/.exec(text);
  const from = minor ?? major;
  if (from?.[1]) {
    const low = parseVersion(from[1]);
    const high = minor ? [low[0] ?? 0, (low[1] ?? 0) + 1] : [(low[0] ?? 0) + 1];
    return { admits: (x) => compare(x, low) >= 0 && compare(x, high) < 0, named: [low] };
  }
  return null;
}

/** The remote packages of a Package.swift: URL and requirement text. */
function remotePackages(file: string): [string, string][] {
  const text = readFileSync(file, 'utf8');
  return [
    ...text.matchAll(
      /\.package\(\s*(?:name:\s*"[^"]*",\s*)?url:\s*"([^"]+)",\s*([^\n]*?)\)\s*,?\s*$/gm,
    ),
  ].map((m) => [(m[1] ?? '').replace(/\.git$/, '').toLowerCase(), m[2] ?? '']);
}

/**
 * Every remote Swift package that CapApp-SPM and the plugins it links ask for, with a version all
 * their requirements admit: otherwise Xcode cannot resolve the package graph.
 */
export function swiftPackageProblems(ios: string): string[] {
  const spm = join(ios, 'App/CapApp-SPM');
  const manifest = join(spm, 'Package.swift');
  const local = [
    ...readFileSync(manifest, 'utf8').matchAll(/\.package\(name: "[^"]+", path: "([^"]+)"\)/g),
  ].map((m) => join(resolve(spm, m[1] ?? ''), 'Package.swift'));
  const problems: string[] = [];
  const asked = new Map<string, { file: string; text: string }[]>();
  for (const file of [manifest, ...local]) {
    if (!existsSync(file)) {
      problems.push(`${relative(ios, file)}: a local package CapApp-SPM names, missing`);
      continue;
    }
    for (const [url, text] of remotePackages(file)) {
      asked.set(url, [...(asked.get(url) ?? []), { file, text }]);
    }
  }
  for (const [url, asks] of asked) {
    const parsed = asks.map((ask) => ({ ...ask, req: requirement(ask.text) }));
    const unread = parsed.filter((p) => !p.req);
    for (const p of unread)
      problems.push(`${p.file}: ${url}: a requirement not understood: ${p.text}`);
    const reqs = parsed.flatMap((p) => (p.req ? [p.req] : []));
    const candidates = reqs.flatMap((r) => r.named);
    if (!candidates.some((v) => reqs.every((r) => r.admits(v)))) {
      problems.push(`${url}: no version admitted by all of ${asks.map((a) => a.text).join(' | ')}`);
    }
  }
  return problems;
}

// ---- Xcode project and plists ---------------------------------------------------------------

interface PbxObject {
  readonly isa?: string;
  readonly path?: string;
  readonly name?: string;
  readonly sourceTree?: string;
  readonly children?: readonly { value: string }[];
}

interface XcodeProject {
  parseSync(): void;
  hash: { project: { objects: Record<string, Record<string, PbxObject | string>> } };
}

export function parseXcodeProject(ios: string): XcodeProject {
  // The parser is CommonJS without types of its own.
  const xcode = require('xcode') as { project(path: string): XcodeProject };
  const project = xcode.project(join(ios, 'App/App.xcodeproj/project.pbxproj'));
  project.parseSync();
  return project;
}

/** Files of the App group that the project names and the disk does not have. */
export function xcodeFileProblems(ios: string): string[] {
  const objects = parseXcodeProject(ios).hash.project.objects;
  const entries = (isa: string) =>
    Object.entries(objects[isa] ?? {}).filter(
      (entry): entry is [string, PbxObject] => typeof entry[1] === 'object',
    );
  const refs = new Map(entries('PBXFileReference').concat(entries('PBXVariantGroup')));
  const problems: string[] = [];
  for (const [, group] of entries('PBXGroup')) {
    if (group.path !== 'App' || group.sourceTree !== '"<group>"') continue;
    for (const child of group.children ?? []) {
      const ref = refs.get(child.value);
      if (!ref) continue;
      if (ref.isa === 'PBXVariantGroup') {
        for (const variant of ref.children ?? []) {
          const path = refs.get(variant.value)?.path;
          const file = path && join(ios, 'App/App', path.replace(/^"|"$/g, ''));
          if (file && !existsSync(file))
            problems.push(`App/${path}: named by the project, missing`);
        }
        continue;
      }
      const path = (ref.path ?? '').replace(/^"|"$/g, '');
      if (ref.sourceTree === '"<group>"' && !existsSync(join(ios, 'App/App', path))) {
        problems.push(`App/${path}: named by the project, missing`);
      }
    }
  }
  return problems;
}

/** Pictures that a storyboard or an asset catalogue names and the catalogue does not have. */
export function assetProblems(ios: string): string[] {
  const app = join(ios, 'App/App');
  const catalogue = join(app, 'Assets.xcassets');
  const problems: string[] = [];
  for (const set of readdirSync(catalogue).filter((f) => /\.(imageset|appiconset)$/.test(f))) {
    const contents = JSON.parse(readFileSync(join(catalogue, set, 'Contents.json'), 'utf8')) as {
      images?: { filename?: string }[];
    };
    for (const image of contents.images ?? []) {
      if (image.filename && !existsSync(join(catalogue, set, image.filename))) {
        problems.push(`Assets.xcassets/${set}: ${image.filename} missing`);
      }
    }
  }
  const storyboard = join(app, 'Base.lproj/LaunchScreen.storyboard');
  for (const view of Array.from(parseXml(storyboard)?.getElementsByTagName('imageView') ?? [])) {
    const image = view.getAttribute('image');
    if (image && !existsSync(join(catalogue, `${image}.imageset`))) {
      problems.push(`LaunchScreen.storyboard: the picture ${image} is not in Assets.xcassets`);
    }
  }
  return problems;
}

type PlistType = 'string' | 'boolean' | 'number' | 'strings' | 'array' | 'dictionary';

function typeOf(value: PlistValue): PlistType {
  if (Array.isArray(value)) {
    return value.every((v) => typeof v === 'string') ? 'strings' : 'array';
  }
  if (typeof value === 'string') return 'string';
  if (typeof value === 'boolean') return 'boolean';
  if (typeof value === 'number') return 'number';
  return 'dictionary';
}

/** The Info.plist keys the projects set or rely on, with the type iOS reads. */
const INFO_TYPES: Readonly<Record<string, PlistType>> = {
  CFBundleDisplayName: 'string',
  CFBundleIdentifier: 'string',
  CFBundleShortVersionString: 'string',
  CFBundleVersion: 'string',
  GADApplicationIdentifier: 'string',
  NSUserTrackingUsageDescription: 'string',
  LSApplicationQueriesSchemes: 'strings',
  UIViewControllerBasedStatusBarAppearance: 'boolean',
  UISupportedInterfaceOrientations: 'strings',
  'UISupportedInterfaceOrientations~ipad': 'strings',
  UIRequiresFullScreen: 'boolean',
  UIRequiredDeviceCapabilities: 'strings',
  ITSAppUsesNonExemptEncryption: 'boolean',
  UILaunchStoryboardName: 'string',
  LSRequiresIPhoneOS: 'boolean',
  GOOGLE_ANALYTICS_DEFAULT_ALLOW_ANALYTICS_STORAGE: 'boolean',
  GOOGLE_ANALYTICS_DEFAULT_ALLOW_AD_STORAGE: 'boolean',
  GOOGLE_ANALYTICS_DEFAULT_ALLOW_AD_USER_DATA: 'boolean',
  GOOGLE_ANALYTICS_DEFAULT_ALLOW_AD_PERSONALIZATION_SIGNALS: 'boolean',
};

/** Apple's published reasons for each required-reason API category. */
export const PRIVACY_REASONS: Readonly<Record<string, readonly string[]>> = {
  NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1', '1C8F.1', 'C56D.1', 'AC6B.1'],
  NSPrivacyAccessedAPICategoryDiskSpace: ['85F4.1', 'E174.1', '7D9E.1', 'B728.1'],
  NSPrivacyAccessedAPICategoryFileTimestamp: ['DDA9.1', 'C617.1', '3B52.1', '0A2A.1'],
  NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1', '8FFB.1', '3D61.1'],
  NSPrivacyAccessedAPICategoryActiveKeyboards: ['3EC4.1', '54BD.1'],
};

function typed(
  where: string,
  record: Record<string, PlistValue>,
  types: Record<string, PlistType>,
): string[] {
  return Object.entries(types).flatMap(([key, type]) => {
    const value = record[key];
    // A list of texts (or an empty list) is a list all the same.
    if (value === undefined || typeOf(value) === type) return [];
    if (type === 'array' && Array.isArray(value)) return [];
    return [`${where}: ${key} is ${typeOf(value)}, iOS reads ${type}`];
  });
}

export function infoPlistProblems(info: Record<string, PlistValue>): string[] {
  const problems = typed('Info.plist', info, INFO_TYPES);
  const items = info.SKAdNetworkItems;
  if (items !== undefined) {
    const ok =
      Array.isArray(items) &&
      (items as PlistValue[]).every(
        (item) =>
          typeOf(item) === 'dictionary' &&
          typeof (item as Record<string, PlistValue>).SKAdNetworkIdentifier === 'string',
      );
    if (!ok)
      problems.push('Info.plist: SKAdNetworkItems is not a list of SKAdNetworkIdentifier entries');
  }
  return problems;
}

/** Keys and types Apple's privacy manifest format has, and its published reason codes. */
export function privacyManifestProblems(manifest: Record<string, PlistValue>): string[] {
  const where = 'PrivacyInfo.xcprivacy';
  const problems = typed(where, manifest, {
    NSPrivacyTracking: 'boolean',
    NSPrivacyTrackingDomains: 'strings',
    NSPrivacyCollectedDataTypes: 'array',
    NSPrivacyAccessedAPITypes: 'array',
  });
  const domains = manifest.NSPrivacyTrackingDomains;
  if (manifest.NSPrivacyTracking === true && (!Array.isArray(domains) || domains.length === 0)) {
    problems.push(`${where}: NSPrivacyTracking is true with no NSPrivacyTrackingDomains`);
  }
  const list = (key: string) => {
    const value = manifest[key];
    return Array.isArray(value) ? (value as Record<string, PlistValue>[]) : [];
  };
  for (const entry of list('NSPrivacyAccessedAPITypes')) {
    problems.push(
      ...typed(where, entry, {
        NSPrivacyAccessedAPIType: 'string',
        NSPrivacyAccessedAPITypeReasons: 'strings',
      }),
    );
    const type = entry.NSPrivacyAccessedAPIType;
    const category = typeof type === 'string' ? type : (JSON.stringify(type) ?? 'none');
    const allowed = PRIVACY_REASONS[category];
    const reasons = (entry.NSPrivacyAccessedAPITypeReasons ?? []) as string[];
    if (!allowed) problems.push(`${where}: no such API category ${category}`);
    else if (reasons.length === 0 || !reasons.every((r) => allowed.includes(r))) {
      problems.push(`${where}: ${category} with reasons ${reasons.join(', ')}`);
    }
  }
  for (const entry of list('NSPrivacyCollectedDataTypes')) {
    problems.push(
      ...typed(where, entry, {
        NSPrivacyCollectedDataType: 'string',
        NSPrivacyCollectedDataTypeLinked: 'boolean',
        NSPrivacyCollectedDataTypeTracking: 'boolean',
        NSPrivacyCollectedDataTypePurposes: 'strings',
      }),
    );
    const missing = [
      'NSPrivacyCollectedDataType',
      'NSPrivacyCollectedDataTypeLinked',
      'NSPrivacyCollectedDataTypeTracking',
      'NSPrivacyCollectedDataTypePurposes',
    ].filter((key) => entry[key] === undefined);
    if (missing.length > 0)
      problems.push(`${where}: a collected data type without ${missing.join(', ')}`);
  }
  return problems;
}

const plistAt = (file: string) =>
  plist.parse(readFileSync(file, 'utf8')) as Record<string, PlistValue>;

/** Every check over one out folder's `android/` and `ios/`. */
export function projectProblems(outDir: string): string[] {
  const android = join(outDir, 'android');
  const ios = join(outDir, 'ios');
  return [
    ...androidStrings(join(android, 'app/src/main/res')).problems,
    ...androidResourceProblems(join(android, 'app'), includedProjects(android)),
    ...gradleFileProblems(android),
    ...gradleVersionProblems(android),
    ...xcodeFileProblems(ios),
    ...assetProblems(ios),
    ...swiftPackageProblems(ios),
    ...infoPlistProblems(plistAt(join(ios, 'App/App/Info.plist'))),
    ...privacyManifestProblems(plistAt(join(ios, 'App/App/PrivacyInfo.xcprivacy'))),
  ];
}
