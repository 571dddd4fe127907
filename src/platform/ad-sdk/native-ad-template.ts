/**
 * The geometry of the shell's native ad template, in logical pixels at the system's default text
 * size. The Android and iOS templates lay their views out with these same numbers; the build
 * checks each dashboard's native-ad card against them, and the shell asks for an ad without a
 * media view where only that fits.
 *
 * The minimums are the ad network's native ad policies: no asset under 32 x 32, a video media
 * view of at least 120 x 120, an attribution badge at least 15 px high and wide at the top of the
 * ad, a headline shown to at least 25 characters and a body to at least 90.
 */
export const NATIVE_TEMPLATE = {
  padding: 8,
  gap: 8,
  icon: 40,
  minAsset: 32,
  minMedia: 120,
  badgeHeight: 16,
  headlineLines: 2,
  headlineLineHeight: 20,
  advertiserLineHeight: 18,
  bodyLines: 3,
  bodyLineHeight: 16,
  callToActionHeight: 40,
  /**
   * Wide enough for 90 characters of body text at 12 px in its three lines, at an average advance
   * of 0.55 em (about 30 characters a line), and for 25 characters of headline at 16 px in two.
   */
  minTextWidth: 200,
} as const;

export interface NativeTemplateFit {
  /** The template fits the card at all. */
  readonly fits: boolean;
  /** It fits with a media view as well (at least 120 x 120). */
  readonly withMedia: boolean;
  /** The card's size and what it lacks, for the build's warning; null when the media fits too. */
  readonly shortfall: string | null;
}

const T = NATIVE_TEMPLATE;

/** Width of the card the template needs: its text column and padding. */
export const NATIVE_MIN_WIDTH = T.minTextWidth + 2 * T.padding;

/**
 * Height of the template without a media view: the attribution row (the policies want it at the
 * top), icon and headline, body and call-to-action row.
 */
export const NATIVE_MIN_HEIGHT =
  2 * T.padding +
  Math.max(T.badgeHeight, T.advertiserLineHeight) +
  T.gap +
  Math.max(T.icon, T.headlineLines * T.headlineLineHeight) +
  T.gap +
  T.bodyLines * T.bodyLineHeight +
  T.gap +
  T.callToActionHeight;

/** Height of the template with the smallest media view the policies allow. */
export const NATIVE_MIN_HEIGHT_WITH_MEDIA = NATIVE_MIN_HEIGHT + T.minMedia + T.gap;

/** How the template fits a card of this size (logical pixels). */
export function nativeTemplateFit(width: number, height: number): NativeTemplateFit {
  const size = `${Math.floor(width)} x ${Math.floor(height)}`;
  if (width < NATIVE_MIN_WIDTH || height < NATIVE_MIN_HEIGHT) {
    return {
      fits: false,
      withMedia: false,
      shortfall: `${size} is smaller than the native ad template's ${NATIVE_MIN_WIDTH} x ${NATIVE_MIN_HEIGHT}: no ad can be shown in it`,
    };
  }
  const mediaWidth = width - 2 * T.padding;
  if (mediaWidth < T.minMedia || height < NATIVE_MIN_HEIGHT_WITH_MEDIA) {
    return {
      fits: true,
      withMedia: false,
      shortfall: `${size} has no room for a media view (${NATIVE_MIN_WIDTH} x ${NATIVE_MIN_HEIGHT_WITH_MEDIA} needed): ads load without one`,
    };
  }
  return { fits: true, withMedia: true, shortfall: null };
}
