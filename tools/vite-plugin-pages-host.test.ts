// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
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
};
for (const [name, text] of Object.entries(files)) {
  mkdirSync(join(root, name, '..'), { recursive: true });
  writeFileSync(join(root, name), text);
}

interface Answer {
  readonly status: number;
  readonly nosniff: string | undefined;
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

  it("serves the maker's script on the pages host, and their other files on both hosts", async () => {
    const script = await ask(port(), '/downloaded_assets/page/widget.js', pages());
    expect([script.status, script.nosniff]).toEqual([200, undefined]);
    expect(script.body).toContain('maker');
    for (const host of [app(), pages()]) {
      const page = await ask(port(), '/downloaded_assets/page/index.html', host);
      expect(page.status).toBe(200);
      expect(page.body).toContain('<title>page</title>');
      const picture = await ask(port(), '/downloaded_assets/page/picture.svg', host);
      expect(picture.status).toBe(200);
      expect(picture.nosniff).toBe(host === app() ? 'nosniff' : undefined);
    }
  });

  it("serves the app's own script on both hosts, without nosniff outside the maker's folder", async () => {
    for (const host of [app(), pages()]) {
      const answer = await ask(port(), '/assets/index-abc.js', host);
      expect([answer.status, answer.nosniff]).toEqual([200, undefined]);
    }
  });

  it("keeps the app's own page off the pages' port, and names that port in it", async () => {
    expect((await ask(port(), '/', pages())).status).toBe(404);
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
