// @vitest-environment node
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  compileJava,
  JAVA_SOURCE_PATH as SOURCE_PATH,
  JAVA_STUBS as STUBS,
} from './build-tools.ts';
import { CAPACITOR_ANDROID, filesUnder, REPO_DIR } from './native-shell.ts';

const PLUGINS = join(REPO_DIR, 'native-plugins');
const work = mkdtempSync(join(tmpdir(), 'velkora-javac-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Every Java file of our plugins, under `root` (a copy of native-plugins/ or the folder itself). */
const javaUnder = (root: string) =>
  filesUnder(root)
    .filter((file) => /^[^/]+\/android\/src\/main\/java\/.+\.java$/.test(file))
    .map((file) => join(root, file));

// javac over Capacitor's sources takes seconds alone, and far longer on a busy machine.
const JAVAC_TIMEOUT_MS = 120_000;

describe("javac over our plugins' Java", () => {
  it(
    "compiles it against Capacitor's sources, with stubs only for what no package ships",
    async () => {
      expect(SOURCE_PATH[0]).toBe(join(CAPACITOR_ANDROID, '../..'));
      const stubbed = filesUnder(STUBS).filter((file) => file.startsWith('com/getcapacitor/'));
      expect(stubbed).toEqual(['com/getcapacitor/android/R.java']);
      const out = join(work, 'classes');
      const files = javaUnder(PLUGINS);
      expect(files.length).toBeGreaterThanOrEqual(5);
      const run = await compileJava(files, SOURCE_PATH, out);
      expect(run.code, run.output).toBe(0);
      // Only our classes are written: Capacitor's and the stubs are read, not built.
      expect(filesUnder(out).every((file) => file.startsWith('com/velkora/plugins/'))).toBe(true);
      expect(filesUnder(out)).toEqual(
        expect.arrayContaining([
          'com/velkora/plugins/flurry/FlurryPlugin.class',
          'com/velkora/plugins/framenavigation/FrameNavigationPlugin.class',
          'com/velkora/plugins/nativead/NativeAdPlugin.class',
          'com/velkora/plugins/pageshost/PagesHostClient.class',
          'com/velkora/plugins/pageshost/PagesHostPlugin.class',
        ]),
      );
    },
    JAVAC_TIMEOUT_MS,
  );

  it.each([
    [
      "Capacitor's",
      'flurry',
      'FlurryPlugin.java',
      'call.getString("apiKey")',
      'call.getText("apiKey")',
      'getText(String)',
    ],
    [
      "the Flurry SDK's",
      'flurry',
      'FlurryPlugin.java',
      'FlurryAgent.logEvent(',
      'FlurryAgent.logEvents(',
      'logEvents(String,Map<String,String>)',
    ],
    [
      "the ad SDK's",
      'native-ad',
      'NativeAdPlugin.java',
      '.withNativeAdOptions(',
      '.withNativeAdsOptions(',
      'withNativeAdsOptions(NativeAdOptions)',
    ],
    [
      "the web view's",
      'pages-host',
      'PagesHostClient.java',
      'url.getPort()',
      'url.getPortNumber()',
      'getPortNumber()',
    ],
  ])(
    'refuses a method name that is not %s',
    async (_whose, plugin, file, right, wrong, symbol) => {
      const copy = join(work, `planted-${plugin}-${symbol.replace(/\W+/g, '')}`);
      cpSync(PLUGINS, copy, { recursive: true });
      const target = javaUnder(copy).find((f) => f.endsWith(`/${file}`)) ?? '';
      const text = readFileSync(target, 'utf8');
      expect(text).toContain(right);
      writeFileSync(target, text.replace(right, wrong));
      const run = await compileJava(javaUnder(copy), SOURCE_PATH, join(copy, 'classes'));
      expect(run.code).not.toBe(0);
      expect(run.output).toContain(relative(copy, target));
      expect(run.output).toMatch(
        new RegExp(
          `error: cannot find symbol[\\s\\S]*method ${symbol.replace(/[()[\]]/g, '\\$&')}`,
        ),
      );
    },
    JAVAC_TIMEOUT_MS,
  );
});
