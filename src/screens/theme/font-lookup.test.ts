import { describe, expect, it } from 'vitest';
import { encodeCatalogue, fontCatalogue } from '../../../tools/font-catalogue';
import {
  FontLookup,
  GoogleFontsLoader,
  parseCatalogue,
  type FontLookupOptions,
} from './font-lookup';

// The catalogue exactly as the build publishes it to the app.
const faces = parseCatalogue(encodeCatalogue(fontCatalogue()));

function lookup(online: boolean, bundled: Partial<FontLookupOptions> = {}) {
  const loader = new GoogleFontsLoader(
    document,
    () => online,
    (name) => faces.get(name),
  );
  return new FontLookup({
    isKnown: (name) => faces.has(name),
    isBundled: (name) => name === 'Roboto',
    remote: loader,
    ...bundled,
  });
}

const linkedSheets = () => [...document.head.querySelectorAll('link')].map((l) => l.href);

describe('font lookup', () => {
  it('knows every Google Fonts family from ABeeZee to Zilla Slab Highlight', () => {
    expect(faces.size).toBeGreaterThan(1400);
    for (const family of ['ABeeZee', 'Roboto', 'Lato', 'Zilla Slab Highlight']) {
      expect(faces.has(family)).toBe(true);
    }
    expect(faces.get('Lato')).toEqual({
      weights: [100, 300, 400, 700, 900],
      normal: true,
      italic: true,
    });
  });

  it('fails for a name outside the catalogue', () => {
    expect(() => lookup(true).resolve('Comic Sans MS')).toThrow(
      new Error("No font family by name 'Comic Sans MS' was found."),
    );
  });

  it('draws a bundled family at once and fetches another one only when online', () => {
    document.head.innerHTML = '';
    const base = { size: 16, weight: 700 as const, fallbackFamily: 'serif' };
    expect(lookup(true).resolve('Roboto', base).cssFamily).toBe('"Roboto", serif');
    expect(document.head.querySelector('link')).toBeNull();

    const online = lookup(true);
    expect(online.resolve('Zilla Slab Highlight', base)).toMatchObject({
      family: 'Zilla Slab Highlight',
      cssFamily: '"Zilla Slab Highlight", serif',
      size: 16,
    });
    online.resolve('Zilla Slab Highlight', base);
    const links = [...document.head.querySelectorAll('link')].map((l) => l.href);
    expect(links).toEqual([
      'https://fonts.googleapis.com/css2?family=Zilla+Slab+Highlight:ital,wght@0,700&display=swap',
    ]);

    document.head.innerHTML = '';
    expect(lookup(false).resolve('Zilla Slab Highlight', base).cssFamily).toBe('serif');
    expect(document.head.querySelector('link')).toBeNull();
  });

  it('asks the font service only for a face the family has', () => {
    document.head.innerHTML = '';
    // ABeeZee has weight 400 only; Molle has no upright face.
    lookup(true).resolve('ABeeZee', { weight: 900 });
    lookup(true).resolve('Molle', { weight: 400 });
    expect([...document.head.querySelectorAll('link')].map((l) => l.href)).toEqual([
      'https://fonts.googleapis.com/css2?family=ABeeZee:ital,wght@0,400&display=swap',
      'https://fonts.googleapis.com/css2?family=Molle:ital,wght@1,400&display=swap',
    ]);
  });

  it('fetches a face that a bundled family lacks; the bundled faces stand in, even offline', () => {
    document.head.innerHTML = '';
    // The app ships Lato 700 only, as a definition using Lato for bold titles does.
    const latoBold = {
      isBundled: (name: string) => name === 'Lato',
      hasBundledFace: (name: string, weight: number) => name === 'Lato' && weight === 700,
    };
    const base = { fallbackFamily: 'serif' };
    expect(lookup(true, latoBold).resolve('Lato', { ...base, weight: 700 }).cssFamily).toBe(
      '"Lato", serif',
    );
    expect(linkedSheets()).toEqual([]);
    expect(lookup(true, latoBold).resolve('Lato', { ...base, weight: 400 }).cssFamily).toBe(
      '"Lato", serif',
    );
    expect(linkedSheets()).toEqual([
      'https://fonts.googleapis.com/css2?family=Lato:ital,wght@0,400&display=swap',
    ]);

    document.head.innerHTML = '';
    expect(lookup(false, latoBold).resolve('Lato', { ...base, weight: 400 }).cssFamily).toBe(
      '"Lato", serif',
    );
    expect(linkedSheets()).toEqual([]);
  });
});
