import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  appUrl,
  openAbout,
  openPhone,
  screenshot,
  sharedBrowser,
  topRoute,
  waitForDashboard,
} from './harness';

const browser = sharedBrowser();

// Interstitials would only stand between the screens here.
const REQUIRED = 'testAds=consent:required,interstitial:fail';

const consentForm = (page: Page) => page.getByRole('dialog', { name: 'Test consent form' });
const banners = (page: Page) => page.locator('[data-test-ad="banner"]');
const adRequests = (page: Page) =>
  page.evaluate(() => Number(document.documentElement.dataset.testAdRequests ?? '0'));

describe('ad consent', () => {
  it('asks before any ad request; after "Consent" ads load, a reload asks no more, About asks again', async () => {
    const { page, context } = await openPhone(browser(), { query: REQUIRED });
    await consentForm(page).waitFor({ state: 'visible', timeout: 5000 });
    // The first dashboard comes at its time behind the form; no ad is asked for meanwhile.
    await waitForDashboard(page);
    await page.waitForTimeout(1000);
    expect(await adRequests(page)).toBe(0);
    expect(await page.locator('[data-test-ad]').count()).toBe(0);
    await screenshot(page, 'consent-form');

    await consentForm(page).getByRole('button', { name: 'Consent', exact: true }).tap();
    await consentForm(page).waitFor({ state: 'hidden' });
    await banners(page).first().waitFor({ state: 'visible', timeout: 3000 });
    expect(await adRequests(page)).toBeGreaterThan(0);
    expect(await banners(page).first().textContent()).not.toContain('non-personalised');

    await page.reload();
    await waitForDashboard(page);
    await banners(page).first().waitFor({ state: 'visible', timeout: 3000 });
    expect(await consentForm(page).count()).toBe(0);

    await openAbout(page);
    const about = topRoute(page).getByLabel('About page');
    await screenshot(page, 'consent-about');
    await about.getByRole('button', { name: 'Privacy settings' }).tap();
    await consentForm(page).waitFor({ state: 'visible' });
    await consentForm(page).getByRole('button', { name: 'Do not consent' }).tap();
    await consentForm(page).waitFor({ state: 'hidden' });
    await about.waitFor();

    // Limited ads still load after a refusal, and say so.
    await page.goto(appUrl(REQUIRED));
    await waitForDashboard(page);
    expect(await consentForm(page).count()).toBe(0);
    await banners(page).first().waitFor({ state: 'visible', timeout: 3000 });
    expect(await banners(page).first().textContent()).toContain('non-personalised');
    await context.close();
  });

  it('a consent platform that never answers leaves the first dashboard on time, without ads', async () => {
    const { page, context } = await openPhone(browser(), { open: false });
    await page.goto('about:blank');
    const started = Date.now();
    await page.goto(appUrl('testAds=consent:stall'));
    const indicator = page.getByTestId('splash-indicator');
    await indicator.waitFor({ state: 'visible', timeout: 5000 });
    const shownAt = Date.now();
    await waitForDashboard(page);
    // The splash's own 3 to 5 seconds, as without any consent step.
    const handedOver = Date.now() - shownAt;
    expect(handedOver).toBeGreaterThan(2500);
    expect(handedOver).toBeLessThan(5800);
    expect(Date.now() - started).toBeLessThan(8000);
    await page.waitForTimeout(1000);
    expect(await adRequests(page)).toBe(0);
    expect(await page.locator('[data-test-ad]').count()).toBe(0);
    expect(await consentForm(page).count()).toBe(0);
    await context.close();
  });
});
