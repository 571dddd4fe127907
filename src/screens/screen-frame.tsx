import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { ActivityDefinition } from '../app/definition/records';
import type { BuiltInLabels, LabelKey } from '../app/locale/built-in-labels';
import { useLabels } from '../app/locale/labels-context';
import { useBackInterceptor } from '../app/navigation/route-context';
import { useNavigator, useServices } from '../app/services';
import { BannerStrip } from '../monetisation/banner-strip';
import { AppDrawer } from './drawer/app-drawer';
import { DrawerControlContext, type DrawerControl } from './drawer/drawer-control';
import styles from './screen-frame.module.css';
import { ThemeScope, useActivityTheme } from './theme/theme-context';
import { EdgeSwipe } from './ui/edge-swipe';

const PAGE_LABELS: { readonly [K in ActivityDefinition['kind']]: LabelKey } = {
  about: 'aboutPage',
  customPage: 'webViewPage',
  dashboard: 'dashboardPage',
  ecommerceProduct: 'ecommerceProductPage',
};

export function pageLabel(activity: ActivityDefinition, labels: BuiltInLabels): string {
  return labels[PAGE_LABELS[activity.kind]];
}

export interface ScreenFrameProps {
  readonly activity: ActivityDefinition;
  /** The content area: everything between the top of the screen and the bottom strip. */
  readonly children: ReactNode;
}

/**
 * What every activity screen shares: its theme, the background, the page label, the drawer when
 * the activity asks for one, the bottom strip, and the rate prompt asked after every frame.
 */
export function ScreenFrame({ activity, children }: ScreenFrameProps) {
  const services = useServices();
  const navigator = useNavigator();
  const theme = useActivityTheme(activity);
  const labels = useLabels();
  const drawerAttached = activity.navigationStyle === 'drawer';
  const [drawerOpen, setDrawerOpen] = useState(false);
  const drawerOpenRef = useRef(drawerOpen);
  useLayoutEffect(() => {
    drawerOpenRef.current = drawerOpen;
  });

  // After each frame this screen builds.
  useEffect(() => {
    services.rateApp.showIfDue(navigator);
  });

  // An open drawer takes back even on the only screen, where back would leave the app.
  useEffect(() => (drawerOpen ? navigator.holdBack() : undefined), [drawerOpen, navigator]);

  // System back closes an open drawer before it may leave the screen.
  useBackInterceptor(() => {
    if (!drawerOpenRef.current) return false;
    setDrawerOpen(false);
    return true;
  }, 'drawer');

  const drawerControl = useMemo<DrawerControl | null>(
    () => (drawerAttached ? { open: () => setDrawerOpen(true) } : null),
    [drawerAttached],
  );

  const image = activity.backgroundImage;
  const backgroundStyle = image
    ? { backgroundImage: `url(${JSON.stringify(services.platform.assets.url(image.assetPath))})` }
    : undefined;

  return (
    <ThemeScope theme={theme} className={styles.screen}>
      <div className={styles.background} style={backgroundStyle} />
      <section className={styles.surface} aria-label={pageLabel(activity, labels)}>
        <DrawerControlContext.Provider value={drawerControl}>
          <div className={styles.content}>{children}</div>
          {activity.bannerEnabled ? (
            <div className={styles.strip}>
              <BannerStrip activity={activity} />
            </div>
          ) : (
            <div className={styles.noStrip} />
          )}
          {drawerAttached ? (
            <>
              <EdgeSwipe onSwipe={() => setDrawerOpen(true)} />
              <AppDrawer
                drawer={services.definition.drawer}
                open={drawerOpen}
                onClose={() => setDrawerOpen(false)}
              />
            </>
          ) : null}
        </DrawerControlContext.Provider>
      </section>
    </ThemeScope>
  );
}
