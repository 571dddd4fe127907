import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildFixtureApp } from './fixture-app';
import {
  addPageLink,
  openPhone,
  pagesOrigin,
  screenshot,
  settle,
  settled,
  sharedBrowser,
  takePolicyViolations,
  topFrame,
  topRoute,
  waitForDashboard,
} from './harness';

// The sample's "Start here" page, which gets one more page of the maker's beside it.
const START = 'custompage_1712040101_3f9a2c7e1b';
const ERROR_PAGE = 'assets/quillon_sys_velkora_error_page.html';

/**
 * A maker page whose inline script (admitted by its own policy's hash) writes what it can reach:
 * on the pages' origin only its own storage; at the app's origin it would reach the app's.
 */
const NOTES_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Notes</title></head>
<body><h1>Notes</h1>
<script>
localStorage.setItem('notes-ran', location.origin);
try { top.localStorage.setItem('notes-reached-app', location.origin); top.document.title = 'taken'; } catch (e) {}
</script>
</body></html>
`;

const browser = sharedBrowser();

let url = '';
beforeAll(async () => {
  url = await buildFixtureApp(
    'page-isolation',
    (definition) => definition,
    (appDir) => writeFileSync(join(appDir, 'downloaded_assets', START, 'notes.html'), NOTES_PAGE),
  );
});

/** Dashboard, "All topics", "Start here": three screens, the page loaded. */
async function openStartHere(locale = 'en-US') {
  const app = await openPhone(browser(), { url, query: 'testAds=interstitial:fail', locale });
  await waitForDashboard(app.page);
  await app.page.getByRole('button', { name: 'Open the guide' }).tap();
  await topRoute(app.page).getByRole('button', { name: 'Start here' }).tap();
  await (await topFrame(app.page)).locator('#link-subpage').waitFor();
  return app;
}

/** What the app's own origin holds that a maker page must never reach. */
const appState = (page: Page) =>
  page.evaluate(() => ({
    title: document.title,
    reached: localStorage.getItem('notes-reached-app'),
    ran: localStorage.getItem('notes-ran'),
  }));

const frameUrl = async (page: Page) => (await topFrame(page)).url();

/** How a page's script (a widget's, an injected one) tries to load the copy at the app's origin. */
const ROUTES: [string, (frame: Frame, copy: string) => Promise<unknown>][] = [
  [
    'a frame of its own',
    (frame, copy) =>
      frame.evaluate((address) => {
        const nested = document.createElement('iframe');
        nested.src = address;
        document.body.append(nested);
      }, copy),
  ],
  ['location.replace', (frame, copy) => frame.evaluate((a) => location.replace(a), copy)],
  [
    'a tapped link',
    async (frame, copy) => {
      await (await addPageLink(frame, { id: 'door', href: copy, text: 'Notes' })).tap();
    },
  ],
  [
    "the host's old navigation marker",
    (frame, copy) =>
      frame.evaluate((address) => {
        void window.navigation?.navigate(address, { info: 'velkora-host-navigation' });
      }, copy),
  ],
  [
    'a forged form-post message',
    (frame, copy) =>
      frame.evaluate((address) => {
        const post = { enctype: 'application/x-www-form-urlencoded', entries: [['a', 'b']] };
        const message = { channel: 'velkora-web-view', type: 'navigation', url: address };
        // In the shape the bridge posts, with and without the tap it may tell of.
        parent.postMessage({ ...message, kind: 'form', post }, '*');
        parent.postMessage({ ...message, kind: 'form', gesture: true, post }, '*');
      }, copy),
  ],
];

describe("a maker page cannot bring the app's origin into the app", () => {
  it.each(ROUTES)(
    '%s ends with the page on its own origin and the app untouched',
    async (_name, route) => {
      const { page, context } = await openStartHere();
      const before = await appState(page);
      const copy = new URL(`downloaded_assets/${START}/notes.html`, url).href;
      await route(await topFrame(page), copy);
      await settle(page);
      const shown = await settled(() => frameUrl(page));
      expect(new URL(shown).origin).toBe(pagesOrigin());
      expect(await appState(page)).toEqual(before);
      // The copy ran nowhere: no frame of the app's origin holds the page's heading.
      const appOrigin = new URL(url).origin;
      for (const frame of page.frames()) {
        if (frame === page.mainFrame() || !frame.url().startsWith(appOrigin)) continue;
        expect(await frame.locator('h1').count()).toBe(0);
      }
      await context.close();
    },
  );

  it("refuses a frame of the app's own origin in the app's page, by its policy", async () => {
    const { page, context } = await openStartHere();
    const policies = await page.evaluate(() =>
      [...document.querySelectorAll('meta[http-equiv="Content-Security-Policy"]')].map(
        (meta) => meta.getAttribute('content') ?? '',
      ),
    );
    const added = policies.at(-1) ?? '';
    expect(added).toMatch(new RegExp(`^frame-src ${pagesOrigin()} `));
    expect(added).not.toMatch(/'self'|127\.0\.0\.1:\*/);
    await page.evaluate(
      (address) => {
        const frame = document.createElement('iframe');
        frame.src = address;
        document.body.append(frame);
      },
      new URL(`downloaded_assets/${START}/notes.html`, url).href,
    );
    await expect.poll(() => takePolicyViolations().join('\n')).toMatch(/frame-src refused/);
    expect((await appState(page)).reached).toBeNull();
    await context.close();
  });
});

describe('windows and forms a page did not ask for by a tap', () => {
  it.each(['en-US', 'he-IL'])(
    'a script moving its page to a site refusing frames gets the error page in place, no window (%s)',
    async (locale) => {
      const { page, context } = await openStartHere(locale);
      await (
        await topFrame(page)
      ).evaluate(() => {
        setTimeout(() => {
          location.href = 'https://refusing.example/menu';
        }, 50);
      });
      await expect.poll(() => frameUrl(page)).toContain(ERROR_PAGE);
      await settle(page, 2000);
      expect(context.pages()).toHaveLength(1);
      await screenshot(page, `custom-page-refused-script-move-${locale}`);
      await context.close();
    },
  );

  it('a form a script posts to a host no maker file names gets the error page and one log line', async () => {
    const { page, context, console } = await openStartHere();
    const sent: string[] = [];
    await context.route('https://unnamed.example/**', async (route) => {
      sent.push(route.request().method());
      await route.abort();
    });
    await (
      await topFrame(page)
    ).evaluate(() => {
      const form = document.createElement('form');
      form.method = 'post';
      form.action = 'https://unnamed.example/submit';
      form.innerHTML = '<input name="order" value="two pots">';
      document.body.append(form);
      form.submit();
    });
    await expect.poll(() => frameUrl(page)).toContain(ERROR_PAGE);
    await settle(page, 1000);
    expect(context.pages()).toHaveLength(1);
    expect(sent).toEqual([]);
    expect(console.filter((line) => line.includes('unnamed.example'))).toEqual([
      '[developer] Form not sent to https://unnamed.example/submit: the page can be shown only outside the app',
    ]);
    await context.close();
  });
});
