import {
  TEXT_ROLES,
  type AppBarStyleData,
  type AppTheme,
  type Argb,
  type CardStyleData,
  type ColorScheme,
  type IconStyleData,
  type SystemBarStyleData,
  type TextRole,
  type TextTable,
} from '../../app/definition/theme-data';
import type { FontLookup, TextStyle } from './font-lookup';
import { letterSpacingOf, type ScriptCategory } from './type-sets';

export type ResolvedTextTable = { readonly [R in TextRole]: TextStyle };

/** The colours every screen is painted with, derived from the colour scheme. */
export interface ThemeColors {
  /** Primary on light schemes, surface on dark ones. */
  readonly primarySurface: Argb;
  /** On-primary on light schemes, on-surface on dark ones. */
  readonly onPrimarySurface: Argb;
  readonly canvas: Argb;
  readonly scaffoldBackground: Argb;
  readonly dialogBackground: Argb;
  readonly background: Argb;
  readonly card: Argb;
  readonly bottomBar: Argb;
  readonly divider: Argb;
  readonly indicator: Argb;
  readonly error: Argb;
  /** Dark surfaces lighten with elevation; light ones only cast shadows. */
  readonly elevationOverlay: boolean;
}

export interface AppBarStyle {
  /** The app-bar colour: the style's own, or the theme's primary colour. */
  readonly backgroundColor: Argb;
  readonly iconStyle: IconStyleData;
  readonly titleStyle: TextStyle;
  readonly systemBars: SystemBarStyleData;
}

/** The theme a screen is built under. */
export interface Theme {
  readonly scheme: ColorScheme;
  readonly colors: ThemeColors;
  readonly script: ScriptCategory;
  /** Text on the background. */
  readonly text: ResolvedTextTable;
  /** Text on primary-coloured surfaces such as the drawer header. */
  readonly primaryText: ResolvedTextTable;
  readonly icon: IconStyleData;
  readonly primaryIcon: IconStyleData;
  readonly card: CardStyleData;
  /** Only in an activity's own theme, when the activity has an app bar. */
  readonly appBar?: AppBarStyle;
}

/** An ARGB colour with its alpha replaced, as opacity 0 to 1. */
export function withOpacity(color: Argb, opacity: number): Argb {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

export function themeColors(scheme: ColorScheme): ThemeColors {
  const dark = scheme.brightness === 'dark';
  const primarySurface = dark ? scheme.surface : scheme.primary;
  const onPrimarySurface = dark ? scheme.onSurface : scheme.onPrimary;
  return {
    primarySurface,
    onPrimarySurface,
    canvas: scheme.background,
    scaffoldBackground: scheme.background,
    dialogBackground: scheme.background,
    background: scheme.background,
    card: scheme.surface,
    bottomBar: scheme.surface,
    divider: withOpacity(scheme.onSurface, 0.12),
    indicator: onPrimarySurface,
    error: scheme.error,
    elevationOverlay: dark,
  };
}

function recolored(table: ResolvedTextTable, color: Argb): ResolvedTextTable {
  const result: Partial<Record<TextRole, TextStyle>> = {};
  for (const role of TEXT_ROLES) result[role] = { ...table[role], color };
  return result as ResolvedTextTable;
}

function resolveTable(data: TextTable, fonts: FontLookup, script: ScriptCategory) {
  const result: Partial<Record<TextRole, TextStyle>> = {};
  for (const role of TEXT_ROLES) {
    const style = data[role];
    result[role] = fonts.resolve(style.fontFamily, {
      size: style.fontSize,
      weight: style.fontWeight,
      style: style.fontStyle,
      color: style.color,
      letterSpacing: letterSpacingOf(script, role),
      fallbackFamily: 'system-ui, sans-serif',
    });
  }
  return result as ResolvedTextTable;
}

function appBarStyle(data: AppBarStyleData, colors: ThemeColors, fonts: FontLookup): AppBarStyle {
  const title = data.titleStyle;
  return {
    backgroundColor: data.backgroundColor ?? colors.primarySurface,
    iconStyle: data.iconStyle,
    systemBars: data.systemBars,
    titleStyle: fonts.resolve(title.fontFamily, {
      size: title.fontSize,
      weight: title.fontWeight,
      color: title.color,
      fallbackFamily: 'system-ui, sans-serif',
    }),
  };
}

/**
 * The app theme: the text table resolved through the font lookup, then recoloured, so the
 * per-role colours of the data never show: on-background for text on the background and the
 * on-primary surface colour for text on primary surfaces. Icons likewise.
 */
export function buildAppTheme(data: AppTheme, fonts: FontLookup, script: ScriptCategory): Theme {
  const colors = themeColors(data.colorScheme);
  const resolved = resolveTable(data.textStyles, fonts, script);
  return {
    scheme: data.colorScheme,
    colors,
    script,
    text: recolored(resolved, data.colorScheme.onBackground),
    primaryText: recolored(resolved, colors.onPrimarySurface),
    icon: { ...data.iconStyle, color: data.colorScheme.onBackground },
    primaryIcon: { ...data.iconStyle, color: colors.onPrimarySurface },
    card: data.cardStyle,
    ...(data.appBar ? { appBar: appBarStyle(data.appBar, colors, fonts) } : {}),
  };
}

/**
 * An activity's own theme: the base colours from the activity's scheme, the app theme's text and
 * icon styles recoloured for that scheme, and the activity's app-bar style unchanged.
 */
export function buildActivityTheme(app: Theme, data: AppTheme, fonts: FontLookup): Theme {
  const scheme = data.colorScheme;
  const colors = themeColors(scheme);
  return {
    scheme,
    colors,
    script: app.script,
    text: recolored(app.text, scheme.onBackground),
    primaryText: recolored(app.text, colors.onPrimarySurface),
    icon: { ...app.icon, color: scheme.onBackground },
    primaryIcon: { ...app.icon, color: colors.onPrimarySurface },
    card: app.card,
    ...(data.appBar ? { appBar: appBarStyle(data.appBar, colors, fonts) } : {}),
  };
}

const activityThemes = new WeakMap<Theme, WeakMap<AppTheme, Theme>>();

/** The theme an activity is built under: its own (built once per record) or the app theme. */
export function activityThemeOf(app: Theme, data: AppTheme | undefined, fonts: FontLookup): Theme {
  if (!data) return app;
  let byData = activityThemes.get(app);
  if (!byData) {
    byData = new WeakMap();
    activityThemes.set(app, byData);
  }
  let theme = byData.get(data);
  if (!theme) {
    theme = buildActivityTheme(app, data, fonts);
    byData.set(data, theme);
  }
  return theme;
}
