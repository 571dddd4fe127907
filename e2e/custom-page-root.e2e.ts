import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildFixtureApp } from './fixture-app';
import { addPageLink, openPhone, routeCount, sharedBrowser, topFrame } from './harness';
import { START } from './sample-routes';

// The sample's "Start here" page (`START`), opened first: it is the app's only route.

const browser = sharedBrowser();

let url = '';
beforeAll(async () => {
  url = await buildFixtureApp('custom-page-root', (sample) => {
    const { splash: _splash, ...rest } = sample;
    return { ...rest, firstActivityPath: START };
  });
});

/** The frame's address, once it has stopped changing for a moment. */
async function settledFrameUrl(page: Page): Promise<string> {
  let last = (await topFrame(page)).url();
  for (let i = 0; i < 4; i++) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    const next = (await topFrame(page)).url();
    if (next !== last) i = -1;
    last = next;
  }
  return last;
}

/** A link of the page's own, as a maker writes one, tapped: it loads in place. */
async function followInPlace(page: Page, href: string): Promise<void> {
  const frame = await topFrame(page);
  await frame.locator('h1, h2, p').first().waitFor();
  await (await addPageLink(frame, { id: 'link-in-place', href, text: 'Here' })).tap();
  await expect.poll(async () => (await topFrame(page)).url()).toMatch(endingIn(`/${href}`));
}

const guardArmed = (page: Page) =>
  page.evaluate(() => (history.state as { velkoraGuard?: boolean } | null)?.velkoraGuard === true);

const endingIn = (tail: string) => new RegExp(`${tail.replace(/[.?]/g, '\\$&')}$`);

describe('a custom page as the only route', () => {
  // Stepping through the app's history entries, the browser takes a frame back to the page it
  // showed then; each entry the page walked to must stay one back stops at.
  it('browser back walks the page history first, then leaves the app', async () => {
    const { page, context } = await openPhone(browser(), { open: false });
    await page.goto('about:blank');
    await page.goto(`${url}?testAds=interstitial:fail`);
    await (await topFrame(page)).locator('#link-subpage').waitFor();
    expect(await routeCount(page)).toBe(1);
    // Each entry another address: a frame that the browser takes back to an older page of its
    // own shows up as the wrong one.
    const walk = ['index.html', 'page2.html', 'index.html?again', 'page2.html?again'];
    for (const href of walk.slice(1)) await followInPlace(page, href);

    for (const href of walk.slice(0, -1).reverse()) {
      // Back as a person presses it: once the app has armed its guard entry for the page's
      // history, not in the same instant as the link's load starts.
      await expect.poll(() => guardArmed(page)).toBe(true);
      await page.goBack();
      expect(page.url()).toContain('/fixtures/custom-page-root/');
      expect(await settledFrameUrl(page)).toMatch(endingIn(`${START}/${href}`));
      expect(await routeCount(page)).toBe(1);
    }

    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
    await context.close();
  });
});
