import { readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { z } from 'zod';
import type { ActivityEntryData, DrawerData } from '../src/app/definition/build-records';
import type { DefinitionSettings } from '../src/app/definition/generated-module';
import { fontNotFoundMessage } from '../src/screens/theme/font-lookup.ts';
import {
  ASSETS_DIR,
  DEFINITION_FILE,
  definitionSchema,
  isAssetFilePath,
  isWellFormedPath,
  itemKeyKind,
  PICTURE_TYPES,
  RESERVED_PATH,
  type DefinitionData,
} from './definition-schema.ts';
import { definitionWarnings } from './diagnostics/app-warnings.ts';
import { blankTextWarnings } from './diagnostics/blank-text.ts';
import { jsonOffsets, readJsonDocument } from './diagnostics/json-document.ts';
import { positionOfIndex } from './diagnostics/text-encoding.ts';
import { fieldsAt } from './diagnostics/schema-fields.ts';
import { closestName, didYouMean } from './diagnostics/suggest.ts';
import { linkProblems, textAssetProblems } from './diagnostics/text-assets.ts';
import { fontCatalogue } from './font-catalogue.ts';
import { incomingLinksOf } from './links-settings.ts';
import { pushOf } from './push-settings.ts';

/** One thing wrong with a definition: where (a JSON path such as "$.activities[3].path") and what was expected. */
export interface Problem {
  readonly path: string;
  readonly message: string;
  /**
   * Where in the definition the path is, as "app-definition.json:12:5": set by `compileApp`, not
   * enumerable (see `located`).
   */
  readonly position?: string;
}

export interface CompileResult {
  readonly problems: Problem[];
  readonly warnings: Problem[];
  /** Source of the generated definition module; only when there is no problem. */
  readonly code?: string;
  /** Source of the module of its activities, which the definition module loads on demand. */
  readonly activitiesCode?: string;
  /** The definition with every default applied; only when there is no problem. */
  readonly definitionJson?: unknown;
  /** Every font family the definition names, in first-named order. */
  readonly fontFamilies: string[];
}

type PathSegment = string | number;

export function jsonPath(segments: readonly PropertyKey[]): string {
  let path = '$';
  for (const segment of segments) {
    if (typeof segment === 'number') path += `[${segment}]`;
    else if (typeof segment === 'string' && /^[A-Za-z_$][\w$]*$/.test(segment))
      path += `.${segment}`;
    else path += `[${JSON.stringify(String(segment))}]`;
  }
  return path;
}

/**
 * One problem or warning as the build prints it: "path: message (app-definition.json:12:5)", the
 * place at the end of the message's first line (a message may go on with the line it names).
 */
export function formatProblem(problem: Problem): string {
  if (!problem.position) return `${problem.path}: ${problem.message}`;
  const [first = '', ...rest] = problem.message.split('\n');
  return [`${problem.path}: ${first} (${problem.position})`, ...rest].join('\n');
}

/** The problems as the build prints them, one per line. */
export function formatProblems(problems: readonly Problem[]): string {
  return problems.map(formatProblem).join('\n');
}

const LAST_SEGMENT = /(?:\.[A-Za-z_$][\w$]*|\[\d+\]|\["(?:[^"\\]|\\.)*"\])$/;

/**
 * Each JSON path given its place in the definition's text: a path the text does not have (a field
 * left out) is given the place of the object that should hold it.
 */
function located<T extends Problem>(text: string, entries: readonly T[]): T[] {
  if (!entries.some((entry) => entry.path.startsWith('$'))) return [...entries];
  const offsets = jsonOffsets(text, jsonPath);
  return entries.map((entry) => {
    let path = entry.path;
    while (path.startsWith('$') && !offsets.has(path) && LAST_SEGMENT.test(path)) {
      path = path.replace(LAST_SEGMENT, '');
    }
    const offset = offsets.get(path);
    if (offset === undefined) return entry;
    const { line, column } = positionOfIndex(text, offset);
    // Not among the entry's own fields: where a problem is written is how it reads, not which
    // problem it is, so entries compare and copy by path and message as before.
    return Object.defineProperty({ ...entry }, 'position', {
      value: `${DEFINITION_FILE}:${line}:${column}`,
      enumerable: false,
    });
  });
}

export function compileApp(appDir: string): CompileResult {
  // Before anything is read: a link would lead the checks, and the bundle, out of the folder.
  const links = linkProblems(appDir);
  if (links.length > 0) return { problems: links, warnings: [], fontFamilies: [] };
  const file = join(appDir, DEFINITION_FILE);
  let bytes: Buffer;
  try {
    bytes = readFileSync(file);
  } catch (error) {
    const missing = (error as NodeJS.ErrnoException).code === 'ENOENT';
    const message = missing
      ? `expected the file ${DEFINITION_FILE} in ${appDir}`
      : `expected a readable file ${file} (${error instanceof Error ? error.message : String(error)})`;
    return { problems: [{ path: '$', message }], warnings: [], fontFamilies: [] };
  }
  const document = readJsonDocument(bytes);
  if (!document.ok) {
    const { line, column } = document.error.position;
    const path = `${DEFINITION_FILE}:${line}:${column}`;
    return {
      problems: [{ path, message: document.error.message }],
      warnings: [],
      fontFamilies: [],
    };
  }
  const raw = document.value;

  const problems: Problem[] = [];
  const warnings: Problem[] = [];
  const parsed = definitionSchema.safeParse(raw);
  if (!parsed.success) {
    for (const issue of parsed.error.issues) problems.push(...problemsOfIssue(issue, raw));
  }
  checkReferences(raw, appDir, problems, warnings);
  const named = namedFontFamilies(raw);
  checkFontFamilies(named, problems);
  problems.push(...textAssetProblems(appDir, ASSETS_DIR));
  const fontFamilies = [...new Set(named.map((n) => n.family))];
  if (!parsed.success || problems.length > 0) {
    return {
      problems: located(document.text, problems),
      warnings: located(document.text, warnings),
      fontFamilies,
    };
  }

  warnings.push(...definitionWarnings(parsed.data), ...blankTextWarnings(parsed.data));
  const definition = withDerivedDefaults(parsed.data);
  return {
    problems,
    warnings: located(document.text, warnings),
    code: generateModuleCode(definition),
    activitiesCode: generateActivitiesCode(definition.activities),
    definitionJson: definition,
    fontFamilies,
  };
}

// ---- schema issues --------------------------------------------------------------------------

const EXPECTED_TYPES: Readonly<Record<string, string>> = {
  string: 'text',
  number: 'a number',
  int: 'a whole number',
  boolean: 'true or false',
  object: 'an object',
  array: 'a list',
  record: 'an object',
};

function valueAt(root: unknown, segments: readonly PropertyKey[]): unknown {
  let value = root;
  for (const segment of segments) {
    if (typeof value !== 'object' || value === null) return undefined;
    value = (value as Record<PropertyKey, unknown>)[segment];
  }
  return value;
}

function problemsOfIssue(issue: z.core.$ZodIssue, raw: unknown): Problem[] {
  const path = jsonPath(issue.path);
  // The schema's own messages all say what was expected; zod's defaults are reworded here.
  if (issue.message.startsWith('expected')) return [{ path, message: issue.message }];
  switch (issue.code) {
    case 'unrecognized_keys': {
      const fields = fieldsAt(definitionSchema, raw, issue.path);
      return issue.keys.map((key) => ({
        path: jsonPath([...issue.path, key]),
        message: `expected no such field (not part of the definition format)${didYouMean(key, fields)}`,
      }));
    }
    case 'invalid_type': {
      const what = EXPECTED_TYPES[issue.expected] ?? issue.expected;
      const missing = valueAt(raw, issue.path) === undefined;
      return [{ path, message: missing ? `expected ${what} (missing)` : `expected ${what}` }];
    }
    case 'invalid_key': {
      // A key of a map (a language code): its own check says what was expected.
      const inner = issue.issues[0]?.message;
      return [{ path, message: inner?.startsWith('expected') ? inner : 'expected another key' }];
    }
    case 'invalid_value':
      return [
        {
          path,
          message: `expected one of ${issue.values.map((v) => JSON.stringify(v)).join(', ')}`,
        },
      ];
    case 'too_small':
      return [
        {
          path,
          message:
            issue.origin === 'array'
              ? `expected at least ${issue.minimum} entries`
              : `expected ${issue.inclusive ? 'at least' : 'more than'} ${issue.minimum}`,
        },
      ];
    case 'too_big':
      return [
        {
          path,
          message:
            issue.origin === 'array'
              ? `expected at most ${issue.maximum} entries`
              : `expected ${issue.inclusive ? 'at most' : 'less than'} ${issue.maximum}`,
        },
      ];
    default:
      return [{ path, message: `expected a valid value (${issue.message})` }];
  }
}

// ---- cross-references and files -------------------------------------------------------------

/*
 * These checks read the raw document, guarding every access, so that they still run (and report)
 * when other parts of the document break the schema: the build lists every problem at once.
 */

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function entriesOf(value: unknown): [string, unknown][] {
  return isObject(value) ? Object.entries(value) : [];
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

export function defaultHtmlPath(activityPath: string): string {
  return `${ASSETS_DIR}/${activityPath.slice(1)}/index.html`;
}

const ACTIVITY_PATH_EXPECTED = 'expected the path of one of the activities';

function checkReferences(raw: unknown, appDir: string, problems: Problem[], warnings: Problem[]) {
  if (!isObject(raw)) return;
  const at = (segments: PathSegment[], message: string) =>
    problems.push({ path: jsonPath(segments), message });
  const checkAsset = (value: unknown, segments: PathSegment[], shown = true) => {
    const assetPath = textOf(isObject(value) ? value.assetPath : undefined);
    if (assetPath === undefined || !isAssetFilePath(assetPath)) return; // the schema reports it
    const type = extname(assetPath).toLowerCase();
    if (!isFile(join(appDir, assetPath))) {
      at([...segments, 'assetPath'], `expected the file ${assetPath} among the app's files`);
    } else if (shown && !PICTURE_TYPES.includes(type)) {
      // The app's origin answers of downloaded_assets/ only what its page shows.
      at(
        [...segments, 'assetPath'],
        `expected a picture (${PICTURE_TYPES.join(', ')}), not ${type === '' ? 'a name without an extension' : `a ${type} file`}`,
      );
    }
  };

  const activities = listOf(raw.activities);
  const firstIndexByPath = new Map<string, number>();
  activities.forEach((activity, index) => {
    const path = textOf(isObject(activity) ? activity.path : undefined);
    if (path === undefined) return;
    const first = firstIndexByPath.get(path);
    if (first === undefined) {
      firstIndexByPath.set(path, index);
    } else {
      warnings.push({
        path: jsonPath(['activities', index, 'path']),
        message:
          `expected a path of its own: $.activities[${first}] has the path ${path} too, ` +
          'and both routes show that first activity',
      });
    }
  });
  const named = (path: unknown) => typeof path === 'string' && firstIndexByPath.has(path);
  const pathExpected = (path: string) =>
    ACTIVITY_PATH_EXPECTED + didYouMean(path, firstIndexByPath.keys());

  const firstActivityPath = raw.firstActivityPath;
  if (typeof firstActivityPath === 'string' && !named(firstActivityPath)) {
    at(['firstActivityPath'], pathExpected(firstActivityPath));
  }

  activities.forEach((activity, index) => {
    if (!isObject(activity)) return;
    const base: PathSegment[] = ['activities', index];
    checkAsset(activity.backgroundImage, [...base, 'backgroundImage']);

    for (const [key, item] of entriesOf(activity.items)) {
      if (!isObject(item)) continue;
      const itemBase: PathSegment[] = [...base, 'items', key];
      checkItemKey(key, item, activity, itemBase, at);
      if (item.kind === 'activityButton' || item.kind === 'linkCard') {
        checkAsset(item.image, [...itemBase, 'image']);
      }
      if (item.kind === 'activityButton' && typeof item.targetPath === 'string') {
        if (!named(item.targetPath)) at([...itemBase, 'targetPath'], pathExpected(item.targetPath));
      }
      if (item.kind === 'nativeAdCard' && activity.kind !== 'dashboard') {
        at([...itemBase, 'kind'], 'expected a native-ad card only among the items of a dashboard');
      }
    }

    if (activity.kind === 'dashboard') {
      listOf(activity.itemLinks).forEach((link, linkIndex) => {
        if (!isObject(link) || typeof link.ownerPath !== 'string') return;
        const linkBase: PathSegment[] = [...base, 'itemLinks', linkIndex];
        const ownerIndex = firstIndexByPath.get(link.ownerPath);
        if (ownerIndex === undefined) {
          at([...linkBase, 'ownerPath'], pathExpected(link.ownerPath));
          return;
        }
        const owner = activities[ownerIndex];
        const key = link.itemKey;
        const ownerItems = isObject(owner) && isObject(owner.items) ? owner.items : {};
        if (typeof key === 'string' && !Object.hasOwn(ownerItems, key)) {
          at(
            [...linkBase, 'itemKey'],
            `expected the key of an item of ${link.ownerPath} ($.activities[${ownerIndex}].items)` +
              didYouMean(key, Object.keys(ownerItems)),
          );
        }
      });
    }

    if (activity.kind === 'customPage') {
      const given = textOf(activity.htmlPath);
      const path = textOf(activity.path);
      const htmlPath =
        given ?? (path && isWellFormedPath(path) ? defaultHtmlPath(path) : undefined);
      if (htmlPath !== undefined && isAssetFilePath(htmlPath) && !isFile(join(appDir, htmlPath))) {
        at(
          [...base, given === undefined ? 'path' : 'htmlPath'],
          `expected the page ${htmlPath} among the app's files`,
        );
      }
    }
  });

  if (isObject(raw.drawer)) {
    listOf(raw.drawer.entries).forEach((entry, index) => {
      if (isObject(entry) && typeof entry.targetPath === 'string' && !named(entry.targetPath)) {
        at(['drawer', 'entries', index, 'targetPath'], pathExpected(entry.targetPath));
      }
    });
  }

  const shell = isObject(raw.shell) ? raw.shell : undefined;
  const push = shell && isObject(shell.push) ? shell.push : undefined;
  const ask = push && isObject(push.askPermission) ? push.askPermission : undefined;
  if (ask?.on === 'activity' && typeof ask.path === 'string' && !named(ask.path)) {
    at(['shell', 'push', 'askPermission', 'path'], pathExpected(ask.path));
  }

  // Where the ad network asks for a privacy settings entry, only About and the drawer can show it.
  const hasAdUnits = ['bannerUnits', 'interstitialUnits', 'nativeUnits'].some(
    (key) => listOf(raw[key]).length > 0,
  );
  const showsPrivacyEntry = activities.some(
    (activity) =>
      isObject(activity) && (activity.kind === 'about' || activity.navigationStyle === 'drawer'),
  );
  if (hasAdUnits && !showsPrivacyEntry) {
    warnings.push({
      path: '$.activities',
      message:
        'expected an About activity or an activity with navigationStyle "drawer": the app has ad ' +
        'units, and where consent is required the user must be able to reach "Privacy settings"',
    });
  }

  const splash = raw.splash;
  if (isObject(splash)) {
    const { minDurationMs: min, maxDurationMs: max } = splash;
    if (typeof min === 'number' && typeof max === 'number' && min > max) {
      at(['splash', 'minDurationMs'], `expected at most maxDurationMs (${max})`);
    }
    checkAsset(splash.backgroundImage, ['splash', 'backgroundImage']);
    checkAsset(splash.logoImage, ['splash', 'logoImage']);
  }

  // The icon is drawn into the native projects, not shown by the app's page.
  if (isObject(raw.shell)) checkAsset(raw.shell.icon, ['shell', 'icon'], false);
}

const ITEM_KEY_EXPECTED =
  'expected an item id (nativeadcard, linkcard, spacer or dashboardbutton + "_" + 10 digits + ' +
  '"_" + 10 lower-case hex digits) or, for a page\'s button, the path of the dashboard showing it';

function checkItemKey(
  key: string,
  item: Json,
  owner: Json,
  segments: PathSegment[],
  at: (segments: PathSegment[], message: string) => void,
) {
  const keyKind = itemKeyKind(key);
  if (keyKind !== undefined) {
    if (typeof item.kind === 'string' && item.kind !== keyKind) {
      at(segments, `expected a key whose kind word fits the item's kind "${item.kind}"`);
    }
    return;
  }
  const pageButtonKey =
    key !== RESERVED_PATH &&
    isWellFormedPath(key) &&
    item.kind === 'activityButton' &&
    owner.kind === 'customPage';
  if (!pageButtonKey) at(segments, ITEM_KEY_EXPECTED);
}

interface NamedFamily {
  readonly family: string;
  readonly segments: PathSegment[];
}

/** Every text style's family with the place it is named, in document order. */
function namedFontFamilies(raw: unknown): NamedFamily[] {
  const named: NamedFamily[] = [];
  const add = (style: unknown, segments: PathSegment[]) => {
    const family = textOf(isObject(style) ? style.fontFamily : undefined);
    if (family) named.push({ family, segments: [...segments, 'fontFamily'] });
  };
  const theme = isObject(raw) ? raw.theme : undefined;
  for (const [role, style] of entriesOf(isObject(theme) ? theme.textStyles : undefined)) {
    add(style, ['theme', 'textStyles', role]);
  }
  listOf(isObject(raw) ? raw.activities : undefined).forEach((activity, index) => {
    if (!isObject(activity)) return;
    const own = activity.theme;
    if (isObject(own) && isObject(own.appBar)) {
      add(own.appBar.titleStyle, ['activities', index, 'theme', 'appBar', 'titleStyle']);
    }
    for (const [key, item] of entriesOf(activity.items)) {
      if (isObject(item)) add(item.titleStyle, ['activities', index, 'items', key, 'titleStyle']);
    }
  });
  return named;
}

function nearFamily(family: string, families: Iterable<string>): string {
  const near = closestName(family, families);
  return near === undefined ? '' : ` Did you mean "${near}"?`;
}

/** A family outside the catalogue could never be drawn: the run-time lookup refuses it. */
function checkFontFamilies(named: readonly NamedFamily[], problems: Problem[]) {
  const catalogue = fontCatalogue();
  for (const { family, segments } of named) {
    if (!catalogue.has(family)) {
      problems.push({
        path: jsonPath(segments),
        message: fontNotFoundMessage(family) + nearFamily(family, catalogue.keys()),
      });
    }
  }
}

// ---- code generation ------------------------------------------------------------------------

interface CompiledDefinition extends Omit<DefinitionData, 'activities' | 'rateApp' | 'drawer'> {
  readonly activities: ActivityEntryData[];
  readonly drawer: DrawerData;
  readonly rateApp: DefinitionSettings['rateApp'];
}

function withDerivedDefaults(data: DefinitionData): CompiledDefinition {
  return {
    ...data,
    activities: data.activities.map((activity) =>
      activity.kind === 'customPage'
        ? { ...activity, htmlPath: activity.htmlPath ?? defaultHtmlPath(activity.path) }
        : activity,
    ),
    rateApp: { ...data.rateApp, storeAppId: data.rateApp.storeAppId ?? data.applicationId },
  };
}

/** The feature chunks an app's generated module loads: only those of features it has. */
function featureModules(definition: CompiledDefinition): string[] {
  const files: string[] = [];
  if (definition.shell?.push) files.push('../../web/push/push-start.tsx');
  return files.map(sourceFile);
}

function sourceFile(relative: string): string {
  return JSON.stringify(
    fileURLToPath(new URL(`../src/app/definition/${relative}`, import.meta.url)),
  );
}

/** A JS literal of plain data (JSON is a subset of JS; nothing is parsed at run time). */
function literal(value: unknown): string {
  return value === undefined ? 'undefined' : JSON.stringify(value);
}

/**
 * Plain data as a function that returns the text of its JSON document, read with JSON.parse when
 * first needed. The engine compiles a function only when it is first called, and makes the string
 * a literal holds only then: the texts of the entries no screen reads stay in the module's source
 * alone, never on the heap.
 */
function lazyJsonText(value: unknown): string {
  return `() => ${JSON.stringify(JSON.stringify(value))}`;
}

/** The module id of the activities, beside the definition module's own. */
export const ACTIVITIES_MODULE = 'virtual:velkora-definition/activities';

/**
 * The activities, one row per entry: path, kind, then two functions that return the texts of the
 * JSON documents of the record's data and of the items' data. They are a module of their own
 * that the definition module imports on demand, so the entry chunk does not grow with the app;
 * each entry's texts are made and parsed only when that entry is first read (a JSON text is also
 * read several times faster than a literal). As plain string literals, every entry's texts were
 * made as the module ran, and stayed on the heap beside the source: a 5000-tile app's records
 * weighed 3.8 MB of heap from the start.
 */
function generateActivitiesCode(activities: readonly ActivityEntryData[]): string {
  const rows = activities.map(({ items, ...activity }) =>
    [
      JSON.stringify(activity.path),
      JSON.stringify(activity.kind),
      lazyJsonText(activity),
      lazyJsonText(items),
    ].join(', '),
  );
  return `// Generated by the definition compiler from ${DEFINITION_FILE}; edits are overwritten.
export const entries = [
${rows.map((row) => `  [${row}],`).join('\n')}
];
`;
}

function generateModuleCode(definition: CompiledDefinition): string {
  const settings: DefinitionSettings = {
    title: definition.title,
    versionName: definition.versionName,
    versionCode: definition.versionCode,
    applicationId: definition.applicationId,
    runtimeVersion: definition.runtimeVersion,
    interstitialIntervalMs: definition.interstitialIntervalMs,
    firstActivityPath: definition.firstActivityPath,
    flurryAndroidKey: definition.flurryAndroidKey,
    flurryIosKey: definition.flurryIosKey,
    rateApp: definition.rateApp,
    errorReporting: definition.errorReporting,
    projectId: definition.projectId,
    ...(definition.ecommerce ? { ecommerce: definition.ecommerce } : {}),
    ...(definition.firebaseWeb ? { firebaseWeb: definition.firebaseWeb } : {}),
    ...incomingLinksOf(definition),
    ...(definition.labels ? { labels: definition.labels } : {}),
    ...pushOf(definition),
  };
  const units = (className: string, list: readonly { unitId: string }[]) =>
    `[${list.map((unit) => `new ${className}(${JSON.stringify(unit.unitId)})`).join(', ')}]`;

  return `// Generated by the definition compiler from ${DEFINITION_FILE}; edits are overwritten.
import { lazyConstant } from ${sourceFile('generated-module.ts')};
import { activityEntriesFromTexts, buildDrawer } from ${sourceFile('build-records.ts')};
import { BannerAdUnit, InterstitialAdUnit, NativeAdUnit } from ${sourceFile('ad-units.ts')};

const importActivities = () => import(${JSON.stringify(ACTIVITIES_MODULE)});
const features = [${featureModules(definition)
    .map((file) => `() => import(${file})`)
    .join(', ')}];

/** A fresh set of pieces, each built on first read; \`observe\` hears each piece being built. */
export function createDefinitionModule(observe) {
  const piece = (name, build) =>
    lazyConstant(() => {
      if (observe) observe(name);
      return build();
    });
  let rows;
  let loading;
  const loadActivities = () =>
    (loading ??= importActivities().then((module) => {
      rows = module.entries;
    }));
  const theme = piece("theme", () => (${literal(definition.theme)}));
  const entries = piece("activities", () => activityEntriesFromTexts(rows, theme()));
  const activities = () => {
    if (!rows) throw new Error("The activities are read before loadActivities() has finished");
    return entries();
  };
  const bannerUnits = piece("bannerUnits", () => ${units('BannerAdUnit', definition.bannerUnits)});
  const interstitialUnits = piece("interstitialUnits", () => ${units('InterstitialAdUnit', definition.interstitialUnits)});
  const drawer = piece("drawer", () => buildDrawer(${literal(definition.drawer)}));
  const nativeUnits = piece("nativeUnits", () => ${units('NativeAdUnit', definition.nativeUnits)});
  const splash = piece("splash", () => (${literal(definition.splash)}));
  const statsServer = piece("statsServer", () => (${literal(definition.statsServer)}));
  return {
    loadActivities,
    activities,
    theme,
    bannerUnits,
    interstitialUnits,
    drawer,
    nativeUnits,
    splash,
    statsServer,
    settings: ${literal(settings)},
    features,
  };
}

export const definitionModule = createDefinitionModule();
`;
}
