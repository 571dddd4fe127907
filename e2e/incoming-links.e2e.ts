import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { INCOMING_LINK_EVENT } from '../src/platform/incoming-links';
import { appUrl, openPhone, screenshot, sharedBrowser, topFrame } from './harness';
import {
  ALL_TOPICS,
  FIRST,
  interstitial,
  interstitialFromFirstTile,
  POTS,
  routeNames,
  SPLASH,
  START,
  staysAt,
} from './sample-routes';

const browser = sharedBrowser();

/** A link handed to the running app, as the platform hands it over. */
function handLink(page: Page, link: string): Promise<void> {
  return page.evaluate(
    ([type, detail]) => void window.dispatchEvent(new CustomEvent(type, { detail })),
    [INCOMING_LINK_EVENT, link] as const,
  );
}

/** Back closes the screens from the top, one a press, and on the first dashboard leaves the app. */
async function expectBackOrder(page: Page, routes: string[]): Promise<void> {
  for (let depth = routes.length - 1; depth > 0; depth--) {
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(routes.slice(0, depth));
  }
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
}

/** A fresh phone whose history starts on a blank page, so that leaving the app is seen. */
async function startApp(query: string, locale?: string) {
  const app = await openPhone(browser(), { open: false, ...(locale ? { locale } : {}) });
  await app.page.goto('about:blank');
  await app.page.goto(appUrl(query));
  return app;
}

describe('a link that starts the app (?link=)', () => {
  it.each<[string, string, string[], RegExp | null]>([
    ['a dashboard', `balconygarden://${ALL_TOPICS.slice(1)}`, [FIRST, ALL_TOPICS], null],
    [
      "a custom page's sub-page, as a web link",
      `https://balcony-garden.example/app/${START.slice(1)}/page2.html?utm_source=mail`,
      [FIRST, ''],
      /custompage_1712040101_3f9a2c7e1b\/page2\.html\?utm_source=mail$/,
    ],
    ['nothing the app has', 'balconygarden://dashboard_0000000000_0000000000', [FIRST], null],
  ])(
    'to %s waits for the splash, opens above the first dashboard, and back leads out through it',
    async (_what, link, routes, frameUrl) => {
      const { page, context, console } = await startApp(
        `testAds=interstitial:fail&link=${encodeURIComponent(link)}`,
      );
      await page.getByTestId('splash').waitFor();
      await staysAt(page, [SPLASH]);
      await expect.poll(() => routeNames(page), { timeout: 8000 }).toEqual(routes);
      if (frameUrl) {
        await expect.poll(async () => (await topFrame(page)).url()).toMatch(frameUrl);
      }
      const named = console.filter((line) => line.includes('names nothing in the app'));
      expect(named).toHaveLength(routes.length === 1 ? 1 : 0);
      await expectBackOrder(page, routes);
      await context.close();
    },
  );

  it.each(['en-US', 'he-IL'])(
    'shows the linked sub-page in its page frame (%s)',
    async (locale) => {
      const link = `balconygarden://${START.slice(1)}/page2.html`;
      const { page, context } = await startApp(
        `testAds=interstitial:fail&link=${encodeURIComponent(link)}`,
        locale,
      );
      await expect.poll(() => routeNames(page), { timeout: 8000 }).toEqual([FIRST, '']);
      const frame = await topFrame(page);
      await frame.locator('#link-pots').waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, `incoming-link-sub-page-${locale}`);
      await context.close();
    },
  );
});

describe('a link handed to the running app', () => {
  it('during the splash waits for the hand-over, then opens above the first dashboard', async () => {
    const { page, context } = await startApp('testAds=interstitial:fail');
    await page.getByTestId('splash').waitFor();
    await handLink(page, `balconygarden://${POTS.slice(1)}`);
    await staysAt(page, [SPLASH]);
    await expect.poll(() => routeNames(page), { timeout: 8000 }).toEqual([FIRST, POTS]);
    await expectBackOrder(page, [FIRST, POTS]);
    await context.close();
  });

  it('during an interstitial waits for it to close, then opens above the screen it held', async () => {
    const { page, context } = await startApp('');
    await interstitialFromFirstTile(page);
    await handLink(page, `https://balcony-garden.example/app/${POTS.slice(1)}`);
    await staysAt(page, [FIRST]);
    await page.getByRole('button', { name: 'Close ad' }).tap();
    await expect.poll(() => routeNames(page)).toEqual([FIRST, ALL_TOPICS, POTS]);
    // Within the interval of the ad just shown: the link's move shows none.
    expect(await interstitial(page).count()).toBe(0);
    await expectBackOrder(page, [FIRST, ALL_TOPICS, POTS]);
    await context.close();
  });
});
