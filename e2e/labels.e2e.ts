import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildFixtureApp } from './fixture-app';
import {
  openAbout,
  openPhone,
  routeCount,
  screenshot,
  settle,
  sharedBrowser,
  topFrame,
  topRoute,
  waitForDashboard,
} from './harness';

const browser = sharedBrowser();
const NO_INTERSTITIALS = 'testAds=interstitial:fail';

/** Some of the runtime's texts in French; the others are left to the runtime. */
const FRENCH = {
  version: 'Version',
  developersPage: 'PAGE DU DÉVELOPPEUR (PUB)',
  webViewPage: 'Page web',
  back: 'Retour',
  thisPageIsNotAvailable: 'Cette page n’est pas disponible',
  goBack: 'Revenir',
};

let frenchApp = '';
beforeAll(async () => {
  frenchApp = await buildFixtureApp('french-labels', (definition) => ({
    ...definition,
    labels: { fr: FRENCH },
  }));
}, 120_000);

/** About's version line and developer button. */
async function aboutTexts(page: Page) {
  await waitForDashboard(page);
  await openAbout(page);
  const about = topRoute(page);
  const version = await about.getByText(/2\.56\.6 \/ 1\.0\.0$/).textContent();
  const button = await about.getByRole('button', { name: /PAGE|DEVELOPER/ }).textContent();
  await settle(page);
  return { version, button };
}

/** The error page of a missing sub-page of "Start here": its heading and button. */
async function errorPageTexts(page: Page, expected: string) {
  await topRoute(page)
    .getByRole('button', { name: /Retour|Back|הקודם/ })
    .tap();
  await topRoute(page).locator('iframe[title]').waitFor();
  const screens = await routeCount(page);
  await (await topFrame(page)).locator('#link-missing-subpage').tap();
  await expect.poll(() => routeCount(page)).toBe(screens + 1);
  const frame = await topFrame(page);
  const heading = frame.getByRole('heading');
  // The page reads its labels from the app once it has loaded.
  await expect.poll(() => heading.textContent()).toBe(expected);
  return {
    // The name screen readers give the error page's screen.
    screen: await topRoute(page).locator('section[aria-label]').getAttribute('aria-label'),
    button: await frame.getByRole('button').textContent(),
    lang: await frame.evaluate(() => document.documentElement.lang),
  };
}

describe("the runtime's own texts in the maker's words", () => {
  it('reads the French of the definition on a French device, the runtime the rest', async () => {
    const { page, context } = await openPhone(browser(), {
      url: frenchApp,
      locale: 'fr-FR',
      query: NO_INTERSTITIALS,
    });
    expect(await aboutTexts(page)).toEqual({
      version: 'Version 2.56.6 / 1.0.0',
      button: 'PAGE DU DÉVELOPPEUR (PUB)',
    });
    expect(await page.evaluate(() => [document.documentElement.lang, document.dir])).toEqual([
      'fr-FR',
      'ltr',
    ]);
    await screenshot(page, 'labels-about-fr-FR');
    const error = await errorPageTexts(page, 'Cette page n’est pas disponible');
    expect(error).toEqual({
      screen: 'Page web',
      button: 'Revenir',
      lang: 'fr-FR',
    });
    await screenshot(page, 'labels-error-page-fr-FR');
    await context.close();
  });

  it.each([
    // The definition's French does not reach other devices: English, or a right-to-left
    // language's own texts, as without it.
    { locale: 'en-US', url: () => frenchApp, back: 'Back', heading: 'This page is not available' },
    { locale: 'he-IL', url: () => frenchApp, back: 'הקודם', heading: 'הדף הזה לא זמין' },
    // Without labels of its own, an app reads English on a French device.
    { locale: 'fr-FR', url: () => '', back: 'Back', heading: 'This page is not available' },
  ])('reads the runtime’s own texts under $locale', async ({ locale, url, back, heading }) => {
    const app = url();
    const { page, context } = await openPhone(browser(), {
      locale,
      query: NO_INTERSTITIALS,
      ...(app ? { url: app } : {}),
    });
    expect(await aboutTexts(page)).toEqual({
      version: 'VERSION 2.56.6 / 1.0.0',
      button: "DEVELOPER'S PAGE (AD)",
    });
    await screenshot(page, `labels-about-${locale}${app ? '' : '-no-labels'}`);
    await expect(topRoute(page).getByRole('button', { name: back }).count()).resolves.toBe(1);
    expect((await errorPageTexts(page, heading)).screen).toBe('Web view page');
    await screenshot(page, `labels-error-page-${locale}${app ? '' : '-no-labels'}`);
    await context.close();
  });
});
