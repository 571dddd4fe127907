import { describe, expect, it } from 'vitest';
import { assetUrlResolver } from './asset-url';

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
