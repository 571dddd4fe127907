import { bundledFamilies, checkedFamilies } from 'virtual:velkora-fonts';
import { FontLookup } from './font-lookup';

const bundled = new Set(bundledFamilies);
const checked = new Set(checkedFamilies);

/**
 * The lookup for families the app definition names. The build checked each of them against the
 * catalogue, so the start-up path resolves the theme without loading the whole catalogue.
 */
export const themeFonts = new FontLookup({
  isKnown: (name) => checked.has(name),
  isBundled: (name) => bundled.has(name),
});
