import { describe, expect, it } from 'vitest';
import type { IncomingLinksConfig } from '../app/definition/records';
import { about, customPage, dashboard, entryOf } from '../app/testing/fixtures';
import { MAX_INCOMING_LINK_LENGTH, resolveIncomingLink } from './incoming-link';

const page = customPage('/custompage_1700000000_0123456789', { title: 'Timetable' });
const board = dashboard('/dashboard_1700000000_abcdefabcd');
const info = about();
const activities = [board, page, info].map(entryOf);

const config: IncomingLinksConfig = {
  scheme: 'garden.app',
  domains: [
    { host: 'garden.example', pathPrefix: '/app' },
    { host: 'garden.example', pathPrefix: '/app/v2' },
    { host: 'www.garden.example', pathPrefix: '' },
  ],
};

const P = page.path.slice(1);
const B = board.path.slice(1);
const sub = (file: string) => `downloaded_assets${page.path}${file}`;

type Expected = string | { sub: string | null } | null;

/** What a target comes to, for the table: an activity path, a sub-page asset, or nothing. */
function outcome(link: string, links: IncomingLinksConfig | undefined = config): Expected {
  const target = resolveIncomingLink(link, links, activities);
  if (target.kind === 'none') return null;
  if (target.kind === 'subPage') {
    expect(target.activity).toBe(page);
    return { sub: target.assetPath };
  }
  return target.activity.path;
}

describe('a link from outside', () => {
  it.each<[string, string, Expected]>([
    // The app's own scheme.
    ['an activity by its path', `garden.app://${B}`, board.path],
    ['About', 'garden.app://about', '/about'],
    ['a custom page without a sub-path', `garden.app://${P}`, page.path],
    ['a sub-page of a custom page', `garden.app://${P}/week.html`, { sub: sub('/week.html') }],
    ['a sub-page in a folder of the page', `garden.app://${P}/a/b.html`, { sub: sub('/a/b.html') }],
    ['a sub-path after a dashboard is ignored', `garden.app://${B}/anything`, board.path],
    ['the bare folder "/" of a page: the error page', `garden.app://${P}/`, { sub: null }],
    ['the scheme in another case', `GARDEN.App://${B}`, board.path],
    ['the activity segment is case-exact', `garden.app://${B.toUpperCase()}`, null],
    ['an unknown activity', 'garden.app://dashboard_0000000000_0000000000', null],
    ['no activity at all', 'garden.app://', null],
    ['an encoded activity segment is not decoded', `garden.app://${P.replace('_', '%5F')}`, null],
    ['a query after the activity is dropped', `garden.app://${B}?utm_source=mail`, board.path],
    ['a fragment after the activity is dropped', `garden.app://${P}#top`, page.path],
    ['a query stays on a sub-page', `garden.app://${P}/w.html?d=1`, { sub: sub('/w.html?d=1') }],
    ['a further "://" ends the link', `garden.app://${P}/w.html://x/y`, { sub: sub('/w.html') }],
    // Sub-paths that climb, also encoded, never leave the page's folder.
    ['a sub-path that climbs', `garden.app://${P}/../${B}/index.html`, { sub: null }],
    ['an encoded climb', `garden.app://${P}/%2e%2E/secret.html`, { sub: null }],
    ['a backslash climb', `garden.app://${P}/..\\secret.html`, { sub: null }],
    ['an encoded separator', `garden.app://${P}/..%2fsecret.html`, { sub: null }],
    ['another host in the sub-path', `garden.app://${P}//evil.example/x.html`, { sub: null }],
    ['a tab that makes a dot segment', `garden.app://${P}/.\t./index.html`, { sub: null }],
    // Verified web links.
    ['a web link under a prefix', `https://garden.example/app/${B}`, board.path],
    ['a web link to a sub-page', `https://garden.example/app/${P}/w.html`, { sub: sub('/w.html') }],
    ['the longest prefix wins', `https://garden.example/app/v2/${B}`, board.path],
    ['a host in another case', `HTTPS://Garden.Example/app/${B}`, board.path],
    ['a whole-site domain', `https://www.garden.example/${P}`, page.path],
    ['a query after the activity of a web link', `https://garden.example/app/${B}?x=1`, board.path],
    ['a path beside the prefix, not under it', `https://garden.example/apple/${B}`, null],
    ['the prefix is case-exact', `https://garden.example/APP/${B}`, null],
    ['the prefix alone', 'https://garden.example/app', null],
    ['the prefix and a query', 'https://garden.example/app?x=1', null],
    ['a host the app does not claim', `https://evil.example/app/${B}`, null],
    [
      'a claimed host as a sub-domain of another',
      `https://garden.example.evil.example/app/${B}`,
      null,
    ],
    ['a port', `https://garden.example:8443/app/${B}`, null],
    ['user information before the host', `https://me@garden.example/app/${B}`, null],
    ['plain http', `http://garden.example/app/${B}`, null],
    // Not the app's at all.
    ["the builder's shared app-link scheme", `velkoraV3://${B}`, null],
    ['another scheme', `javascript://${B}`, null],
    ['text that is no link', B, null],
    ['an empty text', '', null],
  ])('%s: %s', (_what, link, expected) => {
    expect(outcome(link)).toEqual(expected);
  });

  it('names nothing when too long to be read, and in an app that declares no links', () => {
    const long = `garden.app://${P}/${'a'.repeat(MAX_INCOMING_LINK_LENGTH)}.html`;
    expect(resolveIncomingLink(long, config, activities)).toEqual({
      kind: 'none',
      reason: `longer than ${MAX_INCOMING_LINK_LENGTH} characters`,
      foreign: true,
    });
    expect(resolveIncomingLink(`garden.app://${B}`, undefined, activities).kind).toBe('none');
  });

  it('takes no web link when the app claims no domain', () => {
    expect(outcome(`https://garden.example/app/${B}`, { scheme: 'garden.app', domains: [] })).toBe(
      null,
    );
  });
});
