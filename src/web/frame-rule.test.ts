import { describe, expect, it } from 'vitest';
import { pageHeadersOf, type UnreadHeaders } from '../platform/platform';
import { framingAllowed } from './frame-rule';
import { HeaderFramingCheck, inPlaceOrOutside } from './framing';

const APP = new URL('http://127.0.0.1:4173/');
const PAGE = new URL('https://shop.example/item?id=1');

describe('framingAllowed: the app at http://127.0.0.1:4173, the page at https://shop.example', () => {
  it.each<[string, Record<string, string> | null, boolean]>([
    ['no framing header', {}, true],
    ['headers that cannot be read', null, false],
    ['X-Frame-Options DENY', { 'X-Frame-Options': 'DENY' }, false],
    ['X-Frame-Options deny, in any case and spacing', { 'x-frame-options': ' deny ' }, false],
    ['X-Frame-Options SAMEORIGIN (another origin)', { 'X-Frame-Options': 'SAMEORIGIN' }, false],
    [
      'X-Frame-Options ALLOW-FROM, which browsers ignore',
      { 'X-Frame-Options': 'ALLOW-FROM http://127.0.0.1:4173' },
      true,
    ],
    ['X-Frame-Options repeated: DENY, DENY', { 'X-Frame-Options': 'DENY, DENY' }, false],
    [
      'X-Frame-Options in conflict: SAMEORIGIN, DENY',
      { 'X-Frame-Options': 'SAMEORIGIN, DENY' },
      false,
    ],
    ['X-Frame-Options with two unknown values', { 'X-Frame-Options': 'foo, bar' }, true],
    ["frame-ancestors 'none'", { 'Content-Security-Policy': "frame-ancestors 'none'" }, false],
    [
      'frame-ancestors with an empty list',
      { 'Content-Security-Policy': 'frame-ancestors;' },
      false,
    ],
    ["frame-ancestors 'self'", { 'Content-Security-Policy': "frame-ancestors 'self'" }, false],
    ['frame-ancestors *', { 'Content-Security-Policy': 'frame-ancestors *' }, true],
    ['frame-ancestors http:', { 'Content-Security-Policy': 'frame-ancestors http:' }, true],
    ['frame-ancestors https: only', { 'Content-Security-Policy': 'frame-ancestors https:' }, false],
    [
      'frame-ancestors naming the app with scheme and port',
      { 'Content-Security-Policy': "frame-ancestors 'self' http://127.0.0.1:4173" },
      true,
    ],
    [
      'frame-ancestors naming the app without its port',
      { 'Content-Security-Policy': 'frame-ancestors http://127.0.0.1' },
      false,
    ],
    [
      'frame-ancestors naming the app with any port',
      { 'Content-Security-Policy': 'frame-ancestors http://127.0.0.1:*' },
      true,
    ],
    [
      'frame-ancestors naming the host without scheme (the page’s https)',
      { 'Content-Security-Policy': 'frame-ancestors 127.0.0.1:4173' },
      false,
    ],
    [
      'frame-ancestors naming other hosts',
      { 'Content-Security-Policy': 'frame-ancestors https://*.example https://partner.example' },
      false,
    ],
    [
      'frame-ancestors with a path beyond the origin',
      { 'Content-Security-Policy': 'frame-ancestors http://127.0.0.1:4173/app/' },
      false,
    ],
    [
      'frame-ancestors allowing, among other directives',
      { 'Content-Security-Policy': "default-src 'self'; FRAME-ANCESTORS *; img-src *" },
      true,
    ],
    [
      'frame-ancestors given twice: the first counts',
      { 'Content-Security-Policy': "frame-ancestors *; frame-ancestors 'none'" },
      true,
    ],
    [
      'two policies: both must allow',
      { 'Content-Security-Policy': "frame-ancestors *, frame-ancestors 'none'" },
      false,
    ],
    [
      'a policy without frame-ancestors leaves X-Frame-Options in force',
      { 'Content-Security-Policy': "default-src 'self'", 'X-Frame-Options': 'DENY' },
      false,
    ],
    [
      'both headers: frame-ancestors wins over DENY',
      { 'Content-Security-Policy': 'frame-ancestors *', 'X-Frame-Options': 'DENY' },
      true,
    ],
    [
      "both headers: frame-ancestors 'none' wins over ALLOW-FROM",
      { 'Content-Security-Policy': "frame-ancestors 'none'", 'X-Frame-Options': 'ALLOW-FROM *' },
      false,
    ],
    [
      'a report-only policy is not enforced',
      { 'Content-Security-Policy-Report-Only': "frame-ancestors 'none'" },
      true,
    ],
  ])('%s: %s', (_case, headers, allowed) => {
    expect(framingAllowed(headers && pageHeadersOf(Object.entries(headers)), PAGE, APP)).toBe(
      allowed,
    );
  });

  it.each<[string, string, string, string, boolean]>([
    [
      'SAMEORIGIN, a page of the app’s origin',
      'https://m.app.example/p',
      'X-Frame-Options',
      'SAMEORIGIN',
      true,
    ],
    [
      'a subdomain wildcard, not the bare domain',
      PAGE.href,
      'Content-Security-Policy',
      'frame-ancestors *.m.app.example',
      false,
    ],
    [
      'a subdomain wildcard, a subdomain',
      PAGE.href,
      'Content-Security-Policy',
      'frame-ancestors https://*.app.example',
      true,
    ],
    [
      'http: also admits https',
      PAGE.href,
      'Content-Security-Policy',
      'frame-ancestors http:',
      true,
    ],
    [
      'http on its default port also admits https on 443',
      PAGE.href,
      'Content-Security-Policy',
      'frame-ancestors http://m.app.example',
      true,
    ],
    [
      'https does not admit http',
      'http://shop.example/',
      'Content-Security-Policy',
      'frame-ancestors https://m.app.example:80',
      false,
    ],
  ])('an app at https://m.app.example: %s', (_case, page, name, value, allowed) => {
    const app = new URL('https://m.app.example/');
    expect(framingAllowed(pageHeadersOf([[name, value]]), new URL(page), app)).toBe(allowed);
  });

  it('an app served from its own scheme is no match for *, only when named', () => {
    const shell = new URL('capacitor://localhost/');
    const headers = (csp: string) => pageHeadersOf([['Content-Security-Policy', csp]]);
    expect(framingAllowed(headers('frame-ancestors *'), PAGE, shell)).toBe(false);
    expect(framingAllowed(headers('frame-ancestors capacitor:'), PAGE, shell)).toBe(true);
    expect(framingAllowed(headers('frame-ancestors capacitor://localhost'), PAGE, shell)).toBe(
      true,
    );
  });
});

describe('HeaderFramingCheck', () => {
  type Answer = Record<string, string> | UnreadHeaders;
  function check(answers: Record<string, Answer>) {
    const asked: string[] = [];
    const framing = new HeaderFramingCheck(
      {
        async read(url) {
          asked.push(url);
          const answer = answers[new URL(url).origin] ?? 'unreachable';
          return typeof answer === 'string' ? answer : pageHeadersOf(Object.entries(answer));
        },
      },
      () => APP.href,
    );
    return { framing, asked };
  }

  it('asks once per origin for the session, and never for the app’s own pages', async () => {
    const { framing, asked } = check({
      'https://shop.example': { 'X-Frame-Options': 'DENY' },
      'https://blog.example': {},
      'https://quiet.example': 'hidden',
    });
    const placements = [];
    for (const url of [
      'http://127.0.0.1:4173/downloaded_assets/x.html',
      'https://shop.example/a',
      'https://shop.example/b',
      'https://blog.example/',
      'https://quiet.example/',
      'https://quiet.example/again',
      'velkorav3://about',
    ]) {
      placements.push(await framing.placement(url));
    }
    expect(placements).toEqual([
      'inPlace',
      'outside',
      'outside',
      'inPlace',
      'outside',
      'outside',
      'inPlace',
    ]);
    expect(asked).toEqual([
      'https://shop.example/a',
      'https://blog.example/',
      'https://quiet.example/',
    ]);
  });

  it('tells a server that does not answer from one that refuses, and asks it again', async () => {
    const { framing, asked } = check({});
    expect(await framing.placement('https://down.example/')).toBe('unreachable');
    expect(await framing.placement('https://down.example/')).toBe('unreachable');
    expect(asked).toHaveLength(2);
  });

  it('opens a refusing page outside and keeps the web view where it was; an unreachable one fails in place', async () => {
    const { framing } = check({ 'https://shop.example': { 'X-Frame-Options': 'DENY' } });
    const outside: string[] = [];
    const open = (url: string) => void outside.push(url);
    const tapped = (url: string) => ({ url, gesture: true });
    const place = (url: string, decision: 'allow' | 'cancel' = 'allow') =>
      inPlaceOrOutside(tapped(url), decision, framing, open, () => undefined);
    expect(await place('https://shop.example/')).toBe('cancel');
    expect(await place('https://shop.example/', 'cancel')).toBe('cancel');
    expect(await place('http://127.0.0.1:4173/p')).toBe('allow');
    expect(await place('https://down.example/')).toBe('unreachable');
    expect(outside).toEqual(['https://shop.example/']);
  });

  it('sends a refusing page outside only on a tap, and a form that posts never', async () => {
    const { framing } = check({ 'https://shop.example': { 'X-Frame-Options': 'DENY' } });
    const outside: string[] = [];
    const log: string[] = [];
    const place = (action: Parameters<typeof inPlaceOrOutside>[0]) =>
      inPlaceOrOutside(
        action,
        'allow',
        framing,
        (url) => void outside.push(url),
        (line) => {
          log.push(line);
        },
      );
    const url = 'https://shop.example/order';
    expect(await place({ url, gesture: false })).toBe('refused');
    const post = { enctype: 'text/plain', entries: [['item', 'pot']] } as const;
    expect(await place({ url, gesture: true, post })).toBe('refused');
    expect(outside).toEqual([]);
    expect(log).toEqual([`Form not sent to ${url}: the page can be shown only outside the app`]);
    // A page that may be framed loads in place, tap or none.
    expect(await place({ url: 'https://down.example/', gesture: false })).toBe('unreachable');
  });
});
