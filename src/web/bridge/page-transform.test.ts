import { describe, expect, it } from 'vitest';
import { transformPageHtml } from './page-transform';

const BRIDGE = 'window.bridged = true;';

/** As a browser reads the page: its decoder takes a leading byte-order mark. */
function parse(html: string) {
  return new DOMParser().parseFromString(html.replace(/^\uFEFF/, ''), 'text/html');
}

describe('page transform', () => {
  it.each([
    [
      'a page with a head',
      '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Recipes</title></head><body><p>Text</p></body></html>',
    ],
    [
      'a head with attributes',
      '<html><head profile="x"><title>Recipes</title></head><body><p>Text</p></body></html>',
    ],
    [
      'an upper-case HEAD',
      '<!DOCTYPE html><HTML><HEAD><TITLE>Recipes</TITLE></HEAD><BODY><p>Text</p></BODY></HTML>',
    ],
    ['no head', '<!doctype html><html lang="en"><body><p>Text</p></body></html>'],
    ['no head and no html', '<!doctype html>\n<title>Recipes</title><p>Text</p>'],
    ['a bare fragment', '<p>Text</p>'],
    ['a bare fragment after a byte-order mark', '\uFEFF<p>Text</p>'],
    [
      'a commented-out head first',
      '<!doctype html><!-- <head> --><html><head><title>Recipes</title></head><body><header>H</header><p>Text</p></body></html>',
    ],
    ['a header but no head', '<html><body><header>H</header><p>Text</p></body></html>'],
    // Markup that stands in raw text is no tag: it never receives the bridge.
    ['no head, and a script that names one', "<p>Text</p><script>var tag = '<head>';</script>"],
    [
      'no head or html, a script naming both first',
      "<!doctype html><script>var t = '<html><head>';</script><p>Text</p>",
    ],
    ['a style naming a head', '<style>/* <head> */ p { color: red }</style><p>Text</p>'],
    ['a title naming a head', '<title>Recipes</title><p>Text</p><textarea><head></textarea>'],
    [
      'a head only in a comment and CDATA-like text',
      '<!-- <head> --><p>Text</p><svg><![CDATA[<head>]]></svg>',
    ],
    ['a head start tag after the body began', '<html><p>Text</p><head><title>Recipes</title>'],
    [
      'a byte-order mark',
      '\uFEFF<!doctype html><html><head><title>Recipes</title></head><body><p>Text</p></body></html>',
    ],
  ])('puts the bridge first in the head of %s', (_name, html) => {
    const out = transformPageHtml(html, BRIDGE);
    const doc = parse(out);
    const first = doc.head.firstElementChild;
    expect(first?.tagName).toBe('SCRIPT');
    expect(first?.textContent).toBe(BRIDGE);
    expect(doc.querySelectorAll('script')).toHaveLength(html.split('<script>').length);
    expect(doc.body.querySelector('p')?.textContent).toBe('Text');
    // Nothing else of the page changes.
    expect(out.replace(`<script>${BRIDGE}</script>`, '').replace('<head></head>', '')).toBe(html);
    if (/<!doctype/i.test(html)) expect(doc.compatMode).toBe('CSS1Compat');
    if (/<title>Recipes/i.test(html)) expect(doc.title).toBe('Recipes');
    // The page's own scripts keep their text.
    const own = [...doc.querySelectorAll('script')].slice(1).map((s) => s.textContent);
    expect(own).toEqual([...html.matchAll(/<script>([^]*?)<\/script>/g)].map((m) => m[1]));
  });

  it('puts the charset first, then the policy, then the bridge', () => {
    const out = transformPageHtml('<p>Text</p>', BRIDGE, 'windows-1252', `script-src 'self' "x"&`);
    const head = [...parse(out).head.children].map((e) => e.outerHTML);
    expect(head).toEqual([
      '<meta charset="windows-1252">',
      `<meta http-equiv="Content-Security-Policy" content="script-src 'self' &quot;x&quot;&amp;">`,
      `<script>${BRIDGE}</script>`,
    ]);
  });
});
