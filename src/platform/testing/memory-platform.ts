import type {
  LifecycleState,
  Orientation,
  PageHeaders,
  Platform,
  PreferenceValue,
  SystemBarStyle,
  UnreadHeaders,
} from '../platform';
import { pageHeadersOf, type FrameNavigationRules } from '../platform';
import { shellFrameVerdict } from '../frame-navigation-rules';
import { preferenceStoreOver } from '../preferences-codec';

/** An in-memory platform for tests: every adapter behaves like the real one and records calls. */
export function memoryPlatform(
  options: {
    os?: Platform['os'];
    preferences?: Record<string, PreferenceValue>;
    androidApiLevel?: number;
    locales?: string[];
    launchable?: (url: string) => boolean;
    missingAssets?: (path: string) => boolean;
    /** The link the app is started by. */
    launchLink?: string;
    /** The headers each page answers with, or why they cannot be read. None: no headers. */
    pageHeaders?: (url: string) => Readonly<Record<string, string>> | UnreadHeaders;
  } = {},
) {
  const stored = new Map<string, string>(
    Object.entries(options.preferences ?? {}).map(([k, v]) => [k, JSON.stringify(v)]),
  );
  const lifecycleListeners = new Set<(state: LifecycleState) => void>();
  const linkListeners = new Set<(link: string) => void>();
  let launchLink = options.launchLink;
  const record = {
    systemBars: [] as ('hide' | 'show')[],
    barStyles: [] as SystemBarStyle[],
    orientations: [] as (readonly Orientation[])[],
    launched: [] as string[],
    inAppBrowser: [] as string[],
    headerRequests: [] as string[],
    frameRules: null as FrameNavigationRules | null,
    exits: 0,
    depth: 1,
    stored,
  };
  let backHandler: (() => Promise<boolean>) | null = null;
  let handFrameNavigationOn: ((url: string) => void) | null = null;
  const store = preferenceStoreOver(stored, {
    write: async (key, text) => void stored.set(key, text),
    remove: async (key) => void stored.delete(key),
  });
  const platform: Platform = {
    os: options.os ?? 'web',
    preferences: () => Promise.resolve(store),
    lifecycle: {
      subscribe(listener) {
        lifecycleListeners.add(listener);
        return () => lifecycleListeners.delete(listener);
      },
    },
    systemBars: {
      hide: async () => void record.systemBars.push('hide'),
      show: async () => void record.systemBars.push('show'),
      setStyle: async (style) => void record.barStyles.push(style),
    },
    orientation: { setPreferred: async (list) => void record.orientations.push(list) },
    urlLauncher: {
      canLaunch: async (url) => (options.launchable ?? (() => true))(url),
      launchExternal: async (url) => {
        record.launched.push(url);
        return true;
      },
    },
    inAppBrowser: { open: async (url) => void record.inAppBrowser.push(url) },
    pageHeaders: {
      async read(url): Promise<PageHeaders | UnreadHeaders> {
        record.headerRequests.push(url);
        const headers = options.pageHeaders ? options.pageHeaders(url) : {};
        return typeof headers === 'string' ? headers : pageHeadersOf(Object.entries(headers));
      },
    },
    frameNavigations: {
      start(rules, handOn) {
        record.frameRules = rules;
        handFrameNavigationOn = handOn;
      },
    },
    device: { androidApiLevel: async () => options.androidApiLevel },
    preferredLocales: () => options.locales ?? ['en-US'],
    systemBack: {
      onBack(handler) {
        backHandler = handler;
        return () => void (backHandler = null);
      },
      setDepth: (depth) => void (record.depth = depth),
      exitApp: () => void record.exits++,
    },
    assets: {
      url: (path) => `http://app.test/${path}`,
      pageUrl: (path) => `http://pages.app.test/${path}`,
      pagesOrigin: 'http://pages.app.test',
      async load(path) {
        if (options.missingAssets?.(path)) throw new Error(`Unable to load asset: "${path}".`);
      },
    },
    incomingLinks: {
      subscribe(listener) {
        linkListeners.add(listener);
        const launch = launchLink;
        launchLink = undefined;
        if (launch !== undefined) listener(launch);
        return () => void linkListeners.delete(listener);
      },
    },
  };
  return {
    platform,
    record,
    emitLifecycle: (state: LifecycleState) => lifecycleListeners.forEach((l) => l(state)),
    /**
     * A navigation of a frame in the shell's web view (an Android one unless said): answered as
     * the shell's plugin answers it, and handed on when it catches it.
     */
    navigateFrame(url: string, os: 'android' | 'ios' = 'android', mainFrame = false) {
      if (!record.frameRules) return 'capacitor';
      const verdict = shellFrameVerdict(record.frameRules, url, os, mainFrame);
      if (verdict === 'handOn') handFrameNavigationOn?.(url);
      return verdict;
    },
    /** A link handed to the running app. */
    openLink: (link: string) => linkListeners.forEach((l) => l(link)),
    pressBack: async () => {
      const consumed = (await backHandler?.()) ?? false;
      if (!consumed && record.depth <= 1) record.exits++;
      return consumed;
    },
  };
}
