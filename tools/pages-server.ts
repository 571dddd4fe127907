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

/** The meta element that names the pages' origin, first in `<head>`. */
export function withPagesOrigin(html: string, origin: string): string {
  const meta = `<meta name="${PAGES_ORIGIN_META}" content="${origin}">`;
  return html.replace(/<head[^>]*>/i, (head) => `${head}${meta}`);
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

interface Served {
  port: number | null;
}

/**
 * Answers the pages' port with the app's own middleware (so the same files and the same 404
 * rule), and keeps the app's entry pages off it: the app runs on its own origin only.
 */
function attach(server: ViteDevServer | PreviewServer, served: Served): void {
  const { httpServer } = server;
  if (!httpServer) return;
  const pages = createServer(server.middlewares);
  httpServer.once('listening', () => {
    const address = httpServer.address();
    if (!address || typeof address === 'string') return;
    void listenBeside(pages, address.port).then((port) => (served.port = port));
  });
  httpServer.once('close', () => pages.close());
  server.middlewares.use(((request, response, next) => {
    if (served.port === null || request.socket.localPort !== served.port) return next();
    const path = new URL(request.url ?? '/', 'http://pages').pathname;
    if (path.endsWith('/') || path.endsWith('/index.html')) {
      response.statusCode = 404;
      response.end();
      return;
    }
    next();
  }) satisfies Connect.NextHandleFunction);
}

/**
 * The entry pages of the app's port with the pages' origin named in them, read from the built
 * folder (the preview server sends files as they are).
 */
function nameOriginInBuiltPages(server: PreviewServer, served: Served): void {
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
    if (!path.endsWith('/') && !path.endsWith('/index.html')) return next();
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
  const served: Served = { port: null };
  return {
    name: 'velkora-pages-server',
    configureServer(server) {
      attach(server, served);
    },
    configurePreviewServer(server) {
      attach(server, served);
      nameOriginInBuiltPages(server, served);
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html, context) {
        // Only the development server's pages (on 127.0.0.1); a build names no origin of its own.
        if (!context.server || served.port === null) return html;
        return withPagesOrigin(html, `http://127.0.0.1:${served.port}`);
      },
    },
  };
}
