import type { Argb, FontWeight } from '../../app/definition/theme-data';

/** A text style with its family resolved to what the page can draw. */
export interface TextStyle {
  /** The family asked for. */
  readonly family: string;
  /** The CSS `font-family` value: the family when it can be drawn, then its fallback. */
  readonly cssFamily: string;
  readonly size: number;
  readonly weight: FontWeight;
  readonly style: 'normal' | 'italic';
  readonly color: Argb;
  readonly letterSpacing: number;
}

/** The style a family is set on; everything not given is inherited from the defaults. */
export interface BaseTextStyle {
  readonly size?: number;
  readonly weight?: FontWeight;
  readonly style?: 'normal' | 'italic';
  readonly color?: Argb;
  readonly letterSpacing?: number;
  /** CSS family list used when the family cannot be drawn; the theme's family by default. */
  readonly fallbackFamily?: string;
}

/** The theme's own family at the place the style is used, so a missing font falls back to it. */
export const THEME_FALLBACK_FAMILY = 'var(--t-bodyMedium-family, system-ui, sans-serif)';

export function fontNotFoundMessage(name: string): string {
  return "No font family by name '" + name + "' was found.";
}

/**
 * The weight a browser draws for the wanted one among those available (the CSS font-matching
 * order): 400 to 500 look up to 500 first, then lighter, then heavier; lighter weights look
 * lighter first, heavier weights heavier first.
 */
export function matchWeight(available: readonly number[], wanted: number): number {
  if (available.length === 0) return wanted;
  if (available.includes(wanted)) return wanted;
  const lighter = available.filter((w) => w < wanted).sort((a, b) => b - a);
  const heavier = available.filter((w) => w > wanted).sort((a, b) => a - b);
  if (wanted >= 400 && wanted <= 500) {
    const upTo500 = heavier.filter((w) => w <= 500);
    const beyond = heavier.filter((w) => w > 500);
    return (upTo500[0] ?? lighter[0] ?? beyond[0]) as number;
  }
  return (wanted < 400 ? (lighter[0] ?? heavier[0]) : (heavier[0] ?? lighter[0])) as number;
}

/** A face as one text: "Lato:700", and "Lato:700i" for its italic. */
export function faceKey(family: string, weight: number, italic: boolean): string {
  return `${family}:${weight}${italic ? 'i' : ''}`;
}

/** The face of a catalogue family that the font service serves for a weight and style. */
export function servedFace(
  face: CatalogueFace,
  weight: number,
  style: 'normal' | 'italic',
): { readonly weight: number; readonly italic: boolean } {
  return {
    weight: matchWeight(face.weights, weight),
    italic: style === 'italic' ? face.italic : !face.normal,
  };
}

export function quoteFamily(name: string): string {
  return `"${name.replace(/["\\]/g, '\\$&')}"`;
}

/** Fetches a family that does not ship with the app; answers false when it cannot (offline). */
export interface RemoteFonts {
  request(family: string, weight: FontWeight, style: 'normal' | 'italic'): boolean;
}

export interface FontLookupOptions {
  /** Is the family in the catalogue? */
  readonly isKnown: (family: string) => boolean;
  /** Do the family's files ship with the app? */
  readonly isBundled: (family: string) => boolean;
  /**
   * Does the face for this weight and style ship as well? Without it a bundled family counts as
   * complete; when it says no, the face is fetched and the bundled faces stand in meanwhile.
   */
  readonly hasBundledFace?: (
    family: string,
    weight: FontWeight,
    style: 'normal' | 'italic',
  ) => boolean;
  readonly remote?: RemoteFonts;
}

/** Resolves family names to drawable text styles; a name outside the catalogue is an error. */
export class FontLookup {
  constructor(private readonly options: FontLookupOptions) {}

  resolve(family: string, base: BaseTextStyle = {}): TextStyle {
    const { isKnown, isBundled, hasBundledFace, remote } = this.options;
    if (!isKnown(family)) throw new Error(fontNotFoundMessage(family));
    const weight = base.weight ?? 400;
    const style = base.style ?? 'normal';
    const fallback = base.fallbackFamily ?? THEME_FALLBACK_FAMILY;
    const bundled = isBundled(family);
    const complete = bundled && (hasBundledFace?.(family, weight, style) ?? true);
    const fetched = !complete && (remote?.request(family, weight, style) ?? false);
    const drawable = bundled || fetched;
    return {
      family,
      cssFamily: drawable ? `${quoteFamily(family)}, ${fallback}` : fallback,
      size: base.size ?? 14,
      weight,
      style,
      color: base.color ?? 0xff000000,
      letterSpacing: base.letterSpacing ?? 0,
    };
  }
}

export interface CatalogueFace {
  readonly weights: readonly number[];
  readonly normal: boolean;
  readonly italic: boolean;
}

/** Reads the compact catalogue text the font plugin generates. */
export function parseCatalogue(text: string): ReadonlyMap<string, CatalogueFace> {
  const faces = new Map<string, CatalogueFace>();
  if (text === '') return faces;
  for (const entry of text.split('|')) {
    const colon = entry.lastIndexOf(':');
    const family = entry.slice(0, colon);
    const code = entry.slice(colon + 1);
    faces.set(family, {
      weights: (code.match(/\d/g) ?? []).map((digit) => Number(digit) * 100),
      italic: code.includes('i'),
      normal: !code.includes('x'),
    });
  }
  return faces;
}

export function googleFontsUrl(family: string, italic: boolean, weight: number): string {
  const name = encodeURIComponent(family).replace(/%20/g, '+');
  return `https://fonts.googleapis.com/css2?family=${name}:ital,wght@${italic ? 1 : 0},${weight}&display=swap`;
}

/** Loads catalogue families from the Google Fonts CSS API, one style sheet per face. */
export class GoogleFontsLoader implements RemoteFonts {
  private readonly requested = new Set<string>();

  constructor(
    private readonly document: Document,
    private readonly isOnline: () => boolean,
    private readonly faceOf: (family: string) => CatalogueFace | undefined,
  ) {}

  request(family: string, weight: FontWeight, style: 'normal' | 'italic'): boolean {
    const face = this.faceOf(family);
    if (!face || !this.isOnline()) return false;
    // Ask only for a face the family has: the API refuses the whole request otherwise.
    const served = servedFace(face, weight, style);
    const url = googleFontsUrl(family, served.italic, served.weight);
    if (!this.requested.has(url)) {
      this.requested.add(url);
      const link = this.document.createElement('link');
      link.rel = 'stylesheet';
      link.href = url;
      this.document.head.append(link);
    }
    return true;
  }
}
