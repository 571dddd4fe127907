import type {
  ActivityDefinition,
  AppBarAction,
  EcommerceConfig,
  NavigationStyle,
} from '../../app/definition/records';
import { alphaOf, brightnessOf } from '../../app/ui/color';
import type { Argb, SystemBarStyleData } from '../../app/definition/theme-data';
import type { AppBarStyle } from '../theme/app-theme';
import { DEFAULT_APP_BAR_ELEVATION } from '../theme/theme-vars';

export type LeadingButton = 'menu' | 'back' | 'none';

/** Menu when a drawer is attached, back when the route can pop; "none" suppresses either. */
export function leadingButton(
  style: NavigationStyle,
  drawerAttached: boolean,
  canPop: boolean,
): LeadingButton {
  if (style === 'none') return 'none';
  if (drawerAttached) return 'menu';
  return canPop ? 'back' : 'none';
}

export interface SplitActions {
  readonly inline: readonly AppBarAction[];
  readonly overflow: readonly AppBarAction[];
}

/** Up to three actions show inline; from four on, two inline and the rest in the menu. */
export function splitActions(actions: readonly AppBarAction[]): SplitActions {
  if (actions.length <= 3) return { inline: actions, overflow: [] };
  return { inline: actions.slice(0, 2), overflow: actions.slice(2) };
}

/** A translucent app bar (alpha below 255) casts no shadow. */
export function appBarElevation(color: Argb, requested?: number): number {
  return alphaOf(color) === 255 ? (requested ?? DEFAULT_APP_BAR_ELEVATION) : 0;
}

export interface ScrollingLook {
  readonly opacity: number;
  readonly elevation: number;
}

/** The toolbar fades out over the first 56 units scrolled; it rises once content is under it. */
export function scrollingAppBarLook(scrolled: number, color: Argb): ScrollingLook {
  const opacity = Math.min(1, Math.max(0, (56 - scrolled) / 56));
  const elevation = scrolled > 0 && alphaOf(color) === 255 ? DEFAULT_APP_BAR_ELEVATION : 0;
  return { opacity, elevation };
}

export type TitleSlot = 'title' | 'empty';

/**
 * The title slot. The e-commerce control that could take it is part of an add-on this runtime
 * does not have, so an app that enables it shows its title there.
 */
export function titleSlot(
  activity: Pick<ActivityDefinition, 'showTitle'>,
  ecommerce: EcommerceConfig | undefined,
): TitleSlot {
  if (ecommerce?.showControlInAppBar) return 'title';
  return activity.showTitle ? 'title' : 'empty';
}

/**
 * The system bars over a screen with an app bar: the activity's own system-bar style, or else
 * content that reads on the bar's colour over a black navigation bar with light icons.
 */
export function systemBarStyle(
  appBar: AppBarStyle | undefined,
  barColor: Argb,
): SystemBarStyleData {
  if (appBar) return appBar.systemBars;
  const behindStatusBar = brightnessOf(barColor);
  return {
    navigationBarColor: 0xff000000,
    navigationBarIconBrightness: 'light',
    statusBarBrightness: behindStatusBar,
    statusBarIconBrightness: behindStatusBar === 'light' ? 'dark' : 'light',
  };
}
