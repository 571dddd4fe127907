import { cpSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { seededRandom, type Random } from '../src/platform/core/random';
import { openDashboard, paintedAt } from './dashboard';
import {
  eachRun,
  firstContentfulPaint,
  initialGzipBytes,
  median,
  pairedText,
  scaled,
  settledApp,
  throttledPage,
  type Figure,
} from './lib';

const RUNS = 9;
const LAUNCH_PAIRS = 3;
export const BIG_APP_TILES = 5000;
export const BIG_APP_ACTIVITIES = 500;
const DASHBOARDS = 100;
const HEAP_RUNS = 3;
/** Long enough for the warm-up of the next screen and the ads' start-up to have run. */
const HEAP_SETTLE_MS = 3000;

type Json = Record<string, unknown>;

/** A builder-made path or item key: "<kind word>_" + 10 digits + "_" + 10 hex digits. */
function generatedName(word: string, index: number, random: Random): string {
  const hex = Array.from({ length: 10 }, () => Math.floor(random.next() * 16).toString(16));
  return `${word}_${1800000000 + index * 37}_${hex.join('')}`;
}

function pick<T>(random: Random, values: readonly T[]): T {
  return values[Math.floor(random.next() * values.length)] as T;
}

/**
 * The sample app grown into a catalogue: its own eight activities (it still opens on its own first
 * dashboard), then custom pages and dashboards up to 500 activities, the dashboards holding 5000
 * tiles between them. Records are copies of the sample's, so each weighs what a builder's does.
 */
function bigAppDefinition(sample: Json, dir: string): Json {
  const random = seededRandom(5000);
  const activities = sample.activities as Json[];
  const pageTemplate = activities.find((a) => a.kind === 'customPage') as Json;
  const dashboardTemplate = activities.filter((a) => a.kind === 'dashboard').at(-1) as Json;
  const tileTemplate = Object.values(pageTemplate.items as Json)[0] as Json;
  const pageCount = BIG_APP_ACTIVITIES - activities.length - DASHBOARDS;
  const pages: Json[] = [];
  for (let i = 0; i < pageCount; i++) {
    const folder = generatedName('custompage', i, random);
    const picture = `downloaded_assets/${folder}/file_${1800000000 + i}000.jpg`;
    mkdirSync(join(dir, 'downloaded_assets', folder), { recursive: true });
    writeFileSync(
      join(dir, 'downloaded_assets', folder, 'index.html'),
      `<!doctype html><title>Page ${i + 1}</title><h1>Page ${i + 1}</h1>`,
    );
    cpSync(join(dir, (tileTemplate.image as Json).assetPath as string), join(dir, picture));
    pages.push({ ...pageTemplate, path: `/${folder}`, title: `Page ${i + 1}`, items: {}, picture });
  }
  const dashboards: Json[] = [];
  const tilesEach = BIG_APP_TILES / DASHBOARDS;
  for (let d = 0; d < DASHBOARDS; d++) {
    const path = `/${generatedName('dashboard', d, random)}`;
    const items: Json = {};
    const itemLinks: Json[] = [];
    for (let t = 0; t < tilesEach; t++) {
      const target = pick(random, pages);
      const key = generatedName('dashboardbutton', d * tilesEach + t, random);
      items[key] = {
        ...tileTemplate,
        span: { across: pick(random, [1, 1, 2, 3, 5]), down: pick(random, [0.5, 1, 1, 1.5, 2]) },
        image: { assetPath: target.picture },
        title: `${target.title as string}, tile ${t + 1}`,
        targetPath: target.path,
      };
      itemLinks.push({ ownerPath: path, itemKey: key });
    }
    dashboards.push({
      ...dashboardTemplate,
      path,
      title: `Shelf ${d + 1}`,
      items,
      itemLinks,
    });
  }
  const strip = ({ picture: _picture, ...page }: Json) => page;
  return { ...sample, activities: [...activities, ...pages.map(strip), ...dashboards] };
}

/**
 * Two directories of the big app under `root`: one with the sample's splash (what the launch
 * screen and initial bytes are compared on) and one without it (its first dashboard paints first).
 */
export function writeBigApps(root: string): { splash: string; noSplash: string } {
  const dirs = { splash: join(root, 'big-app'), noSplash: join(root, 'big-app-no-splash') };
  const sample = JSON.parse(readFileSync('sample-app/app-definition.json', 'utf8')) as Json;
  cpSync('sample-app', dirs.splash, { recursive: true });
  const big = bigAppDefinition(sample, dirs.splash);
  writeFileSync(join(dirs.splash, 'app-definition.json'), JSON.stringify(big));
  cpSync(dirs.splash, dirs.noSplash, { recursive: true });
  const { splash: _splash, ...noSplash } = big;
  writeFileSync(join(dirs.noSplash, 'app-definition.json'), JSON.stringify(noSplash));
  return dirs;
}

async function launchPaint(browser: Browser, url: string): Promise<number> {
  const { context, page } = await throttledPage(browser);
  await page.goto(url);
  const fcp = await firstContentfulPaint(page);
  await context.close();
  return fcp;
}

/**
 * The JS heap in use once the first dashboard is up and the app has settled, after forced
 * collections (unthrottled: the figure is what is kept, not how fast).
 */
async function heapAfterStart(browser: Browser, url: string): Promise<number> {
  const { context, page, cdp } = await throttledPage(browser, 1);
  await page.goto(url);
  await page.locator('[aria-label="Dashboard page"]').first().waitFor();
  await page.waitForTimeout(scaled(HEAP_SETTLE_MS));
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await context.close();
  return usedSize;
}

/** The activities' chunk, which the app loads beside the platform's adapters at start. */
const ACTIVITIES_CHUNK = /\/assets\/activities-[^/]*\.js$/;

interface HeapUsage {
  /** The objects of the JS heap, in bytes. */
  readonly used: number;
  /** With what they hold outside it: external strings (script sources among them), buffers. */
  readonly held: number;
}

/**
 * The JS heap once the app has settled: the activities' chunk received, the first dashboard up,
 * the app's own later work done (`settledApp`), then forced collections; read through the
 * inspector, unthrottled (the figure is what is kept, not how fast).
 */
async function settledHeap(browser: Browser, url: string): Promise<HeapUsage> {
  const { context, page, cdp } = await throttledPage(browser, 1);
  try {
    const chunk = page.waitForResponse((response) => ACTIVITIES_CHUNK.test(response.url()));
    await page.goto(url);
    await (await chunk).finished();
    await page.locator('[aria-label="Dashboard page"]').first().waitFor();
    await settledApp(page);
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const usage = (await cdp.send('Runtime.getHeapUsage')) as {
      usedSize: number;
      backingStorageSize?: number;
    };
    return { used: usage.usedSize, held: usage.usedSize + (usage.backingStorageSize ?? 0) };
  } finally {
    await context.close();
  }
}

async function dashboardPaint(browser: Browser, url: string): Promise<number> {
  const { context, page } = await openDashboard(browser, url);
  const at = await paintedAt(page);
  await context.close();
  return at;
}

/** The big app beside the sample, each figure a median of paired runs of the two. */
export async function bigAppFigures(
  browser: Browser,
  urls: { sample: string; sampleNoSplash: string; big: string; bigNoSplash: string },
  outDirs: { sample: string; big: string },
): Promise<Figure[]> {
  const launch = { sample: [] as number[], big: [] as number[], ratios: [] as number[] };
  const dashboard = { sample: [] as number[], big: [] as number[], ratios: [] as number[] };
  // The two take turns first: the second of a pair paints about 3 % later, one step of the
  // launch screen's paint (the sample beside itself: 1.036x).
  const pair = async (
    paint: (url: string) => Promise<number>,
    a: string,
    b: string,
    run: number,
  ) => {
    if (run % 2 === 0) return [await paint(a), await paint(b)] as const;
    const second = await paint(b);
    return [await paint(a), second] as const;
  };
  const paints = await eachRun(RUNS, async (run) => {
    // The launch screen paints in a tenth of a second, in 4 ms steps: one step is 3 %, so its
    // ratio takes three pairs a run.
    const launches: (readonly [number, number])[] = [];
    for (let i = 0; i < LAUNCH_PAIRS; i++) {
      const launchPair = (url: string) => launchPaint(browser, url);
      launches.push(await pair(launchPair, urls.sample, urls.big, run * LAUNCH_PAIRS + i));
    }
    const [ds, db] = await pair(
      (url) => dashboardPaint(browser, url),
      urls.sampleNoSplash,
      urls.bigNoSplash,
      run,
    );
    for (const [s, b] of launches) {
      launch.sample.push(s);
      launch.big.push(b);
      launch.ratios.push(b / s);
    }
    dashboard.sample.push(ds);
    dashboard.big.push(db);
    dashboard.ratios.push(db / ds);
  });
  const heap = { sample: [] as number[], big: [] as number[] };
  const settled = { sample: [] as HeapUsage[], big: [] as HeapUsage[] };
  const heaps = await eachRun(HEAP_RUNS, async () => {
    const s = await heapAfterStart(browser, urls.sampleNoSplash);
    const b = await heapAfterStart(browser, urls.bigNoSplash);
    const ss = await settledHeap(browser, urls.sampleNoSplash);
    const sb = await settledHeap(browser, urls.bigNoSplash);
    heap.sample.push(s);
    heap.big.push(b);
    settled.sample.push(ss);
    settled.big.push(sb);
  });
  const heapRatio = median(heap.big) / median(heap.sample);
  const kib = (bytes: number) => bytes / 1024;
  const sampleKiB = kib(initialGzipBytes(outDirs.sample));
  const bigKiB = kib(initialGzipBytes(outDirs.big));
  const launchRatio = median(launch.ratios);
  const dashboardRatio = median(dashboard.ratios);
  const name = `${BIG_APP_TILES}-tile, ${BIG_APP_ACTIVITIES}-activity app`;
  const mib = (bytes: number) => bytes / 2 ** 20;
  const held = {
    sample: median(settled.sample.map((u) => u.held)),
    big: median(settled.big.map((u) => u.held)),
  };
  const used = {
    sample: median(settled.sample.map((u) => u.used)),
    big: median(settled.big.map((u) => u.used)),
  };
  const heldRatio = held.big / held.sample;
  const paintNote = paints.failed ? { note: paints.failed } : {};
  const heapNote = heaps.failed ? { note: heaps.failed } : {};
  return [
    {
      name: `${name}: initial JS+CSS (gzip)`,
      value: bigKiB,
      unit: 'KiB',
      baseline: sampleKiB,
      budget: { text: '<= sample + 2 KiB', ok: bigKiB <= sampleKiB + 2 },
    },
    {
      name: `${name}: launch screen first paint`,
      value: median(launch.big),
      unit: 'ms',
      baseline: median(launch.sample),
      budget: {
        text: pairedText('<= 1.05x sample', launchRatio, median(launch.big), median(launch.sample)),
        ok: launchRatio <= 1.05,
      },
      ...paintNote,
    },
    {
      name: `${name}: first dashboard paint (no splash)`,
      value: median(dashboard.big),
      unit: 'ms',
      baseline: median(dashboard.sample),
      budget: {
        text: pairedText(
          '<= 1.1x sample',
          dashboardRatio,
          median(dashboard.big),
          median(dashboard.sample),
        ),
        ok: dashboardRatio <= 1.1,
      },
      ...paintNote,
    },
    {
      name: `${name}: JS heap after first dashboard (forced GC)`,
      value: median(heap.big) / 1e6,
      unit: 'MB',
      digits: 2,
      baseline: median(heap.sample) / 1e6,
      budget: { text: `<= 2x sample (runs: ${heapRatio.toFixed(2)}x)`, ok: heapRatio <= 2 },
      ...heapNote,
    },
    {
      // The heap's objects and what they hold outside it, the activities' source among them.
      name: `${name}: JS heap settled, with external strings and buffers (forced GC)`,
      value: mib(held.big),
      unit: 'MiB',
      digits: 2,
      baseline: mib(held.sample),
      budget: {
        text:
          `<= 2x sample (medians: ${heldRatio.toFixed(2)}x; ` +
          `objects alone ${mib(used.big).toFixed(2)} / ${mib(used.sample).toFixed(2)} MiB, ` +
          `${(used.big / used.sample).toFixed(2)}x)`,
        ok: heldRatio <= 2,
      },
      ...heapNote,
    },
  ];
}
