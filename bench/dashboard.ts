import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { seededRandom, type Random } from '../src/platform/core/random';
import type { TileSpan } from '../src/app/definition/records';
import { placeTiles } from '../src/screens/dashboard/place-tiles';
import { median, pairedText, percentile, scaled, throttledPage, type Figure } from './lib';

const RUNS = 9;
const SCROLL_RUNS = 9;
export const BIG_DASHBOARD_TILES = 2000;
const BIG_DASHBOARD_PATH = '/dashboard_1800000000_0000002000';
/** A tile is on screen once its picture element is: the frame after that shows the dashboard. */
const TILES = '[aria-label="Dashboard page"] img';
/** One frame at 60 Hz, as the budget is written. */
const FRAME_BUDGET = 16.7;
/** Frame start times wobble by a fraction of a millisecond; a missed frame is one more whole. */
const JITTER = 1;
/** The test ads' setting that draws native ads as the shell does, through its own binding. */
const NATIVE_OVERLAY = 'testAds=native:overlay';

type Json = Record<string, unknown>;

/** A generated item key: "<kind word>_" + 10 digits + "_" + 10 hex digits. */
function itemKey(word: string, index: number): string {
  return `${word}_${1800000000 + index}_${index.toString(16).padStart(10, '0')}`;
}

function pick<T>(random: Random, values: readonly T[]): T {
  return values[Math.floor(random.next() * values.length)] as T;
}

/** Every tile's margin and border. */
const TILE_FRAME = {
  margin: { left: 4, top: 4, right: 4, bottom: 4 },
  shape: {
    borderColor: '#FF15473A',
    borderWidth: 1,
    borderStyle: 'solid',
    radii: { topLeft: 12, topRight: 12, bottomRight: 12, bottomLeft: 12 },
  },
};

/** Tiles of many widths and heights, mostly buttons, some link cards and spacers. */
function bigDashboard(sample: Json): Json {
  const activities = sample.activities as Json[];
  const pages = activities.filter((a) => a.kind === 'customPage').map((a) => a.path as string);
  const pictures = [
    ...pages.map((p) => `downloaded_assets${p}/file_${p.split('_')[1] ?? ''}000.jpg`),
    'downloaded_assets/dashboardbutton_1712040012_9f8e7d6c5b/file_1712040012345.jpg',
    'downloaded_assets/linkcard_1712040614_6b7c8d9e0f/file_1712040614000.jpg',
  ];
  const random = seededRandom(2000);
  // A native-ad card at the top, with room for the template's media view: the scrolls also run
  // with the shell's native view over it (`native:overlay`), which follows every scroll.
  const nativeKey = itemKey('nativeadcard', BIG_DASHBOARD_TILES);
  const items: Json = {
    [nativeKey]: {
      kind: 'nativeAdCard',
      span: { across: 3, down: 3 },
      ...TILE_FRAME,
    },
  };
  const itemLinks: Json[] = [{ ownerPath: BIG_DASHBOARD_PATH, itemKey: nativeKey }];
  for (let i = 0; i < BIG_DASHBOARD_TILES; i++) {
    const roll = random.next();
    const span = { across: pick(random, [1, 1, 2, 3]), down: pick(random, [0.5, 1, 1, 1.5, 2]) };
    const face = {
      span,
      ...TILE_FRAME,
      image: { assetPath: pick(random, pictures) },
      title: `Tile ${i + 1}`,
    };
    let key: string;
    if (roll < 0.05) {
      key = itemKey('spacer', i);
      items[key] = { kind: 'spacer', span };
    } else if (roll < 0.2) {
      key = itemKey('linkcard', i);
      items[key] = { kind: 'linkCard', ...face, url: `https://www.example.com/${i}` };
    } else {
      key = itemKey('dashboardbutton', i);
      items[key] = { kind: 'activityButton', ...face, targetPath: pick(random, pages) };
    }
    itemLinks.push({ ownerPath: BIG_DASHBOARD_PATH, itemKey: key });
  }
  return {
    kind: 'dashboard',
    path: BIG_DASHBOARD_PATH,
    title: `${BIG_DASHBOARD_TILES} tiles`,
    // The form of the sample's first dashboard, so that the two differ in their tiles only.
    navigationStyle: 'drawer',
    showTitle: true,
    showAppBar: false,
    bannerEnabled: true,
    interstitialEnabled: false,
    bannerNetworks: ['adMobBanner'],
    nativeNetworks: { names: ['adMobNative'] },
    columns: 3,
    items,
    itemLinks,
  };
}

/**
 * Two app directories under `root`, both without the splash so that the dashboard is what the
 * page paints first: the sample app as it is, and the sample app opening on a generated dashboard
 * of 2000 tiles.
 */
export function writeBenchApps(root: string): { sample: string; big: string } {
  const dirs = { sample: join(root, 'sample'), big: join(root, 'big-dashboard') };
  const definition = JSON.parse(readFileSync('sample-app/app-definition.json', 'utf8')) as Json;
  delete definition.splash;
  for (const dir of Object.values(dirs)) cpSync('sample-app', dir, { recursive: true });
  writeFileSync(join(dirs.sample, 'app-definition.json'), JSON.stringify(definition));
  const big = {
    ...definition,
    firstActivityPath: BIG_DASHBOARD_PATH,
    activities: [bigDashboard(definition), ...(definition.activities as Json[])],
  };
  writeFileSync(join(dirs.big, 'app-definition.json'), JSON.stringify(big));
  return dirs;
}

/** Records in the page when the first tile is painted, the same way the start-up probe does. */
const PAINT_PROBE = `
  window.__tiles = 0;
  const check = () => {
    if (window.__tiles || !document.querySelector('${TILES}')) return;
    window.__tiles = -1;
    requestAnimationFrame(() => setTimeout(() => { window.__tiles = performance.now(); }, 0));
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
`;

interface ProbeWindow {
  __tiles: number;
  __frames: number[] | null;
}

export async function openDashboard(browser: Browser, url: string) {
  const opened = await throttledPage(browser);
  await opened.page.addInitScript(PAINT_PROBE);
  await opened.page.goto(url);
  await opened.page.waitForFunction(() => (window as unknown as ProbeWindow).__tiles > 0, null, {
    timeout: scaled(20000),
  });
  return opened;
}

export const paintedAt = (page: Page) =>
  page.evaluate(() => (window as unknown as ProbeWindow).__tiles);

/**
 * A finger dragging the content up at a steady speed, stroke after stroke, for the given time.
 * Each position follows the clock, so a slow round trip to the browser does not slow the finger.
 */
async function dragUpSteadily(
  cdp: CDPSession,
  drag: { x: number; from: number; to: number; speed: number; durationMs: number },
): Promise<void> {
  const end = Date.now() + drag.durationMs;
  while (Date.now() < end) {
    const strokeStart = Date.now();
    let y = drag.from;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: drag.x, y }],
    });
    while (y > drag.to && Date.now() < end) {
      await new Promise((resolve) => setTimeout(resolve, 8));
      y = Math.max(drag.to, drag.from - ((Date.now() - strokeStart) * drag.speed) / 1000);
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: drag.x, y }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

/** A mouse wheel turned at a steady speed for the given time, each turn as far as the clock says. */
async function wheelSteadily(page: Page, wheel: { speed: number; durationMs: number }) {
  await page.mouse.move(206, 500);
  const start = Date.now();
  let sent = 0;
  while (Date.now() - start < wheel.durationMs) {
    await new Promise((resolve) => setTimeout(resolve, 8));
    const due = ((Date.now() - start) * wheel.speed) / 1000;
    await page.mouse.wheel(0, due - sent);
    sent = due;
  }
}

type Drive = 'touch' | 'wheel';

/** Frame times while the grid is scrolled steadily for about three seconds. */
async function scrollFrames(browser: Browser, url: string, drive: Drive): Promise<number[]> {
  const { context, page, cdp } = await openDashboard(browser, url);
  await page.waitForTimeout(scaled(500));
  // With the shell's native view, the drags start once it is placed over its card.
  if (url.includes(NATIVE_OVERLAY)) {
    await page
      .locator('[data-native-ad-view]')
      .waitFor({ state: 'visible', timeout: scaled(10_000) });
  }
  const scroller = page.locator('[aria-label="Dashboard page"] [class*="scroller"]').first();
  await page.evaluate(() => {
    const w = window as unknown as ProbeWindow;
    w.__frames = [];
    const tick = (time: number) => {
      if (!w.__frames) return;
      w.__frames.push(time);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  if (drive === 'touch')
    await dragUpSteadily(cdp, { x: 206, from: 800, to: 150, speed: 2000, durationMs: 3000 });
  else await wheelSteadily(page, { speed: 2000, durationMs: 3000 });
  const stamps = await page.evaluate(() => {
    const w = window as unknown as ProbeWindow;
    const frames = w.__frames ?? [];
    w.__frames = null;
    return frames;
  });
  const scrolled = await scroller.evaluate((element) => element.scrollTop);
  await context.close();
  if (scrolled < 3000) throw new Error(`the ${drive} scroll of ${url} moved only ${scrolled} px`);
  return stamps.slice(1).map((time, i) => time - (stamps[i] as number));
}

function placementMs(): number {
  const random = seededRandom(10_000);
  const spans: TileSpan[] = Array.from({ length: 10_000 }, () => ({
    across: pick(random, [1, 1, 2, 3, 5, 6]),
    down: pick(random, [0.5, 1, 1, 1.5, 2]),
  }));
  for (let i = 0; i < 5; i++) placeTiles(spans, 5);
  const times: number[] = [];
  for (let i = 0; i < 31; i++) {
    const start = performance.now();
    placeTiles(spans, 5);
    times.push(performance.now() - start);
  }
  return median(times);
}

export async function dashboardFigures(
  browser: Browser,
  urls: { sample: string; big: string; plain: string },
): Promise<Figure[]> {
  const samplePaint: number[] = [];
  const bigPaint: number[] = [];
  // Each run loads both, one after the other: the ratio of a pair does not drift with the load
  // of the machine the way two separate medians can.
  const ratios: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    for (const [url, into] of [
      [urls.sample, samplePaint],
      [urls.big, bigPaint],
    ] as const) {
      const { context, page } = await openDashboard(browser, url);
      into.push(await paintedAt(page));
      await context.close();
    }
    ratios.push((bigPaint[run] as number) / (samplePaint[run] as number));
  }
  // Each scroll also runs over a plain page of as many static cards, with no framework and no
  // scroll handler: the frames the browser misses by itself under the same input. The two take
  // turns, so a drift of the machine's load reaches both.
  const scrolls = new Map<string, { p95: number; over: number }>();
  for (const drive of ['wheel', 'touch'] as const) {
    const pages = [
      { name: 'big', url: urls.big, p95s: [] as number[], overShares: [] as number[] },
      { name: 'plain', url: urls.plain, p95s: [] as number[], overShares: [] as number[] },
    ];
    if (drive === 'touch') {
      const url = `${urls.big}${urls.big.includes('?') ? '&' : '?'}${NATIVE_OVERLAY}`;
      pages.push({ name: 'native', url, p95s: [], overShares: [] });
    }
    for (let run = 0; run < SCROLL_RUNS; run++) {
      for (const page of pages) {
        const frames = await scrollFrames(browser, page.url, drive);
        page.p95s.push(percentile(frames, 95));
        page.overShares.push(
          (100 * frames.filter((f) => f > FRAME_BUDGET + JITTER).length) / frames.length,
        );
      }
    }
    for (const page of pages)
      scrolls.set(`${drive} ${page.name}`, {
        p95: median(page.p95s),
        over: median(page.overShares),
      });
  }
  const sample = median(samplePaint);
  const big = median(bigPaint);
  const ratio = median(ratios);
  const none = { p95: NaN, over: NaN };
  const wheel = scrolls.get('wheel big') ?? none;
  const touch = scrolls.get('touch big') ?? none;
  const plainWheel = scrolls.get('wheel plain') ?? none;
  const plainTouch = scrolls.get('touch plain') ?? none;
  const nativeTouch = scrolls.get('touch native') ?? none;
  const place = placementMs();
  return [
    {
      name: `${BIG_DASHBOARD_TILES}-tile dashboard first paint`,
      value: big,
      unit: 'ms',
      baseline: sample,
      budget: { text: pairedText('<= 1.2x sample', ratio, big, sample), ok: ratio <= 1.2 },
    },
    {
      name: 'wheel scroll: frame time p95',
      value: wheel.p95,
      baseline: plainWheel.p95,
      unit: 'ms',
      digits: 1,
      budget: { text: '<= 16.7 ms', ok: wheel.p95 <= FRAME_BUDGET + JITTER },
    },
    {
      name: 'wheel scroll: frames over 16.7 ms',
      value: wheel.over,
      baseline: plainWheel.over,
      unit: '%',
      digits: 1,
    },
    {
      // A finger misses a few frames in a hundred at 4x in headless Chromium (none at 2x, and the
      // wheel none at 4x): the touch and pointer events of each move are handled on the page's
      // thread. The budget for the touch drag is two frames; the plain page shows what the
      // browser misses by itself.
      name: 'touch drag: frame time p95',
      value: touch.p95,
      baseline: plainTouch.p95,
      unit: 'ms',
      digits: 1,
      budget: { text: '<= 2 frames (33.3 ms)', ok: touch.p95 <= 2 * FRAME_BUDGET + JITTER },
    },
    {
      // Twice the plain page's share, and never less than one frame in a hundred: on a quiet
      // machine the plain page misses none, and twice none would fail on a single frame.
      name: 'touch drag: frames over 16.7 ms',
      value: touch.over,
      baseline: plainTouch.over,
      unit: '%',
      digits: 1,
      budget: {
        text: '<= 2x plain, at least 1 %',
        ok: touch.over <= Math.max(2 * plainTouch.over, 1),
      },
    },
    {
      // The same drag with the shell's native view over the card at the top (its stand-in in
      // the page, placed by the shell's own binding every frame it moves): the same budgets.
      name: 'touch drag, native card (shell): frame time p95',
      value: nativeTouch.p95,
      baseline: plainTouch.p95,
      unit: 'ms',
      digits: 1,
      budget: { text: '<= 2 frames (33.3 ms)', ok: nativeTouch.p95 <= 2 * FRAME_BUDGET + JITTER },
    },
    {
      name: 'touch drag, native card (shell): frames over 16.7 ms',
      value: nativeTouch.over,
      baseline: plainTouch.over,
      unit: '%',
      digits: 1,
      budget: {
        text: '<= 2x plain, at least 1 %',
        ok: nativeTouch.over <= Math.max(2 * plainTouch.over, 1),
      },
    },
    {
      name: 'placeTiles, 10,000 tiles (Node)',
      value: place,
      unit: 'ms',
      digits: 2,
      budget: { text: '< 5 ms', ok: place < 5 },
    },
  ];
}
