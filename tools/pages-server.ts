/**
 * The framed pages' own origin beside an app that one of our servers serves (`npm start`,
 * `npm run dev`, the browser tests, the bench): the same files, answered on a second port of the
 * same loopback address. Another port is another origin, so a maker page's scripts reach nothing
 * of the app, but the same site, so the browser keeps the page's storage as a first party's.
 *
 * The app's page learns where its pages are from a meta element the server puts into it
 * (`PAGES_ORIGIN_META`, read by `pagesOriginFor`), named with the host the page was asked for.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, normalize, resolve, sep } from 'node:path';
import type { Connect, Plugin, PreviewServer, ViteDevServer } from 'vite';
import { PAGES_ORIGIN_META } from '../src/platform/asset-url.ts';
import { portGuard } from './vite-plugin-pages-host.ts';

/** The meta element that names the pages' origin, first in `<head>`. */
export function withPagesOrigin(html: string, origin: string): string {
  // A build that names its pages' origin itself keeps it.
  if (html.includes(`name="${PAGES_ORIGIN_META}"`)) return html;
  const meta = `<meta name="${PAGES_ORIGIN_META}" content="${origin}">`;
  if (/<head[^>]*>/i.test(html)) return html.replace(/<head[^>]*>/i, (head) => `${head}${meta}`);
  // No head written out: the parser puts a meta before the body's content into the head.
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html)?.[0] ?? '';
  return doctype + meta + html.slice(doctype.length);
}

/** The pages' origin for a request that reached the app's port: its host, the pages' port. */
function pagesOriginFor(request: IncomingMessage, port: number): string {
  const host = (request.headers.host ?? '127.0.0.1').replace(/:\d+$/, '');
  return `http://${host}:${port}`;
}

/** The second port: the one after the app's when it is free, else any. */
async function listenBeside(pages: Server, appPort: number): Promise<number> {
  const attempt = (port: number) =>
    new Promise<number>((done, fail) => {
      pages.once('error', fail);
      pages.listen(port, '127.0.0.1', () => {
        pages.off('error', fail);
        done((pages.address() as AddressInfo).port);
      });
    });
  try {
    return await attempt(appPort + 1);
  } catch {
    return attempt(0);
  }
}

/** The page an app starts from (the sample's, a fixture's), not a maker's page of the same name. */
function isAppEntry(path: string): boolean {
  return (
    (path.endsWith('/') || path.endsWith('/index.html')) && !/\/downloaded_assets\//i.test(path)
  );
}

interface Served {
  port: number | null;
}

/**
 * Where a server keeps its pages' port. A key in the global registry, on the server itself: the
 * config file that adds this plugin is bundled apart from the commands that ask for the port.
 */
const PAGES_PORT = Symbol.for('velkora.pagesPort');

type WithPagesPort = { [PAGES_PORT]?: { served: Served; ready: Promise<number> } };

/** The port the pages of the app served by `httpServer` answer on, once it listens. */
export function pagesPortOf(httpServer: object): Promise<number> | undefined {
  return (httpServer as WithPagesPort)[PAGES_PORT]?.ready;
}

/** What a server answers on its pages' port so far (null before it listens). */
function servedBy(httpServer: object | null | undefined): Served | undefined {
  return httpServer ? (httpServer as WithPagesPort)[PAGES_PORT]?.served : undefined;
}

/**
 * Answers the pages' port with the app's own middleware (so the same files and the same 404
 * rule), and keeps the app's entry pages off it: the app runs on its own origin only. The app's
 * port keeps the maker's documents off it (`portGuard`).
 */
function attach(server: ViteDevServer | PreviewServer, preview: boolean): void {
  const { httpServer } = server;
  if (!httpServer) return;
  const pages = createServer(server.middlewares);
  const served: Served = { port: null };
  const ready = new Promise<number>((done, fail) => {
    httpServer.once('listening', () => {
      const address = httpServer.address();
      if (!address || typeof address === 'string') return;
      listenBeside(pages, address.port).then((port) => {
        served.port = port;
        done(port);
      }, fail);
    });
  });
  (httpServer as WithPagesPort)[PAGES_PORT] = { served, ready };
  httpServer.once('close', () => pages.close());
  server.middlewares.use(
    portGuard({
      onPagesPort: (request) => request.socket.localPort === served.port,
      // A preview answers the built tree as it is: a link put into it leads nowhere.
      ...(preview ? { filesRoot: resolve(server.config.root, server.config.build.outDir) } : {}),
    }),
  );
}

/**
 * The entry pages of the app's port with the pages' origin named in them, read from the built
 * folder (the preview server sends files as they are).
 */
function nameOriginInBuiltPages(server: PreviewServer): void {
  const served = servedBy(server.httpServer);
  if (!served) return;
  const root = resolve(server.config.root, server.config.build.outDir);
  server.middlewares.use(((request, response, next) => {
    if (served.port === null || request.socket.localPort === served.port) return next();
    if (request.method !== 'GET' && request.method !== 'HEAD') return next();
    let path: string;
    try {
      path = decodeURIComponent(new URL(request.url ?? '/', 'http://app').pathname);
    } catch {
      return next();
    }
    if (!isAppEntry(path)) return next();
    const file = normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) {
      return next();
    }
    const html = withPagesOrigin(readFileSync(file, 'utf8'), pagesOriginFor(request, served.port));
    response.setHeader('Content-Type', 'text/html; charset=utf-8');
    response.setHeader('Cache-Control', 'no-cache');
    response.end(request.method === 'HEAD' ? undefined : html);
  }) satisfies Connect.NextHandleFunction);
}

export function velkoraPagesServer(): Plugin {
  return {
    name: 'velkora-pages-server',
    // In front of the app's own middleware and the static files.
    enforce: 'pre',
    configureServer(server) {
      attach(server, false);
    },
    configurePreviewServer(server) {
      attach(server, true);
      nameOriginInBuiltPages(server);
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html, context) {
        // Only the development server's pages (on 127.0.0.1); a build names no origin of its own.
        const port = servedBy(context.server?.httpServer)?.port ?? null;
        if (port === null) return html;
        return withPagesOrigin(html, `http://127.0.0.1:${port}`);
      },
    },
  };
}
