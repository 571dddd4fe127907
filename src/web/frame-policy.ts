import type { FramingCheck, PagePlacement } from '../app/services-types';

const POLICY_META = 'meta[http-equiv="Content-Security-Policy" i]';

/**
 * The sources of one directive in each content security policy the app's page carries, one list
 * per policy that has it: empty when it carries none (the development server) or none has the
 * directive. A browser applies every policy, so a URL must pass each list.
 */
export function policySources(doc: Document, directive: string): string[][] {
  const lists: string[][] = [];
  for (const meta of doc.querySelectorAll(POLICY_META)) {
    for (const part of (meta.getAttribute('content') ?? '').split(';')) {
      const [name, ...sources] = part.trim().split(/\s+/);
      if (name?.toLowerCase() === directive) {
        lists.push(sources);
        break;
      }
    }
  }
  return lists;
}

/**
 * Frames and form posts of the app's page held to the pages' own origin, where the policy as
 * built could not name it: a browser build learns where its pages are only when the server that
 * serves it names them, so its policy admits its own origin and loopback on any port. A second
 * policy, which the browser applies on top of the first (it can only take away), names the pages'
 * origin and keeps every other source but those that admit the app's own origin: no frame of the
 * app's ever shows a document there.
 */
export function holdFramesToPagesOrigin(
  doc: Document,
  appOrigin: string,
  pagesOrigin: string,
): void {
  if (pagesOrigin === appOrigin) return;
  let app: URL;
  try {
    app = new URL(`${appOrigin}/`);
  } catch {
    return;
  }
  const directives: string[] = [];
  for (const directive of ['frame-src', 'form-action']) {
    for (const sources of policySources(doc, directive)) {
      const kept = sources.filter((source) => !sourceAdmits(source, app, appOrigin));
      if (kept.length === sources.length) continue;
      directives.push([directive, ...new Set([pagesOrigin, ...kept])].join(' '));
      break;
    }
  }
  if (directives.length === 0) return;
  const meta = doc.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = directives.join('; ');
  doc.head.append(meta);
}

/**
 * A page of another origin on the web: the only kind whose headers decide where it shows. The
 * app's own origins are the app's and its pages'.
 */
export function foreignWebPage(url: string, ownOrigins: readonly string[]): URL | null {
  try {
    const parsed = new URL(url);
    const web = parsed.protocol === 'http:' || parsed.protocol === 'https:';
    return web && !ownOrigins.includes(parsed.origin) ? parsed : null;
  } catch {
    return null;
  }
}

const HOST_SOURCE =
  /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*|(?:\*\.)?[a-z0-9.-]+)(?::(\d+|\*))?(?:\/.*)?$/i;

/** Whether one source of a policy admits `url`, as a browser matches it (the forms we write). */
export function sourceAdmits(source: string, url: URL, selfOrigin: string): boolean {
  const lower = source.toLowerCase();
  if (lower === "'self'") return url.origin === selfOrigin;
  if (/^[a-z][a-z0-9+.-]*:$/.test(lower)) return url.protocol === lower;
  const match = HOST_SOURCE.exec(lower);
  if (!match) return false;
  const [, scheme, host = '', port] = match;
  if (scheme !== undefined && `${scheme}:` !== url.protocol) return false;
  if (scheme === undefined && url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  const hostname = url.hostname;
  if (host.startsWith('*.')) {
    if (!hostname.endsWith(host.slice(1))) return false;
  } else if (host !== '*' && host !== hostname) {
    return false;
  }
  const defaultPort = url.protocol === 'https:' ? '443' : url.protocol === 'http:' ? '80' : '';
  if (port === '*') return true;
  return (port ?? defaultPort) === (url.port || defaultPort);
}

/**
 * Pages the app's policy does not admit in frames open outside, before their headers are read:
 * in a frame they would only show the browser's broken-page picture. (In a browser their header
 * read is refused by the same policy anyway; the native client of the shell would read them.)
 */
export class PolicyFramingCheck implements FramingCheck {
  constructor(
    private readonly inner: FramingCheck,
    /** One list per policy of the app's page (`policySources`); none: no limit. */
    private readonly frameSources: () => readonly (readonly string[])[],
    private readonly selfOrigin: () => string,
    /** The app's pages, which the policy admits as the app's own. */
    private readonly pagesOrigin?: string,
  ) {}

  placement(url: string): Promise<PagePlacement> {
    const policies = this.frameSources();
    const self = this.selfOrigin();
    // Only pages on the web: other schemes keep their own handling (an error page, a launch).
    const page = foreignWebPage(url, [self, this.pagesOrigin ?? self]);
    if (page && !policies.every((sources) => sources.some((s) => sourceAdmits(s, page, self)))) {
      return Promise.resolve('outside');
    }
    return this.inner.placement(url);
  }
}
