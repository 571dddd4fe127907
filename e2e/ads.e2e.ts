import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  openPhone,
  routeCount,
  screenshot,
  sharedBrowser,
  topRoute,
  waitForDashboard,
} from './harness';

const browser = sharedBrowser();

const topDashboard = (page: Page) => page.getByLabel('Dashboard page').last();
const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Test ad: interstitial' });

/** From the first dashboard, tap its tile to "All topics", the second dashboard. */
async function openAllTopics(page: Page): Promise<void> {
  await page.getByLabel('Dashboard page').first().getByRole('button').first().tap();
}

async function topOf(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return box.y;
}

describe('interstitials', () => {
  it('hold the navigation until closed, then the target opens; none within the interval', async () => {
    const { page, context } = await openPhone(browser());
    await waitForDashboard(page);
    // Leaving the splash for the first dashboard shows none: that dashboard has interstitials off.
    expect(await interstitial(page).count()).toBe(0);

    await openAllTopics(page);
    await interstitial(page).waitFor({ state: 'visible', timeout: 3000 });
    expect(await routeCount(page)).toBe(1);
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe('Close ad');
    await screenshot(page, 'ads-interstitial');

    // Back belongs to the ad while it is on screen: the app stays where it is.
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await routeCount(page)).toBe(1);
    await expect(interstitial(page).isVisible()).resolves.toBe(true);

    await page.getByRole('button', { name: 'Close ad' }).tap();
    await expect.poll(() => routeCount(page)).toBe(2);
    expect(await interstitial(page).count()).toBe(0);

    // Back leaves "All topics" and asks the listeners again; both are within the interval.
    await page.goBack();
    await expect.poll(() => routeCount(page)).toBe(1);
    await openAllTopics(page);
    await expect.poll(() => routeCount(page)).toBe(2);
    await page.waitForTimeout(500);
    expect(await interstitial(page).count()).toBe(0);
    await context.close();
  });
});

describe('banner strip', () => {
  it.each([
    ['without a banner (load failed)', 'testAds=banner:fail:100', 24],
    ['with a banner', 'testAds=banner:fill:100', 24 + 50],
  ])('keeps its top rule and inner space, 24 plus the inset high, %s', async (_, query, height) => {
    const { page, context } = await openPhone(browser(), { query });
    await waitForDashboard(page);
    const strip = page.getByTestId('banner-strip').first();
    const bottomInset = await page.evaluate(() => {
      const probe = document.createElement('div');
      probe.style.paddingBottom = 'env(safe-area-inset-bottom)';
      document.body.append(probe);
      const inset = parseFloat(getComputedStyle(probe).paddingBottom);
      probe.remove();
      return inset;
    });
    await expect.poll(async () => (await strip.boundingBox())?.height).toBe(height + bottomInset);
    // A black hairline along the whole top edge, drawn over the 16 above the banner (no layout).
    expect(
      await strip.evaluate((element) => {
        const own = getComputedStyle(element);
        const rule = getComputedStyle(element, '::before');
        return {
          space: [own.paddingTop, own.paddingBottom],
          rule: [rule.position, rule.top, rule.height, rule.backgroundColor],
          ruleSpansStrip: rule.width === own.width,
        };
      }),
    ).toEqual({
      space: ['16px', '8px'],
      rule: ['absolute', '0px', '0.5px', 'rgb(0, 0, 0)'],
      ruleSpansStrip: true,
    });
    if (height > 24) {
      await expect.poll(() => strip.locator('[data-test-ad="banner"]').count()).toBe(1);
      await screenshot(page, 'ads-banner');
    }
    await context.close();
  });
});

describe('native ads', () => {
  it('a failing ad removes its card, the tiles after it move up in order, reopening brings it back', async () => {
    const { page, context } = await openPhone(browser(), {
      query: 'testAds=interstitial:fail,native:fail:1500',
    });
    await waitForDashboard(page);
    await openAllTopics(page);
    await expect.poll(() => routeCount(page)).toBe(2);
    const dashboard = topDashboard(page);
    const card = dashboard.getByLabel('Advertisement');
    await card.waitFor({ state: 'visible' });
    // Measure only once the screen has finished sliding in.
    await topRoute(page).evaluate((el) =>
      Promise.allSettled(el.getAnimations().map((a) => a.finished)),
    );
    const names = ['Start here', 'Choosing pots', 'Watering guide'];
    const tiles = names.map((name) => dashboard.getByRole('button', { name }));
    const before = await Promise.all(tiles.map(topOf));

    await expect.poll(() => card.count(), { timeout: 4000 }).toBe(0);
    const after = await Promise.all(tiles.map(topOf));
    const shift = (before[0] ?? 0) - (after[0] ?? 0);
    expect(shift).toBeGreaterThan(0);
    after.forEach((y, i) => expect(y).toBeCloseTo((before[i] ?? 0) - shift, 0));
    expect([...after].sort((a, b) => a - b)).toEqual(after);

    await page.goBack();
    await expect.poll(() => routeCount(page)).toBe(1);
    await openAllTopics(page);
    await expect.poll(() => routeCount(page)).toBe(2);
    await topDashboard(page).getByLabel('Advertisement').waitFor({ state: 'visible' });
    await context.close();
  });

  it('draws the test native ad with the theme colours', async () => {
    const { page, context } = await openPhone(browser(), { query: 'testAds=interstitial:fail' });
    await waitForDashboard(page);
    await openAllTopics(page);
    const ad = topDashboard(page).locator('[data-test-ad="native"]');
    await ad.waitFor({ state: 'visible', timeout: 4000 });
    await screenshot(page, 'ads-native');
    await context.close();
  });
});
