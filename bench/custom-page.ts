import type { Browser } from 'playwright-core';
import {
  eachRun,
  fingerTap,
  framedPageLoadStart,
  median,
  pairedText,
  scaled,
  throttledPage,
  type Figure,
} from './lib';

const RUNS = 9;
const PAGE = 'downloaded_assets/custompage_1712040101_3f9a2c7e1b/index.html';

/**
 * In the app: the finger's lift, the time stamp the browser also gives the tap's click. The page's
 * load is read afterwards from the page's own timing in its frame, not heard as an event: the
 * frame may be made before this probe runs (a spare one, at an idle moment) and the page may load
 * in it while the screen is still being built, so a listener added to a frame as it is put in the
 * page can come too late for its `load`.
 */
const PROBE = `
  window.__tappedAt = 0;
  document.addEventListener('pointerup', (event) => {
    if (!window.__tappedAt) window.__tappedAt = event.timeStamp;
  }, true);
`;

interface ProbeWindow {
  __tappedAt: number;
}

/** From the tap on a tile to the page's load, in the app, in ms. */
async function tapToLoad(browser: Browser, appUrl: string): Promise<number> {
  const { context, page, cdp } = await throttledPage(browser);
  try {
    // No interstitial between the screens: the figure is the page's own opening.
    await page.goto(`${appUrl}?testAds=interstitial:fail`);
    await page.getByLabel('Dashboard page').first().waitFor();
    await page.getByRole('button', { name: 'Open the guide' }).tap();
    const tile = page.locator('[data-route]').last().getByRole('button', { name: 'Start here' });
    await tile.waitFor();
    await page.waitForTimeout(scaled(500));
    // Evaluated, not added as a script element: the page's policy refuses inline scripts.
    await page.evaluate(PROBE);
    const box = await tile.boundingBox();
    if (!box) throw new Error('no tile to tap');
    await fingerTap(page, cdp, box);
    const loadStart = await framedPageLoadStart(page, PAGE);
    return await page.evaluate((at) => {
      const tappedAt = (window as unknown as ProbeWindow).__tappedAt;
      if (!tappedAt) throw new Error('the tap reached no page');
      return at - performance.timeOrigin - tappedAt;
    }, loadStart);
  } finally {
    await context.close();
  }
}

/**
 * The same page opened bare, from the origin the app frames it from (the app's own origin answers
 * no maker page): its own load event start, in ms from its navigation.
 */
async function bareLoad(browser: Browser, pagesUrl: string): Promise<number> {
  const { context, page } = await throttledPage(browser);
  try {
    const answer = await page.goto(new URL(PAGE, pagesUrl).href);
    if (!answer?.ok()) throw new Error(`the bare page answered ${answer?.status() ?? 'nothing'}`);
    return await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      return nav.loadEventStart;
    });
  } finally {
    await context.close();
  }
}

export async function customPageFigures(
  browser: Browser,
  appUrl: string,
  pagesUrl: string,
): Promise<Figure[]> {
  const inApp: number[] = [];
  const bare: number[] = [];
  const { failed } = await eachRun(RUNS, async () => {
    const b = await bareLoad(browser, pagesUrl);
    const a = await tapToLoad(browser, appUrl);
    bare.push(b);
    inApp.push(a);
  });
  const ratio = median(inApp.map((value, run) => value / (bare[run] as number)));
  const value = median(inApp);
  const baseline = median(bare);
  return [
    {
      name: 'custom-page tile tap -> page load',
      value,
      unit: 'ms',
      baseline,
      budget: { text: pairedText('<= 1.5x bare', ratio, value, baseline), ok: ratio <= 1.5 },
      ...(failed ? { note: failed } : {}),
    },
  ];
}
