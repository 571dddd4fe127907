import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildFixtureApp } from './fixture-app';
import { openPhone, pagesOrigin, sharedBrowser, waitForDashboard } from './harness';

/*
 * One server, two ports: the app on one, its framed pages on the next. A maker's script sits
 * beside the sample's first custom page.
 */
const PAGE_DIR = 'downloaded_assets/custompage_1712040101_3f9a2c7e1b';
const SCRIPT = `${PAGE_DIR}/widget.js`;

const browser = sharedBrowser();
let appBase = '';

beforeAll(async () => {
  appBase = await buildFixtureApp(
    'pages-host',
    (definition) => definition,
    (appDir) =>
      writeFileSync(
        join(appDir, SCRIPT),
        'window.makerRuns = (window.makerRuns || 0) + 1; "maker script";',
      ),
  );
}, 120_000);

/** The same file on the pages host. */
const onPages = (path: string) => `${pagesOrigin()}${new URL(appBase).pathname}${path}`;

/** In a page: fetches `url` and loads it as a script; what came back and whether it ran. */
async function fetchAndRun(url: string) {
  const answer = await fetch(url);
  const text = await answer.text();
  const loaded = await new Promise<boolean>((done) => {
    const script = document.createElement('script');
    script.src = url;
    script.onload = () => done(true);
    script.onerror = () => done(false);
    document.head.append(script);
  });
  return {
    status: answer.status,
    nosniff: answer.headers.get('x-content-type-options'),
    maker: text.includes('maker script'),
    loaded,
    runs: (window as unknown as { makerRuns?: number }).makerRuns ?? 0,
  };
}

describe('the pages host beside the app', () => {
  it("refuses the maker's script on the app's host and serves it on the pages host", async () => {
    const { page, context } = await openPhone(browser(), { url: appBase });
    await waitForDashboard(page);
    expect(await page.evaluate(fetchAndRun, `${appBase}${SCRIPT}`)).toEqual({
      status: 404,
      nosniff: 'nosniff',
      maker: false,
      loaded: false,
      runs: 0,
    });
    // The maker's page as the pages host answers it: its own script there runs, as its own.
    const pages = await context.newPage();
    await pages.goto(onPages(`${PAGE_DIR}/index.html`));
    expect(await pages.evaluate(fetchAndRun, onPages(SCRIPT))).toEqual({
      status: 200,
      nosniff: null,
      maker: true,
      loaded: true,
      runs: 1,
    });
    await context.close();
  });

  it("keeps a framed page's storage apart from the app's, and the app's document out of its reach", async () => {
    const { page, context } = await openPhone(browser(), { url: appBase });
    await waitForDashboard(page);
    await page.evaluate(() => localStorage.setItem('split-probe', 'the app'));
    // Framed from the app's page, as the app's policy admits the pages host.
    const url = onPages(`${PAGE_DIR}/index.html`);
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.id = 'pages-probe';
      frame.src = src;
      document.body.append(frame);
    }, url);
    const frame = await (await page.locator('#pages-probe').elementHandle())?.contentFrame();
    if (!frame) throw new Error('the page did not frame');
    await frame.waitForLoadState();
    expect(frame.url()).toBe(url);
    const seen = await frame.evaluate(() => {
      const tried = (read: () => unknown) => {
        try {
          read();
          return 'reached';
        } catch (error) {
          return (error as Error).name;
        }
      };
      const before = localStorage.getItem('split-probe');
      localStorage.setItem('split-probe', 'the page');
      return {
        origin: location.origin,
        before,
        after: localStorage.getItem('split-probe'),
        appDocument: tried(() => parent.document.title),
        appStorage: tried(() => parent.localStorage.length),
      };
    });
    expect(seen).toEqual({
      origin: pagesOrigin(),
      before: null,
      after: 'the page',
      appDocument: 'SecurityError',
      appStorage: 'SecurityError',
    });
    expect(await page.evaluate(() => localStorage.getItem('split-probe'))).toBe('the app');
    await context.close();
  });
});
