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

/** Names of the loopback host the app is served from, in a browser and in both shells. */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
/** The host that answers the framed pages beside an app on loopback (the shells' `localhost`). */
export const PAGES_HOST = 'pages.localhost';
/** Where a build that is served elsewhere names its pages' origin. */
export const PAGES_ORIGIN_META = 'velkora-pages-origin';

/**
 * The origin the framed pages load from. An app on loopback (`npm start`, the tests, the shells'
 * `https://localhost` and `capacitor://localhost`) has them on `pages.localhost`, same scheme and
 * port, which the same server (in the shells, the app's native side) answers. A build served
 * elsewhere names its pages' origin in a meta element; without one, the pages share the app's.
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
  if (!LOOPBACK_HOSTS.has(app.hostname)) return originOf(app);
  return `${app.protocol}//${PAGES_HOST}${app.port ? `:${app.port}` : ''}`;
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
