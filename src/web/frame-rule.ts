import type { PageHeaders } from '../platform/platform';

/**
 * Whether a page may be shown in a frame of the app, from its response headers, as a browser
 * decides it: a `frame-ancestors` directive of an enforced Content-Security-Policy wins over
 * `X-Frame-Options`, which then is not looked at. `page` is the URL of the framed page, `app`
 * that of the document holding the frame (the only ancestor). Headers that could not be read
 * (null) refuse: nothing says the page allows it.
 */
export function framingAllowed(headers: PageHeaders | null, page: URL, app: URL): boolean {
  if (!headers) return false;
  const ancestors = frameAncestorLists(headers.get('content-security-policy'));
  if (ancestors.length > 0) {
    return ancestors.every((sources) => sources.some((source) => sourceMatches(source, app, page)));
  }
  return frameOptionsAllow(headers.get('x-frame-options'), page, app);
}

/** The `frame-ancestors` source list of each policy that has one (policies are comma-separated). */
function frameAncestorLists(csp: string | null): string[][] {
  if (csp === null) return [];
  const lists: string[][] = [];
  for (const policy of csp.split(',')) {
    const seen = new Set<string>();
    for (const directive of policy.split(';')) {
      const [name, ...sources] = directive.trim().split(/\s+/);
      const lower = name?.toLowerCase() ?? '';
      if (lower === '' || seen.has(lower)) continue;
      // A directive given twice in one policy counts once, as first written.
      seen.add(lower);
      if (lower === 'frame-ancestors') lists.push(sources.filter((s) => s !== ''));
    }
  }
  return lists;
}

function frameOptionsAllow(value: string | null, page: URL, app: URL): boolean {
  if (value === null) return true;
  const options = new Set(
    value
      .split(',')
      .map((option) => option.trim().toLowerCase())
      .filter((option) => option !== ''),
  );
  if (options.size === 0) return true;
  if (options.size > 1) {
    // Conflicting values block; several values a browser does not know are all ignored.
    return !['deny', 'sameorigin', 'allowall'].some((option) => options.has(option));
  }
  const [only] = options;
  if (only === 'deny') return false;
  if (only === 'sameorigin') return page.origin === app.origin;
  // "ALLOW-FROM" and other values are not understood by browsers, which ignore them.
  return true;
}

const SCHEME_SOURCE = /^([a-z][a-z0-9+.-]*):$/;
const HOST_SOURCE =
  /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*|(?:\*\.)?[a-z0-9-]+(?:\.[a-z0-9-]+)*)(?::(\d+|\*))?(\/.*)?$/;
const DEFAULT_PORTS: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443' };

/** A source's scheme admits the ancestor's: the same, or the secure form of http. */
function schemeMatches(scheme: string, ancestor: URL): boolean {
  return ancestor.protocol === scheme || (scheme === 'http:' && ancestor.protocol === 'https:');
}

/** One source expression of a `frame-ancestors` list against the app's origin. */
function sourceMatches(expression: string, ancestor: URL, page: URL): boolean {
  const source = expression.toLowerCase();
  if (source === '*') {
    return (
      ancestor.protocol === 'http:' ||
      ancestor.protocol === 'https:' ||
      ancestor.protocol === page.protocol
    );
  }
  if (source === "'self'") return ancestor.origin === page.origin;
  // 'none', nonces, hashes and other keywords name no ancestor.
  if (source.startsWith("'")) return false;
  const scheme = SCHEME_SOURCE.exec(source);
  if (scheme) return schemeMatches(`${scheme[1] ?? ''}:`, ancestor);
  const host = HOST_SOURCE.exec(source);
  if (!host) return false;
  const [, sourceScheme, sourceHost = '', sourcePort, path] = host;
  // Without a scheme, the framed page's own scheme is meant.
  if (!schemeMatches(sourceScheme ? `${sourceScheme}:` : page.protocol, ancestor)) return false;
  const ancestorHost = ancestor.hostname.toLowerCase();
  if (sourceHost.startsWith('*.')) {
    if (!ancestorHost.endsWith(sourceHost.slice(1))) return false;
  } else if (sourceHost !== '*' && sourceHost !== ancestorHost) {
    return false;
  }
  // No port: the ancestor's scheme's default (so http://host also admits https://host).
  if (sourcePort === undefined) {
    if (ancestor.port !== '') return false;
  } else if (
    sourcePort !== '*' &&
    sourcePort !== (ancestor.port || DEFAULT_PORTS[ancestor.protocol])
  ) {
    return false;
  }
  // An ancestor is an origin: its path is "/".
  return path === undefined || path === '/';
}
