import { useEffect, useRef, useState, type RefObject } from 'react';
import type { ActivityDefinition, AppBarAction } from '../../app/definition/records';
import type { Argb } from '../../app/definition/theme-data';
import type { AppBarStyle } from '../theme/app-theme';
import { useLabels } from '../../app/locale/labels-context';
import { useRoute } from '../../app/navigation/route-context';
import { useRouteOnTop } from '../../app/navigation/use-route-on-top';
import { useNavigator, useServices } from '../../app/services';
import { SearchOverlay } from '../search/search-overlay';
import { SearchBarState } from '../search/search-state';
import { useTheme } from '../theme/theme-context';
import { elevationShadow } from '../theme/theme-vars';
import { IconButton } from '../ui/icon-button';
import { actionIcons, icons } from '../ui/icons';
import { OverflowMenu } from '../ui/menu';
import { Toolbar } from '../ui/toolbar';
import styles from './activity-app-bar.module.css';
import {
  appBarElevation,
  leadingButton,
  scrollingAppBarLook,
  splitActions,
  systemBarStyle,
  titleSlot,
} from './app-bar-rules';
import { useDrawerControl } from '../drawer/drawer-control';

export type AppBarForm =
  | { readonly kind: 'fixed' }
  /** Scrolls away with the content of `scroller`, using the page's search bar. */
  | {
      readonly kind: 'scrolling';
      /** Read once the page is committed; the element is there by the time effects run. */
      readonly scroller: RefObject<HTMLElement | null>;
      readonly searchBar: SearchBarState;
    };

export interface ActivityAppBarProps {
  readonly activity: ActivityDefinition;
  readonly form: AppBarForm;
  /** The elevation of an opaque fixed bar; the default when absent. */
  readonly elevation?: number;
  readonly onSearch: (text: string) => void;
}

/**
 * Is there a route below this screen's route to go back to? A page built ahead is pushed over the
 * screens there are: it is built with the back button it will have, not given one in the tap.
 */
function useCanPop(): boolean {
  const navigator = useNavigator();
  const route = useRoute();
  const index = navigator.routes.findIndex((r) => r.id === route.id);
  if (index < 0 && navigator.prepared.get() === route) return navigator.routes.length > 0;
  return index > 0;
}

/** The app bar of an activity screen: fixed above the content, or scrolling with a dashboard. */
export function ActivityAppBar({ activity, form, elevation, onSearch }: ActivityAppBarProps) {
  const { definition } = useServices();
  const navigator = useNavigator();
  const theme = useTheme();
  const labels = useLabels();
  const drawer = useDrawerControl();
  const canPop = useCanPop();
  const [ownSearchBar] = useState(() => new SearchBarState());
  const searchBar = form.kind === 'scrolling' ? form.searchBar : ownSearchBar;
  const toolbar = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  const color = theme.appBar?.backgroundColor ?? theme.colors.primarySurface;

  const scroller = form.kind === 'scrolling' ? form.scroller : null;
  useEffect(() => {
    const element = scroller?.current ?? null;
    if (!element) return;
    let frame = 0;
    let drawn: { opacity: number; elevation: number } | null = null;
    // Written straight to the elements, and only when the look changes: scrolling never
    // re-renders the page, and once the bar has faded out the frames of the scroll restyle nothing.
    const draw = () => {
      frame = 0;
      const look = scrollingAppBarLook(element.scrollTop, color);
      if (drawn?.opacity !== look.opacity && toolbar.current)
        toolbar.current.style.opacity = String(look.opacity);
      if (drawn?.elevation !== look.elevation && bar.current)
        bar.current.style.boxShadow = elevationShadow(look.elevation);
      drawn = look;
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(draw);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    draw();
    return () => {
      element.removeEventListener('scroll', onScroll);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [scroller, color]);

  const kind = leadingButton(activity.navigationStyle, drawer !== null, canPop);
  const leading =
    kind === 'menu' ? (
      <IconButton
        label={labels.openNavigationMenu}
        svg={icons.menu}
        iconSize="var(--appbar-icon-size)"
        onClick={() => drawer?.open()}
      />
    ) : kind === 'back' ? (
      <IconButton
        label={labels.back}
        svg={icons.arrowBack}
        mirrorInRtl
        iconSize="var(--appbar-icon-size)"
        onClick={() => void navigator.handleBack()}
      />
    ) : null;

  const title =
    titleSlot(activity, definition.ecommerce) === 'title' ? (
      <h1 className={styles.title}>{activity.title}</h1>
    ) : (
      <div className={styles.emptyTitle} />
    );

  const { inline, overflow } = splitActions(activity.appBarActions);
  const actions =
    inline.length + overflow.length === 0 ? null : (
      <>
        {inline.map((action) => (
          <ActionButton key={action.id} action={action} />
        ))}
        {overflow.length > 0 ? (
          <OverflowMenu
            offsetY={50}
            entries={overflow.map((action) => ({
              id: action.id,
              label: action.label,
              onSelect: action.onSelected,
            }))}
          />
        ) : null}
      </>
    );

  const shadow =
    form.kind === 'fixed' ? elevationShadow(appBarElevation(color, elevation)) : 'none';
  return (
    <div
      ref={bar}
      className={form.kind === 'fixed' ? styles.fixed : styles.scrolling}
      style={{ boxShadow: shadow }}
      data-testid="app-bar"
    >
      <Toolbar
        ref={toolbar}
        className={styles.toolbar}
        leading={leading}
        title={title}
        actions={actions}
      />
      <SearchOverlay state={searchBar} onSearch={onSearch} />
      <SystemBarsOnTop appBarStyle={theme.appBar} color={color} />
    </div>
  );
}

/**
 * The screen on top sets the system bars. On its own, so that a push or a pop renders this alone
 * and not the whole bar of the screens it covers and uncovers.
 */
function SystemBarsOnTop({
  appBarStyle,
  color,
}: {
  appBarStyle: AppBarStyle | undefined;
  color: Argb;
}) {
  const { platform } = useServices();
  const onTop = useRouteOnTop();
  useEffect(() => {
    if (onTop) void platform.systemBars.setStyle(systemBarStyle(appBarStyle, color));
  }, [onTop, appBarStyle, color, platform]);
  return null;
}

function ActionButton({ action }: { action: AppBarAction }) {
  const svg = actionIcons[action.icon];
  if (svg) {
    return (
      <IconButton
        label={action.label}
        svg={svg}
        iconSize="var(--appbar-icon-size)"
        onClick={action.onSelected}
      />
    );
  }
  return (
    <button type="button" className={styles.textAction} onClick={action.onSelected}>
      {action.label}
    </button>
  );
}
