import type { Unsubscribe } from './core/store';
import type { IncomingLinks } from './incoming-links';

export type OperatingSystem = 'android' | 'ios' | 'web';

export type PreferenceValue = string | number | boolean;

/** The key-value preference store, loaded once; reads are synchronous, writes persist. */
export interface PreferenceStore {
  containsKey(key: string): boolean;
  getString(key: string): string | undefined;
  getInt(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  set(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
}

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

export interface AppLifecycle {
  subscribe(listener: (state: LifecycleState) => void): Unsubscribe;
}

/** How the status and navigation bars look over the screen on top (ARGB colour). */
export interface SystemBarStyle {
  readonly navigationBarColor: number;
  readonly navigationBarIconBrightness: 'light' | 'dark';
  /** The brightness of what is behind the status bar (iOS picks its content from it). */
  readonly statusBarBrightness: 'light' | 'dark';
  readonly statusBarIconBrightness: 'light' | 'dark';
}

export interface SystemBars {
  /** Hides the status bar and the navigation bar. */
  hide(): Promise<void>;
  show(): Promise<void>;
  setStyle(style: SystemBarStyle): Promise<void>;
}

export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface OrientationControl {
  setPreferred(orientations: readonly Orientation[]): Promise<void>;
}

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launchExternal(url: string): Promise<boolean>;
}

export interface DeviceInfo {
  /** The Android API level, or undefined off Android. */
  androidApiLevel(): Promise<number | undefined>;
}

/** System back: the Android back button in the shell, the browser's back on the web. */
export interface SystemBack {
  /** Called on every back press; the handler says whether the app consumed it. */
  onBack(handler: () => Promise<boolean>): Unsubscribe;
  /** Tell the platform how deep the app's own stack is, so back can leave the app at the root. */
  setDepth(depth: number): void;
  exitApp(): void;
}

/** The app's packed assets (downloaded_assets/ and assets/). */
export interface AssetBundle {
  /** URL at which the app's own page (an image, a style) loads the asset. */
  url(path: string): string;
  /**
   * URL of a page the web view frames (a maker's page, the runtime's error pages), in the pages'
   * origin: apart from the app's, so that a page's scripts reach nothing of the app.
   */
  pageUrl(path: string): string;
  /** The origin `pageUrl` addresses; the web view takes bridge messages from it only. */
  readonly pagesOrigin: string;
  /** Resolves when the asset exists, fails otherwise. */
  load(path: string): Promise<void>;
}

/** A web page shown over the app where the app's own frames cannot show it. */
export interface InAppBrowser {
  /**
   * Opens `url`; resolves once the user has closed it again (in a browser, once the page has been
   * handed to a browsing context of its own, which has no way back into the app).
   */
  open(url: string): Promise<void>;
}

/** The response headers of a page, looked up by name in any case. */
export interface PageHeaders {
  get(name: string): string | null;
}

/**
 * Why a page's headers could not be read: `hidden`, its server answered but a browser keeps the
 * headers from the app (cross-origin rules); `unreachable`, no answer came (no network, a dead
 * host, nothing within the time).
 */
export type UnreadHeaders = 'hidden' | 'unreachable';

export interface PageHeaderReader {
  /** Requests `url` (no credentials) and returns its response headers, or why it could not. */
  read(url: string): Promise<PageHeaders | UnreadHeaders>;
}

/**
 * The rules the shell applies to the navigations of frames the app's page bridge does not run in
 * (pages from elsewhere): a navigation whose URL starts with one of `exactPrefixes`, or whose
 * lower-cased URL starts with one of `lowerCasePrefixes`, is cancelled and handed on. Schemes in
 * `webSchemes` (lower case, without ":") are the web view's own.
 */
export interface FrameNavigationRules {
  readonly webSchemes: readonly string[];
  readonly exactPrefixes: readonly string[];
  readonly lowerCasePrefixes: readonly string[];
}

/** Navigations of frames the app's page bridge does not run in, as the platform's web view sees them. */
export interface FrameNavigations {
  /**
   * From now on, frame navigations the rules catch are cancelled natively and each is handed to
   * `handOn` with its URL. A browser sees no navigation inside another site's frame: there this
   * does nothing.
   */
  start(rules: FrameNavigationRules, handOn: (url: string) => void): void;
}

export interface Platform {
  readonly os: OperatingSystem;
  /** Cached: every call returns the same pending or loaded handle. */
  preferences(): Promise<PreferenceStore>;
  readonly lifecycle: AppLifecycle;
  readonly systemBars: SystemBars;
  readonly orientation: OrientationControl;
  readonly urlLauncher: UrlLauncher;
  readonly inAppBrowser: InAppBrowser;
  readonly pageHeaders: PageHeaderReader;
  readonly frameNavigations: FrameNavigations;
  readonly device: DeviceInfo;
  /** Device's preferred locales as BCP 47 tags, first preferred first. */
  preferredLocales(): readonly string[];
  readonly systemBack: SystemBack;
  readonly assets: AssetBundle;
  readonly incomingLinks: IncomingLinks;
}

export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => (pending ??= load());
}

/** Header names as a case-insensitive lookup; values of a repeated header are joined by ", ". */
export function pageHeadersOf(entries: Iterable<readonly [string, string]>): PageHeaders {
  const byName = new Map<string, string>();
  for (const [name, value] of entries) {
    const key = name.toLowerCase();
    const earlier = byName.get(key);
    byName.set(key, earlier === undefined ? value : `${earlier}, ${value}`);
  }
  return { get: (name) => byName.get(name.toLowerCase()) ?? null };
}
