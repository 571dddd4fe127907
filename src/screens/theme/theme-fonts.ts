import { bundledFamilies, checkedFamilies, remoteFaces } from 'virtual:velkora-fonts';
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
