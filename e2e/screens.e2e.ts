import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  openAbout,
  openPhone,
  PHONE,
  routeCount,
  screenshot,
  settle,
  sharedBrowser,
  TABLET,
  topFrame,
  topRoute,
  waitForDashboard,
} from './harness';

// Interstitials have tests of their own; here they would only stand between the screens.
const NO_INTERSTITIALS = 'testAds=interstitial:fail';
const HUB_URL = 'https://hub.velkora-apps.example/developers/4820517';

const browser = sharedBrowser();

const drawer = (page: Page) => page.getByRole('dialog', { name: 'Navigation menu' });

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return box;
}

/**
 * Serious and critical findings of an accessibility scan of the whole page, frames included. Ad
 * creatives are left out: on a device the ad SDK draws them, in colours the app's theme chooses.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).exclude('[data-test-ad]').analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * A finger from the start edge inwards, as real touch events. It rests before it lifts: a finger
 * lifted moving starts a fling, and the browser swallows the next tap to stop it.
 */
async function edgeSwipe(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const y = (page.viewportSize()?.height ?? PHONE.height) / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 4, y }] });
  for (let x = 16; x <= 160; x += 16) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await page.waitForTimeout(200);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('every screen on a %s', (size, viewport) => {
  it('shows its page label and passes an accessibility scan', async () => {
    const { page, context } = await openPhone(browser(), { viewport, query: NO_INTERSTITIALS });
    const visit = async (label: string, name: string) => {
      await topRoute(page).getByLabel(label).waitFor();
      await settle(page);
      await screenshot(page, `screens-${name}-${size}`);
      expect(await seriousViolations(page), name).toEqual([]);
    };
    await waitForDashboard(page);
    await visit('Dashboard page', 'main-dashboard');

    await edgeSwipe(context, page);
    await drawer(page).waitFor({ state: 'visible' });
    await settle(page);
    await screenshot(page, `screens-drawer-${size}`);
    expect(await seriousViolations(page), 'drawer').toEqual([]);
    // A tap on the scrim beside it closes it and keeps the screen.
    await page.touchscreen.tap(viewport.width - 20, viewport.height / 2);
    await drawer(page).waitFor({ state: 'hidden' });
    expect(await routeCount(page)).toBe(1);

    await page.getByRole('button', { name: 'Open the guide' }).tap();
    await expect.poll(() => routeCount(page)).toBe(2);
    await topRoute(page).locator('[data-test-ad="native"]').waitFor();
    await visit('Dashboard page', 'all-topics');

    await topRoute(page).getByRole('button', { name: 'Start here' }).tap();
    await (await topFrame(page)).locator('#link-about').waitFor();
    await visit('Web view page', 'custom-page');

    await (await topFrame(page)).locator('#link-about').tap();
    await visit('About page', 'about');
    await context.close();
  });
});

describe('drawer', () => {
  it('closes on back on the only screen, which stays and answers the next tap', async () => {
    const { page, context } = await openPhone(browser(), { query: NO_INTERSTITIALS });
    await waitForDashboard(page);
    await edgeSwipe(context, page);
    await drawer(page).waitFor({ state: 'visible' });
    await page.goBack();
    await drawer(page).waitFor({ state: 'hidden' });
    expect(await routeCount(page)).toBe(1);
    await page.getByRole('button', { name: 'Open the guide' }).tap();
    await expect.poll(() => routeCount(page)).toBe(2);
    await context.close();
  });
});

describe('main dashboard', () => {
  it('leaves a band one column high above a square button as wide as the grid', async () => {
    const { page, context } = await openPhone(browser());
    await waitForDashboard(page);
    // The screen's entrance scales it: measure once it has ended.
    await settle(page);
    const button = page.getByRole('button', { name: 'Open the guide' });
    // The button fills its card; the card sits in its tile less the tile's 100-unit margin.
    const tile = button.locator('xpath=../..');
    const grid = tile.locator('xpath=..');
    const gridBox = await boxOf(grid);
    const tileBox = await boxOf(tile);
    const buttonBox = await boxOf(button);
    const column = gridBox.width / 2;
    expect(gridBox.width).toBeCloseTo(PHONE.width, 0);
    expect(tileBox.x).toBeCloseTo(gridBox.x, 0);
    expect(tileBox.width).toBeCloseTo(gridBox.width, 0);
    expect(tileBox.height).toBeCloseTo(tileBox.width, 0);
    expect(tileBox.y - gridBox.y).toBeCloseTo(column, 0);
    expect(buttonBox.x - tileBox.x).toBeCloseTo(100, 0);
    expect(buttonBox.y - tileBox.y).toBeCloseTo(100, 0);
    expect(buttonBox.width).toBeCloseTo(tileBox.width - 200, 0);
    expect(buttonBox.height).toBeCloseTo(buttonBox.width, 0);
    // Nothing is drawn in the band: the spacer has no content.
    expect(await grid.locator(':scope > *').count()).toBe(1);
    await context.close();
  });
});

describe('the screen one tap away', () => {
  it('has its pictures and faces loaded before the tap, so the tap fetches none of them', async () => {
    const { page, context } = await openPhone(browser(), { query: NO_INTERSTITIALS });
    const fetched: string[] = [];
    page.on('request', (request) => {
      if (/\.(jpg|png|webp|woff2)$/.test(new URL(request.url()).pathname)) {
        fetched.push(new URL(request.url()).pathname);
      }
    });
    await waitForDashboard(page);
    const nextPictures = /custompage_\w+\/file_\w+\.jpg$|linkcard_\w+\/file_\w+\.jpg$/;
    // The second dashboard shows five page buttons and two link cards, in bold titles.
    await expect
      .poll(() => fetched.filter((path) => nextPictures.test(path)).length, { timeout: 8000 })
      .toBe(7);
    await expect.poll(() => fetched.some((path) => /-700-normal-.*\.woff2$/.test(path))).toBe(true);
    const before = fetched.length;
    const tile = page.getByRole('button', { name: 'Open the guide' });
    await tile.tap();
    await topRoute(page).getByRole('button', { name: 'Start here' }).waitFor();
    await page.evaluate(() => Promise.all([...document.images].map((image) => image.decode())));
    expect(fetched.slice(before)).toEqual([]);
    await context.close();
  });
  it('waits built, out of sight and reach, and the tap shows those same elements', async () => {
    const { page, context } = await openPhone(browser(), { query: NO_INTERSTITIALS });
    await waitForDashboard(page);
    const prepared = page.locator('[data-prepared-route] [aria-label="Dashboard page"]');
    await prepared.waitFor({ state: 'attached', timeout: 8000 });
    const look = await prepared.evaluate((section) => {
      const box = section.closest<HTMLElement>('[data-prepared-route]') as HTMLElement;
      const rect = box.getBoundingClientRect();
      const hit = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
      const button = section.querySelector('button');
      button?.focus();
      (section as HTMLElement & { mark?: string }).mark = 'prepared';
      return {
        skipped: getComputedStyle(box).contentVisibility,
        ariaHidden: box.getAttribute('aria-hidden'),
        hasButton: button !== null,
        focused: button !== null && document.activeElement === button,
        hitInside: hit !== null && box.contains(hit),
      };
    });
    expect(look).toEqual({
      skipped: 'hidden',
      ariaHidden: 'true',
      hasButton: true,
      focused: false,
      hitInside: false,
    });
    // No role query finds it: only the dashboard on screen has the button.
    expect(await page.getByRole('button', { name: 'Open the guide' }).count()).toBe(1);
    await page.getByRole('button', { name: 'Open the guide' }).tap();
    await expect.poll(() => routeCount(page)).toBe(2);
    const shown = topRoute(page).getByLabel('Dashboard page');
    await shown.getByRole('button', { name: 'Start here' }).waitFor();
    expect(
      await shown.evaluate((section) => (section as HTMLElement & { mark?: string }).mark),
    ).toBe('prepared');
    await context.close();
  });
});

describe('About', () => {
  it('shows the versions and opens the developer page outside the app', async () => {
    const { page, context } = await openPhone(browser(), { query: NO_INTERSTITIALS });
    await context.route(HUB_URL, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>Developer</h1>' }),
    );
    await waitForDashboard(page);
    await openAbout(page);
    const about = topRoute(page).getByLabel('About page');
    await about.getByText('VERSION 2.56.6 / 1.0.0', { exact: true }).waitFor();
    await about.getByText('Balcony', { exact: true }).waitFor();
    await about.getByText('Professional', { exact: true }).waitFor();
    const appUrl = page.url();
    const depth = await routeCount(page);

    const opened = context.waitForEvent('page');
    await about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).tap();
    const tab = await opened;
    await tab.waitForURL(HUB_URL);
    await tab.getByRole('heading', { name: 'Developer' }).waitFor();
    // The app stays as it was, on About.
    expect(page.url()).toBe(appUrl);
    expect(await routeCount(page)).toBe(depth);
    await about.waitFor();
    await context.close();
  });
});
