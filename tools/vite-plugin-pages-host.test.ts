// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, preview, type InlineConfig } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pagesPortOf, velkoraPagesServer } from './pages-server';

/*
 * The servers as they run without our config file (the bench's and one browser test's previews):
 * the plugin alone in front of Vite's own static serving, over a small built tree.
 */
const root = mkdtempSync(join(tmpdir(), 'velkora-pages-host-'));
const files: Record<string, string> = {
  'index.html': '<!doctype html><title>app</title>',
  'assets/index-abc.js': 'export {};',
  'downloaded_assets/page/index.html': '<!doctype html><title>page</title>',
  'downloaded_assets/page/widget.js': 'document.title = "maker";',
  'downloaded_assets/page/module.MJS': 'export {};',
  'downloaded_assets/page/legacy.cjs': 'module.exports = 1;',
  'downloaded_assets/page/picture.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
  'downloaded_assets/page/picture.png': 'png',
  'downloaded_assets/page/font.woff2': 'woff2',
  'downloaded_assets/page/sheet.xhtml': '<html xmlns="http://www.w3.org/1999/xhtml"/>',
  'downloaded_assets/page/data.xml': '<data>maker</data>',
  'downloaded_assets/page/widget.ts': 'document.title = "maker";',
};
for (const [name, text] of Object.entries(files)) {
  mkdirSync(join(root, name, '..'), { recursive: true });
  writeFileSync(join(root, name), text);
}
// Outside the served tree, reached only through links inside it.
const outside = mkdtempSync(join(tmpdir(), 'velkora-outside-'));
writeFileSync(join(outside, 'secret.png'), 'outside');
symlinkSync(join(outside, 'secret.png'), join(root, 'downloaded_assets/page/linked.png'));
symlinkSync(outside, join(root, 'downloaded_assets/linked'));

interface Answer {
  readonly status: number;
  readonly nosniff: string | undefined;
  readonly policy: string | undefined;
  readonly body: string;
}

/** A request as a raw client sends it, the path untouched, to `host` (`127.0.0.1:port`). */
function ask(_port: number, path: string, host: string, method = 'GET'): Promise<Answer> {
  const port = Number(host.split(':')[1]);
  return new Promise((done, fail) => {
    const sent = request({ host: '127.0.0.1', port, path, method, headers: { host } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        done({
          status: res.statusCode ?? 0,
          nosniff: res.headers['x-content-type-options'] as string | undefined,
          policy: res.headers['content-security-policy'] as string | undefined,
          body,
        }),
      );
    });
    sent.once('error', fail);
    sent.end();
  });
}

const servers: { kind: string; port: number; pagesPort: number; close: () => Promise<void> }[] = [];

beforeAll(async () => {
  const common: InlineConfig = {
    configFile: false,
    root,
    logLevel: 'silent',
    plugins: [velkoraPagesServer()],
  };
  const previewed = await preview({
    ...common,
    appType: 'mpa',
    build: { outDir: root },
    preview: { host: '127.0.0.1', port: 0 },
  });
  servers.push({
    kind: 'preview',
    port: (previewed.httpServer.address() as AddressInfo).port,
    pagesPort: (await pagesPortOf(previewed.httpServer)) ?? 0,
    close: () => previewed.close(),
  });
  const dev = await createServer({
    ...common,
    appType: 'mpa',
    server: { host: '127.0.0.1', port: 0, ws: false },
    optimizeDeps: { noDiscovery: true },
  });
  await dev.listen();
  servers.push({
    kind: 'dev',
    port: (dev.httpServer?.address() as AddressInfo).port,
    pagesPort: (dev.httpServer && (await pagesPortOf(dev.httpServer))) ?? 0,
    close: () => dev.close(),
  });
}, 30_000);

afterAll(async () => {
  await Promise.all(servers.map((server) => server.close()));
  rmSync(root, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

const MAKER_SCRIPTS = [
  '/downloaded_assets/page/widget.js',
  '/downloaded_assets/page/module.MJS',
  '/downloaded_assets/page/legacy.cjs',
  '/downloaded_assets/page/widget.js?v=1',
  '/downloaded_assets/page/widget%2eJS',
  '/downloaded_assets%2fpage%2fwidget.js',
  '/%64ownloaded_assets/page/widget.js',
  '/assets/%2e%2e/downloaded_assets/page/widget.js',
  '/assets/../downloaded_assets/page/widget.js',
  '/downloaded_assets/page/./widget.js',
  '//downloaded_assets/page/widget.js',
  '/downloaded_assets/page/widget.js/',
  '/downloaded_assets\\page\\widget.js',
];

describe.each(['preview', 'dev'])('the %s server', (kind) => {
  const port = () => servers.find((server) => server.kind === kind)?.port ?? 0;
  const app = () => `127.0.0.1:${port()}`;
  const pages = () => `127.0.0.1:${servers.find((server) => server.kind === kind)?.pagesPort ?? 0}`;

  it.each(MAKER_SCRIPTS)("refuses the maker's script %s on the app's host", async (path) => {
    const answer = await ask(port(), path, app());
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain('maker');
    expect(answer.nosniff).toBe('nosniff');
  });

  it("refuses it to a HEAD request, under the app's own folder (the dev server's root), and with a fragment", async () => {
    expect((await ask(port(), MAKER_SCRIPTS[0] ?? '', app(), 'HEAD')).status).toBe(404);
    expect((await ask(port(), `/x${MAKER_SCRIPTS[0] ?? ''}`, app())).status).toBe(404);
    // The dev server refuses a fragment in the request itself (400), before any plugin sees it.
    const fragment = await ask(port(), `${MAKER_SCRIPTS[0] ?? ''}#x`, app());
    expect(fragment.status).toBe(kind === 'dev' ? 400 : 404);
    expect(fragment.body).not.toContain('maker');
  });

  it.each([
    '/downloaded_assets/page/index.html',
    '/downloaded_assets/page/index.HTML',
    '/downloaded_assets/page/index%2ehtml',
    '/downloaded_assets/page/',
    '/downloaded_assets/page',
    '/downloaded_assets/page/index.html?picture.png',
    '/downloaded_assets/page/sheet.xhtml',
    '/downloaded_assets/page/data.xml',
    '/downloaded_assets/page/widget.ts',
    '/downloaded_assets/page/picture.png/../index.html',
  ])(
    "refuses the maker's document %s on the app's host, and serves it on the pages host",
    async (path) => {
      const answer = await ask(port(), path, app());
      expect([answer.status, answer.nosniff]).toEqual([404, 'nosniff']);
      expect(answer.body).not.toMatch(/<title>page|maker/);
      expect((await ask(port(), '/downloaded_assets/page/index.html', pages())).status).toBe(200);
    },
  );

  it('answers whether a page is there to a HEAD request on the app host, with nothing to load', async () => {
    const there = await ask(port(), '/downloaded_assets/page/index.html', app(), 'HEAD');
    expect([there.status, there.body]).toEqual([200, '']);
    expect((await ask(port(), '/downloaded_assets/page/gone.html', app(), 'HEAD')).status).toBe(
      404,
    );
  });

  it.each([
    ['/downloaded_assets/page/picture.png', 'png', undefined],
    ['/downloaded_assets/page/font.woff2', 'woff2', undefined],
    ['/downloaded_assets/page/picture.svg', '<svg', 'sandbox'],
  ])('serves the picture, font or medium %s on both hosts', async (path, body, policy) => {
    const onApp = await ask(port(), path, app());
    expect([onApp.status, onApp.nosniff, onApp.policy]).toEqual([200, 'nosniff', policy]);
    expect(onApp.body).toContain(body);
    const onPages = await ask(port(), path, pages());
    expect([onPages.status, onPages.nosniff, onPages.policy]).toEqual([200, undefined, undefined]);
  });

  it("serves the maker's script on the pages host", async () => {
    const script = await ask(port(), '/downloaded_assets/page/widget.js', pages());
    expect([script.status, script.nosniff]).toEqual([200, undefined]);
    expect(script.body).toContain('maker');
  });

  it.each([
    '/',
    '/index.html',
    '/%69ndex.html',
    '/index%2ehtml',
    '/index%2Ehtml',
    '/./',
    '//',
    '/index.html/',
    '/index',
    '/assets/../index.html',
    '/downloaded_assets/../index.html',
    '/%2e/index.html',
  ])("keeps the app's own page %s off the pages' port", async (path) => {
    const answer = await ask(port(), path, pages());
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain('<title>app</title>');
  });

  it("serves the app's own script on both hosts, without nosniff outside the maker's folder", async () => {
    for (const host of [app(), pages()]) {
      const answer = await ask(port(), '/assets/index-abc.js', host);
      expect([answer.status, answer.nosniff]).toEqual([200, undefined]);
    }
  });

  it("names the pages' port in the app's own page", async () => {
    const entry = await ask(port(), '/', app());
    expect(entry.body).toContain(
      `<meta name="velkora-pages-origin" content="http://127.0.0.1:${pages().split(':')[1]}">`,
    );
  });

  it('answers a missing page 404 on the pages host, never the index page', async () => {
    const answer = await ask(port(), '/downloaded_assets/page/missing.html', pages());
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain('<title>app</title>');
  });
});

describe('the preview server, over a built tree with links in it', () => {
  const preview = () => servers.find((server) => server.kind === 'preview');

  it.each(['/downloaded_assets/page/linked.png', '/downloaded_assets/linked/secret.png'])(
    'follows no link: %s answers 404 on both hosts',
    async (path) => {
      const { port = 0, pagesPort = 0 } = preview() ?? {};
      for (const host of [`127.0.0.1:${port}`, `127.0.0.1:${pagesPort}`]) {
        const answer = await ask(port, path, host);
        expect(answer.status).toBe(404);
        expect(answer.body).not.toContain('outside');
      }
    },
  );
});
