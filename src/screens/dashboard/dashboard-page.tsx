/*
 * Renders a dashboard's tile grid inside the screen frame, in one of two bodies chosen by
 * `activity.showAppBar`. The page creates one search bar state and one results state and keeps
 * both while it stays mounted; the results travel down by prop and by context. With an app bar,
 * one scrolling element holds both the bar and the grid, its offset is kept in the route's page
 * storage, and search results replace the grid through a cross-fade. Without one, the grid scrolls
 * alone and its offset is not stored here.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { useStore } from '../../platform/core/store';
import type { DashboardActivity } from '../../app/definition/records';
import { dashboardItems } from '../../app/definition/lookup';
import { useRoute } from '../../app/navigation/route-context';
import { useServices } from '../../app/services';
import { ActivityAppBar } from '../app-bar/activity-app-bar';
import { pageStorageOf } from '../page-storage';
import { ScreenFrame } from '../screen-frame';
import { SearchResultsView } from '../search/search-results-view';
import {
  ignoreSearch,
  resultsShowing,
  SearchBarState,
  SearchResultsContext,
  SearchResultsState,
} from '../search/search-state';
import { CrossFade } from '../ui/cross-fade';
import { DashboardGrid, SCROLLER_ATTRIBUTE } from './dashboard-grid';
import styles from './dashboard-page.module.css';
import { usePrefetchNextScreens } from './next-screens';

/** The storage key of the grid's scroll offset under the scrolling app bar. */
export const DASHBOARD_SCROLL_KEY = 'dashboard';

function scrollTo(element: HTMLElement, top: number): void {
  element.scrollTop = top;
}

/** A dashboard: its grid of tiles, under a scrolling app bar when the dashboard has one. */
export function DashboardPage({ activity }: { activity: DashboardActivity }) {
  // The initializer runs on mount only, so later renders get the same object and a search under
  // way keeps its state.
  const [searchBar] = useState(() => new SearchBarState());
  const [results] = useState(() => new SearchResultsState());
  usePrefetchNextScreens(activity);
  return (
    <ScreenFrame activity={activity}>
      <SearchResultsContext.Provider value={results}>
        {activity.showAppBar ? (
          <HeaderBody activity={activity} searchBar={searchBar} results={results} />
        ) : (
          <BareBody activity={activity} />
        )}
      </SearchResultsContext.Provider>
    </ScreenFrame>
  );
}

function BareBody({ activity }: { activity: DashboardActivity }) {
  const { definition } = useServices();
  return (
    <div {...{ [SCROLLER_ATTRIBUTE]: '' }} className={styles.scroller}>
      <div className={styles.alwaysScrollable}>
        <DashboardGrid dashboard={activity} items={dashboardItems(definition, activity)} />
      </div>
    </div>
  );
}

function HeaderBody({
  activity,
  searchBar,
  results,
}: {
  activity: DashboardActivity;
  searchBar: SearchBarState;
  results: SearchResultsState;
}) {
  const { definition } = useServices();
  const route = useRoute();
  // A ref, not state: an element kept in state would render the whole body a second time in the
  // commit that mounts it, on the way to the screen's first paint.
  const scroller = useRef<HTMLDivElement>(null);
  const showResults = resultsShowing(useStore(results.value));

  // A layout effect runs before the browser paints, so a screen with a saved offset appears there
  // without a visible jump from the top. It runs again when the route changes, because the storage
  // belongs to the route.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const storage = pageStorageOf(route);
    const saved = storage.get(DASHBOARD_SCROLL_KEY);
    // The check is on the type, so a saved 0 is restored too, while a route with nothing saved
    // leaves the element where it is.
    if (typeof saved === 'number') scrollTo(element, saved);
    // Reads the live offset at each scroll event, so nothing has to be saved on unmount.
    const save = () => storage.set(DASHBOARD_SCROLL_KEY, element.scrollTop);
    element.addEventListener('scroll', save, { passive: true });
    return () => element.removeEventListener('scroll', save);
  }, [route]);

  return (
    <div ref={scroller} {...{ [SCROLLER_ATTRIBUTE]: '' }} className={styles.scroller}>
      <div className={styles.alwaysScrollable}>
        <ActivityAppBar
          activity={activity}
          form={{ kind: 'scrolling', scroller, searchBar }}
          onSearch={ignoreSearch}
        />
        <CrossFade
          showSecond={showResults}
          first={
            <DashboardGrid dashboard={activity} items={dashboardItems(definition, activity)} />
          }
          second={<SearchResultsView state={results} form="dashboard" />}
        />
      </div>
    </div>
  );
}
