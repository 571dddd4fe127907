import { describe, expect, it } from 'vitest';
import { about, customPage, dashboard, entryOf } from '../../app/testing/fixtures';
import { resolvePushLink } from './push-link';

const page = customPage('/custompage_1700000000_0123456789', { title: 'Timetable' });
const board = dashboard('/dashboard_1700000000_abcdefabcd');
const activities = [board, page, about()].map(entryOf);
const config = { scheme: 'garden.app', domains: [{ host: 'garden.example', pathPrefix: '' }] };

/** What a target comes to: an activity path, a sub-page asset, "first" (names nothing), "refused". */
function outcome(link: string, links: typeof config | null): string {
  const target = resolvePushLink(link, links ?? undefined, activities);
  if (target.kind === 'refused') return 'refused';
  if (target.kind === 'none') return 'first';
  if (target.kind === 'subPage') return String(target.assetPath);
  return target.activity.path;
}

describe('a notification link', () => {
  it.each([
    ['an activity path', '/about', '/about', config],
    ['an activity path in an app without shell.links', '/about', '/about', null],
    [
      'a sub-page by its path',
      `${page.path}/more.html`,
      `downloaded_assets${page.path}/more.html`,
      config,
    ],
    ["the app's scheme", `garden.app://${board.path.slice(1)}`, board.path, config],
    ['a web link of its domain', 'https://garden.example/about?utm=push', '/about', config],
    ['a path naming no activity', '/nowhere', 'first', config],
    ["the app's scheme naming no activity", 'garden.app://nowhere', 'first', config],
  ])('opens %s', (_what, link, expected, links) => {
    expect(outcome(link, links)).toBe(expected);
  });

  it.each([
    ['a script URL', 'javascript:alert(document.cookie)'],
    ['a script URL with slashes', 'javascript://%0aalert(1)'],
    ['a data URL', 'data:text/html,<script>alert(1)</script>'],
    ['another scheme', 'intent://about#Intent;scheme=evil;end'],
    ['another site', 'https://evil.example/about'],
    ['a protocol-relative link', '//evil.example/about'],
    ['a path that climbs', `${page.path}/../../../etc/passwd`],
    ['a path that climbs, encoded', `${page.path}/%2e%2e/%2e%2e/secret.html`],
    ['a link of the scheme in an app without shell.links', 'garden.app://about'],
    ['100 KB of text', `/about${'a'.repeat(100 * 1024)}`],
    ['plain text', 'hello'],
  ])('refuses %s', (_what, link) => {
    expect(outcome(link, link === 'garden.app://about' ? null : config)).toBe('refused');
  });
});
