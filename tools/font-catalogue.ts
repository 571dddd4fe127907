import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

export interface CatalogueFamily {
  readonly family: string;
  /** The package id of the family: "Zilla Slab Highlight" is "zilla-slab-highlight". */
  readonly id: string;
  readonly weights: readonly number[];
  readonly normal: boolean;
  readonly italic: boolean;
}

interface ApiFamily {
  readonly family: string;
  readonly variants: readonly string[];
}

let catalogueCache: ReadonlyMap<string, CatalogueFamily> | undefined;

/** Every Google Fonts family, from the metadata package installed with the build tools. */
export function fontCatalogue(): ReadonlyMap<string, CatalogueFamily> {
  if (catalogueCache) return catalogueCache;
  const require = createRequire(import.meta.url);
  // The package exports only its code; its data files sit beside it.
  const main = require.resolve('google-font-metadata');
  const dataFile = join(dirname(main), '..', 'data', 'api-response.json');
  const families = JSON.parse(readFileSync(dataFile, 'utf8')) as ApiFamily[];
  const catalogue = new Map<string, CatalogueFamily>();
  for (const { family, variants } of families) {
    const weights = new Set<number>();
    let normal = false;
    let italic = false;
    for (const variant of variants) {
      const isItalic = variant.endsWith('italic');
      const weightText = variant.replace('italic', '').replace('regular', '');
      weights.add(weightText === '' ? 400 : Number(weightText));
      if (isItalic) italic = true;
      else normal = true;
    }
    catalogue.set(family, {
      family,
      id: family.toLowerCase().replace(/ /g, '-'),
      weights: [...weights].sort((a, b) => a - b),
      normal,
      italic,
    });
  }
  catalogueCache = catalogue;
  return catalogue;
}

/**
 * The catalogue, or the families given, as one short text, "Family:weights[flags]" joined by
 * "|": weights are hundreds (`37` is 300 and 700), "i" marks an italic face and "x" a family
 * without upright faces.
 */
export function encodeCatalogue(catalogue: ReadonlyMap<string, CatalogueFamily>): string {
  return [...catalogue.values()]
    .map(
      (f) =>
        `${f.family}:${f.weights.map((w) => w / 100).join('')}${f.italic ? 'i' : ''}${
          f.normal ? '' : 'x'
        }`,
    )
    .join('|');
}
