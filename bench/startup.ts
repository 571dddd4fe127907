import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  eachRun,
  fingerTap,
  firstContentfulPaint,
  initialGzipBytes,
  median,
  pairedText,
  scaled,
  throttledPage as throttled,
  type Figure,
} from './lib';

const RUNS = 9;
/** One frame at 60 Hz; frame start times wobble by a fraction of a millisecond. */
const FRAME = 16.7;
const JITTER = 1;
const DASHBOARD = '[aria-label="Dashboard page"]';
/** The launch screen's paint may come this much later than the same markup in a static page. */
const LAUNCH_RATIO = 1.1;
export const LAUNCH_STATIC_PAGE = 'launch-static.html';

/**
 * Writes, beside the built app's index.html, the same page with no script at all and no style
 * sheet of the app: the launch screen's markup and inline style, picture preloads and content
 * security policy alone. The launch screen should paint as soon as this page does.
 */
export function writeLaunchStaticPage(appOutDir: string): void {
  const html = readFileSync(join(appOutDir, 'index.html'), 'utf8');
  const bare = html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link rel="(?:stylesheet|modulepreload)"[^>]*>/g, '');
  if (bare === html) throw new Error('the built page has no script or style sheet to leave out');
  if (!bare.includes('id="velkora-launch"')) throw new Error('the built page has no launch screen');
  writeFileSync(join(appOutDir, LAUNCH_STATIC_PAGE), bare);
}

/** Records, in the page, when chosen elements are first painted and how long a tap takes to paint. */
const PROBE = `
  window.__bench = { painted: {}, taps: [], frames: [], stamped: [], screens: [], events: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      window.__bench.events.push({ name: e.name, start: e.startTime, duration: e.duration, interaction: e.interactionId });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  const watch = (selector, name) => {
    const check = () => {
      if (window.__bench.painted[name] || !document.querySelector(selector)) return;
      window.__bench.painted[name] = -1;
      requestAnimationFrame(() => setTimeout(() => { window.__bench.painted[name] = performance.now(); }, 0));
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  };
  watch('[data-testid="splash"]', 'splash');
  watch('${DASHBOARD}', 'dashboard');
  // The first frame that draws the touched tile pressed: it may come before the click, which the
  // browser dispatches after the pointer, touch and mouse events of the tap. Timed from the first
  // event of the touch that reaches the page, and also from the touch's own time stamp: the
  // browser takes a while to deliver it (about 15 ms at 4x), so even a bare page's button draws
  // its pressed frame about 21 ms after the time stamp.
  let arrived = 0;
  const arrive = () => { if (!arrived) arrived = performance.now(); };
  window.addEventListener('pointerover', arrive, true);
  window.addEventListener('pointerdown', arrive, true);
  document.addEventListener('pointerdown', (event) => {
    const tile = event.target instanceof Element ? event.target.closest('button, [role="button"]') : null;
    if (!tile) return;
    const start = arrived;
    const stamp = event.timeStamp;
    const look = () => {
      if (tile.matches(':active, [data-pressed]')) {
        window.__bench.frames.push(performance.now() - start);
        window.__bench.stamped.push(performance.now() - stamp);
      } else if (performance.now() - start < 1000) requestAnimationFrame(look);
      else window.__bench.frames.push(NaN);
    };
    requestAnimationFrame(look);
  }, true);
  // The tap is timed from the finger's lift: the pointerup's time stamp, which the browser also
  // gives the click of the tap. A tile answers the lift itself, before the click would come.
  document.addEventListener('pointerup', (event) => {
    if (event.pointerType !== 'touch') return;
    const start = event.timeStamp;
    requestAnimationFrame(() => setTimeout(() => window.__bench.taps.push(performance.now() - start), 0));
    const routes = document.querySelectorAll('[data-route]').length;
    const seen = new MutationObserver(() => {
      if (document.querySelectorAll('[data-route]').length <= routes) return;
      seen.disconnect();
      requestAnimationFrame(() => setTimeout(() => window.__bench.screens.push(performance.now() - start), 0));
    });
    seen.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-route'] });
  }, true);
`;

interface EventTiming {
  name: string;
  start: number;
  duration: number;
  interaction: number;
}

interface BenchWindow {
  __bench: {
    painted: Record<string, number>;
    taps: number[];
    frames: number[];
    stamped: number[];
    screens: number[];
    events: EventTiming[];
  };
}

/**
 * The longest Event Timing duration (from the input's time stamp to the paint after its handlers)
 * among the events of the first interaction that starts at or after `since` and has an event
 * named `name`, once the browser has reported one; what an interaction costs the user, as the
 * browser counts it.
 */
async function interactionDuration(page: Page, since: number, name: string): Promise<number> {
  return waitFor(() =>
    page.evaluate(
      ({ since, name }) => {
        const events = (window as unknown as BenchWindow).__bench.events;
        const first = events.find((e) => e.name === name && e.interaction > 0 && e.start >= since);
        if (!first) return undefined;
        const of = events.filter((e) => e.interaction === first.interaction);
        return Math.max(...of.map((e) => e.duration));
      },
      { since, name },
    ),
  );
}

async function waitFor<T>(read: () => Promise<T | undefined>, timeout = 20000): Promise<T> {
  const end = Date.now() + scaled(timeout);
  for (;;) {
    const value = await read();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 25));
  }
}

const ALL = [
  'emptyPaint',
  'staticPaint',
  'launchRatios',
  'tapEvent',
  'clickEvent',
  'splashPaint',
  'splashFrame',
  'handOver',
  'tap',
  'feedback',
  'stampedFeedback',
  'nextScreen',
] as const;
type Series = (typeof ALL)[number];

export async function startupFigures(
  browser: Browser,
  urls: { app: string; empty: string },
  outDirs: { app: string; empty: string },
): Promise<Figure[]> {
  const emptyPaint: number[] = [];
  const staticPaint: number[] = [];
  const launchRatios: number[] = [];
  const tapEvent: number[] = [];
  const clickEvent: number[] = [];
  const splashPaint: number[] = [];
  const splashFrame: number[] = [];
  const handOver: number[] = [];
  const tap: number[] = [];
  const feedback: number[] = [];
  const stampedFeedback: number[] = [];
  const nextScreen: number[] = [];
  const all: Record<Series, number[]> = {
    emptyPaint,
    staticPaint,
    launchRatios,
    tapEvent,
    clickEvent,
    splashPaint,
    splashFrame,
    handOver,
    tap,
    feedback,
    stampedFeedback,
    nextScreen,
  };
  const { failed } = await eachRun(RUNS, async (run) => {
    // A run that fails part way leaves no page of its own running into the next.
    const opened: BrowserContext[] = [];
    const throttledPage = async (of: Browser) => {
      const made = await throttled(of);
      opened.push(made.context);
      return made;
    };
    try {
      // Kept only when the whole run finished, so that the pairs stay pairs.
      const r = Object.fromEntries(ALL.map((n) => [n, [] as number[]])) as Record<Series, number[]>;
      {
        const { context, page } = await throttledPage(browser);
        await page.goto(urls.empty);
        r.emptyPaint.push(await firstContentfulPaint(page));
        await context.close();
      }
      // The static page and the app take turns first: the first of a pair tends to be slower.
      const staticFirst = run % 2 === 0;
      const loadStatic = async () => {
        const { context, page } = await throttledPage(browser);
        await page.goto(new URL(LAUNCH_STATIC_PAGE, urls.app).href);
        r.staticPaint.push(await firstContentfulPaint(page));
        await context.close();
      };
      if (staticFirst) await loadStatic();
      {
        const { context, page, cdp } = await throttledPage(browser);
        await page.addInitScript(PROBE);
        // No interstitial between the dashboards: the figures are the screens' own.
        await page.goto(`${urls.app}?testAds=interstitial:fail`);
        r.splashPaint.push(await firstContentfulPaint(page));
        if (!staticFirst) await loadStatic();
        r.launchRatios.push((r.splashPaint.at(-1) ?? NaN) / (r.staticPaint.at(-1) ?? NaN));
        const painted = await waitFor(() =>
          page.evaluate(() => {
            const p = (window as unknown as BenchWindow).__bench.painted.dashboard;
            return p !== undefined && p > 0 ? p : undefined;
          }),
        );
        r.splashFrame.push(
          await page.evaluate(
            () => (window as unknown as BenchWindow).__bench.painted.splash ?? NaN,
          ),
        );
        const timerEnd = await page.evaluate(
          () => performance.getEntriesByName('splash-timer-end')[0]?.startTime ?? NaN,
        );
        r.handOver.push(painted - timerEnd);
        await page.waitForTimeout(scaled(500));
        const tile = page.locator(`${DASHBOARD} [role="button"], ${DASHBOARD} button`).first();
        const box = await tile.boundingBox();
        if (!box) throw new Error('no tile to tap');
        const tappedAt = await page.evaluate(() => performance.now());
        await fingerTap(page, cdp, box);
        r.tap.push(
          await waitFor(() =>
            page.evaluate(() => (window as unknown as BenchWindow).__bench.taps[0]),
          ),
        );
        r.feedback.push(
          await waitFor(() =>
            page.evaluate(() => (window as unknown as BenchWindow).__bench.frames[0]),
          ),
        );
        r.stampedFeedback.push(
          await page.evaluate(() => (window as unknown as BenchWindow).__bench.stamped[0] ?? NaN),
        );
        r.nextScreen.push(
          await waitFor(() =>
            page.evaluate(() => (window as unknown as BenchWindow).__bench.screens[0]),
          ),
        );
        // A finger's tap has no click (the tile answers the lift): its pointer events are the
        // interaction.
        r.tapEvent.push(await interactionDuration(page, tappedAt, 'pointerup'));
        // The same tile clicked with a mouse, back on the dashboard.
        const routes = await page.locator('[data-route]').count();
        await page.goBack();
        await page.waitForFunction(
          (count) => document.querySelectorAll('[data-route]').length < count,
          routes,
        );
        await page.waitForTimeout(scaled(500));
        const clickedAt = await page.evaluate(() => performance.now());
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        r.clickEvent.push(await interactionDuration(page, clickedAt, 'click'));
        await context.close();
      }
      for (const n of ALL) all[n].push(...r[n]);
    } finally {
      await Promise.all(opened.map((context) => context.close()));
    }
  });
  const kib = (bytes: number) => bytes / 1024;
  const appKiB = kib(initialGzipBytes(outDirs.app));
  const emptyKiB = kib(initialGzipBytes(outDirs.empty));
  const splash = median(splashPaint);
  const launchRatio = median(launchRatios);
  const tapEventMs = median(tapEvent);
  const clickEventMs = median(clickEvent);
  const tapMs = median(tap);
  const feedbackMs = median(feedback);
  const screenMs = median(nextScreen);
  const figures: Figure[] = [
    {
      name: 'initial JS+CSS (gzip)',
      value: appKiB,
      unit: 'KiB',
      baseline: emptyKiB,
      budget: { text: '<= 110 KiB', ok: appKiB <= 110 },
    },
    { name: 'empty page first paint (the host speed)', value: median(emptyPaint), unit: 'ms' },
    {
      name: 'splash first paint (launch screen) / static page',
      value: splash,
      unit: 'ms',
      baseline: median(staticPaint),
      budget: {
        text: pairedText(`<= ${LAUNCH_RATIO}x static`, launchRatio, splash, median(staticPaint)),
        ok: launchRatio <= LAUNCH_RATIO,
      },
    },
    { name: 'splash screen drawn by the app', value: median(splashFrame), unit: 'ms' },
    { name: 'splash timer end -> dashboard painted', value: median(handOver), unit: 'ms' },
    {
      name: 'tile tap -> next paint',
      value: tapMs,
      unit: 'ms',
      budget: { text: '<= 100 ms', ok: tapMs <= 100 },
    },
    {
      name: 'tile touch reaches page -> pressed frame',
      value: feedbackMs,
      unit: 'ms',
      digits: 1,
      budget: { text: '<= one frame (16.7 ms)', ok: feedbackMs <= FRAME + JITTER },
    },
    {
      name: 'tile touch time stamp -> pressed frame',
      value: median(stampedFeedback),
      unit: 'ms',
      digits: 1,
    },
    {
      name: 'tile tap -> next screen painted',
      value: screenMs,
      unit: 'ms',
      budget: { text: '<= 100 ms', ok: screenMs <= 100 },
    },
    {
      name: 'tile tap: Event Timing duration (finger)',
      value: tapEventMs,
      unit: 'ms',
      budget: { text: '<= 100 ms', ok: tapEventMs <= 100 },
    },
    {
      name: "tile click: the click's Event Timing duration (mouse)",
      value: clickEventMs,
      unit: 'ms',
      budget: { text: '<= 100 ms', ok: clickEventMs <= 100 },
    },
  ];
  // The initial bytes are read from the build, not from the runs.
  return failed ? figures.map((f, i) => (i === 0 ? f : { ...f, note: failed })) : figures;
}
