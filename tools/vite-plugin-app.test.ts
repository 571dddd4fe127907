// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bridgeScript, transformPageHtml } from '../src/web/bridge/page-transform';
import { ACTIVITIES_MODULE, compileApp } from './definition-compiler';
import { createServer as createViteServer, type ViteDevServer } from 'vite';
import { pagesPortOf, velkoraPagesServer } from './pages-server';
import { assetMiddleware, velkoraApp } from './vite-plugin-app';

const APP_DIR = resolve(import.meta.dirname, '../sample-app');
const PAGE = 'downloaded_assets/custompage_1712040101_3f9a2c7e1b/index.html';
const PASSED_ON = 418;

type Json = Record<string, unknown>;

/** The middleware as the dev server (`passOn` false) or the preview server (true) mounts it. */
function serve(
  passOn: boolean,
  appDir = APP_DIR,
  builtDir?: string,
): Promise<{ server: Server; base: string }> {
  const handle = assetMiddleware(appDir, '/', passOn, builtDir);
  const server = createServer((req, res) =>
    handle(req, res, () => {
      res.statusCode = PASSED_ON;
      res.end();
    }),
  );
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      done({ server, base: `http://127.0.0.1:${port}` });
    }),
  );
}

describe('published assets', () => {
  const servers = new Map<'dev' | 'preview', { server: Server; base: string }>();
  const base = (name: 'dev' | 'preview') => servers.get(name)?.base ?? '';
  beforeAll(async () => {
    servers.set('dev', await serve(false));
    servers.set('preview', await serve(true));
  });
  afterAll(() => {
    for (const { server } of servers.values()) server.close();
  });

  it('serves a page passed through the page transform, with a policy of its own first', async () => {
    const response = await fetch(`${base('dev')}/${PAGE}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const transformed = transformPageHtml(
      readFileSync(resolve(APP_DIR, PAGE), 'utf8'),
      undefined,
      'utf-8',
    );
    const served = await response.text();
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(served);
    expect(served.replace(meta?.[0] ?? '', '')).toBe(transformed);
    expect(served.indexOf(meta?.[0] ?? '-')).toBe(transformed.indexOf(`<script>${bridgeScript()}`));
    expect(meta?.[1]).toMatch(/^script-src 'self' https:\/\/www\.example\.com 'sha256-/);
  });

  it.each([
    ['GET', `/${PAGE}`, 'dev', 200],
    ['HEAD', `/${PAGE}`, 'dev', 200],
    ['GET', '/downloaded_assets/splash/file_1712040000200.png?v=2', 'dev', 200],
    ['GET', '/downloaded_assets/custompage_1712040101_3f9a2c7e1b/', 'dev', 404],
    ['GET', '/downloaded_assets/custompage_1712040101_3f9a2c7e1b', 'preview', 404],
    ['GET', '/downloaded_assets/custompage_1712040101_3f9a2c7e1b/missing.html', 'preview', 404],
    ['GET', '/downloaded_assets/splash%2f..%2f..%2fapp-definition.json', 'dev', 404],
    ['GET', '/downloaded_assets/..%2fapp-definition.json', 'dev', 404],
    ['GET', '/assets/.gitkeep', 'dev', 404],
    ['GET', '/assets/index-abc123.js', 'preview', PASSED_ON],
    ['GET', '/index.html', 'dev', PASSED_ON],
    ['POST', `/${PAGE}`, 'dev', PASSED_ON],
  ] as const)('%s %s (%s) answers %i', async (method, path, server, status) => {
    const response = await fetch(base(server) + path, { method });
    expect(response.status).toBe(status);
  });
});

describe('published text', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velkora-text-'));
  const write = (path: string, text: string) => {
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), Buffer.from(text, 'latin1'));
  };
  write('app/downloaded_assets/p/index.html', '<meta charset="windows-1252"><p>Más</p>');
  write('app/downloaded_assets/p/style.css', '@charset "iso-8859-15";\np::after { content: "é" }');
  write('built/downloaded_assets/p/index.html', '<p>as built</p>');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['index.html', 'text/html; charset=windows-1252', 'Más'],
    ['style.css', 'text/css; charset=iso-8859-15', 'é'],
  ])('serves %s in the charset it is in, byte for byte', async (name, type, text) => {
    const { server, base } = await serve(false, join(dir, 'app'));
    try {
      const response = await fetch(`${base}/downloaded_assets/p/${name}`);
      expect(response.headers.get('content-type')).toBe(type);
      const body = Buffer.from(await response.arrayBuffer());
      expect(body.includes(Buffer.from(text, 'latin1'))).toBe(true);
    } finally {
      server.close();
    }
  });

  it("previews the build's own copy, not the app's file bridged again", async () => {
    const { server, base } = await serve(true, join(dir, 'app'), join(dir, 'built'));
    try {
      const response = await fetch(`${base}/downloaded_assets/p/index.html`);
      expect(await response.text()).toBe('<p>as built</p>');
    } finally {
      server.close();
    }
  });
});

describe('the generated modules', () => {
  const result = compileApp(APP_DIR);
  const definition = result.definitionJson as {
    firstActivityPath: string;
    activities: { path: string }[];
  };

  it('keep the activities out of the definition module, one row each in their own', () => {
    expect(result.code).toContain(`import(${JSON.stringify(ACTIVITIES_MODULE)})`);
    expect(definition.activities.length).toBeGreaterThan(0);
    for (const activity of definition.activities) {
      // The settings name the first activity; nothing else of the list is there.
      if (activity.path !== definition.firstActivityPath)
        expect(result.code).not.toContain(activity.path);
      expect(result.activitiesCode).toContain(`[${JSON.stringify(activity.path)}, `);
    }
    expect(result.activitiesCode?.match(/^ {2}\[/gm)).toHaveLength(definition.activities.length);
  });

  it("hold each entry's texts in functions, made only when called, of the entry's own data", async () => {
    const code = result.activitiesCode ?? '';
    const { entries } = (await import(`data:text/javascript,${encodeURIComponent(code)}`)) as {
      entries: [string, string, () => string, () => string][];
    };
    const full = result.definitionJson as { activities: (Json & { items: Json })[] };
    expect(entries).toHaveLength(full.activities.length);
    entries.forEach(([path, kind, record, items], index) => {
      const { items: expectedItems, ...expectedRecord } = full.activities[index] ?? { items: {} };
      expect([path, kind]).toEqual([expectedRecord.path, expectedRecord.kind]);
      expect([typeof record, typeof items]).toEqual(['function', 'function']);
      expect(JSON.parse(record())).toEqual(expectedRecord);
      expect(JSON.parse(items())).toEqual(expectedItems);
    });
  });
});

describe('the dev server over an app folder inside its root', () => {
  const root = mkdtempSync(join(tmpdir(), 'velkora-dev-root-'));
  const appDir = join(root, 'app');
  const outside = mkdtempSync(join(tmpdir(), 'velkora-outside-'));
  const sources = {
    'widget.ts': 'const maker: string = "maker"; document.title = maker;',
    'widget.tsx': 'export const Maker = () => <b>maker</b>;',
    'widget.jsx': 'export const Maker = () => <b>maker</b>;',
    'widget.mts': 'export const maker: string = "maker";',
    'widget.cts': 'export const maker: string = "maker";',
    'picture.png': 'png',
  };
  let dev: ViteDevServer | undefined;
  let port = 0;
  let pagesPort = 0;
  beforeAll(async () => {
    mkdirSync(join(appDir, 'downloaded_assets/page'), { recursive: true });
    writeFileSync(join(appDir, 'app-definition.json'), '{"maker": true}');
    for (const [name, text] of Object.entries(sources)) {
      writeFileSync(join(appDir, 'downloaded_assets/page', name), text);
    }
    writeFileSync(join(outside, 'secret.png'), 'outside');
    symlinkSync(join(outside, 'secret.png'), join(appDir, 'downloaded_assets/page/linked.png'));
    symlinkSync(outside, join(appDir, 'downloaded_assets/linked'));
    dev = await createViteServer({
      configFile: false,
      root,
      logLevel: 'silent',
      appType: 'mpa',
      plugins: [velkoraPagesServer(), velkoraApp({ appDir })],
      server: { host: '127.0.0.1', port: 0, ws: false, watch: null },
      optimizeDeps: { noDiscovery: true },
    });
    await dev.listen();
    port = (dev.httpServer?.address() as AddressInfo).port;
    pagesPort = (dev.httpServer && (await pagesPortOf(dev.httpServer))) ?? 0;
  }, 30_000);
  afterAll(async () => {
    await dev?.close();
    rmSync(root, { recursive: true, force: true });
    rmSync(outside, { recursive: true, force: true });
  });
  const get = (path: string, to = port) => fetch(`http://127.0.0.1:${to}${path}`);

  it.each(
    Object.keys(sources).flatMap((name) => [
      `/app/downloaded_assets/page/${name}`,
      `/app/downloaded_assets/page/${name}?import`,
      `/app/downloaded_assets/page/${name}?raw`,
      `/@fs${appDir}/downloaded_assets/page/${name}`,
      `/downloaded_assets/page/${name}?import`,
    ]),
  )('compiles no maker file into a script: %s', async (path) => {
    for (const to of [port, pagesPort]) {
      const response = await get(path, to);
      const body = await response.text();
      expect(response.headers.get('content-type') ?? '').not.toMatch(/javascript/);
      if (!path.startsWith('/downloaded_assets/')) expect(response.status).toBe(404);
      expect(body).not.toMatch(/export default|import\.meta|jsx|createElement/);
    }
  });

  it('answers nothing else of the app folder, by its root or by file', async () => {
    for (const path of ['/app/app-definition.json', `/@fs${appDir}/app-definition.json`, '/app/']) {
      expect((await get(path)).status).toBe(404);
    }
  });

  it("answers the maker's source as it is on the pages' port only, and a picture on both", async () => {
    expect((await get('/downloaded_assets/page/widget.ts')).status).toBe(404);
    const source = await get('/downloaded_assets/page/widget.ts', pagesPort);
    expect([source.status, await source.text()]).toEqual([200, sources['widget.ts']]);
    for (const to of [port, pagesPort]) {
      expect((await get('/downloaded_assets/page/picture.png', to)).status).toBe(200);
    }
  });

  it.each(['/downloaded_assets/page/linked.png', '/downloaded_assets/linked/secret.png'])(
    'follows no link: %s answers 404 on both ports',
    async (path) => {
      for (const to of [port, pagesPort]) {
        const response = await get(path, to);
        expect(response.status).toBe(404);
        expect(await response.text()).not.toContain('outside');
      }
    },
  );
});
