// @vitest-environment node
/*
 * Broken apps through the real build command, each in a folder of its own, all at once: what the
 * maker sees (message, JSON path or file position, exit code) is what is checked.
 */
import { execFile } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { noise } from './diagnostics/test-pictures';
import { jsonSchemaText } from './json-schema';

const REPO = fileURLToPath(new URL('..', import.meta.url));
const SAMPLE = join(REPO, 'sample-app');
const TSX = join(REPO, 'node_modules/.bin/tsx');

const DASHBOARD = '/dashboard_1712040000_7e2d9a4c10';
const PAGE = '/custompage_1712040101_3f9a2c7e1b';
const BUTTON = 'dashboardbutton_1712040012_9f8e7d6c5b';
const NATIVE_CARD = 'nativeadcard_1712040613_1c2d3e4f5a';
const PICTURE = 'downloaded_assets/button/picture.png';
const PAGE_FILE = 'downloaded_assets/page/index.html';

type Json = Record<string, unknown>;
interface App {
  definition: Json;
  /** Replaces the JSON text of the definition, when given. */
  definitionBytes?: Buffer;
  files: Map<string, Buffer | (() => Promise<Buffer>)>;
  /** Symbolic links in the app's folder, each to a name in a folder beside it ("" for the folder). */
  links?: Map<string, string>;
}

/** A small app: a dashboard with one button to a page, the page and About; no ads. */
function smallApp(): App {
  const sample = JSON.parse(readFileSync(join(SAMPLE, 'app-definition.json'), 'utf8')) as Json;
  const [page, dashboard, about] = (sample.activities as Json[]).filter((activity) =>
    [PAGE, DASHBOARD, '/about'].includes(activity.path as string),
  ) as [Json, Json, Json];
  const items = dashboard.items as Record<string, Json>;
  const adFree = {
    bannerEnabled: false,
    interstitialEnabled: false,
    bannerNetworks: [],
    interstitialNetworks: [],
  };
  const definition: Json = {
    ...sample,
    firstActivityPath: DASHBOARD,
    activities: [
      {
        ...dashboard,
        ...adFree,
        items: {
          [BUTTON]: { ...items[BUTTON], targetPath: PAGE, image: { assetPath: PICTURE } },
        },
        itemLinks: [{ ownerPath: DASHBOARD, itemKey: BUTTON }],
      },
      { ...page, ...adFree, items: {}, htmlPath: PAGE_FILE },
      { ...about, ...adFree },
    ],
    drawer: { headerTitle: 'Recipes', entries: [] },
    bannerUnits: [],
    interstitialUnits: [],
    nativeUnits: [],
    flurryAndroidKey: '',
    flurryIosKey: '',
  };
  delete definition.splash;
  delete definition.shell;
  // The copy beside the definition, which the build writes: the sample's path is into the clone.
  definition.$schema = './app-definition.schema.json';
  const picture = () =>
    sharp({ create: { width: 400, height: 300, channels: 3, background: '#2a7' } })
      .png()
      .toBuffer();
  const html =
    '<!doctype html>\n<html><head><title>Recetas</title></head>\n<body><p>Más</p></body></html>\n';
  return {
    definition,
    files: new Map<string, Buffer | (() => Promise<Buffer>)>([
      [PICTURE, picture],
      [PAGE_FILE, Buffer.from(html, 'utf8')],
    ]),
  };
}

const dashboardOf = (app: App) => (app.definition.activities as Json[])[0] as Json;

/** Text in windows-1252 (Latin-1 for these letters): one byte per character. */
const latin1 = (text: string) => Buffer.from(text, 'latin1');

/** The small app with a comma after the drawer's last field, and where that comma is. */
const TRAILING_COMMA = (() => {
  const text = JSON.stringify(smallApp().definition, null, 2).replace(
    '"entries": []',
    '"entries": [],',
  );
  const lines = text.split('\n');
  const index = lines.findIndex((line) => line.includes('"entries": [],'));
  return { text, line: index + 1, column: (lines[index] ?? '').indexOf(',') + 1 };
})();

interface Case {
  readonly name: string;
  readonly change: (app: App) => void;
  readonly code: number;
  /** Where the message points: a JSON path or a file position. */
  readonly at?: string;
  readonly says?: readonly string[];
}

const CASES: readonly Case[] = [
  { name: 'the small app as it is', change: () => undefined, code: 0 },
  {
    name: 'a dashboard item no itemLinks entry places',
    change: (app) => {
      dashboardOf(app).itemLinks = [];
    },
    code: 0,
    at: `$.activities[0].items.${BUTTON}`,
    says: [
      `no dashboard shows the activityButton ${BUTTON} ("Open the guide") of ${DASHBOARD} ("Balcony Garden")`,
      `Add {"ownerPath":"${DASHBOARD}","itemKey":"${BUTTON}"} to its $.activities[0].itemLinks`,
    ],
  },
  {
    name: 'a Flurry key, whose service has ended',
    change: (app) => {
      app.definition.flurryIosKey = 'P3H8V1C6J9L2F5S7A4GE';
    },
    code: 0,
    at: '$.flurryIosKey',
    says: ['ended on 2024-03-15', 'may reach nobody', 'Flurry is off on both platforms'],
  },
  {
    name: 'an unknown banner network name',
    change: (app) => {
      Object.assign(dashboardOf(app), { bannerEnabled: true, bannerNetworks: ['admobBaner'] });
      app.definition.bannerUnits = [{ unitId: 'ca-app-pub-3940256099942544/6300978111' }];
    },
    code: 0,
    at: '$.activities[0].bannerNetworks[0]',
    says: ['"admobBaner" has no effect; did you mean "adMobBanner"?'],
  },
  {
    name: 'a native-ad card on a dashboard with no native network',
    change: (app) => {
      const dashboard = dashboardOf(app);
      (dashboard.items as Json)[NATIVE_CARD] = {
        kind: 'nativeAdCard',
        span: { across: 2, down: 1 },
      };
      (dashboard.itemLinks as Json[]).push({ ownerPath: DASHBOARD, itemKey: NATIVE_CARD });
      app.definition.nativeUnits = [{ unitId: 'ca-app-pub-3940256099942544/2247696110' }];
    },
    code: 0,
    at: '$.activities[0].nativeNetworks',
    says: ['expected "adMobNative" among the native networks', 'stays empty'],
  },
  {
    name: 'a Latin-1 definition',
    change: (app) => {
      // The title first, so that its line does not depend on the sample's field order.
      const definition = { title: 'Recetas fáciles', ...app.definition };
      definition.title = 'Recetas fáciles';
      app.definitionBytes = latin1(JSON.stringify(definition, null, 2));
    },
    code: 1,
    at: 'app-definition.json:2:22',
    says: ['found the byte 0xE1', 'save it as UTF-8', '  "title": "Recetas f\uFFFDciles",\n', '^'],
  },
  {
    name: 'a definition with a byte-order mark',
    change: (app) => {
      app.definitionBytes = Buffer.concat([
        Buffer.from([0xef, 0xbb, 0xbf]),
        Buffer.from(JSON.stringify(app.definition)),
      ]);
    },
    code: 0,
  },
  {
    name: 'a windows-1252 page that says so',
    change: (app) => {
      app.files.set(
        PAGE_FILE,
        latin1(
          '<!doctype html>\n<html><head><meta charset="windows-1252"><title>Recetas</title></head>\n<body><p>Más</p></body></html>\n',
        ),
      );
    },
    code: 0,
  },
  {
    name: 'a windows-1252 page that does not say so',
    change: (app) => {
      app.files.set(
        PAGE_FILE,
        latin1('<!doctype html>\n<html><body>\n<p>Recetas fáciles</p></body></html>\n'),
      );
    },
    code: 1,
    at: `${PAGE_FILE}:3:13`,
    says: ['found the byte 0xE1', '<meta charset="windows-1252">'],
  },
  {
    name: 'a picture larger than any screen',
    change: (app) => {
      app.files.set(PICTURE, () =>
        sharp({
          create: {
            width: 4000,
            height: 2000,
            channels: 4,
            background: { r: 20, g: 120, b: 60, alpha: 0.5 },
          },
        })
          .png()
          .toBuffer(),
      );
    },
    code: 0,
    at: PICTURE,
    says: ['it is 4000 x 2000 px', 'a copy of 3000 x 1500 px', 'saved'],
  },
  {
    name: 'a photo saved as PNG',
    change: (app) => {
      app.files.set(PICTURE, () => noise(3200, 2000).png().toBuffer());
    },
    code: 0,
    at: PICTURE,
    says: ['it is 3200 x 2000 px, ', 'the bundle carries a copy of '],
  },
  {
    name: 'files nothing names',
    change: (app) => {
      const page =
        '<!doctype html>\n<html><head><link rel="stylesheet" href="look.css"></head>\n' +
        '<body><img src="./photos/new%20view.png"></body></html>\n';
      app.files.set(PAGE_FILE, Buffer.from(page));
      app.files.set(
        'downloaded_assets/page/look.css',
        Buffer.from('body { background: url(paper.png) }'),
      );
      app.files.set('downloaded_assets/page/paper.png', Buffer.alloc(10));
      app.files.set('downloaded_assets/page/photos/new view.png', Buffer.alloc(10));
      app.files.set('downloaded_assets/page/photos/old view.png', Buffer.alloc(2500));
      app.files.set('downloaded_assets/notes.txt', Buffer.from('mine'));
    },
    code: 0,
    at: 'downloaded_assets/',
    says: [
      'these 2 are not, and ship with the app all the same (2.5 kB): notes.txt (4 bytes), page/photos/old view.png (2.5 kB)',
      "a page's script",
    ],
  },
  {
    name: 'a $schema left behind by a move',
    change: (app) => {
      app.definition.$schema = '../../clone/schema/app-definition.schema.json';
    },
    code: 0,
    at: '$.$schema',
    says: ['"../../clone/schema/app-definition.schema.json" names no file'],
  },
  {
    name: 'links in the app folder: to a file, to a folder holding a dangling link',
    change: (app) => {
      app.links = new Map([
        ['downloaded_assets/button/linked.png', 'picture.png'],
        ['downloaded_assets/shared', ''],
      ]);
    },
    code: 1,
    at: 'downloaded_assets/button/linked.png',
    says: [
      'downloaded_assets/button/linked.png: expected a file or a folder, not a symbolic link (to ',
      'downloaded_assets/shared: expected a file or a folder, not a symbolic link (to ',
      "put the file itself in the app's folder",
    ],
  },
  {
    name: 'a trailing comma',
    change: (app) => {
      app.definitionBytes = Buffer.from(TRAILING_COMMA.text);
    },
    code: 1,
    at: `app-definition.json:${TRAILING_COMMA.line}:${TRAILING_COMMA.column}`,
    says: ['expected no comma after the last entry', '    "entries": [],\n', '^'],
  },
  {
    name: 'a misspelt field',
    change: (app) => {
      const dashboard = dashboardOf(app);
      dashboard.titel = dashboard.title;
      delete dashboard.title;
    },
    code: 1,
    at: '$.activities[0].titel',
    says: ['expected no such field', 'did you mean "title"?'],
  },
  {
    name: 'a misspelt activity path',
    change: (app) => {
      const item = (dashboardOf(app).items as Record<string, Json>)[BUTTON] as Json;
      item.targetPath = PAGE.replace('3f9a', '3f9b');
    },
    code: 1,
    at: `$.activities[0].items.${BUTTON}.targetPath`,
    says: [`expected the path of one of the activities; did you mean "${PAGE}"?`],
  },
  {
    name: 'a misspelt font family',
    change: (app) => {
      const item = (dashboardOf(app).items as Record<string, Json>)[BUTTON] as Json;
      item.titleStyle = { ...(item.titleStyle as Json), fontFamily: 'Latto' };
    },
    code: 1,
    at: `$.activities[0].items.${BUTTON}.titleStyle.fontFamily`,
    says: [`No font family by name 'Latto' was found. Did you mean "Lato"?`],
  },
  {
    name: 'an empty title',
    change: (app) => {
      app.definition.title = ' ';
    },
    code: 1,
    at: '$.title',
    says: ['expected text that is not blank', "under the app's icon"],
  },
  {
    name: 'a drawer entry without a title',
    change: (app) => {
      app.definition.drawer = {
        headerTitle: 'Recipes',
        entries: [{ title: '', targetPath: PAGE }],
      };
    },
    code: 1,
    at: '$.drawer.entries[0].title',
    says: ['an empty row that still opens its activity'],
  },
  {
    name: 'a tile title of size 0',
    change: (app) => {
      const item = (dashboardOf(app).items as Record<string, Json>)[BUTTON] as Json;
      item.titleStyle = { ...(item.titleStyle as Json), fontSize: 0 };
    },
    code: 1,
    at: `$.activities[0].items.${BUTTON}.titleStyle.fontSize`,
    says: ['expected a font size above 0'],
  },
  {
    name: "a transparent colour for About's title",
    change: (app) => {
      const styles = (app.definition.theme as Json).textStyles as Record<string, Json>;
      styles.headlineMedium = { ...styles.headlineMedium, color: '#00FFFFFF' };
    },
    code: 0,
    at: '$.theme.textStyles.headlineMedium.color',
    says: ['#00FFFFFF is fully transparent, so About texts in headlineMedium are invisible'],
  },
  {
    name: "an app-bar title in the bar's own colour",
    change: (app) => {
      const page = (app.definition.activities as Json[])[1] as Json;
      const appBar = (page.theme as Json).appBar as Json;
      appBar.titleStyle = { ...(appBar.titleStyle as Json), color: appBar.backgroundColor };
    },
    code: 0,
    at: '$.activities[1].theme.appBar.titleStyle.color',
    says: ["expected a colour other than the app bar's (#FFFF1400)"],
  },
  {
    name: 'a launcher name home screens cut',
    change: (app) => {
      app.definition.title = 'Recipes for Two People';
    },
    code: 0,
    at: '$.title',
    says: ['home screens of both Android and iOS may cut "Recipes for Two People" (22 characters)'],
  },
  {
    name: "the runtime's texts in French",
    change: (app) => {
      app.definition.labels = { fr: { goBack: 'Retour', version: 'VERSION' } };
    },
    code: 0,
  },
  {
    name: 'a misspelt label',
    change: (app) => {
      app.definition.labels = { fr: { goBak: 'Retour' } };
    },
    code: 1,
    at: '$.labels.fr.goBak',
    says: ['did you mean "goBack"?'],
  },
  {
    name: 'a language code in capitals',
    change: (app) => {
      app.definition.labels = { FR_ca: { goBack: 'Retour' } };
    },
    code: 1,
    at: '$.labels.FR_ca',
    says: ['expected a language code', 'did you mean "fr-CA"?'],
  },
  {
    name: 'a blank label',
    change: (app) => {
      app.definition.labels = { fr: { goBack: '' } };
    },
    code: 1,
    at: '$.labels.fr.goBack',
    says: ['expected text that is not blank'],
  },
];

interface Run {
  readonly dir: string;
  readonly code: number;
  readonly output: string;
}

async function writeApp(dir: string, app: App) {
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'app-definition.json'),
    app.definitionBytes ?? JSON.stringify(app.definition, null, 2),
  );
  for (const [name, content] of app.files) {
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), typeof content === 'function' ? await content() : content);
  }
  if (!app.links) return;
  const beside = `${dir}-outside`;
  mkdirSync(beside);
  writeFileSync(join(beside, 'picture.png'), 'outside');
  symlinkSync(join(beside, 'nothing.png'), join(beside, 'dangling.png'));
  for (const [name, target] of app.links) symlinkSync(join(beside, target), join(dir, name));
}

function build(dir: string): Promise<Run> {
  return new Promise((resolve) => {
    execFile(
      TSX,
      ['tools/build.ts', '--app', dir, '--out', join(dir, 'dist')],
      {
        cwd: REPO,
        env: { ...process.env, NODE_ENV: 'production', NO_COLOR: '1', FORCE_COLOR: '0' },
      },
      (error, stdout, stderr) => {
        const code = error ? (typeof error.code === 'number' ? error.code : -1) : 0;
        resolve({ dir, code, output: `${stdout}\n${stderr}` });
      },
    );
  });
}

describe('the build command', () => {
  const root = mkdtempSync(join(tmpdir(), 'velkora-build-'));
  const runs = new Map<string, Run>();

  beforeAll(async () => {
    const results = await Promise.all(
      CASES.map(async (entry, index) => {
        const app = smallApp();
        entry.change(app);
        const dir = join(root, `app-${index}`);
        await writeApp(dir, app);
        return [entry.name, await build(dir)] as const;
      }),
    );
    for (const [name, run] of results) runs.set(name, run);
  }, 180_000);
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  const runOf = (name: string) => {
    const run = runs.get(name);
    if (!run) throw new Error(`no build for ${name}`);
    return run;
  };

  it.each(CASES)('$name: exit $code', ({ name, code, at, says }) => {
    const run = runOf(name);
    expect(run.code, run.output).toBe(code);
    if (at !== undefined) expect(run.output).toContain(`${at}: `);
    for (const text of says ?? []) expect(run.output).toContain(text);
    if (code === 0 && at === undefined) expect(run.output).not.toMatch(/\d+ warnings? \(/);
    if (code === 0 && at !== undefined) {
      // One summary, after the bundler's own lines.
      expect(run.output.indexOf(`${at}: `)).toBeGreaterThan(run.output.indexOf('built in'));
      expect(run.output.match(/\d+ warnings? \(/g)).toHaveLength(1);
    }
  });

  it('refuses links before it writes anything, with no error of a missing file', () => {
    const run = runOf('links in the app folder: to a file, to a folder holding a dangling link');
    expect(run.output).not.toContain('ENOENT');
    expect(existsSync(join(run.dir, 'dist'))).toBe(false);
  });

  it('keeps a windows-1252 page in its charset, declared ahead of the bridge', () => {
    const page = readFileSync(
      join(runOf('a windows-1252 page that says so').dir, 'dist', PAGE_FILE),
    );
    const text = page.toString('latin1');
    expect(text).toContain('<p>M\u00e1s</p>');
    // Declared again within the first 1024 bytes, ahead of every script (the bridge first).
    const declared = text.indexOf('<meta charset="windows-1252">');
    expect(declared).toBeGreaterThan(0);
    expect(declared).toBeLessThan(1024);
    expect(text.indexOf('<script')).toBeGreaterThan(declared);
    // Not one byte of the page was re-encoded (UTF-8 would have made "á" two bytes).
    expect(page.includes(Buffer.from('M\u00e1s', 'utf8'))).toBe(false);
  });

  it('ships a smaller copy of the large picture, keeping its format and transparency', async () => {
    const dir = runOf('a picture larger than any screen').dir;
    const copy = await sharp(join(dir, 'dist', PICTURE)).metadata();
    expect([copy.format, copy.width, copy.height, copy.hasAlpha]).toEqual([
      'png',
      3000,
      1500,
      true,
    ]);
    // The app's own file stays the original, for the native icons and launch screens.
    expect((await sharp(join(dir, PICTURE)).metadata()).width).toBe(4000);
  });

  it('ships a copy of the PNG photo within 2 MB, by its name and in its format', async () => {
    const dir = runOf('a photo saved as PNG').dir;
    const copy = readFileSync(join(dir, 'dist', PICTURE));
    expect(copy.length).toBeLessThanOrEqual(2_000_000);
    const { format, width } = await sharp(copy).metadata();
    expect(format).toBe('png');
    expect(width).toBeGreaterThanOrEqual(1600);
  });

  it('ships the files nothing names', () => {
    const dir = runOf('files nothing names').dir;
    expect(readFileSync(join(dir, 'dist/downloaded_assets/notes.txt'), 'utf8')).toBe('mine');
  });

  it('writes the copy of the schema the definition names, and says so', () => {
    const run = runOf('the small app as it is');
    expect(readFileSync(join(run.dir, 'app-definition.schema.json'), 'utf8')).toBe(
      jsonSchemaText(),
    );
    expect(run.output).toContain(`Wrote ${join(run.dir, 'app-definition.schema.json')}`);
  });

  it('ships a picture within the limits byte for byte', () => {
    const dir = runOf('the small app as it is').dir;
    expect(readFileSync(join(dir, 'dist', PICTURE)).equals(readFileSync(join(dir, PICTURE)))).toBe(
      true,
    );
  });
});
