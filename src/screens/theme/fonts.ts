import { catalogue } from 'virtual:velkora-font-catalogue';
import { bundledFaces, bundledFamilies } from 'virtual:velkora-fonts';
import {
  faceKey,
  FontLookup,
  GoogleFontsLoader,
  parseCatalogue,
  servedFace,
  type BaseTextStyle,
  type CatalogueFace,
  type TextStyle,
} from './font-lookup';

export type { BaseTextStyle, TextStyle } from './font-lookup';

let faces: ReadonlyMap<string, CatalogueFace> | undefined;
let lookup: FontLookup | undefined;

function catalogueFaces(): ReadonlyMap<string, CatalogueFace> {
  return (faces ??= parseCatalogue(catalogue));
}

/**
 * Resolves a family named by downloaded configuration against every Google Fonts family: a
 * bundled face draws at once, another one is fetched when online (a bundled family's other faces
 * stand in meanwhile), and offline a family that does not ship falls back to the theme's family.
 * A name outside the catalogue throws "No font family by name '<name>' was found.".
 */
export function lookupFont(family: string, base?: BaseTextStyle): TextStyle {
  lookup ??= new FontLookup({
    isKnown: (name) => catalogueFaces().has(name),
    isBundled: (name) => bundledFamilies.includes(name),
    hasBundledFace: (name, weight, style) => {
      const face = catalogueFaces().get(name);
      if (!face) return false;
      const served = servedFace(face, weight, style);
      return bundledFaces.includes(faceKey(name, served.weight, served.italic));
    },
    remote: new GoogleFontsLoader(
      document,
      () => navigator.onLine,
      (name) => catalogueFaces().get(name),
    ),
  });
  return lookup.resolve(family, base);
}
