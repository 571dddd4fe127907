import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  addPageLink,
  type AppPage,
  openPhone,
  screenshot,
  settle,
  settled,
  sharedBrowser,
  topFrame,
  topRoute,
  waitForDashboard,
} from './harness';
import { buildFixtureApp } from './fixture-app';
import { FOREIGN_PAGES, foreignSite, type ForeignPath, unreachableOrigin } from './foreign-site';
// START, the sample app's "Start here" page, links to every kind of target (sample-app/README.md).
import { ALL_TOPICS, routeNames, START } from './sample-routes';

const ERROR_PAGE = 'assets/quillon_sys_velkora_error_page.html';

const browser = sharedBrowser();
const site = foreignSite();

async function topFrameUrl(page: Page): Promise<string> {
  return (await topFrame(page)).url();
}

/** Browser back walks the web view to "Start here" again, on the same screens as `routes`. */
async function backToStartPage(page: Page, routes: (string | null)[]): Promise<void> {
  await page.goBack();
  await expect
    .poll(() => topFrameUrl(page))
    .toMatch(/custompage_1712040101_3f9a2c7e1b\/index\.html$/);
  expect(await settled(() => routeNames(page))).toEqual(routes);
}

/** A link inside the page of the top screen, once that page has loaded. */
async function tapLink(page: Page, id: string): Promise<void> {
  await (await topFrame(page)).locator(`#${id}`).tap();
}

/** A screenshot once the screen's transitions have ended. */
async function still(page: Page, name: string): Promise<void> {
  // An animation of a covered screen may be held; the picture is good enough by then.
  await settle(page, 3000);
  await screenshot(page, name);
}

/** Splash, main menu, "All topics", "Start here". */
async function openStartHere(locale = 'en-US'): Promise<AppPage> {
  const app = await openPhone(browser(), { query: 'testAds=interstitial:fail', locale });
  const { page } = app;
  await waitForDashboard(page);
  await page.getByRole('button', { name: 'Open the guide' }).tap();
  await expect.poll(() => routeNames(page)).toContain(ALL_TOPICS);
  await topRoute(page).getByRole('button', { name: 'Start here' }).tap();
  await expect.poll(async () => (await routeNames(page)).at(-1)).toBe(START);
  await (await topFrame(page)).locator('#link-subpage').waitFor();
  return app;
}

/** A link to `href` at the top of the page on the top screen, as a maker would write one. */
async function addLink(page: Page, href: string): Promise<void> {
  await addPageLink(await topFrame(page), {
    id: 'link-foreign',
    href,
    text: 'Our partner’s page',
    style: 'display:block;padding:12px;background:#fff;border-radius:8px',
  });
}

describe('custom pages', () => {
  it('makes no frame that refuses a script asked of it (the blank frame made ahead)', async () => {
    const {
      page,
      context,
      console: lines,
    } = await openPhone(browser(), {
      query: 'testAds=interstitial:fail',
    });
    await waitForDashboard(page);
    await page.locator('iframe:not([src])').waitFor({ state: 'attached', timeout: 8000 });
    // What other parts of a page may ask of a frame: a timer in its window, a debugger's evaluation.
    await page.evaluate(() => {
      for (const frame of document.querySelectorAll('iframe')) {
        frame.contentWindow?.setTimeout(() => undefined, 0);
      }
    });
    for (const frame of page.frames()) await frame.evaluate('1');
    await page.waitForTimeout(200);
    expect(lines.filter((line) => line.includes('Blocked script execution'))).toEqual([]);
    await context.close();
  });

  it('starts loading a page in the tap, in the frame made ahead, before its screen exists, and shows that document', async () => {
    const { page, context } = await openPhone(browser(), { query: 'testAds=interstitial:fail' });
    await waitForDashboard(page);
    await page.getByRole('button', { name: 'Open the guide' }).tap();
    await expect.poll(() => routeNames(page)).toContain(ALL_TOPICS);
    const tile = topRoute(page).getByRole('button', { name: 'Start here' });
    await tile.waitFor();
    // The blank frame made at a quiet moment after start-up, marked to be known again.
    const spare = page.locator('iframe:not([src])');
    await spare.waitFor({ state: 'attached', timeout: 8000 });
    await spare.evaluate((frame) => frame.setAttribute('data-spare', ''));
    // Each frame as it joins the page: by name, and whether a screen holds it yet.
    await page.evaluate(() => {
      const seen: string[] = [];
      Object.assign(window, { seen });
      new MutationObserver((records) => {
        for (const record of records) {
          for (const frame of record.addedNodes) {
            if (!(frame instanceof HTMLIFrameElement)) continue;
            seen.push(`${frame.name} ${frame.closest('[data-route]') ? 'in a screen' : 'waiting'}`);
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    const historyLength = await page.evaluate(() => history.length);
    let requests = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('custompage_1712040101_3f9a2c7e1b/index.html')) requests++;
    });
    await tile.tap();
    const frame = await topFrame(page);
    await frame.locator('#link-subpage').waitFor();
    const shown = topRoute(page).locator('iframe');
    const name = await shown.getAttribute('name');
    expect(await shown.getAttribute('data-spare')).toBe('');
    // The spare frame joined the page before the tap; the screen took it.
    const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    expect(seen).toEqual([`${name} in a screen`]);
    // Moved into the screen with its document: loaded once, and no frame is left waiting.
    expect(requests).toBe(1);
    expect(
      await page
        .locator('iframe')
        .evaluateAll((all) => all.filter((each) => !each.closest('[data-route]')).length),
    ).toBe(0);
    expect(await page.evaluate(() => history.length)).toBe(historyLength);
    // The web view set the page up as any other: pull to refresh is on.
    expect(await frame.evaluate(() => document.documentElement.style.overscrollBehaviorY)).toBe(
      'contain',
    );
    // Going back from the page starts no frame for it: no screen would take one.
    await page.goBack();
    await expect.poll(async () => (await routeNames(page)).at(-1)).toBe(ALL_TOPICS);
    await page.waitForTimeout(300);
    expect(
      await page
        .locator('iframe[src]')
        .evaluateAll((all) => all.filter((each) => !each.closest('[data-route]')).length),
    ).toBe(0);
    await context.close();
  });

  it('opens a sub-page in a new screen with the page’s title', async () => {
    const { page, context } = await openStartHere();
    await still(page, 'custom-page');
    const historyLength = await page.evaluate(() => history.length);
    await tapLink(page, 'link-subpage');
    await expect.poll(() => routeNames(page)).toEqual(expect.arrayContaining([START, '']));
    expect((await routeNames(page)).at(-1)).toBe('');
    await expect
      .poll(() => topFrameUrl(page))
      .toMatch(/custompage_1712040101_3f9a2c7e1b\/page2\.html$/);
    await (await topFrame(page)).getByRole('heading', { name: /Part two/ }).waitFor();
    await topRoute(page).getByText('Start here', { exact: true }).waitFor();
    await still(page, 'sub-page');
    // The app's stack grew by one screen; the web view added nothing to the browser history.
    expect(await page.evaluate(() => history.length)).toBe(historyLength);
    await context.close();
  });

  it('opens a dashboard from an app link, and drops a link to a missing activity', async () => {
    const { page, context } = await openStartHere();
    const before = await routeNames(page);
    await tapLink(page, 'link-missing-activity');
    expect(await settled(() => routeNames(page))).toEqual(before);
    expect(await topFrameUrl(page)).toMatch(/custompage_1712040101_3f9a2c7e1b\/index\.html$/);
    await tapLink(page, 'link-dashboard-lower');
    await expect.poll(async () => (await routeNames(page)).at(-1)).toBe(ALL_TOPICS);
    await topRoute(page).getByLabel('Dashboard page').waitFor();
    await context.close();
  });

  it('opens the error page in a new screen for a missing sub-page', async () => {
    const { page, context } = await openStartHere();
    const depth = (await routeNames(page)).length;
    await tapLink(page, 'link-missing-subpage');
    await expect.poll(async () => (await routeNames(page)).length).toBe(depth + 1);
    await expect.poll(() => topFrameUrl(page)).toContain(ERROR_PAGE);
    const frame = await topFrame(page);
    await frame.getByRole('heading', { name: 'This page is not available' }).waitFor();
    await still(page, 'error-page');
    // Its way back closes the screen: there is no page before it.
    await frame.getByRole('button', { name: 'Go back' }).tap();
    await expect.poll(async () => (await routeNames(page)).length).toBe(depth);
    expect(await topFrameUrl(page)).toMatch(/index\.html$/);
    await context.close();
  });

  it('hands a mail link to the browser and stays on the page', async () => {
    const { page, context } = await openStartHere();
    const appUrl = page.url();
    const before = await routeNames(page);
    await tapLink(page, 'link-mail');
    const launched = page.locator('iframe[data-external-launch]');
    await expect
      .poll(() => launched.getAttribute('src'))
      .toBe('MAILTO:hello@velkora-apps.example?subject=Balcony%20Garden');
    expect(await settled(() => routeNames(page))).toEqual(before);
    expect(page.url()).toBe(appUrl);
    expect(await topFrameUrl(page)).toMatch(/custompage_1712040101_3f9a2c7e1b\/index\.html$/);
    await context.close();
  });

  it('loads web links in place, also those for a new window', async () => {
    const { page, context } = await openStartHere();
    // A site that allows framing and shares its headers, so the app can tell.
    await page.route('https://www.example.com/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        headers: {
          'access-control-allow-origin': '*',
          'access-control-expose-headers': '*',
          date: new Date().toUTCString(),
        },
        body: '<h1>Example site</h1>',
      }),
    );
    const before = await routeNames(page);
    await tapLink(page, 'link-web');
    await expect.poll(() => topFrameUrl(page)).toBe('https://www.example.com/');
    await (await topFrame(page)).getByRole('heading', { name: 'Example site' }).waitFor();
    expect(await routeNames(page)).toEqual(before);
    // Back walks the web view's history first.
    await page.goBack();
    await expect.poll(() => topFrameUrl(page)).toMatch(/index\.html$/);
    await tapLink(page, 'link-web-blank');
    await expect.poll(() => topFrameUrl(page)).toBe('https://www.example.com/');
    expect(context.pages()).toHaveLength(1);
    await context.close();
  });

  it('a script may not open a window while its page loads in the tap that opened it; a tap in the page lets it', async () => {
    // "Start here" as a maker might write it: a script that opens a window as soon as it runs,
    // and a button that opens one when tapped. Built, so that the page's own policy admits both.
    const url = await buildFixtureApp(
      'window-open',
      (definition) => definition,
      (appDir) => {
        const file = join(appDir, 'downloaded_assets/custompage_1712040101_3f9a2c7e1b/index.html');
        const html = readFileSync(file, 'utf8').replace(
          '</body>',
          `<button id="open-window" onclick="window.open('page2.html')">Part two</button>` +
            `<script>window.open('page2.html');</script></body>`,
        );
        writeFileSync(file, html);
      },
    );
    const { page, context } = await openPhone(browser(), {
      url,
      query: 'testAds=interstitial:fail',
    });
    await waitForDashboard(page);
    await page.getByRole('button', { name: 'Open the guide' }).tap();
    await expect.poll(() => routeNames(page)).toContain(ALL_TOPICS);
    // The frame made ahead is there before the tap, and shares in its activation.
    await page.locator('iframe:not([src])').waitFor({ state: 'attached', timeout: 8000 });
    await topRoute(page).getByRole('button', { name: 'Start here' }).tap();
    await (await topFrame(page)).locator('#open-window').waitFor();
    expect(await settled(() => topFrameUrl(page))).toMatch(
      /custompage_1712040101_3f9a2c7e1b\/index\.html$/,
    );
    await tapLink(page, 'open-window');
    await expect.poll(() => topFrameUrl(page)).toMatch(/page2\.html$/);
    expect(context.pages()).toHaveLength(1);
    await context.close();
  });

  it('after a load error shows the error page in place, and back steps over the failed entry', async () => {
    const { page, context } = await openStartHere();
    const before = await routeNames(page);
    // The case-exact scheme test makes this no app link; the frame cannot open the scheme.
    await tapLink(page, 'link-wrong-case');
    await expect.poll(() => topFrameUrl(page)).toContain(ERROR_PAGE);
    expect(await routeNames(page)).toEqual(before);
    await backToStartPage(page, before);
    await context.close();
  });

  it('walks the page history on browser back before it closes the screen', async () => {
    const { page, context } = await openStartHere();
    await tapLink(page, 'link-subpage');
    await expect.poll(() => topFrameUrl(page)).toMatch(/page2\.html$/);
    const depth = (await routeNames(page)).length;
    await tapLink(page, 'link-back-to-part-one');
    await expect
      .poll(() => topFrameUrl(page))
      .toMatch(/custompage_1712040101_3f9a2c7e1b\/index\.html$/);
    await page.goBack();
    await expect.poll(() => topFrameUrl(page)).toMatch(/page2\.html$/);
    expect((await routeNames(page)).length).toBe(depth);
    await page.goBack();
    await expect.poll(async () => (await routeNames(page)).length).toBe(depth - 1);
    expect((await routeNames(page)).at(-1)).toBe(START);
    await context.close();
  });

  it('reloads on a pull from the top and hides the indicator again', async () => {
    const { page, context } = await openStartHere();
    const frame = await topFrame(page);
    await frame.evaluate(() => Object.assign(window, { beforeRefresh: true }));
    const box = await topRoute(page).locator('iframe[title]').boundingBox();
    if (!box) throw new Error('the web view has no box');
    const cdp = await context.newCDPSession(page);
    const x = box.x + box.width / 2;
    let y = box.y + 80;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 0; step < 16; step++) {
      y += 12;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    const indicator = topRoute(page).getByTestId('pull-to-refresh');
    expect(await indicator.evaluate((e) => e.hasAttribute('data-pulling'))).toBe(true);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect
      .poll(() => frame.evaluate(() => 'beforeRefresh' in window).catch(() => true))
      .toBe(false);
    await expect.poll(() => indicator.getAttribute('data-refreshing')).toBe('false');
    await expect.poll(() => indicator.evaluate((e) => getComputedStyle(e).opacity)).toBe('0');
    await context.close();
  });
});

describe('pages of another origin', () => {
  it.each<[ForeignPath, string]>([
    ['/deny', 'en-US'],
    ['/deny', 'he-IL'],
    ['/no-ancestors', 'en-US'],
    ['/unshared', 'en-US'],
  ])('%s (%s) opens outside the app, and the custom page stays as it was', async (path, locale) => {
    const { page, context } = await openStartHere(locale);
    await site.admit(context);
    const before = await routeNames(page);
    const historyLength = await page.evaluate(() => history.length);
    await addLink(page, site.origin() + path);
    const [outside] = await Promise.all([
      context.waitForEvent('page'),
      tapLink(page, 'link-foreign'),
    ]);
    await outside.getByRole('heading', { name: FOREIGN_PAGES[path].heading }).waitFor();
    expect(outside.url()).toBe(site.origin() + path);
    // A browsing context of its own: no way back into the app, nothing said of where it came from.
    expect(await outside.evaluate(() => [window.opener === null, document.referrer])).toEqual([
      true,
      '',
    ]);
    expect(await settled(() => routeNames(page))).toEqual(before);
    expect(await topFrameUrl(page)).toMatch(/custompage_1712040101_3f9a2c7e1b\/index\.html$/);
    await (await topFrame(page)).locator('#link-foreign').waitFor();
    expect(await page.evaluate(() => history.length)).toBe(historyLength);
    // Taken while the page outside is still open: in headless Chromium, a picture of the app taken
    // after a page it opened has closed leaves taps no longer reaching the frame of another origin.
    if (path === '/deny') await still(page, `custom-page-after-refused-link-${locale}`);
    await outside.close();
    // Its links are still the app's to decide.
    await tapLink(page, 'link-subpage');
    await expect.poll(() => topFrameUrl(page)).toMatch(/page2\.html$/);
    await context.close();
  });

  it.each(['en-US', 'he-IL'])(
    'a page whose server does not answer ends on the error page in place, in no new tab (%s)',
    async (locale) => {
      const { page, context } = await openStartHere(locale);
      const dead = await unreachableOrigin();
      // Let the request go out, to be refused by the closed port.
      await context.route(
        (url) => url.origin === dead,
        (route) => route.continue(),
      );
      const before = await routeNames(page);
      await addLink(page, `${dead}/menu`);
      await tapLink(page, 'link-foreign');
      await expect.poll(() => topFrameUrl(page)).toContain(ERROR_PAGE);
      expect(context.pages()).toHaveLength(1);
      expect(await routeNames(page)).toEqual(before);
      await still(page, `custom-page-unreachable-site-${locale}`);
      // The failed address has its history entry: back steps over it to the custom page.
      await backToStartPage(page, before);
      await context.close();
    },
  );

  it('a page that allows framing loads in place, and back returns to the custom page', async () => {
    const { page, context } = await openStartHere();
    await site.admit(context);
    const before = await routeNames(page);
    await addLink(page, `${site.origin()}/framable`);
    await tapLink(page, 'link-foreign');
    await expect.poll(() => topFrameUrl(page)).toBe(`${site.origin()}/framable`);
    await (await topFrame(page)).getByRole('heading', { name: 'Framable page' }).waitFor();
    expect(context.pages()).toHaveLength(1);
    expect(await routeNames(page)).toEqual(before);
    await backToStartPage(page, before);
    await context.close();
  });
});

describe('media in custom pages', () => {
  /** The embed code video sites hand out, put into the page on the top screen. */
  async function embedPlayer(page: Page, src: string): Promise<void> {
    await (
      await topFrame(page)
    ).evaluate((url) => {
      const embed = document.createElement('iframe');
      embed.src = url;
      embed.title = 'Video player';
      embed.allowFullscreen = true;
      embed.allow = 'autoplay; fullscreen; picture-in-picture';
      document.body.prepend(embed);
    }, src);
  }

  it.each([
    ['in a nested frame of a local page', embedPlayer],
    [
      'on a page of another origin loaded in place',
      async (page: Page, src: string) => {
        await addLink(page, src);
        await tapLink(page, 'link-foreign');
      },
    ],
  ])('a player %s goes full screen and may use picture-in-picture', async (_case, show) => {
    const { page, context } = await openStartHere();
    await site.admit(context);
    const src = `${site.origin()}/player`;
    await show(page, src);
    await expect.poll(() => page.frame({ url: src }) !== null).toBe(true);
    const player = page.frame({ url: src });
    if (!player) throw new Error('the player did not load');
    await player.locator('#fullscreen').waitFor();
    const allowed = await player.evaluate(() => {
      const policy = (document as { featurePolicy?: { allowsFeature(f: string): boolean } })
        .featurePolicy;
      return ['fullscreen', 'picture-in-picture'].map((f) => policy?.allowsFeature(f));
    });
    expect(allowed).toEqual([true, true]);
    await player.locator('#fullscreen').tap();
    await expect.poll(() => player.evaluate(() => document.title)).toBe('full screen');
    expect(await player.evaluate(() => document.fullscreenElement?.id)).toBe('screen');
    await context.close();
  });
});

describe('forms in custom pages', () => {
  const FRAMABLE = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Expose-Headers': '*' };
  const MESSAGE = 'Two pots,\nplease & thanks';
  it.each([
    [
      'application/x-www-form-urlencoded',
      ['name=Dana&message=Two+pots%2C%0D%0Aplease+%26+thanks&photo=pot.txt'],
    ],
    ['text/plain', ['name=Dana\r\nmessage=Two pots,\r\nplease & thanks\r\nphoto=pot.txt\r\n']],
    [
      'multipart/form-data',
      [
        'Content-Disposition: form-data; name="name"\r\n\r\nDana\r\n',
        'Content-Disposition: form-data; name="message"\r\n\r\nTwo pots,\r\nplease & thanks\r\n',
        'Content-Disposition: form-data; name="photo"; filename="pot.txt"\r\nContent-Type: text/plain\r\n\r\nterracotta\r\n',
      ],
    ],
  ])('a form that posts %s sends what the user typed', async (enctype, parts) => {
    const { page, context } = await openStartHere();
    // A shop's server, which allows framing (the web view shows nothing of the app's origin).
    const endpoint = `${site.origin()}/contact`;
    const received: { method: string; type: string | undefined; body: string | null }[] = [];
    await page.route(endpoint, async (route) => {
      const request = route.request();
      if (request.method() !== 'POST') {
        // The web view's read of its headers, before it lets the form go.
        const headers = { ...FRAMABLE, date: new Date().toUTCString() };
        await route.fulfill({ headers, contentType: 'text/html', body: '' });
        return;
      }
      received.push({
        method: request.method(),
        type: request.headers()['content-type'],
        body: request.postData(),
      });
      await route.fulfill({ contentType: 'text/html', body: '<h1>Thanks for writing</h1>' });
    });
    const before = await routeNames(page);
    const historyLength = await page.evaluate(() => history.length);
    const frame = await topFrame(page);
    await frame.evaluate(
      ([action, type]) => {
        const form = document.createElement('form');
        form.method = 'post';
        form.action = action ?? '';
        form.enctype = type ?? '';
        form.innerHTML = `<input id="name" name="name"><textarea id="message" name="message"></textarea>
          <input id="photo" name="photo" type="file"><button id="send">Send</button>`;
        document.body.prepend(form);
      },
      [endpoint, enctype],
    );
    await frame.locator('#name').fill('Dana');
    await frame.locator('#message').fill(MESSAGE);
    await frame.locator('#photo').setInputFiles({
      name: 'pot.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('terracotta'),
    });
    await frame.locator('#send').tap();
    await expect.poll(() => received.length).toBe(1);
    const [request] = received;
    expect(request?.method).toBe('POST');
    expect(request?.type?.split(';')[0]).toBe(enctype);
    for (const part of parts) expect(request?.body).toContain(part);
    await (await topFrame(page)).getByRole('heading', { name: 'Thanks for writing' }).waitFor();
    // The host's history took the answer; the browser's did not grow.
    expect(await routeNames(page)).toEqual(before);
    expect(await page.evaluate(() => history.length)).toBe(historyLength);
    await backToStartPage(page, before);
    expect(received).toHaveLength(1);
    await context.close();
  });
});
