import { createHash } from 'node:crypto';
import { PLACEHOLDER_PAGE_URL } from '../src/addons/promotion-page.ts';
import { PAGES_ORIGIN_META, PAGES_PORT } from '../src/platform/asset-url.ts';

/** What the policy needs of the app definition (its JSON as the builder wrote it). */
export interface PolicyDefinition {
  readonly statsServer?: { readonly baseUrl?: string };
  readonly errorReporting?: { readonly dsn?: string };
  readonly firebaseWeb?: { readonly measurementId?: string } | null;
}

export interface PolicyOptions {
  /** Texts of the inline `<script>` elements of index.html, admitted by their hashes. */
  readonly inlineScripts?: readonly string[];
  /** Texts of the inline `<style>` elements of index.html, admitted by their hashes. */
  readonly inlineStyles?: readonly string[];
  /**
   * The web origins the maker's pages and files name (`namedOrigins` of the build's scan): the
   * pages a custom page can load in place, the servers its forms post to. Nothing else on the web
   * is framed, read or posted to; a link elsewhere opens outside the app, as for a site that
   * refuses framing.
   */
  readonly pageOrigins?: readonly string[];
  /**
   * The packaged app: the native HTTP client reads a page's headers before it is framed, and
   * needs no connect-src for it.
   */
  readonly shell?: boolean;
  /**
   * Admit plain-http loopback origins on any port (`http://localhost:*`, `http://127.0.0.1:*`) in
   * frame-src and connect-src. Only for test builds, whose second servers are on loopback:
   * `npm run build -- --csp-loopback`, or `VELKORA_CSP_LOOPBACK=1` for any build through
   * vite.config.ts. Never in a build that ships.
   */
  readonly loopback?: boolean;
  /**
   * The origin the framed pages are served from, when the build names one (`--pages-origin`):
   * the only one frames and form posts of the app's own pages may go to.
   */
  readonly pagesOrigin?: string;
  /**
   * The folder of the bundle's scripts, chunks and workers (the bundler's assets folder). In the
   * shell it is the only place code runs from: `'self'` would admit the maker's scripts too.
   */
  readonly scriptFolder?: string;
}

/** The fonts service: its style sheets, and the font files they name. */
const FONT_CSS = 'https://fonts.googleapis.com';
const FONT_FILES = 'https://fonts.gstatic.com';
/** Firebase Analytics on the web: its configuration and installations, and the tag it loads. */
const FIREBASE_CONNECT = [
  'https://firebase.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
  'https://*.googletagmanager.com',
];
const FIREBASE_SCRIPT = 'https://*.googletagmanager.com';
/** The tag falls back to a picture request where it cannot send a beacon. */
const FIREBASE_IMAGES = ['https://*.google-analytics.com', 'https://*.googletagmanager.com'];
const LOOPBACK = ['http://localhost:*', 'http://127.0.0.1:*'];
/** Where the shells serve the app: Android's web view on https, iOS's on its own scheme. */
const SHELL_ORIGINS = ['https://localhost', 'capacitor://localhost'];
/** Beside them, the shells' framed pages on a second port, answered by the app's native side. */
const SHELL_PAGES = SHELL_ORIGINS.map((origin) => `${origin}:${PAGES_PORT}`);
/**
 * A browser build does not know the port its server gives the pages (the one after the app's,
 * or any), so any port of loopback; `'self'` for a build served elsewhere without a pages origin
 * of its own, whose pages then share its origin.
 */
const BROWSER_PAGES = ["'self'", ...LOOPBACK];
const DEFAULT_SCRIPT_FOLDER = 'assets';
/** The promotional configuration is answered in the app; it names this page, on its own host. */
const PROMOTION_ORIGIN = new URL(PLACEHOLDER_PAGE_URL).origin;
/** The browser's own handlers for the links the app hands to the system (a hidden frame). */
const LAUNCH_SCHEMES = ['mailto:', 'tel:', 'sms:', 'market:', 'intent:'];
/**
 * Documents a link in a page can carry itself. They load in place like any page the link rules
 * allow, and run in an origin of their own (opaque), which reaches nothing of the app.
 */
const SELF_CONTAINED_PAGES = ['data:', 'blob:'];

function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The origin of a configured URL, on the secure scheme when `secureOnly`; null when unusable. */
function originOf(url: string | undefined, secureOnly: boolean): string | null {
  if (!url) return null;
  try {
    const parsed = new URL(url);
    if (!parsed.hostname) return null;
    // The statistics client always speaks https to the host's default port.
    if (secureOnly) return `https://${parsed.hostname}`;
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

function unique(sources: readonly (string | null)[]): string[] {
  return [...new Set(sources.filter((s): s is string => s !== null))];
}

/**
 * The content security policy of the app's page, built from its definition: code and style sheets
 * only from the app itself (the launch screen's inline parts by hash), connections only to the
 * services the runtime talks to, frames, header reads and form posts only for the pages the
 * maker's files name and the promotion's page, no plugins, no <base>.
 */
export function contentSecurityPolicy(
  definition: PolicyDefinition,
  options: PolicyOptions = {},
): string {
  const firebase = Boolean(definition.firebaseWeb);
  const loopback = options.loopback ? LOOPBACK : [];
  const pages = [...(options.pageOrigins ?? []), PROMOTION_ORIGIN];
  const ownPages = options.pagesOrigin
    ? [options.pagesOrigin]
    : options.shell
      ? SHELL_PAGES
      : BROWSER_PAGES;
  // The shell knows its origins: code only from the bundle's folder there. A browser build
  // keeps 'self', and its servers refuse the maker's scripts on the app's host.
  const folder = (options.scriptFolder ?? DEFAULT_SCRIPT_FOLDER).replace(/^\.?\/+|\/+$/g, '');
  // At the root, the folder would hold the maker's files too.
  if (options.shell && !folder) {
    throw new Error("The shell's scripts need a folder of their own (build.assetsDir).");
  }
  const code = options.shell ? SHELL_ORIGINS.map((origin) => `${origin}/${folder}/`) : ["'self'"];
  const directives: [string, readonly string[]][] = [
    ['default-src', ["'self'"]],
    [
      'script-src',
      unique([
        ...code,
        ...(options.inlineScripts ?? []).map(hashSource),
        firebase ? FIREBASE_SCRIPT : null,
      ]),
    ],
    ['style-src', unique(["'self'", ...(options.inlineStyles ?? []).map(hashSource), FONT_CSS])],
    ['font-src', ["'self'", FONT_FILES]],
    // The app's own pictures, those it draws itself (test ads, the launch screen), and the
    // promotional icon's, from the promotion's host.
    [
      'img-src',
      unique(["'self'", 'data:', 'blob:', PROMOTION_ORIGIN, ...(firebase ? FIREBASE_IMAGES : [])]),
    ],
    ['media-src', ["'self'", 'blob:']],
    [
      'connect-src',
      unique([
        "'self'",
        originOf(definition.statsServer?.baseUrl, true),
        originOf(definition.errorReporting?.dsn, false),
        FONT_CSS,
        FONT_FILES,
        ...(firebase ? FIREBASE_CONNECT : []),
        // In a browser the web view and the promotional dialog read a page's headers (does it
        // allow framing, does it answer) before they frame it. A page whose headers cannot be
        // read opens outside, so a page not named here still opens, outside the app.
        ...(options.shell ? [PROMOTION_ORIGIN] : pages),
        ...loopback,
      ]),
    ],
    [
      'frame-src',
      unique([...ownPages, ...pages, ...SELF_CONTAINED_PAGES, ...LAUNCH_SCHEMES, ...loopback]),
    ],
    // The web view sends a page's form posts from the app's document (so only its own history
    // grows): their servers are the named pages' too.
    ['form-action', unique([...ownPages, ...pages, ...loopback])],
    ['worker-src', code],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/**
 * The pages origin a build is given (`--pages-origin`), as the policy and the page name it: an
 * http or https origin, nothing of a path, a query or credentials. `setting` names where it came
 * from in the error.
 */
export function pagesOriginSetting(text: string, setting: string): string {
  const refusal = (why: string) =>
    new Error(
      `${setting} must be the origin the framed pages are served from, such as ` +
        `https://pages.example.com (${why}), not "${text}".`,
    );
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw refusal('a whole URL with its scheme');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw refusal('http or https');
  if (url.username || url.password || url.pathname !== '/' || /[?#]/.test(text)) {
    throw refusal('scheme, host and port only');
  }
  if (!/^[a-z0-9.-]+$/.test(url.hostname)) throw refusal('a host name a policy can hold');
  return url.origin;
}

/** The pages origin named in the page, where the platform reads it (`pagesOriginFor`). */
export function withPagesOrigin(html: string, origin: string): string {
  const meta = `<meta name="${PAGES_ORIGIN_META}" content="${origin.replace(/"/g, '&quot;')}">`;
  return html.replace(/<\/head>/i, (end) => `${meta}${end}`);
}

/** One web origin as a policy source: `https://host[:port]`, nothing of its path or query. */
function webOrigin(text: string): string | null {
  try {
    const url = new URL(text);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
    // A host with characters a source expression cannot hold is no host we can admit.
    return /^[a-z0-9.-]+$/.test(url.hostname) ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * Every web origin named in a text of the maker's (a page, a script, a style sheet): its links,
 * the actions of its forms, the addresses its scripts build from literal text. Sorted, each
 * once.
 */
export function namedOrigins(texts: readonly string[]): string[] {
  const found = new Set<string>();
  for (const text of texts) {
    for (const [match] of text.matchAll(/\bhttps?:\/\/[^\s"'`<>()\\]+/gi)) {
      const origin = webOrigin(match.replace(/&amp;/g, '&'));
      if (origin) found.add(origin);
    }
  }
  return [...found].sort();
}

/**
 * The policy at the top of <head> (after the charset, which must stay early), so that it covers
 * everything the page loads.
 */
export function withPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}">`;
  const charset = /<meta charset=[^>]*>/i.exec(html);
  if (charset) return html.replace(charset[0], `${charset[0]}${meta}`);
  return html.replace(/<head>/i, (head) => `${head}${meta}`);
}
