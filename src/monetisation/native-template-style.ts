import type { AppTheme, Argb } from '../app/definition/theme-data';
import type { NativeTemplateStyle } from '../platform/ad-sdk-types';

/** The colours of the theme in effect that a native ad template is drawn with. */
export interface TemplateColors {
  readonly onSurface: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
}

/** "#" and the 32-bit ARGB value in lower-case hex without leading zeros: #ff000000 is black. */
export function templateColor(argb: Argb): string {
  return `#${(argb >>> 0).toString(16)}`;
}

export function templateColorsOf(theme: AppTheme): TemplateColors {
  const { onSurface, secondary, onSecondary } = theme.colorScheme;
  return { onSurface, secondary, onSecondary };
}

/** The custom options the platform's native template factory draws the ad with. */
export function nativeTemplateStyle(colors: TemplateColors): NativeTemplateStyle {
  const text = (fontSize: number) => ({ fontSize, color: templateColor(colors.onSurface) });
  return {
    headlineTextStyle: text(16),
    advertiserTextStyle: text(14),
    bodyTextStyle: text(12),
    storeTextStyle: text(12),
    priceTextStyle: text(12),
    callToActionStyle: {
      fontSize: 13,
      color: templateColor(colors.onSecondary),
      backgroundColor: templateColor(colors.secondary),
    },
  };
}

/** The screen's theme puts these colours on its root as CSS custom properties. */
const THEME_PROPERTIES = {
  onSurface: '--c-on-surface',
  secondary: '--c-secondary',
  onSecondary: '--c-on-secondary',
} as const;

/**
 * The colours of the theme in effect at an element: those the screen's theme sets as CSS custom
 * properties, and the given ones where it sets none.
 */
export function templateColorsAt(element: Element, fallback: TemplateColors): TemplateColors {
  const style = getComputedStyle(element);
  const read = (key: keyof TemplateColors) =>
    parseCssColor(style.getPropertyValue(THEME_PROPERTIES[key])) ?? fallback[key];
  return {
    onSurface: read('onSurface'),
    secondary: read('secondary'),
    onSecondary: read('onSecondary'),
  };
}

const RGB = /^rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)\s*(?:[/,]\s*([\d.]+)(%?)\s*)?\)$/;
const HEX = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i;

/** An `rgb()` or `#rrggbb[aa]` colour as ARGB; null for anything else. */
export function parseCssColor(text: string): Argb | null {
  const value = text.trim();
  let r: number, g: number, b: number, alpha: number;
  const rgb = RGB.exec(value);
  const hex = HEX.exec(value);
  if (rgb) {
    [r, g, b] = [rgb[1], rgb[2], rgb[3]].map(Number) as [number, number, number];
    const a = rgb[4] === undefined ? 1 : Number(rgb[4]) / (rgb[5] ? 100 : 1);
    alpha = Math.round(Math.min(1, Math.max(0, a)) * 255);
  } else if (hex?.[1]) {
    const rgbHex = parseInt(hex[1], 16);
    [r, g, b] = [(rgbHex >>> 16) & 0xff, (rgbHex >>> 8) & 0xff, rgbHex & 0xff];
    alpha = hex[2] ? parseInt(hex[2], 16) : 255;
  } else {
    return null;
  }
  if (r > 255 || g > 255 || b > 255) return null;
  return ((alpha << 24) | (r << 16) | (g << 8) | b) >>> 0;
}
