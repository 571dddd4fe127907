import type { Unsubscribe } from '../../platform/core/store';
import type { FormPost, NavigationKind } from '../bridge/bridge-protocol';

export type { FormPost, NavigationKind };

/** `allow`: the web view performs the navigation itself; `cancel`: it stays where it is. */
export type LinkDecision = 'allow' | 'cancel';

/**
 * What the web view does with a navigation: a `LinkDecision`, or `unreachable`: the page's
 * server is known not to answer. The web view gives it its history entry and reports the load
 * error a platform web view reports for it, without handing it to the frame: a frame of another
 * origin that failed to load looks, to the app, like one that loaded. `refused`: the page cannot
 * be shown in the frame and may not go outside either (no tap asked for it, or it would lose the
 * body of a form): its load error in place, as a platform web view shows a refusal.
 */
export type NavigationVerdict = LinkDecision | 'unreachable' | 'refused';

/** A navigation the page started, before the web view performs it. */
export interface NavigationAction {
  /**
   * The URL as text: resolved against the page, with its scheme spelt as the page wrote it
   * (the URL parser lower-cases schemes).
   */
  readonly url: string;
  readonly kind: NavigationKind;
  /** The page's own trusted input (a tap, a key) came just before, as its bridge saw it. */
  readonly gesture: boolean;
  /** A form that posts: what it sends. */
  readonly post?: FormPost;
}

/** The web view's settings. The README says what each one does in a browser frame. */
export interface WebViewOptions {
  /** Ask the navigation decision for every navigation the page starts. */
  readonly decideNavigations: boolean;
  /** Media may play without a user gesture. */
  readonly autoplayMedia: boolean;
  readonly javaScript: boolean;
  /** Page scripts may open windows without a tap. */
  readonly scriptsOpenWindows: boolean;
  readonly multipleWindows: boolean;
  readonly domStorage: boolean;
  readonly databaseStorage: boolean;
  readonly cache: boolean;
  readonly clearCacheAtStart: boolean;
  readonly pinchZoom: boolean;
  readonly zoomButtons: boolean;
  readonly textZoomPercent: number;
  readonly wideViewport: boolean;
  /** Fit the page to the width when it loads. */
  readonly overviewMode: boolean;
  readonly fileAccess: boolean;
  readonly fileUrlCrossAccess: boolean;
  /** The composited embedding of the native view (needed for pull to refresh on Android). */
  readonly compositedEmbedding: boolean;
}

export const DEFAULT_WEB_VIEW_OPTIONS: WebViewOptions = {
  decideNavigations: false,
  autoplayMedia: false,
  javaScript: true,
  scriptsOpenWindows: false,
  multipleWindows: false,
  domStorage: true,
  databaseStorage: true,
  cache: true,
  clearCacheAtStart: false,
  pinchZoom: true,
  zoomButtons: false,
  textZoomPercent: 100,
  wideViewport: false,
  overviewMode: false,
  fileAccess: true,
  fileUrlCrossAccess: false,
  compositedEmbedding: true,
};

/** What the app can do with a web view once it has been created. */
export interface WebViewController {
  reload(): Promise<void>;
  /** Load a file of the app's assets by its path in the bundle. */
  loadFile(assetPath: string): Promise<void>;
  loadUrl(url: string): Promise<void>;
  /** The URL shown or being loaded; absent before the first load. */
  getUrl(): Promise<string | undefined>;
  /** Whether the history has an entry `steps` away (negative: back). */
  canGoBackOrForward(steps: number): Promise<boolean>;
  goBackOrForward(steps: number): Promise<void>;
  /** A handler that page scripts can call by name (`velkoraWebView.callHandler(name, ...args)`). */
  addJavaScriptHandler(name: string, handler: (...args: readonly unknown[]) => void): Unsubscribe;
}

export interface WebViewCallbacks {
  onCreated?(controller: WebViewController): void;
  /** Loading progress of the current page, 0 to 100. */
  onProgress?(controller: WebViewController, percent: number): void;
  onLoadStop?(controller: WebViewController, url: string): void;
  /** `code` is an HTTP status (400 and up) or a negative network error code. */
  onLoadError?(controller: WebViewController, url: string, code: number, message: string): void;
  /** Asked for each navigation the page starts, when `decideNavigations` is on. */
  decideNavigation?(
    controller: WebViewController,
    action: NavigationAction,
  ): NavigationVerdict | Promise<NavigationVerdict>;
}
