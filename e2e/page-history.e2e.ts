import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  addPageLink,
  appUrl,
  openPhone,
  settled,
  sharedBrowser,
  topFrame,
  topRoute,
  waitForDashboard,
} from './harness';
// The sample's "Start here" page, below "All topics" and the main menu (sample-app/README.md).
import { ALL_TOPICS, FIRST as MAIN_MENU, routeNames, START } from './sample-routes';

const browser = sharedBrowser();

/** Where the app stands: its screens and the address of the top screen's page, once settled. */
const where = (page: Page) =>
  settled(async () => {
    const routes = await routeNames(page);
    const frames = topRoute(page).locator('iframe[title]');
    const frame = (await frames.count()) > 0 ? await frames.first().elementHandle() : null;
    const url = (await frame?.contentFrame())?.url() ?? null;
    return { routes, page: url?.replace(/^.*\/downloaded_assets\/[^/]+\//, '') ?? null };
  });

/** The browser's back, as the user presses it; the app's page may or may not change entry. */
async function systemBack(page: Page): Promise<void> {
  await page.goBack({ timeout: 1500 }).catch(() => undefined);
}

async function openStartHere() {
  const app = await openPhone(browser(), { open: false });
  await app.page.goto('about:blank');
  await app.page.goto(appUrl('testAds=interstitial:fail'));
  await waitForDashboard(app.page);
  await app.page.getByRole('button', { name: 'Open the guide' }).tap();
  await topRoute(app.page).getByRole('button', { name: 'Start here' }).tap();
  await (await topFrame(app.page)).locator('#link-subpage').waitFor();
  return app;
}

/** A link the maker wrote into the page on top, tapped. */
async function follow(page: Page, href: string, target?: string): Promise<void> {
  const link = await addPageLink(await topFrame(page), {
    id: 'read-on',
    href,
    text: 'Read on',
    style: 'display:block;padding:16px',
    ...(target ? { target } : {}),
  });
  await link.tap();
  await expect.poll(async () => (await where(page)).page).toBe(href);
}

describe('system back in a browser', () => {
  it.each([
    ["the page's own History", 'page'],
    ["a frame's pristine History", 'nested'],
  ])(
    'thirty history entries a page pushes through %s do not hold back on the page',
    async (_name, realm) => {
      const { page, context } = await openStartHere();
      await (
        await topFrame(page)
      ).evaluate((from) => {
        let realmHistory = History;
        if (from === 'nested') {
          const frame = document.createElement('iframe');
          document.body.append(frame);
          realmHistory = (frame.contentWindow as typeof window).History;
        }
        for (let i = 0; i < 30; i++) {
          realmHistory.prototype.pushState.call(history, { i }, '', `#trap-${i}`);
        }
      }, realm);
      await systemBack(page);
      expect((await where(page)).routes).toEqual([MAIN_MENU, ALL_TOPICS]);
      await systemBack(page);
      expect((await where(page)).routes).toEqual([MAIN_MENU]);
      expect(page.url()).toContain(appUrl());
      await context.close();
    },
  );

  // Each back press that walks the page takes the guard entry again with no input of the user's,
  // which Chromium punishes by stepping over the entry below it when the guard is made anew.
  it('after a long read, back walks the pages and screens down to the main menu, in the app', async () => {
    const { page, context } = await openStartHere();
    await follow(page, 'page2.html');
    await follow(page, 'index.html?again');
    await follow(page, 'page2.html?in-place', '_blank');
    // A sub-page: a screen of its own, whose page history is its own.
    await (await topFrame(page)).locator('#link-back-to-part-one').waitFor();
    const subPage = await addPageLink(await topFrame(page), {
      id: 'sub-page',
      href: 'velkoraV3://custompage_1712040101_3f9a2c7e1b/page2.html',
      text: 'Part two, on its own screen',
    });
    await subPage.tap();
    await expect.poll(async () => (await where(page)).routes.length).toBe(4);
    await follow(page, 'index.html');

    const steps = [
      { routes: [MAIN_MENU, ALL_TOPICS, START, ''], page: 'page2.html' },
      { routes: [MAIN_MENU, ALL_TOPICS, START], page: 'page2.html?in-place' },
      { routes: [MAIN_MENU, ALL_TOPICS, START], page: 'index.html?again' },
      { routes: [MAIN_MENU, ALL_TOPICS, START], page: 'page2.html' },
      { routes: [MAIN_MENU, ALL_TOPICS, START], page: 'index.html' },
      { routes: [MAIN_MENU, ALL_TOPICS], page: null },
      { routes: [MAIN_MENU], page: null },
    ];
    for (const step of steps) {
      await systemBack(page);
      expect(await where(page)).toEqual(step);
      expect(page.url()).toContain(appUrl());
    }
    await systemBack(page);
    await expect.poll(() => page.url()).toBe('about:blank');
    await context.close();
  });
});
