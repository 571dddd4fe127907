import type { FramingCheck, PagePlacement } from '../app/services-types';

/**
 * The sources of one directive of the content security policy the app's page carries, or null
 * when it carries none (the development server) or the directive is absent.
 */
export function policySources(doc: Document, directive: string): string[] | null {
  const meta = doc.querySelector('meta[http-equiv="Content-Security-Policy" i]');
  const policy = meta?.getAttribute('content');
  if (!policy) return null;
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name?.toLowerCase() === directive) return sources;
  }
  return null;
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
    private readonly frameSources: () => readonly string[] | null,
    private readonly selfOrigin: () => string,
    /** The app's pages, which the policy admits as the app's own. */
    private readonly pagesOrigin?: string,
  ) {}

  placement(url: string): Promise<PagePlacement> {
    const sources = this.frameSources();
    if (sources !== null) {
      const self = this.selfOrigin();
      // Only pages on the web: other schemes keep their own handling (an error page, a launch).
      const page = foreignWebPage(url, [self, this.pagesOrigin ?? self]);
      if (page && !sources.some((source) => sourceAdmits(source, page, self))) {
        return Promise.resolve('outside');
      }
    }
    return this.inner.placement(url);
  }
}
