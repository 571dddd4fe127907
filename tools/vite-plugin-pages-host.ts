import { lstatSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, posix } from 'node:path';
import { ASSETS_DIR, PICTURE_TYPES } from './definition-schema.ts';

/** The runtime's own folder of published files (its error pages), beside the bundle's. */
const RUNTIME_DIR = 'assets';

/**
 * What the app's own page shows from the maker's folder: pictures, fonts, media. The shells'
 * request handlers keep the same list (native-plugins/pages-host). Everything else there (pages,
 * scripts, style sheets, data, sources a dev server would compile) is the pages' origin's alone.
 */
export const APP_SHOWN_TYPES: ReadonlySet<string> = new Set([
  ...PICTURE_TYPES,
  ...['.woff', '.woff2', '.ttf', '.otf'],
  ...['.mp3', '.m4a', '.aac', '.wav', '.flac', '.ogg', '.oga', '.opus', '.weba'],
  ...['.mp4', '.m4v', '.mov', '.webm', '.ogv'],
]);

/** SVG is a picture and a document: shown by the app, it loads nowhere as a document of the app. */
export const SVG_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': 'sandbox',
  'X-Content-Type-Options': 'nosniff',
};

/** The maker's scripts: not answered on the app's port even to a HEAD request. */
const SCRIPT_FILE = /\.[mc]?js$/i;

/** Documents a browser renders, with scripts of their own, wherever they are asked for. */
export const DOCUMENT_TYPES: ReadonlySet<string> = new Set([
  ...['.html', '.htm', '.xhtml', '.xht', '.xml', '.xsl', '.xslt', '.svg', '.mht', '.mhtml'],
]);

function decoded(path: string): string {
  for (const decode of [decodeURIComponent, decodeURI]) {
    try {
      return decode(path);
    } catch {
      // A malformed escape: the next, narrower decoding, or the path as it came.
    }
  }
  return path;
}

/**
 * Every reading of a request's path that a static server might settle on: as it came, as the
 * URL parser normalises it (dot segments, `%2e`, backslashes), each decoded and normalised as a
 * file path, without a trailing slash (`''` for the root). A request is judged by all of them,
 * so that no encoding reaches a file that a plain path would not.
 */
export function pathReadings(url: string): string[] {
  const raw = url.split(/[?#]/, 1)[0] ?? '';
  const readings = [raw];
  try {
    readings.push(new URL(url, 'http://host.invalid').pathname);
  } catch {
    // Not a URL the parser takes: the raw path alone.
  }
  return readings.map((path) =>
    posix.normalize(`/${decoded(path).replace(/\\/g, '/')}`).replace(/\/+$/, ''),
  );
}

/** Whether a folder of the path is `folder` (the dev server also answers the app's folder). */
function inFolder(path: string, folder: string): boolean {
  return path
    .split('/')
    .slice(0, -1)
    .some((segment) => segment.toLowerCase() === folder);
}

const extension = (path: string) => posix.extname(posix.basename(path)).toLowerCase();

/** How the app's port answers a request under downloaded_assets/, or `pass` for any other. */
export type AppPortVerdict = 'pass' | 'shown' | 'svg' | 'refused';

/**
 * The app's port answers of the maker's folder what the app shows, decided by the file's type
 * (never by a request header: a shell's request handler sees none of the browser's
 * `Sec-Fetch-*`). A HEAD request gets any file but a script: nothing loads from it, and the app
 * asks so whether a sub-page is there before it frames it from the pages' origin.
 */
export function appPortVerdict(url: string, method = 'GET'): AppPortVerdict {
  const maker = pathReadings(url).filter((path) => inFolder(path, ASSETS_DIR));
  if (maker.length === 0) return 'pass';
  if (maker.some((path) => SCRIPT_FILE.test(path))) return 'refused';
  if (method === 'HEAD') return 'shown';
  if (!maker.every((path) => APP_SHOWN_TYPES.has(extension(path)))) return 'refused';
  return maker.some((path) => extension(path) === '.svg') ? 'svg' : 'shown';
}

/**
 * Whether the pages' port refuses a request: the app's entry pages (a folder, a name without an
 * extension that a static server completes, a document) outside the maker's folder and the
 * runtime's, under any spelling of the path.
 */
export function refusedOnPagesPort(url: string): boolean {
  return pathReadings(url).some(
    (path) =>
      !inFolder(path, ASSETS_DIR) &&
      !inFolder(path, RUNTIME_DIR) &&
      (extension(path) === '' || DOCUMENT_TYPES.has(extension(path))),
  );
}

/** Whether `path` (a reading, "/"-separated) passes through a symbolic link below `root`. */
export function throughLink(root: string, path: string): boolean {
  let at = root;
  for (const segment of path.split('/').filter(Boolean)) {
    at = join(at, segment);
    try {
      if (lstatSync(at).isSymbolicLink()) return true;
    } catch {
      // Nothing there: the server behind answers 404.
      return false;
    }
  }
  return false;
}

/** An empty-handed answer, and nothing a browser could guess a script out of. */
export function notFound(req: IncomingMessage, res: ServerResponse): void {
  res.statusCode = 404;
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Content-Type', 'text/plain; charset=utf-8');
  res.end(req.method === 'HEAD' ? undefined : 'Not found');
}

export interface PortGuardOptions {
  /** Whether a request came to the pages' port. */
  readonly onPagesPort: (req: IncomingMessage) => boolean;
  /** The folder the server answers files from as they are, whose links it must not follow. */
  readonly filesRoot?: string;
}

/**
 * In front of everything a server of ours answers. The app's port answers of the maker's folder
 * only what the app shows (`appPortVerdict`), SVG with no scripts and no origin of its own, and
 * tells the browser not to guess another type out of any of it (`nosniff`). The pages' port
 * answers no entry page of the app. Neither follows a symbolic link in `filesRoot`.
 */
export function portGuard(
  options: PortGuardOptions,
): (req: IncomingMessage, res: ServerResponse, next: () => void) => void {
  return (req, res, next) => {
    const url = req.url ?? '/';
    const { filesRoot } = options;
    if (filesRoot && pathReadings(url).some((path) => throughLink(filesRoot, path))) {
      return notFound(req, res);
    }
    if (options.onPagesPort(req)) return refusedOnPagesPort(url) ? notFound(req, res) : next();
    const verdict = appPortVerdict(url, req.method);
    if (verdict === 'pass') return next();
    res.setHeader('X-Content-Type-Options', 'nosniff');
    if (verdict === 'refused') return notFound(req, res);
    if (verdict === 'svg') {
      for (const [name, value] of Object.entries(SVG_HEADERS)) res.setHeader(name, value);
    }
    next();
  };
}
