import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join, relative, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sharedBrowser } from './harness';

/*
 * `npm run dev` on a copy of the sample inside the repository, where the dev server's own root
 * (`/<app dir>/…`) and its file route (`/@fs/…`) reach the app's folder. The copy holds maker
 * sources the dev server would compile beside the first custom page.
 */
const PAGE_DIR = 'downloaded_assets/custompage_1712040101_3f9a2c7e1b';
const SOURCES: Record<string, string> = {
  'widget.ts': 'const maker: string = "maker"; document.title = maker;',
  'widget.tsx': 'export const Maker = () => <b>maker</b>;',
  'widget.mts': 'export const maker: string = "maker";',
};

const browser = sharedBrowser();
const scratch = mkdtempSync(resolve('dist-dev-'));
const appDir = join(scratch, 'app');
let appUrl = '';
let pagesUrl = '';
let stop = () => undefined as unknown;

beforeAll(async () => {
  cpSync('sample-app', appDir, { recursive: true });
  for (const [name, text] of Object.entries(SOURCES)) {
    writeFileSync(join(appDir, PAGE_DIR, name), text);
  }
  const child = spawn(process.execPath, ['--import', 'tsx', 'tools/dev.ts', '--app', appDir], {
    env: { ...process.env, PORT: String(5900 + Math.floor(Math.random() * 500)) },
  });
  stop = () => child.kill();
  let output = '';
  await new Promise<void>((done, fail) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      appUrl = /Previewing .* at (http:\/\/\S+)/.exec(output)?.[1] ?? '';
      pagesUrl = /framed pages come from (http:\/\/\S+)/.exec(output)?.[1] ?? '';
      if (appUrl && pagesUrl) done();
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => fail(new Error(`exited with ${code}:\n${output}`)));
  });
}, 60_000);

afterAll(() => {
  stop();
  rmSync(scratch, { recursive: true, force: true });
});

/** A request with its path untouched (`fetch` would resolve `/./` and `//`). */
function rawStatus(base: string, path: string): Promise<number> {
  const { hostname, port } = new URL(base);
  return new Promise((done, fail) => {
    const sent = request({ host: hostname, port, path }, (response) => {
      response.resume();
      response.on('end', () => done(response.statusCode ?? 0));
    });
    sent.once('error', fail);
    sent.end();
  });
}

describe("npm run dev keeps the maker's files off the app's origin", () => {
  it("runs no maker source as a script of the app's page, by any route, and shows its pictures", async () => {
    const context = await browser().newContext({ viewport: { width: 412, height: 915 } });
    try {
      const page = await context.newPage();
      await page.goto(appUrl);
      await page.getByLabel('Dashboard page').first().waitFor({ timeout: 30_000 });
      const pictures = await page.evaluate(() =>
        [...document.images].map((image) => image.complete && image.naturalWidth > 0),
      );
      expect(pictures.length).toBeGreaterThan(0);
      expect(pictures).not.toContain(false);

      const inRepo = relative(resolve('.'), appDir);
      const paths = Object.keys(SOURCES).flatMap((name) => [
        `/${inRepo}/${PAGE_DIR}/${name}`,
        `/${inRepo}/${PAGE_DIR}/${name}?import`,
        `/@fs${appDir}/${PAGE_DIR}/${name}`,
        `/${PAGE_DIR}/${name}`,
      ]);
      const tried = await page.evaluate(async (urls) => {
        const results: [string, number, string][] = [];
        for (const url of urls) {
          const status = (await fetch(url)).status;
          const ran = await new Promise<string>((done) => {
            const script = document.createElement('script');
            script.type = 'module';
            script.src = url;
            script.onload = () => done('ran');
            script.onerror = () => done('refused');
            document.head.append(script);
          });
          results.push([url, status, ran]);
        }
        return results;
      }, paths);
      expect(tried).toEqual(paths.map((path) => [path, 404, 'refused']));
      expect(await page.title()).not.toBe('maker');
    } finally {
      await context.close();
    }
  });

  it.each([
    [`/${PAGE_DIR}/index.html`, 'app', 404],
    [`/${PAGE_DIR}/index.html`, 'pages', 200],
    ['/%69ndex.html', 'pages', 404],
    ['/index%2ehtml', 'pages', 404],
    ['/./', 'pages', 404],
    ['//', 'pages', 404],
    ['/index.html/', 'pages', 404],
    ['/', 'app', 200],
  ] as const)('%s on the %s port: %i', async (path, port, status) => {
    expect(await rawStatus(port === 'app' ? appUrl : pagesUrl, path)).toBe(status);
  });
});
