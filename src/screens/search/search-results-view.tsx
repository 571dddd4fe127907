import { useState } from 'react';
import { useStore } from '../../platform/core/store';
import { useLabels } from '../../app/locale/labels-context';
import { CircularProgress } from '../../app/ui/circular-progress';
import text from '../theme/text.module.css';
import { Icon } from '../ui/icon';
import { icons } from '../ui/icons';
import { LinearProgress } from '../ui/linear-progress';
import { useOpenResult } from './open-result';
import styles from './search-results-view.module.css';
import { resultTitle, type SearchResult, type SearchResultsState } from './search-state';

export interface SearchResultsViewProps {
  readonly state: SearchResultsState;
  /** Activity screens show a padded list; dashboards fixed-height rows below their header. */
  readonly form: 'activity' | 'dashboard';
}

/** What a screen shows in place of its content while a search is loading, has results or failed. */
export function SearchResultsView({ state, form }: SearchResultsViewProps) {
  const value = useStore(state.value);
  const open = useOpenResult();
  const labels = useLabels();
  let body;
  if (value.kind === 'error') {
    body = <p className={`${text.titleSmall} ${styles.centre}`}>{labels.searchError}</p>;
  } else if (value.results.length === 0) {
    body = value.loading ? (
      <div className={styles.centre}>
        <CircularProgress strokeWidth={4} color="var(--c-scheme-primary)" />
      </div>
    ) : (
      <p className={`${text.titleSmall} ${styles.centre}`}>{labels.noMatches}</p>
    );
  } else {
    const dashboard = form === 'dashboard';
    body = (
      <div className={dashboard ? styles.dashboardList : styles.activityList}>
        {value.loading ? (
          <LinearProgress height={dashboard ? 1 : 4} />
        ) : dashboard ? null : (
          <div className={styles.gap} />
        )}
        <ul className={styles.rows} aria-label={labels.searchResults}>
          {value.results.map((result, index) => (
            <li key={`${result.activity.path}-${index}`}>
              <ResultRow result={result} fixedHeight={dashboard} onOpen={open} />
            </li>
          ))}
        </ul>
      </div>
    );
  }
  return (
    <div
      className={styles.view}
      onPointerDown={() => {
        // Tapping the results puts the keyboard away.
        const active = document.activeElement;
        if (active instanceof HTMLElement && active.tagName === 'INPUT') active.blur();
      }}
    >
      {body}
    </div>
  );
}

function ResultRow({
  result,
  fixedHeight,
  onOpen,
}: {
  result: SearchResult;
  fixedHeight: boolean;
  onOpen: (activity: SearchResult['activity']) => void;
}) {
  const { activity } = result;
  return (
    <button
      type="button"
      className={fixedHeight ? `${styles.row} ${styles.fixedRow}` : styles.row}
      onClick={() => onOpen(activity)}
    >
      {result.thumbnailUrl ? <Thumbnail url={result.thumbnailUrl} /> : null}
      <span className={styles.texts}>
        <span className={`${text.bodyLarge} ${styles.title}`}>{resultTitle(activity.title)}</span>
        {activity.subtitle ? (
          <span className={`${text.bodyMedium} ${styles.subtitle}`}>{activity.subtitle}</span>
        ) : null}
      </span>
    </button>
  );
}

function Thumbnail({ url }: { url: string }) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (status === 'failed') {
    return (
      <span className={styles.thumbBox}>
        <Icon svg={icons.error} size={50} />
      </span>
    );
  }
  return (
    <span className={styles.thumbBox}>
      {status === 'loading' ? (
        <CircularProgress className={styles.thumbProgress} strokeWidth={4} size={36} />
      ) : null}
      <img
        className={styles.thumb}
        src={url}
        alt=""
        width={48}
        data-status={status}
        onLoad={() => setStatus('loaded')}
        onError={() => setStatus('failed')}
      />
    </span>
  );
}
