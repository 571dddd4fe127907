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
