import { useState, type ReactNode } from 'react';
import { useStore } from '../platform/core/store';
import type { ActivityDefinition } from '../app/definition/records';
import { GamificationOverlay } from '../addons/gamification-overlay';
import { ActivityAppBar } from './app-bar/activity-app-bar';
import styles from './activity-scaffold.module.css';
import { ScreenFrame } from './screen-frame';
import { SearchResultsView } from './search/search-results-view';
import {
  ignoreSearch,
  resultsShowing,
  SearchResultsContext,
  SearchResultsState,
} from './search/search-state';
import { CrossFade } from './ui/cross-fade';

export interface ActivityScaffoldProps {
  readonly activity: ActivityDefinition;
  /** The activity's own view. */
  readonly children: ReactNode;
}

/**
 * The frame of every activity screen but the dashboard: theme, background, drawer, app bar with
 * search, the bottom strip and the promotional overlay over the content.
 */
export function ActivityScaffold({ activity, children }: ActivityScaffoldProps) {
  return (
    <ScreenFrame activity={activity}>
      {activity.showAppBar ? (
        <WithAppBar activity={activity}>{children}</WithAppBar>
      ) : (
        <div className={styles.safeArea}>{children}</div>
      )}
      <div className={styles.overlay}>
        <GamificationOverlay activityPath={activity.path} />
      </div>
    </ScreenFrame>
  );
}

function WithAppBar({ activity, children }: ActivityScaffoldProps) {
  const [results] = useState(() => new SearchResultsState());
  const showResults = resultsShowing(useStore(results.value));
  return (
    <SearchResultsContext.Provider value={results}>
      <div className={styles.column}>
        <ActivityAppBar activity={activity} form={{ kind: 'fixed' }} onSearch={ignoreSearch} />
        <div className={styles.body}>
          <CrossFade
            fill
            showSecond={showResults}
            first={children}
            second={<SearchResultsView state={results} form="activity" />}
          />
        </div>
      </div>
    </SearchResultsContext.Provider>
  );
}
