import { readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin, ViteDevServer } from 'vite';
import type { IndexHtmlTransformContext } from 'vite';
import { PAGE_FILES_CHANGED_EVENT } from '../src/web/page-files-changed.ts';
import { framedPagePolicy } from './page-policy.ts';
import {
  ACTIVITIES_MODULE,
  compileApp,
  formatProblem,
  formatProblems,
  type CompileResult,
} from './definition-compiler.ts';
import { ASSETS_DIR, DEFINITION_FILE } from './definition-schema.ts';
import {
  contentSecurityPolicy,
  namedOrigins,
  withPagesOrigin,
  withPolicy,
  type PolicyDefinition,
} from './content-security-policy.ts';
import { filesBelow, textKindOf } from './diagnostics/text-assets.ts';
import {
  launchBody,
  launchHead,
  styleSheetsAfterLaunch,
  type LaunchSplash,
} from './launch-screen.ts';
import { publishedPage, textCharset } from './published-page.ts';
import { notFound, pathReadings, throughLink } from './vite-plugin-pages-host.ts';

export interface VelkoraAppOptions {
  /** Directory holding the app definition JSON and its downloaded_assets/. */
  readonly appDir: string;
  /** Admit loopback test origins in the page's content security policy (test builds only). */
  readonly cspLoopback?: boolean;
  /**
   * "summary": the definition's warnings are left to the build's summary, printed after the
   * bundler's output; otherwise the bundler prints them (the dev server).
   */
  readonly warnings?: 'bundler' | 'summary';
  /** A build for the native shells, whose page headers are read by the native HTTP client. */
  readonly shell?: boolean;
  /**
   * The origin the framed pages are served from, for a build served elsewhere than loopback
   * (already checked: `pagesOriginSetting`); the page names it and its policy admits it alone.
   */
  readonly pagesOrigin?: string;
}

const VIRTUAL_ID = 'virtual:velkora-definition';
const RESOLVED_ID = '\0' + VIRTUAL_ID;
const RESOLVED_ACTIVITIES_ID = '\0' + ACTIVITIES_MODULE;

/** The runtime's own pages (error pages and the like), published under assets/. */
export const RUNTIME_ASSETS_DIR = fileURLToPath(new URL('../runtime-assets', import.meta.url));
const RUNTIME_PREFIX = 'assets';

/** Where a published folder comes from and the URL folder it appears under, beside the bundle. */
interface AssetSource {
  readonly urlPrefix: string;
  readonly dir: string;
  /** Already as published: served as it is. */
  readonly built?: boolean;
}

function assetSources(appDir: string): AssetSource[] {
  return [
    { urlPrefix: ASSETS_DIR, dir: join(appDir, ASSETS_DIR) },
    { urlPrefix: RUNTIME_PREFIX, dir: RUNTIME_ASSETS_DIR },
  ];
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html',
  '.htm': 'text/html',
  '.css': 'text/css',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
};

/**
 * A published file's bytes: every local page gets the bridge the web view relies on, and a
 * policy of its own (`framedPagePolicy`), given the origins the maker's files name. The page
 * keeps its own charset: the policy's hashes are taken from its text as the browser decodes it,
 * and the policy (ASCII) goes in without re-encoding a byte of the rest.
 */
function publishedContent(file: string, scriptOrigins: readonly string[]): Buffer {
  const bytes = readFileSync(file);
  if (textKindOf(file) !== 'page') return bytes;
  return publishedPage(bytes, undefined, (text) => framedPagePolicy(text, scriptOrigins));
}

/** The maker's files whose text can name a page: pages, scripts, style sheets, data. */
const NAMING_FILES = new Set(['.html', '.htm', '.js', '.mjs', '.css', '.json', '.svg']);

/** The web origins the maker's files name (see `namedOrigins`). */
export function pageOriginsOf(appDir: string): string[] {
  const dir = join(appDir, ASSETS_DIR);
  const texts = filesBelow(dir)
    .filter((name) => NAMING_FILES.has(extname(name).toLowerCase()))
    .map((name) => readFileSync(join(dir, name), 'utf8'));
  return namedOrigins(texts);
}

/** Pages and style sheets are served in the charset they are in, which may not be UTF-8. */
function contentType(file: string, body: Buffer): string {
  const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const kind = textKindOf(file);
  if (kind) return `${type}; charset=${textCharset(body, kind)}`;
  return type;
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * The file a request path names inside a source folder, or null. Directories and empty or dot
 * segments name nothing (dot files are not published either): a page's folder URL must answer
 * 404 like any missing file.
 */
function fileFor(source: AssetSource, segments: readonly string[]): string | null {
  const named = (s: string) => s !== '' && !s.startsWith('.') && !/[/\\]/.test(s);
  if (segments.length === 0 || !segments.every(named)) return null;
  const file = resolve(source.dir, ...segments);
  if (relative(source.dir, file).startsWith('..')) return null;
  // A link leads out of the folder, or nowhere: the build refuses one, the server never follows it.
  if (throughLink(source.dir, segments.join('/'))) return null;
  return isFile(file) ? file : null;
}

function requestSegments(url: string, base: string): string[] | null {
  let pathname = url.split(/[?#]/, 1)[0] ?? '';
  const prefix = base.startsWith('/') ? base : '/';
  if (!pathname.startsWith(prefix)) return null;
  pathname = pathname.slice(prefix.length);
  try {
    return pathname.split('/').map((s) => decodeURIComponent(s));
  } catch {
    return null;
  }
}

/**
 * Serves the published folders from their sources. Under downloaded_assets/ anything that is not
 * a file answers 404 (never the index page). Under assets/ the bundle's own files live beside the
 * runtime's, so a name the runtime does not have is passed on, unless nothing else serves there.
 */
export function assetMiddleware(
  appDir: string,
  base: string,
  passOnMissingRuntimeAsset: boolean,
  builtDir?: string,
): (req: IncomingMessage, res: ServerResponse, next: () => void) => void {
  // A preview shows the build's own copies (its pages bridged, its pictures made smaller).
  const sources = assetSources(appDir).map((source) =>
    builtDir && source.urlPrefix === ASSETS_DIR
      ? { ...source, dir: join(builtDir, ASSETS_DIR), built: true }
      : source,
  );
  return (req, res, next) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return next();
    const segments = requestSegments(req.url ?? '', base);
    const [first, ...rest] = segments ?? [];
    const source = sources.find((s) => s.urlPrefix === first);
    if (!source) return next();
    const file = fileFor(source, rest);
    if (!file) {
      if (source.urlPrefix === RUNTIME_PREFIX && passOnMissingRuntimeAsset) return next();
      res.statusCode = 404;
      res.setHeader('Content-Type', 'text/plain; charset=utf-8');
      res.end(req.method === 'HEAD' ? undefined : 'Not found');
      return;
    }
    // The runtime's own pages name no other site.
    const body = source.built
      ? readFileSync(file)
      : publishedContent(file, source.urlPrefix === ASSETS_DIR ? pageOriginsOf(appDir) : []);
    res.statusCode = 200;
    res.setHeader('Content-Type', contentType(file, body));
    res.setHeader('Content-Length', body.length);
    res.setHeader('Cache-Control', 'no-cache');
    res.end(req.method === 'HEAD' ? undefined : body);
  };
}

/**
 * Behind the asset middleware on the dev server: nothing else answers a path into the app's
 * folder, on either port. The dev server's own static and module serving would otherwise send
 * the maker's files as they are, or compile their sources (`.ts`, `.jsx`, `?raw`, `?import`)
 * into scripts of the app's origin, by its root (`/<app dir>/…`) or by file (`/@fs/…`).
 */
export function appFolderRefused(
  appDir: string,
  root: string,
): (req: IncomingMessage, res: ServerResponse, next: () => void) => void {
  const inside = (file: string) => {
    const path = relative(appDir, file);
    return path === '' || (!path.startsWith('..') && !isAbsolute(path));
  };
  return (req, res, next) => {
    const named = pathReadings(req.url ?? '/').some((path) => {
      const id = path.replace(/^\/@(?:fs|id)(?=\/)/, '');
      const files = [resolve(root, `.${path}`), resolve(id), resolve(root, `.${id}`)];
      return files.slice(0, id === path ? 1 : 3).some(inside);
    });
    return named ? notFound(req, res) : next();
  };
}

/**
 * Keeps the open app in step with the maker's edits. A changed page, style sheet or picture is
 * told to the app, which reloads the custom page on screen in place (or, on another screen,
 * reloads keeping the screens open); a changed definition, or one that is broken or mended by
 * the change, reloads the whole app, whose problems the overlay then shows.
 */
function watchApp(
  server: ViteDevServer,
  appDir: string,
  changed: () => void,
  hasProblems: () => boolean,
): void {
  const watched = [appDir, RUNTIME_ASSETS_DIR];
  server.watcher.add(watched);
  let broken = hasProblems();
  server.watcher.on('all', (_event, file) => {
    const inside = (dir: string) => !relative(dir, file).startsWith('..');
    if (!watched.some(inside)) return;
    const definitionFile = relative(appDir, file) === DEFINITION_FILE;
    const assetFile = inside(join(appDir, ASSETS_DIR));
    // Other files beside the definition (the schema's copy, the shells' configuration files)
    // are not part of the web app.
    if (inside(appDir) && !definitionFile && !assetFile) return;
    if (inside(appDir)) {
      // The definition module checks the assets too, so a change to either recompiles it.
      changed();
      for (const environment of Object.values(server.environments)) {
        for (const id of [RESOLVED_ID, RESOLVED_ACTIVITIES_ID]) {
          const module = environment.moduleGraph.getModuleById(id);
          if (module) environment.moduleGraph.invalidateModule(module);
        }
      }
    }
    const wasBroken = broken;
    broken = hasProblems();
    if (assetFile && !broken && !wasBroken) {
      server.ws.send({
        type: 'custom',
        event: PAGE_FILES_CHANGED_EVENT,
        data: { file: relative(appDir, file).split(sep).join('/') },
      });
    } else server.ws.send({ type: 'full-reload' });
  });
}

/**
 * The dev server's overlay ends with a tip for the developers of a web app (turn the overlay off
 * in vite.config.ts), which means nothing to an app maker: it says instead how the app comes back.
 */
export const OVERLAY_TIP_TEXT =
  "Mend what is named above in the app's files and save: the app comes back by itself. " +
  'Esc or a click outside hides this until the next edit.';
const OVERLAY_TIP =
  '<script type="module">' +
  `const tip = ${JSON.stringify(OVERLAY_TIP_TEXT)};` +
  'const mend = () => { for (const overlay of document.querySelectorAll("vite-error-overlay")) {' +
  ' const shown = overlay.shadowRoot && overlay.shadowRoot.querySelector(".tip");' +
  ' if (shown && shown.textContent !== tip) shown.textContent = tip; } };' +
  'new MutationObserver(mend).observe(document.body, { childList: true }); mend();' +
  '</script>';

/**
 * A preload of the activities' chunk, so that it is fetched and parsed (off the main thread) while
 * the entry runs, not after: the entry imports it only once it has been evaluated, and a big
 * app's chunk then took about 130 ms at 4x CPU to arrive and parse. The dev server has no bundle.
 *
 * Behind a splash, the page asks for it with a script once the launch screen has painted: a
 * preload in the head, a big app's 3.7 MB fetched and parsed beside the page, put the launch
 * screen's first paint at 1.05x to 1.11x the sample's in paired runs, against 0.95x to 1.03x
 * asked after the paint; the splash is on screen for seconds, which the chunk arrives well
 * within. Without a splash the first dashboard waits for the chunk, and the launch screen shows
 * only the background: the preload stays in the head (asked after the paint, the first dashboard
 * came at 1.12x the sample's).
 */
function activitiesPreload(
  bundle: IndexHtmlTransformContext['bundle'],
  afterFirstPaint: boolean,
): { head: string; script?: string } {
  const chunk = Object.values(bundle ?? {}).find(
    (output) => output.type === 'chunk' && output.facadeModuleId === RESOLVED_ACTIVITIES_ID,
  );
  if (!chunk) return { head: '' };
  const href = `./${chunk.fileName}`;
  if (!afterFirstPaint) return { head: `<link rel="modulepreload" crossorigin href="${href}">` };
  return {
    head: '',
    script:
      'requestAnimationFrame(function(){setTimeout(function(){' +
      'var l=document.createElement("link");l.rel="modulepreload";l.crossOrigin="";' +
      `l.href=${JSON.stringify(href)};document.head.appendChild(l);},0);});`,
  };
}

/**
 * Compiles the app's definition into the generated definition module and publishes the app's
 * assets next to the bundle.
 */
export function velkoraApp(options: VelkoraAppOptions): Plugin {
  const appDir = resolve(options.appDir);
  // The two generated modules come from one compilation; a change in the app dir drops it.
  let compiled: CompileResult | undefined;
  const compile = () => (compiled ??= compileApp(appDir));
  // Where the bundler writes scripts, chunks and workers: the shell's policy runs code from there.
  let scriptFolder = 'assets';
  return {
    name: 'velkora-app',
    configResolved(config) {
      scriptFolder = config.build.assetsDir;
    },
    buildStart() {
      compiled = undefined;
    },
    resolveId(id) {
      if (id === VIRTUAL_ID) return RESOLVED_ID;
      if (id === ACTIVITIES_MODULE) return RESOLVED_ACTIVITIES_ID;
      return undefined;
    },
    load(id) {
      if (id === RESOLVED_ACTIVITIES_ID) return compile().activitiesCode;
      if (id !== RESOLVED_ID) return undefined;
      this.addWatchFile(join(appDir, DEFINITION_FILE));
      const result = compile();
      if (options.warnings !== 'summary') {
        for (const warning of result.warnings) this.warn(formatProblem(warning));
      }
      if (result.problems.length > 0 || result.code === undefined) {
        const count = result.problems.length;
        // Named by the definition's file and without the bundler's stack: the dev server's
        // overlay then shows the maker what to mend and where, and nothing of ours.
        this.error({
          message:
            `The app definition in ${appDir} has ${count} problem${count === 1 ? '' : 's'}:\n` +
            formatProblems(result.problems),
          id: join(appDir, DEFINITION_FILE),
          stack: '',
        });
      }
      return result.code;
    },
    transformIndexHtml: {
      order: 'post',
      handler(source, context) {
        const html = context.server ? source.replace('</head>', `${OVERLAY_TIP}</head>`) : source;
        const definition = compile().definitionJson as
          | (PolicyDefinition & {
              splash?: LaunchSplash;
              theme?: { colorScheme?: { background?: number } };
            })
          | undefined;
        if (!definition) return html;
        const background = definition.theme?.colorScheme?.background ?? 0xffffffff;
        const launch = launchBody('./', definition.splash, background);
        const preload = activitiesPreload(context.bundle, definition.splash !== undefined);
        let page = html
          .replace('</head>', `${launchHead('./', definition.splash)}${preload.head}</head>`)
          .replace(
            '<div id="root"></div>',
            `<div id="root"></div>${launch.html}` +
              (preload.script ? `<script>${preload.script}</script>` : ''),
          );
        if (options.pagesOrigin) page = withPagesOrigin(page, options.pagesOrigin);
        // The dev server injects its own inline scripts and styles: only a build gets the policy
        // (and has style sheets of its own in the page).
        if (context.server) return page;
        page = styleSheetsAfterLaunch(page);
        const policy = contentSecurityPolicy(definition, {
          inlineScripts: preload.script ? [...launch.scripts, preload.script] : launch.scripts,
          inlineStyles: launch.styles,
          pageOrigins: pageOriginsOf(appDir),
          shell: options.shell === true,
          loopback: options.cspLoopback === true,
          scriptFolder,
          ...(options.pagesOrigin ? { pagesOrigin: options.pagesOrigin } : {}),
        });
        return withPolicy(page, policy);
      },
    },
    configureServer(server) {
      watchApp(
        server,
        appDir,
        () => {
          compiled = undefined;
        },
        () => compile().problems.length > 0,
      );
      server.middlewares.use(assetMiddleware(appDir, server.config.base, false));
      server.middlewares.use(appFolderRefused(appDir, server.config.root));
    },
    configurePreviewServer(server) {
      const built = resolve(server.config.root, server.config.build.outDir);
      server.middlewares.use(assetMiddleware(appDir, server.config.base, true, built));
    },
    generateBundle() {
      const origins = pageOriginsOf(appDir);
      for (const source of assetSources(appDir)) {
        for (const name of filesBelow(source.dir)) {
          this.emitFile({
            type: 'asset',
            fileName: `${source.urlPrefix}/${name}`,
            source: publishedContent(
              join(source.dir, name),
              source.urlPrefix === ASSETS_DIR ? origins : [],
            ),
          });
        }
      }
    },
  };
}
