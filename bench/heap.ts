import type { Browser, CDPSession, Page } from 'playwright-core';
import { framedPageLoadStart, scaled, settledApp, throttledPage, type Figure } from './lib';

const MARKS = [10, 100, 300] as const;
/** The heap after 300 cycles may be this much larger than after 100. */
const GROWTH = 1.05;
/**
 * V8's optimising compilers, off for the figures with a budget. With them on, the heap keeps
 * growing by about 1.2 to 1.6 KB a cycle between 100 and 600 cycles: snapshots show that growth
 * is optimised code alone, held by the app's own long-lived functions as more of them get hot
 * (no count of any other kind of object grows between 300 and 600). With them off, what grows is
 * what the app keeps.
 */
export const NO_OPTIMISING_COMPILERS = '--js-flags=--no-opt --no-maglev';

/** The JS heap in use after forced collections, in bytes. */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}

const routeCount = (page: Page) => page.locator('[data-route]').count();

const PAGE = 'downloaded_assets/custompage_1712040101_3f9a2c7e1b/index.html';

/** Open a custom page from its tile, wait until its page has loaded, then go back. */
async function openAndClose(page: Page): Promise<void> {
  const before = await routeCount(page);
  await page.locator('[data-route]').last().getByRole('button', { name: 'Start here' }).tap();
  await page.waitForFunction(
    (count) => document.querySelectorAll('[data-route]').length > count,
    before,
    { timeout: scaled(20000) },
  );
  await framedPageLoadStart(page, PAGE);
  await page.goBack();
  await page.waitForFunction(
    (count) => document.querySelectorAll('[data-route]').length === count,
    before,
    { timeout: scaled(20000) },
  );
}

/** The heap after forced collections after each of `MARKS` cycles, in MB. */
async function heapOverCycles(browser: Browser, sampleUrl: string): Promise<number[]> {
  // Unthrottled: the figure is what stays, not how fast it gets there.
  const { context, page, cdp } = await throttledPage(browser, 1);
  await page.goto(`${sampleUrl}?testAds=interstitial:fail`);
  await page.getByRole('button', { name: 'Open the guide' }).tap();
  await page.locator('[data-route]').last().getByRole('button', { name: 'Start here' }).waitFor();
  const heaps: number[] = [];
  const last = MARKS[MARKS.length - 1] ?? 0;
  for (let cycle = 1; cycle <= last; cycle++) {
    await openAndClose(page);
    if ((MARKS as readonly number[]).includes(cycle)) {
      // Both heaps hold the same standing parts: the spare frame for the next custom page
      // (about 0.5 MB) is made a while after the last one opened, at an idle moment.
      await settledApp(page);
      heaps.push((await heapAfterGc(cdp)) / 1e6);
    }
  }
  await context.close();
  return heaps;
}

/**
 * The heap after 10, 100 and 300 cycles of a tile that opens a custom page and back, each after
 * forced collections: what closed screens leave behind shows as growth from one to the next. The
 * budget is on a browser without V8's optimising compilers (`withoutOptimisingCompilers`); the
 * same figures with them are shown beside.
 */
export async function heapFigures(
  browser: Browser,
  withoutOptimisingCompilers: Browser,
  sampleUrl: string,
): Promise<Figure[]> {
  const [at10, at100, at300] = await heapOverCycles(withoutOptimisingCompilers, sampleUrl);
  const [, jit100, jit300] = await heapOverCycles(browser, sampleUrl);
  const growth = (at300 ?? NaN) / (at100 ?? NaN);
  const perCycle = ((((at300 ?? NaN) - (at100 ?? NaN)) * 1e3) / (300 - 100)).toFixed(2);
  const name = (cycles: number) => `heap after ${cycles} open/close cycles (forced GC)`;
  return [
    { name: name(100), value: at100 ?? NaN, unit: 'MB', digits: 2, baseline: at10 },
    {
      name: name(300),
      value: at300 ?? NaN,
      unit: 'MB',
      digits: 2,
      baseline: at100,
      budget: {
        text: `<= ${GROWTH}x after 100 (runs: ${growth.toFixed(3)}x, ${perCycle} KB a cycle)`,
        ok: growth <= GROWTH,
      },
    },
    {
      name: `${name(300)}, optimising compilers on`,
      value: jit300 ?? NaN,
      unit: 'MB',
      digits: 2,
      baseline: jit100,
    },
  ];
}
