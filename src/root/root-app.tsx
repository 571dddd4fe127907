import { lazy, Suspense, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import type { ActivityEntry } from '../app/definition/records';
import { labelsFor, publishPageLabels } from '../app/locale/built-in-labels';
import { LabelsContext } from '../app/locale/labels-context';
import { NavigatorView } from '../app/navigation/navigator-view';
import { RouteNavigator } from '../app/navigation/route-navigator';
import {
  ActivityRouteObserver,
  AudioPlaybackState,
  OrientationRouteObserver,
} from '../app/navigation/route-observers';
import {
  buildRouteTable,
  deviceLanguageTag,
  initialRoute,
  supportedLocale,
} from '../app/route-table';
import { ServicesContext, type AppServices } from '../app/services';
import type { PromotionController } from '../addons/promotion-services';
import { SignInGate } from '../app/sign-in-gate';
import { SplashScreen } from '../app/splash/splash-screen';
import { AppThemeRoot } from '../screens/theme/app-theme-root';

// Activity screens are not needed to paint the splash; they load while it shows. Once loaded they
// render directly: a lazy component would still pass through Suspense, whose reveal React
// throttles, and delay the first dashboard.
type ScreenComponent = (props: { entry: ActivityEntry }) => ReactNode;
let loadedScreen: ScreenComponent | null = null;
const loadScreens = () =>
  import('../screens/activity-screen').then((module) => {
    loadedScreen = module.default;
    return module;
  });
const LazyActivityScreen = lazy(loadScreens);

export function preloadScreens(): void {
  void loadScreens();
}

/** An entry's screen builder, registered under its activity's path. */
export function buildScreen(entry: ActivityEntry): ReactNode {
  return <ActivityRoute entry={entry} />;
}

function ActivityRoute({ entry }: { entry: ActivityEntry }): ReactNode {
  const Screen = loadedScreen;
  if (Screen) return <Screen entry={entry} />;
  return (
    <Suspense fallback={null}>
      <LazyActivityScreen entry={entry} />
    </Suspense>
  );
}

export interface RootState {
  readonly navigator: RouteNavigator;
  readonly audioPlayback: AudioPlaybackState;
  readonly activityObserver: ActivityRouteObserver;
}

/** Route table, navigator and its observers, in the order the root installs them. */
export function createRootState(
  services: AppServices,
  createPromotion?: (services: AppServices) => PromotionController,
): RootState {
  const { definition, platform } = services;
  // The promotional controller is created at once with the root, not on first use.
  if (createPromotion && !services.promotion) {
    services.promotion = createPromotion(services);
    services.promotion.start();
  }
  const table = buildRouteTable(definition, {
    activity: buildScreen,
    splash: (settings, first) => <SplashScreen settings={settings} firstActivity={first} />,
  });
  const navigator = new RouteNavigator(table);
  const audioPlayback = new AudioPlaybackState(undefined);
  const activityObserver = new ActivityRouteObserver(
    services.activityNavigator,
    definition.activities,
  );
  navigator.addObserver(new OrientationRouteObserver(audioPlayback, platform.orientation));
  const reporterObserver = services.errorReporter.navigationObserver;
  if (reporterObserver) navigator.addObserver(reporterObserver);
  navigator.addObserver(activityObserver);
  services.navigator = navigator;
  void navigator.pushNamed(initialRoute(definition));
  return { navigator, audioPlayback, activityObserver };
}

export interface RootAppProps {
  services: AppServices;
  state: RootState;
}

export function RootApp({ services, state }: RootAppProps) {
  const { navigator } = state;
  const [{ locale, labels, lang }] = useState(() => {
    const preferred = services.platform.preferredLocales();
    const locale = supportedLocale(preferred);
    const device = deviceLanguageTag(preferred);
    const chosen = labelsFor(locale.language, device, services.definition.labels);
    // Texts in the maker's words of the device's language are marked as that language.
    return { locale, labels: chosen.labels, lang: chosen.matched ? device : locale.tag };
  });
  // The launch screen painted from the page's markup gives way in the root's first frame.
  useLayoutEffect(() => {
    document.getElementById('velkora-launch')?.remove();
  }, []);

  useEffect(() => {
    const { definition, platform } = services;
    document.title = definition.title;
    document.documentElement.lang = lang;
    document.documentElement.dir = locale.direction;
    publishPageLabels(document, labels);
    services.rateApp.init(definition, labels);
    const back = platform.systemBack;
    const unsubscribeBack = back.onBack(() => navigator.handleBack());
    const syncDepth = () => back.setDepth(navigator.backDepth);
    const unsubscribeStack = navigator.stack.subscribe(syncDepth);
    const unsubscribeHolds = navigator.backHolds.subscribe(syncDepth);
    syncDepth();
    return () => {
      unsubscribeBack();
      unsubscribeStack();
      unsubscribeHolds();
      services.statistics?.splashDelays.close();
    };
  }, [services, navigator, locale, labels, lang]);

  return (
    <ServicesContext.Provider value={services}>
      <LabelsContext.Provider value={labels}>
        <AppThemeRoot theme={services.definition.theme}>
          <SignInGate>
            <NavigatorView navigator={navigator} />
          </SignInGate>
        </AppThemeRoot>
      </LabelsContext.Provider>
    </ServicesContext.Provider>
  );
}
