import { bundledFaces, bundledFamilies, checkedFamilies, remoteFaces } from 'virtual:velkora-fonts';
import { FontLookup, GoogleFontsLoader, parseCatalogue } from './font-lookup';

const bundled = new Set(bundledFamilies);
const checked = new Set(checkedFamilies);
const remote = parseCatalogue(remoteFaces);

/**
 * The lookup for families the app definition names. The build checked each of them against the
 * catalogue, so the start-up path resolves the theme without loading the whole catalogue; it
 * carries the catalogue entries of the few that do not ship, which load from the font service
 * when online and draw in the fallback otherwise.
 */
export const themeFonts = new FontLookup({
  isKnown: (name) => checked.has(name),
  isBundled: (name) => bundled.has(name),
  remote: new GoogleFontsLoader(
    document,
    () => navigator.onLine,
    (name) => remote.get(name),
  ),
});

let warmed = false;

/**
 * Loads every face that ships with the app (their Latin files), once. Faces otherwise load when
 * a text first needs them, and a screen whose text arrives with a new face is laid out again when
 * it comes; warmed ahead, later screens lay out once in their final fonts.
 */
export function warmBundledFaces(doc: Document): void {
  if (warmed || !doc.fonts) return;
  warmed = true;
  for (const key of bundledFaces) {
    const [family = '', face = ''] = key.split(':');
    const italic = face.endsWith('i');
    const weight = italic ? face.slice(0, -1) : face;
    // A face that fails to load is drawn in its fallback, as it would be without the warm-up.
    doc.fonts.load(`${italic ? 'italic ' : ''}${weight} 16px "${family}"`).catch(() => undefined);
  }
}
