/**
 * Resolves packed asset paths against the document's base URL, each path once: a dashboard builds
 * its tiles' picture URLs as it scrolls, most of them the same few pictures. A new base URL starts
 * afresh.
 */
export function assetUrlResolver(doc: Pick<Document, 'baseURI'>): (path: string) => string {
  let base = '';
  const resolved = new Map<string, string>();
  return (path) => {
    if (doc.baseURI !== base) {
      base = doc.baseURI;
      resolved.clear();
    }
    let url = resolved.get(path);
    if (url === undefined) {
      url = new URL(path, base).href;
      resolved.set(path, url);
    }
    return url;
  };
}

/** The host the shells serve the app from: `https://localhost`, `capacitor://localhost`. */
const SHELL_HOST = 'localhost';
/**
 * The port of the framed pages beside the app in the shells (`https://localhost:8911`,
 * `capacitor://localhost:8911`), answered there by the app's native side. Another port of the
 * same host is another origin but the same site: the pages' storage is their own, and the
 * browser does not take it for a third party's and refuse it.
 */
export const PAGES_PORT = 8911;
/** Where a server of ours, or a build served elsewhere, names the pages' origin. */
export const PAGES_ORIGIN_META = 'velkora-pages-origin';

/**
 * The origin the framed pages load from. The shells' app (`localhost`, no port) has them on
 * `PAGES_PORT` of the same host. In a browser the server names them in a meta element of the
 * app's page (ours serve them on a second port); without one, the pages share the app's origin.
 */
export function pagesOriginFor(doc: Pick<Document, 'baseURI' | 'querySelector'>): string {
  const named = doc.querySelector(`meta[name="${PAGES_ORIGIN_META}"]`)?.getAttribute('content');
  const app = new URL(doc.baseURI);
  if (named) {
    try {
      return originOf(new URL(named, app));
    } catch {
      // A malformed setting: the rule below.
    }
  }
  if (app.hostname !== SHELL_HOST || app.port !== '') return originOf(app);
  return `${app.protocol}//${SHELL_HOST}:${PAGES_PORT}`;
}

/** Scheme, host and port: the URL API calls the origin of the shell's `capacitor:` "null". */
function originOf(url: URL): string {
  return `${url.protocol}//${url.host}`;
}

/** `path` resolved against the document's base URL, on the pages' origin. */
export function pageUrlResolver(
  doc: Pick<Document, 'baseURI' | 'querySelector'>,
): (path: string) => string {
  const own = assetUrlResolver(doc);
  return (path) => {
    const url = new URL(own(path));
    return pagesOriginFor(doc) + url.pathname + url.search + url.hash;
  };
}
