import type { Browser, CDPSession, Page } from 'playwright-core';
import { throttledPage, type Figure } from './lib';

const FIRST = 10;
const CYCLES = 100;

/** The JS heap in use after forced collections, in bytes. */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}

const routeCount = (page: Page) => page.locator('[data-route]').count();

/**
 * Lets what the app does a while after a screen closes happen before a heap is taken, so that
 * both heaps hold the same standing parts: a custom page's spare frame is made 2 s after the last
 * one opened, at an idle moment, and weighs about 0.5 MB.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(2500);
  await page.evaluate(
    () => new Promise((resolve) => requestIdleCallback(() => resolve(null), { timeout: 3000 })),
  );
}

/** Open a custom page from its tile, wait until its page has loaded, then go back. */
async function openAndClose(page: Page): Promise<void> {
  const before = await routeCount(page);
  await page.locator('[data-route]').last().getByRole('button', { name: 'Start here' }).tap();
  await page.waitForFunction(
    (count) => {
      const routes = document.querySelectorAll('[data-route]');
      const frame = routes[routes.length - 1]?.querySelector('iframe');
      return routes.length > count && frame?.contentDocument?.readyState === 'complete';
    },
    before,
    { timeout: 20000 },
  );
  await page.goBack();
  await page.waitForFunction(
    (count) => document.querySelectorAll('[data-route]').length === count,
    before,
    { timeout: 20000 },
  );
}

/**
 * The heap after 10 and after 100 cycles of a tile that opens a custom page and back, each after
 * forced collections: what closed screens leave behind shows as growth between the two.
 */
export async function heapFigures(browser: Browser, sampleUrl: string): Promise<Figure[]> {
  // Unthrottled: the figure is what stays, not how fast it gets there.
  const { context, page, cdp } = await throttledPage(browser, 1);
  const origin = new URL(sampleUrl).origin;
  await context.route(
    (target) => target.origin !== origin,
    (route) => route.abort('blockedbyclient'),
  );
  await page.goto(`${sampleUrl}?testAds=interstitial:fail`);
  await page.getByRole('button', { name: 'Open the guide' }).tap();
  await page.locator('[data-route]').last().getByRole('button', { name: 'Start here' }).waitFor();
  let after10 = NaN;
  for (let cycle = 1; cycle <= CYCLES; cycle++) {
    await openAndClose(page);
    if (cycle === FIRST) {
      await settled(page);
      after10 = await heapAfterGc(cdp);
    }
  }
  await settled(page);
  const after100 = await heapAfterGc(cdp);
  await context.close();
  const mb = (bytes: number) => bytes / 1e6;
  const growth = after100 / after10;
  return [
    {
      name: `heap after ${CYCLES} open/close cycles (forced GC)`,
      value: mb(after100),
      unit: 'MB',
      digits: 2,
      baseline: mb(after10),
      budget: {
        text: `<= 1.1x after ${FIRST} (runs: ${growth.toFixed(2)}x)`,
        ok: growth <= 1.1,
      },
    },
  ];
}
