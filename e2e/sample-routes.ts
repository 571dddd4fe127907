import type { Page } from 'playwright-core';
import { expect } from 'vitest';

// The sample app's screens that links and notifications open; it declares the scheme
// "balconygarden" and https://balcony-garden.example/app.
export const FIRST = '/dashboard_1712040000_7e2d9a4c10';
export const ALL_TOPICS = '/dashboard_1712040606_b5c13f8e62';
export const START = '/custompage_1712040101_3f9a2c7e1b';
export const POTS = '/custompage_1712040202_8d41e0b6c5';
export const SPLASH = '/splash';

/** The routes' names, bottom first ('' for a page route without one, such as a sub-page). */
export const routeNames = (page: Page) =>
  page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

export const interstitial = (page: Page) =>
  page.getByRole('dialog', { name: 'Test ad: interstitial' });

/** Once the first dashboard is up, a tap on its first tile, and the interstitial it brings. */
export async function interstitialFromFirstTile(page: Page): Promise<void> {
  const dashboard = page.getByLabel('Dashboard page').first();
  await dashboard.waitFor({ timeout: 8000 });
  await dashboard.getByRole('button').first().tap();
  await interstitial(page).waitFor({ state: 'visible', timeout: 3000 });
}

/** The routes stay as they are for a moment. */
export async function staysAt(page: Page, routes: string[]): Promise<void> {
  for (let i = 0; i < 3; i++) {
    expect(await routeNames(page)).toEqual(routes);
    await page.waitForTimeout(150);
  }
}
