import type { BrowserContext, Page, Route } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { describe, expect, it } from 'vitest';
import { buildFixtureApp, type Json } from './fixture-app';
import { servedOnLoopback } from './foreign-site';
import {
  addPageLink,
  appUrl,
  openPhone,
  routeCount,
  settle,
  sharedBrowser,
  takePolicyViolations,
  topRoute,
  waitForDashboard,
} from './harness';

const browser = sharedBrowser();

// The sample app's "Start here" page (sample-app/README.md).
const START = 'custompage_1712040101_3f9a2c7e1b';

const topFrameUrl = async (page: Page) =>
  (await (await topRoute(page).locator('iframe[title]').elementHandle())?.contentFrame())?.url();

/** The "Start here" page on screen, its frame loaded as far as its first link. */
async function openStartHere() {
  const { page, context } = await openPhone(browser(), { query: 'testAds=interstitial:fail' });
  await waitForDashboard(page);
  await page.getByRole('button', { name: 'Open the guide' }).tap();
  await topRoute(page).getByRole('button', { name: 'Start here' }).tap();
  await expect.poll(() => topFrameUrl(page)).toMatch(/index\.html$/);
  // A tap into the page of another origin reaches it once the screen stands.
  await settle(page);
  const frame = await (
    await topRoute(page).locator('iframe[title]').elementHandle()
  )?.contentFrame();
  await frame?.locator('#link-subpage').waitFor();
  return { page, context, frame };
}

describe('hostile input from a page of the app', () => {
  it('cannot open a file outside its folder with text the URL parser rewrites', async () => {
    const { page, context, frame } = await openStartHere();
    // Links cannot carry these characters; a script posting the bridge's message can.
    for (const path of [
      '.\t./.\t./index.html',
      '%2e\n%2e/%2e\n%2e/index.html',
      '\t../\t../index.html',
      '..\r/..\r/index.html',
    ]) {
      const screens = await routeCount(page);
      await frame?.evaluate((url) => {
        parent.postMessage(
          { channel: 'velkora-web-view', type: 'navigation', url, kind: 'script' },
          '*',
        );
      }, `velkoraV3://${START}/${path}`);
      await expect.poll(() => routeCount(page)).toBe(screens + 1);
      await expect.poll(() => topFrameUrl(page)).toMatch(/quillon_sys_velkora_error_page\.html$/);
    }
    await context.close();
  });
});

describe('content security policy of the built app', () => {
  it('refuses code from elsewhere and inline code, and every test sees the refusal', async () => {
    const { page, context } = await openPhone(browser(), { query: 'testAds=interstitial:fail' });
    await waitForDashboard(page);
    expect(takePolicyViolations()).toEqual([]);
    const ran = await page.evaluate(async () => {
      const flags = window as unknown as Record<string, boolean | undefined>;
      const inline = document.createElement('script');
      inline.textContent = 'window.inlineRan = true';
      document.body.append(inline);
      const foreign = document.createElement('script');
      foreign.src = 'https://scripts.example/x.js';
      document.body.append(foreign);
      const plugin = document.createElement('object');
      plugin.data = '/downloaded_assets/x.swf';
      document.body.append(plugin);
      await new Promise((resolve) => setTimeout(resolve, 300));
      return flags.inlineRan === true;
    });
    expect(ran).toBe(false);
    await expect.poll(() => takePolicyViolations().join('\n')).toMatch(/script-src/);
    await context.close();
  });
});

/** The sample's splash lasts 3 to 5 s (its definition); the tests time it from its first frame. */
const SPLASH_MIN_MS = 3000;
const SPLASH_MAX_MS = 5000;
/** The latest a server's splash length ends the splash, from launch (the runtime's ceiling). */
const SPLASH_CEILING_MS = 10_000;
const LINK_DASHBOARD = '/dashboard_1712040606_b5c13f8e62';
const LINK_CARD = 'linkcard_1712040614_6b7c8d9e0f';

const json = (body: unknown) => ({
  status: 200,
  contentType: 'application/json; charset=utf-8',
  headers: { 'access-control-allow-origin': '*' },
  body: JSON.stringify(body),
});

/** The statistics server answers every ping with `answer` (given the request). */
async function pingAnswer(context: BrowserContext, answer: (route: Route) => Promise<void>) {
  await context.route(/\/v3\/ping\//, answer);
}

/** The splash's first frame to the first dashboard, in milliseconds, or null when still up. */
async function splashLength(page: Page, waitMs: number, app = appUrl()): Promise<number | null> {
  await page.goto(`${app}?testAds=interstitial:fail`);
  await page.getByTestId('splash').waitFor({ state: 'visible', timeout: 5000 });
  const shown = Date.now();
  try {
    await waitForDashboard(page, waitMs);
  } catch {
    return null;
  }
  return Date.now() - shown;
}

/**
 * Another host that answers pings for the statistics server: on loopback, so that a redirect
 * the browser follows reaches it (the test's routes do not see redirected requests).
 */
function pingImpostor() {
  let answered = 0;
  const server = createServer((request, response) => {
    answered++;
    response.writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Access-Control-Allow-Origin': '*',
    });
    response.end(JSON.stringify({ splashDelayMin: 0, splashDelayMax: 0, isEnabled: false }));
  });
  return { host: servedOnLoopback(server), answered: () => answered };
}

const otherHost = pingImpostor();

/** A redirect of the ping to the same path at another origin. */
const redirectTo = (origin: string) => async (route: Route) => {
  const url = new URL(route.request().url());
  return route.fulfill({
    status: 302,
    headers: {
      location: `${origin}${url.pathname}${url.search}`,
      'access-control-allow-origin': '*',
    },
  });
};

describe('the built policy', () => {
  it("names the definition's hosts and admits no whole scheme for connections, pictures, frames or forms", async () => {
    const html = await (await fetch(appUrl())).text();
    const content = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
    const policy = new Map(
      content.split('; ').map((d) => {
        const [name = '', ...sources] = d.split(' ');
        return [name, sources] as const;
      }),
    );
    const definition = JSON.parse(readFileSync('sample-app/app-definition.json', 'utf8')) as {
      statsServer: { baseUrl: string };
      errorReporting: { dsn: string };
    };
    expect(policy.get('connect-src')).toEqual(
      expect.arrayContaining([
        `https://${new URL(definition.statsServer.baseUrl).hostname}`,
        new URL(definition.errorReporting.dsn).origin,
      ]),
    );
    // The sample's pages link to this site; the promotion's page is on its own host.
    for (const name of ['connect-src', 'frame-src', 'form-action']) {
      expect(policy.get(name)).toEqual(
        expect.arrayContaining(['https://www.example.com', 'https://example.com']),
      );
    }
    for (const name of ['connect-src', 'img-src', 'media-src', 'frame-src', 'form-action']) {
      const wide = (policy.get(name) ?? []).filter((s) => /^(\*|https?:|https?:\/\/\*)$/.test(s));
      expect({ name, wide }).toEqual({ name, wide: [] });
    }
  });
});

describe('hostile answers and pages: what must not happen', () => {
  it.each([
    {
      name: 'a ten-minute splash answer',
      answer: { splashDelayMin: 600_000, splashDelayMax: 600_000 },
    },
    {
      name: 'the longest splash answer',
      answer: { splashDelayMin: 2_147_483_647, splashDelayMax: 2_147_483_647 },
    },
  ])(
    "$name keeps the splash past the definition's longest, and no user past the runtime's ceiling",
    async ({ answer }) => {
      const { page, context } = await openPhone(browser(), { open: false });
      await pingAnswer(context, (route) => route.fulfill(json(answer)));
      const length = await splashLength(page, SPLASH_CEILING_MS + 4000);
      expect(length).not.toBeNull();
      // Counted from launch, which comes a little before the splash's first frame.
      expect(length).toBeGreaterThan(SPLASH_MAX_MS + 1500);
      expect(length).toBeLessThan(SPLASH_CEILING_MS + 1500);
      await context.close();
    },
  );

  it("a server's splash length longer than the definition's lasts as the server asked", async () => {
    const app = await buildFixtureApp('short-splash', (definition) => ({
      ...definition,
      splash: { ...(definition.splash as Json), minDurationMs: 1200, maxDurationMs: 1200 },
    }));
    const { page, context } = await openPhone(browser(), { open: false });
    await pingAnswer(context, (route) =>
      route.fulfill(json({ splashDelayMin: 3000, splashDelayMax: 3000 })),
    );
    const length = await splashLength(page, SPLASH_CEILING_MS, app);
    expect(length).toBeGreaterThan(2700);
    expect(length).toBeLessThan(4500);
    await context.close();
  });

  it.each([
    // Admitted by the test build's policy (loopback): the client itself must refuse the answer.
    { name: 'a host the policy admits', host: () => otherHost.host(), refusedByPolicy: false },
    {
      name: 'a host the app never names',
      host: () => 'https://stats.elsewhere.example',
      refusedByPolicy: true,
    },
  ])(
    'a ping redirected to $name sets nothing: the splash keeps its own length',
    async ({ host, refusedByPolicy }) => {
      const { page, context, console } = await openPhone(browser(), { open: false });
      await pingAnswer(context, redirectTo(host()));
      // The redirected answer asks for no splash at all.
      const length = await splashLength(page, SPLASH_MAX_MS + 4000);
      expect(length).toBeGreaterThanOrEqual(SPLASH_MIN_MS - 500);
      if (refusedByPolicy) {
        expect(takePolicyViolations().join('\n')).toMatch(/connect-src/);
      } else {
        expect(otherHost.answered()).toBeGreaterThan(0);
        expect(console.join('\n')).toMatch(/Ping answer came from another origin/);
      }
      await context.close();
    },
  );

  it('a link card no application opens ends in a developer-log line, never an uncaught error', async () => {
    const url = await buildFixtureApp('unopenable-link', (definition) => {
      const activities = definition.activities as Json[];
      const dashboard = activities.find((a) => a.path === LINK_DASHBOARD) as Json;
      ((dashboard.items as Json)[LINK_CARD] as Json).url = 'whatsapp://send?text=hello';
      return { ...definition, firstActivityPath: LINK_DASHBOARD };
    });
    const { page, context, console } = await openPhone(browser(), {
      url,
      query: 'testAds=interstitial:fail',
    });
    await waitForDashboard(page);
    for (let tap = 0; tap < 3; tap++) {
      await page.getByRole('button', { name: 'Rate this app' }).tap();
    }
    await expect.poll(() => console.filter((l) => l.includes('Could not launch')).length).toBe(3);
    await page.waitForTimeout(300);
    expect(console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    expect(console.filter((l) => l.includes('Could not launch'))).toEqual(
      Array(3).fill('[developer] Could not launch whatsapp://send?text=hello'),
    );
    await context.close();
  });

  it.each([
    [
      'a card',
      'javascript:alert(document.domain)',
      '$.activities[6].items.linkcard_1712040614_6b7c8d9e0f.url',
    ],
    [
      'a card',
      'DATA:text/html,<script>alert(1)</script>',
      '$.activities[6].items.linkcard_1712040614_6b7c8d9e0f.url',
    ],
    [
      'a card',
      'blob:https://www.example.com/5b1f',
      '$.activities[6].items.linkcard_1712040614_6b7c8d9e0f.url',
    ],
    ['About', 'Java\tScript:alert(1)', '$.activities[7].hubUrl'],
    ['About', ' vbscript:msgbox(1)', '$.activities[7].hubUrl'],
    ['About', 'FILE:///etc/hosts', '$.activities[7].hubUrl'],
  ])('the link of %s %j never reaches a built app', async (_place, link, path) => {
    const edit = (definition: Json) => {
      const activities = definition.activities as Json[];
      if (path.endsWith('hubUrl')) (activities[7] as Json).hubUrl = link;
      else ((activities[6]?.items as Json)[LINK_CARD] as Json).url = link;
      return definition;
    };
    await expect(buildFixtureApp('refused-link', edit)).rejects.toThrow(path);
  });

  it("a maker page's script reaches nothing of the app: not its document, storage or code; its own storage works", async () => {
    const { page, context, frame } = await openStartHere();
    const reached = await frame?.evaluate(() => {
      const attempt = (read: () => unknown): string => {
        try {
          return `read ${String(read())}`;
        } catch (error) {
          return (error as Error).name;
        }
      };
      // What a script of the page would plant for the app to read.
      localStorage.setItem('rateApp_doNotOpenAgain', 'true');
      return {
        document: attempt(() => parent.document.title),
        storage: attempt(() => parent.localStorage.length),
        code: attempt(() => typeof parent.fetch),
        own: localStorage.getItem('rateApp_doNotOpenAgain'),
      };
    });
    expect(reached).toEqual({
      document: 'SecurityError',
      storage: 'SecurityError',
      code: 'SecurityError',
      own: 'true',
    });
    // The app's own answer (it writes "false" at start) is untouched by what the page wrote.
    expect(await page.evaluate(() => localStorage.getItem('rateApp_doNotOpenAgain'))).not.toBe(
      'true',
    );
    // The bridge's messages are still the page's way to the app.
    await frame?.locator('#link-subpage').tap();
    await expect.poll(() => topFrameUrl(page)).toMatch(/page2\.html$/);
    await context.close();
  });

  it('markup a flaw of a maker page lets in runs no code: the page has a policy of its own', async () => {
    const { context, frame } = await openStartHere();
    const ran = await frame?.evaluate(async () => {
      const flags = window as unknown as Record<string, boolean | undefined>;
      // As a page that writes what it was given into itself would.
      document.body.insertAdjacentHTML(
        'beforeend',
        '<img src="missing.png" onerror="window.handlerRan = true">',
      );
      const script = document.createElement('script');
      script.textContent = 'window.scriptRan = true';
      document.body.append(script);
      await new Promise((resolve) => setTimeout(resolve, 300));
      return { handler: flags.handlerRan === true, script: flags.scriptRan === true };
    });
    expect(ran).toEqual({ handler: false, script: false });
    expect(takePolicyViolations().join('\n')).toMatch(/script-src/);
    await context.close();
  });

  it('a data: link in a maker page loads in place, as the frame host expects, not refused', async () => {
    const { page, context, frame } = await openStartHere();
    if (!frame) throw new Error('the page has no frame');
    const link = await addPageLink(frame, {
      id: 'inline-page',
      href: 'data:text/html,<h1>Inline page</h1>',
      text: 'Inline page',
    });
    await link.tap();
    await expect.poll(() => topFrameUrl(page)).toMatch(/^data:text\/html/);
    const shown = await (
      await topRoute(page).locator('iframe[title]').elementHandle()
    )?.contentFrame();
    await expect.poll(() => shown?.locator('h1').textContent()).toBe('Inline page');
    await context.close();
  });

  it('a full quota does not lose the rate-prompt answer: it is written once there is room', async () => {
    const { page, context } = await openPhone(browser(), { open: false });
    await context.addInitScript(() => {
      if (window !== window.top || sessionStorage.getItem('filled')) return;
      sessionStorage.setItem('filled', '1');
      localStorage.setItem('rateApp_minimumDate', '1000');
      // Fill the origin's quota: ever smaller pieces until not even one character fits.
      let size = 1 << 20;
      for (let i = 0; size > 0; i++) {
        try {
          localStorage.setItem(`filler_${i}`, 'x'.repeat(size));
        } catch {
          size >>= 1;
        }
      }
    });
    await page.goto(appUrl('testAds=interstitial:fail'));
    const dialog = page.getByRole('dialog', { name: 'Rate app' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'NO THANKS' }).tap();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => localStorage.getItem('rateApp_doNotOpenAgain'))).toBeNull();
    // Room again (the browser or another page freed some), then the app is left and started anew.
    await page.evaluate(() => {
      for (const key of Object.keys(localStorage))
        if (key.startsWith('filler_')) localStorage.removeItem(key);
    });
    await page.reload();
    await waitForDashboard(page);
    await page.waitForTimeout(1000);
    expect(await page.getByRole('dialog', { name: 'Rate app' }).count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('rateApp_doNotOpenAgain'))).toBe('true');
    await context.close();
  });
});
