import { useLayoutEffect, useRef, useState } from 'react';
import refreshIcon from '@material-design-icons/svg/filled/refresh.svg?raw';
import { Store, useStore } from '../../platform/core/store';
import { useLabels } from '../../app/locale/labels-context';
import { CircularProgress } from '../../app/ui/circular-progress';
import { FrameHost } from './frame-host';
import { framesAhead } from './frames-ahead';
import type { PullToRefreshController } from './pull-to-refresh';
import {
  DEFAULT_WEB_VIEW_OPTIONS,
  type WebViewCallbacks,
  type WebViewOptions,
} from './web-view-types';
import styles from './web-view.module.css';

export interface WebViewProps {
  /** Path of the first page among the app's assets. */
  readonly initialFile?: string;
  /** The first page as a URL (used when no `initialFile` is given). */
  readonly initialUrl?: string;
  /** Accessible name of the frame. */
  readonly title: string;
  /** Where the app's pages are served: on the pages' origin, apart from the app's. */
  readonly assetUrl: (path: string) => string;
  /** That origin: the web view takes its pages' messages from it alone. */
  readonly pagesOrigin: string;
  readonly options?: Partial<WebViewOptions>;
  /** Turns pull to refresh on. */
  readonly refreshController?: PullToRefreshController;
  readonly callbacks: WebViewCallbacks;
  /** The page asked to go back or forward (`history.back()`); by default the web view walks its own history. */
  readonly onPageHistory?: (delta: number) => void;
}

const NOT_REFRESHING = new Store(false);

/**
 * A web view: a sandboxed frame whose navigations, history, progress and load errors this app
 * controls. The first page, the options and the refresh controller are taken once, when the web
 * view is created; the callbacks are read afresh each time they are called.
 */
export function WebView(props: WebViewProps) {
  const frameBox = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  const labels = useLabels();
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [setup] = useState(() => ({
    title: props.title,
    initialUrl:
      props.initialFile !== undefined
        ? props.assetUrl(props.initialFile)
        : (props.initialUrl ?? 'about:blank'),
    options: { ...DEFAULT_WEB_VIEW_OPTIONS, ...props.options },
    refreshController: props.refreshController,
    pagesOrigin: props.pagesOrigin,
    pageHistory: props.onPageHistory !== undefined,
  }));
  const refreshing = useStore(setup.refreshController?.refreshing ?? NOT_REFRESHING);

  // Made in the commit that adds the web view, before its screen is painted: the page's request
  // leaves while the new screen paints instead of after that paint.
  useLayoutEffect(() => {
    const container = frameBox.current;
    const indicatorElement = indicator.current;
    if (!container) return;
    const host = new FrameHost({
      container,
      title: setup.title,
      initialUrl: setup.initialUrl,
      options: setup.options,
      callbacks: () => latest.current.callbacks,
      assetUrl: (path) => latest.current.assetUrl(path),
      pagesOrigin: setup.pagesOrigin,
      pull:
        setup.refreshController && indicatorElement
          ? { controller: setup.refreshController, indicator: indicatorElement }
          : null,
      onPageHistory: setup.pageHistory
        ? (delta) => latest.current.onPageHistory?.(delta)
        : undefined,
      frameClassName: styles.frame,
      framesAhead: framesAhead(),
    });
    return () => host.dispose();
  }, [setup]);

  return (
    <div className={styles.root}>
      <div ref={frameBox} className={styles.frameBox} />
      {setup.refreshController && (
        <div
          ref={indicator}
          className={styles.indicator}
          data-refreshing={refreshing}
          data-testid="pull-to-refresh"
          aria-hidden={!refreshing}
        >
          {refreshing ? (
            <CircularProgress size={24} strokeWidth={2.5} label={labels.refreshing} />
          ) : (
            <span className={styles.arrow} dangerouslySetInnerHTML={{ __html: refreshIcon }} />
          )}
        </div>
      )}
    </div>
  );
}
