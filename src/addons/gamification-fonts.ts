import type { Argb, FontWeight } from '../app/definition/theme-data';
import { THEME_FALLBACK_FAMILY, type TextStyle } from '../screens/theme/font-lookup';
import { lookupFont } from '../screens/theme/fonts';
import type { GamificationBanner, GamificationIcon } from './gamification-config';

/** Called with the lookup's message when a configured family is not in the font catalogue. */
export type UnknownFontReport = (message: string) => void;

interface ConfiguredText {
  readonly size: number;
  readonly weight: FontWeight;
  readonly color: Argb;
}

/**
 * A text style in a family named by downloaded configuration. A name outside the font catalogue
 * is reported, and the text is set in the theme's family: the element still shows.
 */
export function configuredTextStyle(
  family: string,
  text: ConfiguredText,
  report: UnknownFontReport,
): TextStyle {
  try {
    return lookupFont(family, text);
  } catch (error) {
    report(error instanceof Error ? error.message : String(error));
    return { family, cssFamily: THEME_FALLBACK_FAMILY, style: 'normal', letterSpacing: 0, ...text };
  }
}

export interface BannerFonts {
  readonly title: TextStyle;
  readonly text: TextStyle;
  readonly button: TextStyle;
}

export interface IconFonts {
  readonly title: TextStyle;
}

/** The same family named twice by one element is reported once. */
function reportingOnce(report: UnknownFontReport): UnknownFontReport {
  const seen = new Set<string>();
  return (message) => {
    if (seen.has(message)) return;
    seen.add(message);
    report(message);
  };
}

// Each configuration is resolved (and a bad name reported) once, however often its view renders.
const bannersResolved = new WeakMap<GamificationBanner, BannerFonts>();
const iconsResolved = new WeakMap<GamificationIcon, IconFonts>();

export function bannerFonts(banner: GamificationBanner, report: UnknownFontReport): BannerFonts {
  let fonts = bannersResolved.get(banner);
  if (!fonts) {
    const { titleFonts, textFonts, titleSize, textSize } = banner;
    const once = reportingOnce(report);
    fonts = {
      title: configuredTextStyle(
        titleFonts,
        { size: titleSize, weight: 700, color: banner.titleColor },
        once,
      ),
      text: configuredTextStyle(
        textFonts,
        { size: textSize, weight: 400, color: banner.textColor },
        once,
      ),
      button: configuredTextStyle(
        textFonts,
        { size: textSize, weight: 600, color: banner.buttonTextColor },
        once,
      ),
    };
    bannersResolved.set(banner, fonts);
  }
  return fonts;
}

export function iconFonts(icon: GamificationIcon, report: UnknownFontReport): IconFonts {
  let fonts = iconsResolved.get(icon);
  if (!fonts) {
    fonts = {
      title: configuredTextStyle(
        icon.titleFonts,
        { size: icon.titleSize, weight: 700, color: icon.titleColor },
        report,
      ),
    };
    iconsResolved.set(icon, fonts);
  }
  return fonts;
}
