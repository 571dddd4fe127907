/*
 * Turns a resolved theme into CSS: one object of properties for colours, icons, cards, text roles
 * and the app bar, plus helpers that express a single text style or an elevation. The map is
 * filled in steps, with the app bar last because its values fall back to the theme's colours and
 * text. Nothing here modifies the theme, and themeStyle in the theme context caches the result per
 * theme object, so a changed theme must be a new object.
 */
import type { CSSProperties } from 'react';
import { TEXT_ROLES } from '../../app/definition/theme-data';
import { cssColor } from '../../app/ui/color';
import type { Theme } from './app-theme';
import type { TextStyle } from './font-lookup';

/** The app-bar elevation when nothing asks for another one. */
export const DEFAULT_APP_BAR_ELEVATION = 4;

/**
 * The theme as CSS custom properties. A screen sets them on its root element, so every piece
 * below reads its colours and type from the cascade and switching themes costs no re-render.
 */
export function themeVariables(theme: Theme): CSSProperties {
  const { scheme, colors } = theme;
  // colorScheme is the one real CSS property among custom ones; it makes native controls and
  // scrollbars follow the theme's brightness.
  const vars: Record<string, string> = {
    '--c-primary': cssColor(colors.primarySurface),
    '--c-on-primary-surface': cssColor(colors.onPrimarySurface),
    '--c-scheme-primary': cssColor(scheme.primary),
    '--c-on-primary': cssColor(scheme.onPrimary),
    '--c-secondary': cssColor(scheme.secondary),
    '--c-on-secondary': cssColor(scheme.onSecondary),
    '--c-surface': cssColor(scheme.surface),
    '--c-on-surface': cssColor(scheme.onSurface),
    '--c-background': cssColor(scheme.background),
    '--c-on-background': cssColor(scheme.onBackground),
    '--c-error': cssColor(colors.error),
    '--c-on-error': cssColor(scheme.onError),
    '--c-canvas': cssColor(colors.canvas),
    '--c-scaffold': cssColor(colors.scaffoldBackground),
    '--c-dialog': cssColor(colors.dialogBackground),
    '--c-card': cssColor(colors.card),
    '--c-bottom-bar': cssColor(colors.bottomBar),
    '--c-divider': cssColor(colors.divider),
    '--c-indicator': cssColor(colors.indicator),
    '--icon-size': `${theme.icon.size}px`,
    '--icon-opacity': String(theme.icon.opacity),
    '--icon-color': cssColor(theme.icon.color),
    '--icon-primary-color': cssColor(theme.primaryIcon.color),
    '--card-color': cssColor(theme.card.color),
    '--card-radius': `${theme.card.radius}px`,
    '--card-border-color': cssColor(theme.card.borderColor),
    '--card-border-width': `${theme.card.borderWidth}px`,
    colorScheme: scheme.brightness,
  };
  // Role names go in unchanged, and custom property names are case-sensitive: bodyMedium must give
  // --t-bodyMedium-family, the name THEME_FALLBACK_FAMILY reads.
  for (const role of TEXT_ROLES) {
    const style = theme.text[role];
    vars[`--t-${role}-family`] = style.cssFamily;
    vars[`--t-${role}-size`] = `${style.size}px`;
    vars[`--t-${role}-weight`] = String(style.weight);
    vars[`--t-${role}-style`] = style.style;
    vars[`--t-${role}-ls`] = `${style.letterSpacing}px`;
  }
  const appBar = theme.appBar;
  // A title style of the app bar replaces the default whole, without merging; the default is
  // titleLarge recoloured to stay legible on the primary surface.
  const title = appBar?.titleStyle ?? {
    ...theme.text.titleLarge,
    color: colors.onPrimarySurface,
  };
  const background = appBar?.backgroundColor ?? colors.primarySurface;
  // The fallbacks use ??, so an explicit 0, such as a fully transparent icon, is kept.
  Object.assign(vars, {
    '--appbar-bg': cssColor(background),
    '--appbar-icon-color': cssColor(appBar?.iconStyle.color ?? colors.onPrimarySurface),
    '--appbar-icon-size': `${appBar?.iconStyle.size ?? 24}px`,
    '--appbar-icon-opacity': String(appBar?.iconStyle.opacity ?? 1),
    ...textVariables('--appbar-title', title),
  });
  return vars;
}

export function textVariables(prefix: string, style: TextStyle): Record<string, string> {
  return {
    [`${prefix}-family`]: style.cssFamily,
    [`${prefix}-size`]: `${style.size}px`,
    [`${prefix}-weight`]: String(style.weight),
    [`${prefix}-style`]: style.style,
    [`${prefix}-color`]: cssColor(style.color),
  };
}

/** A text style as inline CSS, for styles that come with a record rather than the theme. */
export function textStyleCss(style: TextStyle): CSSProperties {
  // React appends px to the bare numbers for fontSize and letterSpacing but leaves fontWeight
  // unitless.
  return {
    fontFamily: style.cssFamily,
    fontSize: style.size,
    fontWeight: style.weight,
    fontStyle: style.style,
    color: cssColor(style.color),
    letterSpacing: style.letterSpacing,
  };
}

/** The Material shadow of an elevation (0 casts none). */
export function elevationShadow(elevation: number): string {
  if (elevation <= 0) return 'none';
  // Three layers share the elevation: at 4 they are 0 2px 4px -1px, 0 4px 5px 0 and 0 2px 10px 0.
  const y = Math.round(elevation / 2);
  return (
    `0 ${y}px ${elevation}px -1px rgb(0 0 0 / 0.2), ` +
    `0 ${elevation}px ${elevation + 1}px 0 rgb(0 0 0 / 0.14), ` +
    `0 ${Math.round(elevation / 4) + 1}px ${elevation * 2.5}px 0 rgb(0 0 0 / 0.12)`
  );
}
