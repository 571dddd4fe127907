import type { Browser } from 'playwright-core';
import { fingerTap, median, throttledPage, type Figure } from './lib';

const RUNS = 9;
const PAGE = 'downloaded_assets/custompage_1712040101_3f9a2c7e1b/index.html';

/** In the app: from the tap on a tile to the `load` of the page its web view opens. */
const PROBE = `
  window.__pageLoad = { tappedAt: 0, loadedAt: 0 };
  // From the finger's lift, the time stamp the browser also gives the tap's click.
  document.addEventListener('pointerup', (event) => {
    if (!window.__pageLoad.tappedAt) window.__pageLoad.tappedAt = event.timeStamp;
  }, true);
  new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) {
      const frames = node instanceof Element ? [node, ...node.querySelectorAll('iframe')] : [];
      for (const frame of frames) if (frame instanceof HTMLIFrameElement) {
        frame.addEventListener('load', () => {
          if (!window.__pageLoad.tappedAt || window.__pageLoad.loadedAt) return;
          // When the page's load event started, from its own timing, as for the bare page: the
          // frame's load listeners that ran before this one are not the page's.
          let at = performance.now();
          try {
            const child = frame.contentWindow;
            const entry = child.performance.getEntriesByType('navigation')[0];
            if (entry && entry.loadEventStart > 0) at = child.performance.timeOrigin + entry.loadEventStart - performance.timeOrigin;
          } catch {}
          window.__pageLoad.loadedAt = at;
        });
      }
    }
  }).observe(document, { childList: true, subtree: true });
`;

interface ProbeWindow {
  __pageLoad: { tappedAt: number; loadedAt: number };
}

export async function customPageFigures(browser: Browser, appUrl: string): Promise<Figure[]> {
  const inApp: number[] = [];
  const bare: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    {
      const { context, page } = await throttledPage(browser);
      await page.goto(new URL(PAGE, appUrl).href);
      bare.push(
        await page.evaluate(() => {
          const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
          return nav.loadEventStart;
        }),
      );
      await context.close();
    }
    {
      const { context, page, cdp } = await throttledPage(browser);
      // No interstitial between the screens: the figure is the page's own opening.
      await page.goto(`${appUrl}?testAds=interstitial:fail`);
      await page.getByLabel('Dashboard page').first().waitFor({ timeout: 20000 });
      await page.getByRole('button', { name: 'Open the guide' }).tap();
      const tile = page.locator('[data-route]').last().getByRole('button', { name: 'Start here' });
      await tile.waitFor({ timeout: 20000 });
      await page.waitForTimeout(500);
      // Evaluated, not added as a script element: the page's policy refuses inline scripts.
      await page.evaluate(PROBE);
      const box = await tile.boundingBox();
      if (!box) throw new Error('no tile to tap');
      await fingerTap(page, cdp, box);
      await page.waitForFunction(
        () => (window as unknown as ProbeWindow).__pageLoad.loadedAt > 0,
        undefined,
        {
          timeout: 20000,
        },
      );
      // The page is of another origin than the app: its own timing is read in its frame.
      const frame = await (
        await page.locator('[data-route]').last().locator('iframe[title]').elementHandle()
      )?.contentFrame();
      const pageLoadStart = frame
        ? await frame.evaluate(() => {
            const entry = performance.getEntriesByType('navigation')[0] as
              PerformanceNavigationTiming | undefined;
            return entry && entry.loadEventStart > 0
              ? performance.timeOrigin + entry.loadEventStart
              : 0;
          })
        : 0;
      inApp.push(
        await page.evaluate((loadStart) => {
          const probe = (window as unknown as ProbeWindow).__pageLoad;
          const loadedAt = loadStart > 0 ? loadStart - performance.timeOrigin : probe.loadedAt;
          return loadedAt - probe.tappedAt;
        }, pageLoadStart),
      );
      await context.close();
    }
  }
  const ratio = median(inApp.map((value, run) => value / (bare[run] as number)));
  return [
    {
      name: 'custom-page tile tap -> page load',
      value: median(inApp),
      unit: 'ms',
      baseline: median(bare),
      budget: { text: `<= 1.5x bare (${ratio.toFixed(2)}x)`, ok: ratio <= 1.5 },
    },
  ];
}
