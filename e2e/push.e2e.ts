import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { PUSH_EVENT } from '../src/platform/push';
import { buildFixtureApp, type Json } from './fixture-app';
import { openPhone, screenshot, settle, sharedBrowser, topFrame } from './harness';
import {
  ALL_TOPICS,
  FIRST,
  interstitialFromFirstTile,
  POTS,
  routeNames,
  SPLASH,
  START,
  staysAt,
} from './sample-routes';

const browser = sharedBrowser();

/** The sample app with push; the permission is asked as `push` says (never, by default). */
const withPush =
  (push: Json = {}) =>
  (sample: Json): Json => ({
    ...sample,
    shell: { ...(sample.shell as Json), push: { askPermission: { on: 'never' }, ...push } },
  });

let tapsUrl: string;
let askUrl: string;
beforeAll(async () => {
  [tapsUrl, askUrl] = await Promise.all([
    buildFixtureApp('push-taps', withPush()),
    buildFixtureApp(
      'push-ask',
      withPush({
        askPermission: { on: 'launch', launch: 2 },
        prePrompt: { title: 'News from the garden', text: 'A note when a new guide is out.' },
      }),
    ),
  ]);
}, 120_000);

const testPrompt = (page: Page) => page.getByRole('dialog', { name: 'Test notification prompt' });
const prePrompt = (page: Page) => page.getByRole('dialog', { name: 'News from the garden' });
const notice = (page: Page) => page.getByTestId('push-notice');

/** A notification handed to the running app, as the platform hands it over. */
function deliver(page: Page, detail: Json): Promise<void> {
  return page.evaluate(
    ([type, value]) => void window.dispatchEvent(new CustomEvent(type, { detail: value })),
    [PUSH_EVENT, detail] as const,
  );
}

/**
 * A fresh phone on a push app. `withoutNotificationApi`: the browser has none, so the app's
 * labelled test prompt stands in for the system's.
 */
async function startPushApp(
  url: string,
  query: string,
  {
    locale,
    withoutNotificationApi = true,
  }: { locale?: string; withoutNotificationApi?: boolean } = {},
) {
  const app = await openPhone(browser(), { open: false, ...(locale ? { locale } : {}) });
  if (withoutNotificationApi) {
    await app.context.addInitScript(() => {
      delete (window as { Notification?: unknown }).Notification;
    });
  }
  await app.page.goto(`${url}?${query}`);
  return app;
}

describe('a tapped notification', () => {
  it.each<[string, string, string[], RegExp | null]>([
    ['a dashboard, by its activity path', ALL_TOPICS, [FIRST, ALL_TOPICS], null],
    [
      "a custom page's sub-page, by the app's scheme",
      `balconygarden://${START.slice(1)}/page2.html`,
      [FIRST, ''],
      /custompage_1712040101_3f9a2c7e1b\/page2\.html$/,
    ],
  ])(
    'that started the app, to %s, opens above the first dashboard after the splash',
    async (_what, link, routes, frameUrl) => {
      const { page, context } = await startPushApp(
        tapsUrl,
        `testAds=interstitial:fail&push=${encodeURIComponent(link)}`,
      );
      await page.getByTestId('splash').waitFor();
      await staysAt(page, [SPLASH]);
      await expect.poll(() => routeNames(page), { timeout: 8000 }).toEqual(routes);
      if (frameUrl) await expect.poll(async () => (await topFrame(page)).url()).toMatch(frameUrl);
      await context.close();
    },
  );

  it('during the splash waits for the hand-over', async () => {
    const { page, context, console } = await startPushApp(tapsUrl, 'testAds=interstitial:fail');
    // Push is a chunk of its own: it listens a moment after the splash has shown.
    await expect.poll(() => console.some((line) => line.includes('Push: listening'))).toBe(true);
    await page.getByTestId('splash').waitFor();
    await deliver(page, { title: 'Pots', body: '', link: POTS, tapped: true });
    await staysAt(page, [SPLASH]);
    await expect.poll(() => routeNames(page), { timeout: 8000 }).toEqual([FIRST, POTS]);
    await context.close();
  });

  it('during an interstitial waits for it to close, then opens above the screen it held', async () => {
    const { page, context } = await startPushApp(tapsUrl, '');
    await interstitialFromFirstTile(page);
    await deliver(page, { title: 'Pots', body: '', link: POTS, tapped: true });
    await staysAt(page, [FIRST]);
    await page.getByRole('button', { name: 'Close ad' }).tap();
    await expect.poll(() => routeNames(page)).toEqual([FIRST, ALL_TOPICS, POTS]);
    await context.close();
  });

  it('opens once by its message id, also after a new start', async () => {
    const { page, context, console } = await startPushApp(tapsUrl, 'testAds=interstitial:fail');
    await page.getByLabel('Dashboard page').first().waitFor({ timeout: 8000 });
    const tap = { id: '0:1712040000%abc', title: 'Pots', body: '', link: POTS, tapped: true };
    await deliver(page, tap);
    await expect.poll(() => routeNames(page)).toEqual([FIRST, POTS]);
    await page.reload();
    await page.getByLabel('Dashboard page').first().waitFor({ timeout: 8000 });
    await deliver(page, tap);
    await staysAt(page, [FIRST]);
    expect(console.filter((line) => line.includes('was opened before'))).toHaveLength(1);
    await context.close();
  });

  it('naming nothing opens the first activity and writes one line', async () => {
    const { page, context, console } = await startPushApp(tapsUrl, 'testAds=interstitial:fail');
    await page.getByLabel('Dashboard page').first().waitFor({ timeout: 8000 });
    await deliver(page, { title: '', body: '', link: POTS, tapped: true });
    await expect.poll(() => routeNames(page)).toEqual([FIRST, POTS]);
    await deliver(page, {
      title: '',
      body: '',
      link: '/custompage_0000000000_0000000000',
      tapped: true,
    });
    await expect.poll(() => routeNames(page)).toEqual([FIRST, POTS, FIRST]);
    expect(console.filter((line) => line.includes('] Push link'))).toHaveLength(1);
    await context.close();
  });

  it.each([
    ['a script URL', 'javascript:window.__pwned=1'],
    ['a data URL', 'data:text/html,<script>window.__pwned=1</script>'],
    ['another scheme', 'intent://x#Intent;scheme=https;end'],
    ['another site', 'https://evil.example/app/about'],
    ['a climbing path', `${START}/../../../index.html`],
    ['100 KB of text', `${POTS}/${'a'.repeat(100 * 1024)}`],
    ['a number in place of the link', 42],
  ])('with %s opens nothing and breaks nothing', async (_what, link) => {
    const { page, context, console } = await startPushApp(tapsUrl, 'testAds=interstitial:fail');
    await page.getByLabel('Dashboard page').first().waitFor({ timeout: 8000 });
    const pagesBefore = context.pages().length;
    await deliver(page, {
      title: '<img src=x onerror=window.__pwned=1>',
      body: '',
      link,
      tapped: true,
    });
    await deliver(page, { title: '<b>x</b>', body: 'x'.repeat(100 * 1024), link, tapped: false });
    await staysAt(page, [FIRST]);
    expect(context.pages()).toHaveLength(pagesBefore);
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(console.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    // The app goes on: a good notification still opens.
    await deliver(page, { title: '', body: '', link: POTS, tapped: true });
    await expect.poll(() => routeNames(page)).toEqual([FIRST, POTS]);
    await context.close();
  });
});

describe('a notification in the foreground', () => {
  it.each(['en-US', 'he-IL'])(
    'shows as a notice that opens its link or closes (%s)',
    async (locale) => {
      const { page, context } = await startPushApp(tapsUrl, 'testAds=interstitial:fail', {
        locale,
      });
      const requests: string[] = [];
      page.on('request', (request) => requests.push(request.url()));
      await page.getByLabel('Dashboard page').first().waitFor({ timeout: 8000 });
      const title = locale === 'he-IL' ? 'מדריך חדש' : 'A new guide';
      const body =
        locale === 'he-IL'
          ? 'עציצים למרפסת קטנה'
          : 'Pots for a small balcony, and what grows in them';
      await deliver(page, { title, body, link: POTS, tapped: false });
      await notice(page).waitFor();
      // The messaging plugin's web side (the Firebase SDK, its service worker) never loads.
      expect(requests.filter((url) => /\/assets\/web-[\w-]+\.js$|firebase/.test(url))).toEqual([]);
      expect(
        await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length),
      ).toBe(0);
      await expect.poll(() => routeNames(page)).toEqual([FIRST]);
      await settle(page);
      await screenshot(page, `push-notice-${locale}`);
      await notice(page)
        .getByRole('button', { name: new RegExp(title) })
        .tap();
      await expect.poll(() => routeNames(page)).toEqual([FIRST, POTS]);
      expect(await notice(page).count()).toBe(0);
      await deliver(page, { title, body, link: POTS, tapped: false });
      await notice(page)
        .getByRole('button', { name: locale === 'he-IL' ? 'סגירה' : 'Close' })
        .tap();
      expect(await notice(page).count()).toBe(0);
      await staysAt(page, [FIRST, POTS]);
      await context.close();
    },
  );

  it('waits while an interstitial covers the screen', async () => {
    const { page, context } = await startPushApp(tapsUrl, '');
    await interstitialFromFirstTile(page);
    await deliver(page, { title: 'A new guide', body: '', link: POTS, tapped: false });
    await page.waitForTimeout(500);
    expect(await notice(page).count()).toBe(0);
    await page.getByRole('button', { name: 'Close ad' }).tap();
    await notice(page).waitFor();
    await context.close();
  });

  it('waits while the consent form covers the screen', async () => {
    const { page, context } = await startPushApp(
      tapsUrl,
      'testAds=consent:required,interstitial:fail',
    );
    const form = page.getByRole('dialog', { name: 'Test consent form' });
    await form.waitFor({ timeout: 8000 });
    await deliver(page, { title: 'A new guide', body: '', link: POTS, tapped: false });
    await page.waitForTimeout(500);
    expect(await notice(page).count()).toBe(0);
    await form.getByRole('button', { name: 'Consent', exact: true }).tap();
    await notice(page).waitFor();
    await context.close();
  });
});

describe('the permission', () => {
  it('is asked after the first dashboard of the named launch, never during the splash; "not now" asks again later', async () => {
    const { page, context } = await startPushApp(askUrl, 'testAds=interstitial:fail');
    // The first launch: not yet.
    await page.getByLabel('Dashboard page').first().waitFor({ timeout: 8000 });
    await page.waitForTimeout(800);
    expect(await prePrompt(page).count()).toBe(0);
    // The second: the splash first, with nothing over it; then the pre-prompt.
    await page.reload();
    await page.getByTestId('splash').waitFor();
    expect(await prePrompt(page).count()).toBe(0);
    await prePrompt(page).waitFor({ timeout: 8000 });
    expect(await routeNames(page)).toEqual([FIRST]);
    await screenshot(page, 'push-pre-prompt-en-US');
    await prePrompt(page).getByRole('button', { name: 'Not now' }).tap();
    await page.waitForTimeout(400);
    expect(await testPrompt(page).count()).toBe(0);
    // The third: asked again, and "Allow" goes on to the system's prompt.
    await page.reload();
    await prePrompt(page).getByRole('button', { name: 'Allow' }).tap({ timeout: 8000 });
    await testPrompt(page).getByRole('button', { name: 'Don’t allow' }).tap();
    // Refused: never asked again.
    await page.reload();
    await page.getByLabel('Dashboard page').first().waitFor({ timeout: 8000 });
    await page.waitForTimeout(1000);
    expect(await prePrompt(page).count()).toBe(0);
    expect(await testPrompt(page).count()).toBe(0);
    await context.close();
  });

  it('shows the pre-prompt right to left where the locale is', async () => {
    const app = await openPhone(browser(), { open: false, locale: 'he-IL' });
    await app.context.addInitScript(() => localStorage.setItem('push_launches', '1'));
    await app.page.goto(`${askUrl}?testAds=interstitial:fail`);
    await prePrompt(app.page).waitFor({ timeout: 8000 });
    expect(await app.page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await settle(app.page);
    await screenshot(app.page, 'push-pre-prompt-he-IL');
    await app.context.close();
  });

  it("goes through the browser's Notification API where there is one", async () => {
    const { page, context } = await startPushApp(askUrl, 'testAds=interstitial:fail', {
      withoutNotificationApi: false,
    });
    await page.getByLabel('Dashboard page').first().waitFor({ timeout: 8000 });
    await context.grantPermissions(['notifications']);
    await page.reload();
    await page.getByLabel('Dashboard page').first().waitFor({ timeout: 8000 });
    // Allowed already: neither the pre-prompt nor a prompt.
    await page.waitForTimeout(1000);
    expect(await prePrompt(page).count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('push_permission'))).toContain('granted');
    await context.close();
  });
});
