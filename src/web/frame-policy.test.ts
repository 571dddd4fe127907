import { describe, expect, it } from 'vitest';
import {
  holdFramesToPagesOrigin,
  PolicyFramingCheck,
  policySources,
  sourceAdmits,
} from './frame-policy';

const SELF = 'https://app.example';

describe('frame sources of the app policy', () => {
  it.each([
    ["'self'", 'https://app.example/downloaded_assets/a.html', true],
    ["'self'", 'https://app.example:8443/', false],
    ['https://www.example.com', 'https://www.example.com/shop?x=1', true],
    ['https://www.example.com', 'https://example.com/', false],
    ['https://www.example.com', 'http://www.example.com/', false],
    ['https://www.example.com', 'https://www.example.com:444/', false],
    ['https://www.example.com', 'https://www.example.com.evil.example/', false],
    ['http://old.example:8080', 'http://old.example:8080/a', true],
    ['http://localhost:*', 'http://localhost:5123/page', true],
    ['http://localhost:*', 'https://localhost:5123/page', false],
    ['https://*.example.com', 'https://maps.example.com/', true],
    ['https://*.example.com', 'https://example.com/', false],
    ['data:', 'data:text/html,x', true],
    ['https:', 'https://anything.example/', true],
    ["'none'", 'https://app.example/', false],
  ])('%s admits %s: %s', (source, url, admits) => {
    expect(sourceAdmits(source, new URL(url), SELF)).toBe(admits);
  });

  it('reads one directive of the page policy, and nothing where the page has none', () => {
    const doc = document.implementation.createHTMLDocument();
    expect(policySources(doc, 'frame-src')).toEqual([]);
    const meta = doc.createElement('meta');
    meta.httpEquiv = 'Content-Security-Policy';
    meta.content =
      "default-src 'self'; frame-src 'self' https://www.example.com data:; object-src 'none'";
    doc.head.append(meta);
    expect(policySources(doc, 'frame-src')).toEqual([
      ["'self'", 'https://www.example.com', 'data:'],
    ]);
    expect(policySources(doc, 'form-action')).toEqual([]);
  });

  it("adds a policy that holds frames and forms to the pages' origin, never the app's", () => {
    const doc = document.implementation.createHTMLDocument();
    const meta = doc.createElement('meta');
    meta.httpEquiv = 'Content-Security-Policy';
    const loopback = "'self' http://localhost:* http://127.0.0.1:*";
    meta.content = `frame-src ${loopback} https://www.example.com data:; form-action ${loopback}`;
    doc.head.append(meta);
    holdFramesToPagesOrigin(doc, 'http://127.0.0.1:4173', 'http://127.0.0.1:4174');
    expect(policySources(doc, 'frame-src')[1]).toEqual([
      'http://127.0.0.1:4174',
      'http://localhost:*',
      'https://www.example.com',
      'data:',
    ]);
    expect(policySources(doc, 'form-action')[1]).toEqual([
      'http://127.0.0.1:4174',
      'http://localhost:*',
    ]);
    // Pages on the app's own origin (a build served elsewhere): nothing to hold them to.
    holdFramesToPagesOrigin(doc, 'https://app.example', 'https://app.example');
    expect(doc.querySelectorAll('meta')).toHaveLength(2);
  });

  it('sends a web page the policy does not frame outside without reading its headers', async () => {
    const asked: string[] = [];
    const inner = {
      placement: async (url: string) => (asked.push(url) > 0 ? ('inPlace' as const) : 'outside'),
    };
    const check = new PolicyFramingCheck(
      inner,
      () => [["'self'", 'https://www.example.com', 'https://more.example']],
      () => SELF,
    );
    expect(await check.placement('https://elsewhere.example/')).toBe('outside');
    expect(await check.placement('https://www.example.com/a')).toBe('inPlace');
    // Every policy of the page must admit it.
    const narrowed = new PolicyFramingCheck(
      inner,
      () => [
        ["'self'", 'https://www.example.com', 'https://more.example'],
        ['https://more.example'],
      ],
      () => SELF,
    );
    expect(await narrowed.placement('https://www.example.com/a')).toBe('outside');
    // Other schemes keep their own handling (a load error for what a frame cannot show).
    expect(await check.placement('ftp://files.example/')).toBe('inPlace');
    expect(asked).toEqual(['https://www.example.com/a', 'ftp://files.example/']);
    const unlimited = new PolicyFramingCheck(
      inner,
      () => [],
      () => SELF,
    );
    expect(await unlimited.placement('https://elsewhere.example/')).toBe('inPlace');
  });
});
