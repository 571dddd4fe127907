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
    expect(doc.querySelectorAll('script')).toHaveLength(1);
    expect(doc.body.querySelector('p')?.textContent).toBe('Text');
    // Nothing else of the page changes.
    expect(out.replace(`<script>${BRIDGE}</script>`, '').replace('<head></head>', '')).toBe(html);
    if (/<!doctype/i.test(html)) expect(doc.compatMode).toBe('CSS1Compat');
    if (/<title>/i.test(html)) expect(doc.title).toBe('Recipes');
  });
});
