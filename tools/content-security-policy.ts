import { createHash } from 'node:crypto';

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
   * Admit plain-http loopback origins on any port (`http://localhost:*`, `http://127.0.0.1:*`) in
   * frame-src and connect-src. Only for test builds, whose second servers are on loopback:
   * `npm run build -- --csp-loopback`, or `VELKORA_CSP_LOOPBACK=1` for any build through
   * vite.config.ts. Never in a build that ships.
   */
  readonly loopback?: boolean;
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
const LOOPBACK = ['http://localhost:*', 'http://127.0.0.1:*'];
const PROMOTION_PAGES = 'https:';
/** The browser's own handlers for the links the app hands to the system (a hidden frame). */
const LAUNCH_SCHEMES = ['mailto:', 'tel:', 'sms:', 'market:', 'intent:'];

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
 * services the runtime talks to, frames for the app's own pages and https, no plugins, no <base>.
 */
export function contentSecurityPolicy(
  definition: PolicyDefinition,
  options: PolicyOptions = {},
): string {
  const firebase = Boolean(definition.firebaseWeb);
  const loopback = options.loopback ? LOOPBACK : [];
  const directives: [string, readonly string[]][] = [
    ['default-src', ["'self'"]],
    [
      'script-src',
      unique([
        "'self'",
        ...(options.inlineScripts ?? []).map(hashSource),
        firebase ? FIREBASE_SCRIPT : null,
      ]),
    ],
    ['style-src', unique(["'self'", ...(options.inlineStyles ?? []).map(hashSource), FONT_CSS])],
    ['font-src', ["'self'", FONT_FILES]],
    // Pictures of promotions and search results come from anywhere on the web.
    ['img-src', ["'self'", 'data:', 'blob:', 'https:']],
    ['media-src', ["'self'", 'blob:', 'https:']],
    [
      'connect-src',
      unique([
        "'self'",
        originOf(definition.statsServer?.baseUrl, true),
        originOf(definition.errorReporting?.dsn, false),
        FONT_CSS,
        FONT_FILES,
        ...(firebase ? FIREBASE_CONNECT : []),
        // The web view and the promotional dialog read a page's headers before they frame a
        // page from elsewhere (does it allow framing, does it answer); those pages are links in
        // custom pages and the promotional configuration, known at run time. (Pictures and
        // frames admit https anyway, so a narrower list here would not keep anything in.)
        PROMOTION_PAGES,
        ...loopback,
      ]),
    ],
    ['frame-src', unique(["'self'", 'https:', ...LAUNCH_SCHEMES, ...loopback])],
    ['worker-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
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
