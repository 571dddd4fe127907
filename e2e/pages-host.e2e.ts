import { writeFileSync } from 'node:fs';
import { request } from 'node:http';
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
const PAGE = `${PAGE_DIR}/index.html`;
/** A picture that is also a document: framed, its script would mark the storage of its origin. */
const SVG = `${PAGE_DIR}/badge.svg`;
const SVG_TEXT =
  '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40"/>' +
  '<script>try { localStorage.setItem("svg-ran", location.origin) } catch (e) {}</script></svg>';

const browser = sharedBrowser();
let appBase = '';

beforeAll(async () => {
  appBase = await buildFixtureApp(
    'pages-host',
    (definition) => definition,
    (appDir) => {
      writeFileSync(
        join(appDir, SCRIPT),
        'window.makerRuns = (window.makerRuns || 0) + 1; "maker script";',
      );
      writeFileSync(join(appDir, SVG), SVG_TEXT);
    },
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

  it("frames no maker document at the app's origin from a maker page, and shows its pictures there", async () => {
    const { page, context } = await openPhone(browser(), { url: appBase });
    await waitForDashboard(page);
    // Every picture of the first dashboard came from the app's origin.
    const pictures = await page.evaluate(() =>
      [...document.images].map((image) => image.complete && image.naturalWidth > 0),
    );
    expect(pictures.length).toBeGreaterThan(0);
    expect(pictures).not.toContain(false);
    await page.evaluate(() => localStorage.setItem('split-probe', 'the app'));
    // A maker page on its own origin frames the copies of itself and of the SVG at the app's.
    const maker = await context.newPage();
    await maker.goto(onPages(PAGE));
    const framed = await maker.evaluate(
      async ([copy, svg]) => {
        const frame = (src: string) =>
          new Promise<void>((done) => {
            const element = document.createElement('iframe');
            element.src = src;
            element.onload = () => done();
            document.body.append(element);
          });
        await Promise.all([frame(copy ?? ''), frame(svg ?? '')]);
        const picture = new Image();
        picture.src = svg ?? '';
        await picture.decode().catch(() => undefined);
        return picture.naturalWidth;
      },
      [`${appBase}${PAGE}`, `${appBase}${SVG}`],
    );
    expect(framed).toBe(40);
    const copyFrame = maker.frames().find((f) => f.url() === `${appBase}${PAGE}`);
    expect(
      await copyFrame?.evaluate(() => [document.body.innerText, document.scripts.length]),
    ).toEqual(['Not found', 0]);
    const svgFrame = maker.frames().find((f) => f.url() === `${appBase}${SVG}`);
    // Sandboxed: an opaque origin, and its script never ran.
    expect(await svgFrame?.evaluate(() => origin)).toBe('null');
    expect(
      await page.evaluate(() => [
        localStorage.getItem('svg-ran'),
        localStorage.getItem('split-probe'),
      ]),
    ).toEqual([null, 'the app']);
    await context.close();
  });

  it.each(['/', '/index.html', '/%69ndex.html', '/index%2ehtml', '/./', '//', '/index.html/'])(
    "answers no entry page of the app at %s on the pages' port",
    async (spelling) => {
      const { hostname, port } = new URL(pagesOrigin());
      const path = `${new URL(appBase).pathname.replace(/\/$/, '')}${spelling}`;
      const answer = await new Promise<{ status: number; body: string }>((done, fail) => {
        const sent = request({ host: hostname, port, path }, (response) => {
          let body = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (body += chunk));
          response.on('end', () => done({ status: response.statusCode ?? 0, body }));
        });
        sent.once('error', fail);
        sent.end();
      });
      expect(answer.status).toBe(404);
      expect(answer.body).not.toContain('<div id="root">');
      // The spelling the app itself answers on its own port.
      if (spelling === '/') expect((await fetch(appBase)).status).toBe(200);
    },
  );
});
