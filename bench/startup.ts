import type { Browser } from 'playwright-core';
import {
  fingerTap,
  firstContentfulPaint,
  initialGzipBytes,
  median,
  throttledPage,
  type Figure,
} from './lib';

const RUNS = 9;
/** One frame at 60 Hz; frame start times wobble by a fraction of a millisecond. */
const FRAME = 16.7;
const JITTER = 1;
const DASHBOARD = '[aria-label="Dashboard page"]';

/** Records, in the page, when chosen elements are first painted and how long a tap takes to paint. */
const PROBE = `
  window.__bench = { painted: {}, taps: [], frames: [], stamped: [], screens: [] };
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

interface BenchWindow {
  __bench: {
    painted: Record<string, number>;
    taps: number[];
    frames: number[];
    stamped: number[];
    screens: number[];
  };
}

async function waitFor<T>(read: () => Promise<T | undefined>, timeout = 20000): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await read();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 25));
  }
}

export async function startupFigures(
  browser: Browser,
  urls: { app: string; empty: string },
  outDirs: { app: string; empty: string },
): Promise<Figure[]> {
  const emptyPaint: number[] = [];
  const splashPaint: number[] = [];
  const splashFrame: number[] = [];
  const handOver: number[] = [];
  const tap: number[] = [];
  const feedback: number[] = [];
  const stampedFeedback: number[] = [];
  const nextScreen: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    {
      const { context, page } = await throttledPage(browser);
      await page.goto(urls.empty);
      emptyPaint.push(await firstContentfulPaint(page));
      await context.close();
    }
    {
      const { context, page, cdp } = await throttledPage(browser);
      await page.addInitScript(PROBE);
      // No interstitial between the dashboards: the figures are the screens' own.
      await page.goto(`${urls.app}?testAds=interstitial:fail`);
      splashPaint.push(await firstContentfulPaint(page));
      const painted = await waitFor(() =>
        page.evaluate(() => {
          const p = (window as unknown as BenchWindow).__bench.painted.dashboard;
          return p !== undefined && p > 0 ? p : undefined;
        }),
      );
      splashFrame.push(
        await page.evaluate(() => (window as unknown as BenchWindow).__bench.painted.splash ?? NaN),
      );
      const timerEnd = await page.evaluate(
        () => performance.getEntriesByName('splash-timer-end')[0]?.startTime ?? NaN,
      );
      handOver.push(painted - timerEnd);
      await page.waitForTimeout(500);
      const tile = page.locator(`${DASHBOARD} [role="button"], ${DASHBOARD} button`).first();
      const box = await tile.boundingBox();
      if (!box) throw new Error('no tile to tap');
      await fingerTap(page, cdp, box);
      tap.push(
        await waitFor(() =>
          page.evaluate(() => (window as unknown as BenchWindow).__bench.taps[0]),
        ),
      );
      feedback.push(
        await waitFor(() =>
          page.evaluate(() => (window as unknown as BenchWindow).__bench.frames[0]),
        ),
      );
      stampedFeedback.push(
        await page.evaluate(() => (window as unknown as BenchWindow).__bench.stamped[0] ?? NaN),
      );
      nextScreen.push(
        await waitFor(() =>
          page.evaluate(() => (window as unknown as BenchWindow).__bench.screens[0]),
        ),
      );
      await context.close();
    }
  }
  const kib = (bytes: number) => bytes / 1024;
  const appKiB = kib(initialGzipBytes(outDirs.app));
  const emptyKiB = kib(initialGzipBytes(outDirs.empty));
  const splash = median(splashPaint);
  const empty = median(emptyPaint);
  const tapMs = median(tap);
  const feedbackMs = median(feedback);
  const screenMs = median(nextScreen);
  return [
    {
      name: 'initial JS+CSS (gzip)',
      value: appKiB,
      unit: 'KiB',
      baseline: emptyKiB,
      budget: { text: '<= 110 KiB', ok: appKiB <= 110 },
    },
    {
      name: 'splash first paint (launch screen)',
      value: splash,
      unit: 'ms',
      baseline: empty,
      budget: { text: `<= 2.5x empty (${(2.5 * empty).toFixed(0)} ms)`, ok: splash <= 2.5 * empty },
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
  ];
}
