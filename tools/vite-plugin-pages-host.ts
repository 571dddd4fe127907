import type { IncomingMessage, ServerResponse } from 'node:http';
import { posix } from 'node:path';
import { ASSETS_DIR } from './definition-schema.ts';

/** The maker's scripts, which the app's own host never answers. */
const SCRIPT_FILE = /\.[mc]?js$/i;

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
 * file path. A request is judged by all of them, so that no encoding reaches a file that a plain
 * path would not.
 */
function pathReadings(url: string): string[] {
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

/** Whether any segment is the maker's folder (the dev server also answers it under the app's folder). */
function inMakerFolder(path: string): boolean {
  return path
    .split('/')
    .slice(0, -1)
    .some((segment) => segment.toLowerCase() === ASSETS_DIR);
}

/** A request for a file under downloaded_assets/, and whether that file is a script. */
export function makerFileRequest(url: string): { maker: boolean; script: boolean } {
  const paths = pathReadings(url).filter(inMakerFolder);
  return {
    maker: paths.length > 0,
    script: paths.some((path) => SCRIPT_FILE.test(posix.basename(path))),
  };
}

/**
 * In front of everything a server of ours answers: the app's port never serves a maker's script
 * (`'self'` in the app page's policy would let it run as the app's code), and tells the browser
 * not to guess a script out of any other maker file. The pages' port (`onPagesPort`) serves the
 * same tree as it is, under the same 404 rule, which the servers behind this already keep.
 */
export function makerScriptsRefused(
  onPagesPort: (req: IncomingMessage) => boolean,
): (req: IncomingMessage, res: ServerResponse, next: () => void) => void {
  return (req, res, next) => {
    if (onPagesPort(req)) return next();
    const { maker, script } = makerFileRequest(req.url ?? '/');
    if (!maker) return next();
    res.setHeader('X-Content-Type-Options', 'nosniff');
    if (!script) return next();
    res.statusCode = 404;
    res.setHeader('Content-Type', 'text/plain; charset=utf-8');
    res.end(req.method === 'HEAD' ? undefined : 'Not found');
  };
}
