// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { TEXT_ROLES } from '../src/app/definition/theme-data';
import { compileApp, formatProblems, type Problem } from './definition-compiler';
import { PATH_MESSAGE, PICTURE_TYPES } from './definition-schema';

const HOME = '/dashboard_1712040000_7e2d9a4c10';
const PAGE = '/custompage_1712040101_3f9a2c7e1b';
const SPACER = 'spacer_1712040011_0a1b2c3d4e';
const CARD = 'linkcard_1712040614_6b7c8d9e0f';
const PAGE_INDEX = `downloaded_assets${PAGE}/index.html`;
const PAGE_PICTURE = `downloaded_assets${PAGE}/file_1712040101000.jpg`;
const CARD_PICTURE = `downloaded_assets/${CARD}/file_1712040614000.jpg`;
const SPLASH_BACKGROUND = 'downloaded_assets/splash/splash_1712040000100.png';
const SPLASH_LOGO = 'downloaded_assets/splash/file_1712040000200.png';
const FILES = [PAGE_INDEX, PAGE_PICTURE, CARD_PICTURE, SPLASH_BACKGROUND, SPLASH_LOGO];

type Json = Record<string, unknown>;

const style = { fontFamily: 'Roboto', fontSize: 14, fontWeight: 300, color: '#FFFFFFFF' };
const tile = (assetPath: string) => ({
  span: { across: 2, down: 1 },
  image: { assetPath },
  title: 'A tile',
  titleStyle: { fontFamily: 'Lato', fontSize: 16, fontWeight: 700, color: '#00FFFFFF' },
});
const activityFlags = {
  showTitle: true,
  showAppBar: true,
  bannerEnabled: false,
  interstitialEnabled: false,
};

/** The smallest definition that uses every kind of reference: links, a button, a card, assets. */
function validDefinition(): Json {
  return {
    title: 'Fixture',
    versionName: '1.0.0',
    versionCode: 3,
    applicationId: 'com.example.fixture',
    runtimeVersion: '2.56.6',
    projectId: '1234567',
    firstActivityPath: HOME,
    interstitialIntervalMs: 60000,
    theme: {
      colorScheme: {
        brightness: 'light',
        ...Object.fromEntries(
          [
            'primary',
            'onPrimary',
            'primaryVariant',
            'secondary',
            'onSecondary',
            'secondaryVariant',
            'surface',
            'onSurface',
            'background',
            'onBackground',
            'error',
            'onError',
          ].map((name) => [name, '#FF206150']),
        ),
      },
      textStyles: Object.fromEntries(TEXT_ROLES.map((role) => [role, style])),
      iconStyle: { size: 20, opacity: 1, color: '#FFFFFFFF' },
      cardStyle: { color: '#FFB5DAEA', radius: 5, borderColor: '#FF15473A', borderWidth: 1 },
    },
    activities: [
      {
        kind: 'dashboard',
        path: HOME,
        title: 'Home',
        ...activityFlags,
        columns: 2,
        items: {
          [SPACER]: { kind: 'spacer', span: { across: 2, down: 1 } },
          [CARD]: { kind: 'linkCard', ...tile(CARD_PICTURE), url: 'https://example.com/' },
        },
        itemLinks: [
          { ownerPath: HOME, itemKey: SPACER },
          { ownerPath: PAGE, itemKey: HOME },
          { ownerPath: HOME, itemKey: CARD },
        ],
      },
      {
        kind: 'customPage',
        path: PAGE,
        title: 'Page',
        ...activityFlags,
        theme: {
          appBar: {
            backgroundColor: '#FFFF1400',
            iconStyle: { size: 20, opacity: 1, color: '#FFFFFFFF' },
            titleStyle: {
              fontFamily: 'Open Sans',
              fontSize: 24,
              fontWeight: 700,
              color: '#FFFFFFFF',
            },
            systemBars: {
              navigationBarColor: '#FF000000',
              navigationBarIconBrightness: 'light',
              statusBarBrightness: 'dark',
              statusBarIconBrightness: 'light',
            },
          },
        },
        items: { [HOME]: { kind: 'activityButton', ...tile(PAGE_PICTURE), targetPath: PAGE } },
      },
      {
        kind: 'about',
        path: '/about',
        title: 'About',
        ...activityFlags,
        editionLabel: 'Professional',
        hubUrl: 'https://hub.example/dev/1',
      },
    ],
    drawer: { headerTitle: 'Header Title', entries: [{ title: 'Home', targetPath: HOME }] },
    splash: {
      minDurationMs: 3000,
      maxDurationMs: 5000,
      backgroundImage: { assetPath: SPLASH_BACKGROUND },
      logoImage: { assetPath: SPLASH_LOGO },
      indicatorColor: '#FF3976F6',
      indicatorSize: 40,
      indicatorAnchorX: 756,
      indicatorAnchorY: 1820,
      backgroundWidth: 1512,
      backgroundHeight: 2688,
    },
    bannerUnits: [{ unitId: 'ca-app-pub-3940256099942544/6300978111' }],
    statsServer: {
      baseUrl: 'https://stats.example/',
      appIdentifier: '6f1c2a9e-4b7d-4e3a-9c58-2d0b7e4f1a36',
      signingKey: '5e1f0c3a',
    },
    rateApp: {},
    errorReporting: { userId: '73019', dsn: 'https://key@errors.example/17' },
  };
}

const appDirs: string[] = [];
afterAll(() => {
  for (const dir of appDirs) rmSync(dir, { recursive: true, force: true });
});

function writeApp(definition: Json | string, files: readonly string[] = FILES): string {
  const dir = mkdtempSync(join(tmpdir(), 'velkora-app-'));
  appDirs.push(dir);
  const text = typeof definition === 'string' ? definition : JSON.stringify(definition);
  writeFileSync(join(dir, 'app-definition.json'), text);
  for (const file of files) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), 'x');
  }
  return dir;
}

/** Each bad definition: a change to the valid one (or a missing file) and the one problem it makes. */
const BAD_DEFINITIONS: [string, (d: Json) => void, string[], Problem][] = [
  [
    'a colour not in "#AARRGGBB" form',
    (d) => (((d.theme as Json).colorScheme as Json).primary = '#206150'),
    FILES,
    {
      path: '$.theme.colorScheme.primary',
      message: 'expected a colour "#AARRGGBB" (8 hex digits)',
    },
  ],
  [
    'a path with upper-case letters',
    (d) => (activity(d, 2).path = '/About'),
    FILES,
    { path: '$.activities[2].path', message: PATH_MESSAGE },
  ],
  [
    'a generated path cut short',
    (d) => (activity(d, 2).path = '/dashboard_1712040000_7e2d'),
    FILES,
    { path: '$.activities[2].path', message: PATH_MESSAGE },
  ],
  [
    'the reserved splash path',
    (d) => (activity(d, 2).path = '/splash'),
    FILES,
    {
      path: '$.activities[2].path',
      message: 'expected a path other than "/splash", which the splash screen uses',
    },
  ],
  [
    'a malformed ad unit id',
    (d) => (d.bannerUnits = [{ unitId: 'ca-app-pub-39402560/6300978111' }]),
    FILES,
    {
      path: '$.bannerUnits[0].unitId',
      message: 'expected an ad unit id "ca-app-pub-" + 16 digits + "/" + 10 digits',
    },
  ],
  [
    'a field the format does not have',
    (d) => (activity(d, 2).bannerEnable = true),
    FILES,
    {
      path: '$.activities[2].bannerEnable',
      message:
        'expected no such field (not part of the definition format); did you mean "bannerEnabled"?',
    },
  ],
  [
    'a required field left out',
    (d) => delete d.title,
    FILES,
    { path: '$.title', message: 'expected text (missing)' },
  ],
  [
    'an unknown activity kind',
    (d) => (activity(d, 2).kind = 'settings'),
    FILES,
    {
      path: '$.activities[2].kind',
      message: 'expected "kind" to be "about", "dashboard" or "customPage"',
    },
  ],
  [
    'a picture outside downloaded_assets/',
    (d) => (((d.splash as Json).logoImage as Json).assetPath = 'downloaded_assets/../logo.png'),
    FILES,
    {
      path: '$.splash.logoImage.assetPath',
      message: 'expected a file path inside "downloaded_assets/"',
    },
  ],
  [
    'an item key that is no item id',
    (d) => renameItem(activity(d, 0), SPACER, 'spacer-1'),
    FILES,
    {
      path: '$.activities[0].items["spacer-1"]',
      message: expect.stringContaining('expected an item id') as string,
    },
  ],
  [
    'an item key whose kind word is another kind',
    (d) => renameItem(activity(d, 0), SPACER, 'linkcard_1712040011_0a1b2c3d4e'),
    FILES,
    {
      path: '$.activities[0].items.linkcard_1712040011_0a1b2c3d4e',
      message: 'expected a key whose kind word fits the item\'s kind "spacer"',
    },
  ],
  [
    'a firstActivityPath naming no activity',
    (d) => (d.firstActivityPath = '/dashboard_1712049999_7e2d9a4c10'),
    FILES,
    { path: '$.firstActivityPath', message: 'expected the path of one of the activities' },
  ],
  [
    'an item link to no activity',
    (d) => (links(d)[1] = { ownerPath: '/custompage_1712049999_3f9a2c7e1b', itemKey: HOME }),
    FILES,
    {
      path: '$.activities[0].itemLinks[1].ownerPath',
      message: 'expected the path of one of the activities',
    },
  ],
  [
    'an item link to no item',
    (d) => (links(d)[0] = { ownerPath: HOME, itemKey: 'spacer_1712049999_0a1b2c3d4e' }),
    FILES,
    {
      path: '$.activities[0].itemLinks[0].itemKey',
      message: `expected the key of an item of ${HOME} ($.activities[0].items)`,
    },
  ],
  [
    'a button to no activity',
    (d) => (child(activity(d, 1).items, HOME).targetPath = '/nowhere'),
    FILES,
    {
      path: `$.activities[1].items["${HOME}"].targetPath`,
      message: 'expected the path of one of the activities',
    },
  ],
  [
    'a drawer entry to no activity',
    (d) => ((d.drawer as Json).entries = [{ title: 'Gone', targetPath: '/gone' }]),
    FILES,
    {
      path: '$.drawer.entries[0].targetPath',
      message: 'expected the path of one of the activities',
    },
  ],
  [
    'a native-ad card among the items of a page',
    (d) =>
      ((activity(d, 1).items as Json)['nativeadcard_1712040613_1c2d3e4f5a'] = {
        kind: 'nativeAdCard',
        span: { across: 5, down: 1 },
      }),
    FILES,
    {
      path: '$.activities[1].items.nativeadcard_1712040613_1c2d3e4f5a.kind',
      message: 'expected a native-ad card only among the items of a dashboard',
    },
  ],
  [
    'a splash whose shortest time is above its longest',
    (d) => ((d.splash as Json).minDurationMs = 5001),
    FILES,
    { path: '$.splash.minDurationMs', message: 'expected at most maxDurationMs (5000)' },
  ],
  [
    'a missing tile picture',
    () => undefined,
    FILES.filter((f) => f !== CARD_PICTURE),
    {
      path: `$.activities[0].items.${CARD}.image.assetPath`,
      message: `expected the file ${CARD_PICTURE} among the app's files`,
    },
  ],
  [
    "a tile picture that is the maker's page",
    (d) => ((child(activity(d, 0).items, CARD).image as Json).assetPath = PAGE_INDEX),
    FILES,
    {
      path: `$.activities[0].items.${CARD}.image.assetPath`,
      message: `expected a picture (${PICTURE_TYPES.join(', ')}), not a .html file`,
    },
  ],
  [
    "a missing page's index.html",
    () => undefined,
    FILES.filter((f) => f !== PAGE_INDEX),
    {
      path: '$.activities[1].path',
      message: `expected the page ${PAGE_INDEX} among the app's files`,
    },
  ],
  [
    'a missing splash background',
    () => undefined,
    FILES.filter((f) => f !== SPLASH_BACKGROUND),
    {
      path: '$.splash.backgroundImage.assetPath',
      message: `expected the file ${SPLASH_BACKGROUND} among the app's files`,
    },
  ],
  [
    'a tile title in a family outside the font catalogue',
    (d) => (child(child(activity(d, 0).items, CARD), 'titleStyle').fontFamily = 'Lato Sans'),
    FILES,
    {
      path: `$.activities[0].items.${CARD}.titleStyle.fontFamily`,
      message: "No font family by name 'Lato Sans' was found.",
    },
  ],
  [
    'an app-bar title in a family outside the font catalogue',
    (d) => (child(child(activity(d, 1).theme, 'appBar'), 'titleStyle').fontFamily = 'Helvetica'),
    FILES,
    {
      path: '$.activities[1].theme.appBar.titleStyle.fontFamily',
      message: "No font family by name 'Helvetica' was found.",
    },
  ],
];

function child(parent: unknown, key: string | number): Json {
  const value = (parent as Record<string | number, unknown>)[key];
  if (typeof value !== 'object' || value === null) throw new Error(`no ${String(key)} in fixture`);
  return value as Json;
}

function activity(definition: Json, index: number): Json {
  return child(definition.activities, index);
}

function links(definition: Json): Json[] {
  return activity(definition, 0).itemLinks as Json[];
}

function renameItem(owner: Json, from: string, to: string) {
  const items = owner.items as Json;
  owner.items = Object.fromEntries(
    Object.entries(items).map(([key, item]) => [key === from ? to : key, item]),
  );
  for (const link of (owner.itemLinks as Json[] | undefined) ?? []) {
    if (link.itemKey === from) link.itemKey = to;
  }
}

describe('compileApp', () => {
  it('accepts the fixture and applies the defaults', () => {
    const result = compileApp(writeApp(validDefinition()));
    expect(result.problems).toEqual([]);
    expect(result.warnings).toEqual([]);
    expect(result.code).toContain('export const definitionModule');
    expect(result.fontFamilies).toEqual(['Roboto', 'Lato', 'Open Sans']);
    expect(result.definitionJson).toMatchObject({
      flurryAndroidKey: '',
      rateApp: { enabled: true, minimumDays: 1, remindDays: 1, storeAppId: 'com.example.fixture' },
      statsServer: { enabled: true },
      drawer: { headerSubtitle: '' },
      interstitialUnits: [],
      activities: [
        {
          navigationStyle: 'null',
          icon: { codePoint: 0xf00a, fontPackage: 'quillon_icons', mirrorInRtl: false },
          bannerNetworks: [],
          items: {
            [CARD]: { cardColor: 0, margin: { left: 0, top: 0, right: 0, bottom: 0 } },
          },
        },
        { htmlPath: PAGE_INDEX, theme: { appBar: { backgroundColor: 0xffff1400 } } },
        { icon: { codePoint: 0xf129 } },
      ],
    });
  });

  it.each(BAD_DEFINITIONS)('reports %s', (_name, spoil, files, problem) => {
    const definition = validDefinition();
    spoil(definition);
    const result = compileApp(writeApp(definition, files));
    expect(result.problems).toEqual([problem]);
    expect(result.code).toBeUndefined();
  });

  it('lists every problem at once, also the references of a document that breaks the schema', () => {
    const definition = validDefinition();
    ((definition.theme as Json).colorScheme as Json).primary = 'green';
    (definition.splash as Json).minDurationMs = 9000;
    links(definition)[0] = { ownerPath: '/gone', itemKey: SPACER };
    ((definition.theme as Json).textStyles as Json).bodyMedium = {
      ...style,
      fontFamily: 'Roboto Sans',
    };
    const result = compileApp(
      writeApp(
        definition,
        FILES.filter((f) => f !== SPLASH_LOGO),
      ),
    );
    expect(result.problems.map((p) => p.path).sort()).toEqual([
      '$.activities[0].itemLinks[0].ownerPath',
      '$.splash.logoImage.assetPath',
      '$.splash.minDurationMs',
      '$.theme.colorScheme.primary',
      '$.theme.textStyles.bodyMedium.fontFamily',
    ]);
  });

  it.each([
    ['no definition file', null, '$', 'expected the file app-definition.json in'],
    [
      'text that is not JSON',
      '{"title": ',
      'app-definition.json:1:11',
      'the document ends too early',
    ],
  ])('reports %s', (_name, text, path, message) => {
    const dir = text === null ? mkdtempSync(join(tmpdir(), 'velkora-app-')) : writeApp(text);
    if (text === null) appDirs.push(dir);
    const result = compileApp(dir);
    expect(result.problems).toEqual([
      { path, message: expect.stringContaining(message) as string },
    ]);
  });

  it('places each problem in the text: a field at its name, one left out at its object', () => {
    const definition = validDefinition();
    const dashboard = activity(definition, 0);
    dashboard.titel = dashboard.title;
    delete dashboard.title;
    links(definition)[0] = { ownerPath: '/gone', itemKey: SPACER };
    const text = JSON.stringify(definition, null, 2);
    const lines = text.split('\n');
    /** Line and column of the first text at or after the line that holds `after`. */
    const at = (wanted: string, after = 0) => {
      const line = lines.findIndex((l, index) => index >= after && l.includes(wanted));
      return `app-definition.json:${line + 1}:${(lines[line] ?? '').indexOf(wanted) + 1}`;
    };
    const firstActivity = lines.findIndex((l) => l.includes('"activities"')) + 1;
    const result = compileApp(writeApp(text));
    expect(result.problems.map(({ path, position }) => [path, position]).sort()).toEqual(
      [
        ['$.activities[0].title', at('{', firstActivity)],
        ['$.activities[0].titel', at('"titel"')],
        ['$.activities[0].itemLinks[0].ownerPath', at('"ownerPath": "/gone"')],
      ].sort(),
    );
    expect(formatProblems(result.problems)).toMatch(
      new RegExp(
        `^\\$\\.activities\\[0\\]\\.titel: expected no such field.* \\(${at('"titel"')}\\)$`,
        'm',
      ),
    );
    // Where it is shows how it reads, not what it is: the problem equals one without it.
    expect(result.problems).toContainEqual({
      path: '$.activities[0].titel',
      message: expect.stringContaining('expected no such field') as string,
    });
  });

  // Links the launcher hands to the system: one that runs code or carries its own page is refused
  // as the URL parser reads it, whatever its case, tabs or leading spaces.
  it.each([
    ['javascript:alert(document.cookie)', 'javascript:'],
    ['JavaScript:alert(1)', 'javascript:'],
    ['java\tscript:alert(1)', 'javascript:'],
    [' \nvbscript:msgbox(1)', 'vbscript:'],
    ['DATA:text/html,<script>alert(1)</script>', 'data:'],
    ['blob:https://hub.example/0b5e', 'blob:'],
    ['File:///data/data/app/shared_prefs', 'file:'],
  ])('refuses the link %j of a card and of About', (link, scheme) => {
    const definition = validDefinition();
    const items = activity(definition, 0).items as Json;
    (items[CARD] as Json).url = link;
    activity(definition, 2).hubUrl = link;
    const message = `expected a link an application can open, not a "${scheme}" URL`;
    expect(compileApp(writeApp(definition)).problems).toEqual([
      { path: `$.activities[0].items.${CARD}.url`, message },
      { path: '$.activities[2].hubUrl', message },
    ]);
  });

  it('warns, and still compiles, when two activities share a path', () => {
    const definition = validDefinition();
    (definition.activities as Json[]).push({ ...activity(definition, 2), title: 'About again' });
    const result = compileApp(writeApp(definition));
    expect(result.problems).toEqual([]);
    expect(result.warnings).toEqual([
      {
        path: '$.activities[3].path',
        message: expect.stringContaining('$.activities[2] has the path /about too') as string,
      },
    ]);
    expect(result.code).toBeDefined();
  });

  it.each([
    ['an About activity', { about: true, drawer: false, units: true }, false],
    ['a drawer', { about: false, drawer: true, units: true }, false],
    ['neither About nor a drawer', { about: false, drawer: false, units: true }, true],
    ['neither, and no ad units', { about: false, drawer: false, units: false }, false],
  ])('with %s, warns of no place for "Privacy settings": %s', (_, app, warns) => {
    const definition = validDefinition();
    const activities = definition.activities as Json[];
    if (!app.about) activities.pop();
    if (app.drawer) activity(definition, 0).navigationStyle = 'drawer';
    if (!app.units) definition.bannerUnits = [];
    const result = compileApp(writeApp(definition));
    expect(result.problems).toEqual([]);
    expect(result.warnings).toEqual(
      warns
        ? [
            {
              path: '$.activities',
              message: expect.stringContaining('"Privacy settings"') as string,
            },
          ]
        : [],
    );
  });

  it('compiles the sample app without a problem, warning only of Flurry', () => {
    const result = compileApp(resolve(import.meta.dirname, '../sample-app'));
    expect(result.problems).toEqual([]);
    expect(result.warnings.map((w) => w.path)).toEqual(['$.flurryAndroidKey']);
    expect(result.fontFamilies).toEqual(['Roboto', 'Lato']);
    expect(result.code).toBeDefined();
  });
});
