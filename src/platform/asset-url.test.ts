import { describe, expect, it } from 'vitest';
import { assetUrlResolver, pagesOriginFor, pageUrlResolver } from './asset-url';

describe('assetUrlResolver', () => {
  it('resolves paths against the base URL in force at each call', () => {
    const doc = { baseURI: 'https://app.local/index.html' };
    const url = assetUrlResolver(doc);
    expect(url('downloaded_assets/a b.jpg')).toBe('https://app.local/downloaded_assets/a%20b.jpg');
    expect(url('downloaded_assets/a b.jpg')).toBe('https://app.local/downloaded_assets/a%20b.jpg');
    expect(url('/assets/x.svg')).toBe('https://app.local/assets/x.svg');
    doc.baseURI = 'https://other.local/app/';
    expect(url('downloaded_assets/a b.jpg')).toBe(
      'https://other.local/app/downloaded_assets/a%20b.jpg',
    );
  });
});

describe('the pages origin', () => {
  const doc = (baseURI: string, named?: string) => ({
    baseURI,
    querySelector: () =>
      named === undefined ? null : ({ getAttribute: () => named } as unknown as Element),
  });

  it.each([
    ['https://localhost/', undefined, 'https://localhost:8911'],
    ['capacitor://localhost/', undefined, 'capacitor://localhost:8911'],
    ['http://127.0.0.1:4173/', 'http://127.0.0.1:4174', 'http://127.0.0.1:4174'],
    ['http://localhost:5000/app/', undefined, 'http://localhost:5000'],
    ['https://preview.example/app/', undefined, 'https://preview.example'],
    ['https://preview.example/app/', 'https://pages.example:8443/x', 'https://pages.example:8443'],
    ['https://localhost/', 'http://[bad', 'https://localhost:8911'],
  ])('app at %s, named %s: %s', (base, named, origin) => {
    expect(pagesOriginFor(doc(base, named))).toBe(origin);
  });

  it('addresses a page by its path on that origin', () => {
    const url = pageUrlResolver(doc('capacitor://localhost/index.html'));
    expect(url('downloaded_assets/custompage_1/a b.html?x=1#t')).toBe(
      'capacitor://localhost:8911/downloaded_assets/custompage_1/a%20b.html?x=1#t',
    );
  });
});
