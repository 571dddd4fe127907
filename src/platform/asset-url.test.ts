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
    ['http://127.0.0.1:4173/', undefined, 'http://pages.localhost:4173'],
    ['http://localhost:5000/app/', undefined, 'http://pages.localhost:5000'],
    ['https://localhost/', undefined, 'https://pages.localhost'],
    ['capacitor://localhost/', undefined, 'capacitor://pages.localhost'],
    ['https://preview.example/app/', undefined, 'https://preview.example'],
    ['https://preview.example/app/', 'https://pages.example:8443/x', 'https://pages.example:8443'],
    ['http://127.0.0.1:4173/', 'http://[bad', 'http://pages.localhost:4173'],
  ])('app at %s, named %s: %s', (base, named, origin) => {
    expect(pagesOriginFor(doc(base, named))).toBe(origin);
  });

  it('addresses a page by its path on that origin', () => {
    const url = pageUrlResolver(doc('capacitor://localhost/index.html'));
    expect(url('downloaded_assets/custompage_1/a b.html?x=1#t')).toBe(
      'capacitor://pages.localhost/downloaded_assets/custompage_1/a%20b.html?x=1#t',
    );
  });
});
