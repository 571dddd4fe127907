import { webIncomingLinks } from './incoming-links';
import { fetchPageHeaders, policyRefusals } from './page-headers';
import { once, type LifecycleState, type Platform, type SystemBack } from './platform';
import { preferenceStoreOver } from './preferences-codec';
import { assetUrlResolver, pagesOriginFor, pageUrlResolver } from './asset-url';

const EXTERNAL_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:', 'sms:', 'market:', 'intent:'];

/**
 * Browser back drives the app's back. While the app's stack is deeper than one route, one extra
 * history entry (the guard) sits on top of the page's own; pressing back consumes it and the app
 * handles back. With a single route there is no guard, so back leaves the app.
 */
export class BrowserSystemBack implements SystemBack {
  private handler: (() => Promise<boolean>) | null = null;
  private depth = 1;
  private guarded = false;
  private removingGuard = false;
  /** The guard entry is the one just ahead of the current entry. */
  private guardAhead = false;
  /** Going forward to the guard ahead, instead of making it again. */
  private returning = false;

  constructor(private readonly win: Window = window) {
    win.addEventListener('popstate', () => void this.onPopState());
  }

  onBack(handler: () => Promise<boolean>) {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }

  setDepth(depth: number): void {
    this.depth = depth;
    this.sync();
  }

  exitApp(): void {
    this.win.history.back();
  }

  private sync(): void {
    if (this.removingGuard || this.returning) return;
    if (this.depth > 1 && !this.guarded) {
      if (this.guardAhead) {
        // An entry made with no input of the user's (after a back press, say) makes Chromium step
        // over the entry below it on back, and the app would be left: the guard left ahead is
        // taken again instead.
        this.returning = true;
        this.win.history.forward();
      } else {
        this.win.history.pushState({ velkoraGuard: true }, '');
        this.guarded = true;
      }
    } else if (this.depth <= 1 && this.guarded) {
      this.guarded = false;
      this.removingGuard = true;
      this.win.history.back();
    }
  }

  private async onPopState(): Promise<void> {
    const onGuard = (this.win.history.state as { velkoraGuard?: boolean } | null)?.velkoraGuard;
    if (this.returning) {
      this.returning = false;
      this.guardAhead = false;
      this.guarded = onGuard === true;
      this.sync();
      return;
    }
    if (this.removingGuard) {
      this.removingGuard = false;
      this.guardAhead = true;
      this.sync();
      return;
    }
    if (onGuard === true) {
      // The browser's forward, onto the guard.
      this.guarded = true;
      this.guardAhead = false;
      return;
    }
    this.guardAhead = this.guarded;
    this.guarded = false;
    await this.handler?.();
    this.sync();
  }
}

/**
 * Mail, phone, text-message and store links go to the browser's handler for their scheme through
 * a hidden frame, so the app's page is never navigated away (a handler that is a web page would
 * replace the app if the page itself followed the link). The frame is returned so that the next
 * launch can remove it.
 */
function launchThroughFrame(doc: Document, url: string, previous: HTMLIFrameElement | null) {
  previous?.remove();
  const frame = doc.createElement('iframe');
  frame.hidden = true;
  frame.tabIndex = -1;
  frame.setAttribute('aria-hidden', 'true');
  frame.dataset.externalLaunch = '';
  // Set before the frame is connected: its first load, which adds no history entry.
  frame.src = url;
  doc.body.append(frame);
  return frame;
}

function lifecycleFromVisibility(doc: Document): LifecycleState {
  return doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
}

/**
 * The preference store over the browser's storage. Storage can be refused (disabled by the user,
 * a privacy mode, a full quota): the store then keeps its values in memory for this session, says
 * so in one printed line, and never throws at its callers.
 *
 * A write that failed is not forgotten: storage that was full can have room again (the browser
 * or another page freed some), so every later write, and the page being hidden or left, first
 * writes what memory holds for the keys that failed. Otherwise an answer given while the quota
 * was full (the rate prompt's, say) would be asked for again at the next start.
 */
export function webPreferences(win: Window, print: (line: string) => void) {
  let warned = false;
  const fallBack = (error: unknown) => {
    if (warned) return;
    warned = true;
    print(`Preferences kept in memory only: the browser's storage refused (${String(error)})`);
  };
  const initial = new Map<string, string>();
  let backend: Storage | null;
  try {
    const storage = win.localStorage;
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key !== null) initial.set(key, storage.getItem(key) ?? '');
    }
    backend = storage;
  } catch (error) {
    // Values read before the refusal stay; nothing is written back over what cannot be read.
    backend = null;
    fallBack(error);
  }
  /** Keys whose last write failed: their text in memory, or null for a removal. */
  const unwritten = new Map<string, string | null>();
  const put = (storage: Storage, key: string, text: string | null): boolean => {
    try {
      if (text === null) storage.removeItem(key);
      else storage.setItem(key, text);
      unwritten.delete(key);
      return true;
    } catch (error) {
      unwritten.set(key, text);
      fallBack(error);
      return false;
    }
  };
  const catchUp = (storage: Storage) => {
    for (const [key, text] of [...unwritten]) if (!put(storage, key, text)) return;
  };
  const quietly = async (key: string, text: string | null) => {
    if (!backend) return;
    unwritten.delete(key);
    if (put(backend, key, text)) catchUp(backend);
  };
  const onLeave = () => {
    if (backend && unwritten.size > 0) catchUp(backend);
  };
  win.addEventListener?.('pagehide', onLeave);
  win.document?.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'hidden') onLeave();
  });
  return preferenceStoreOver(initial, {
    write: (key, text) => quietly(key, text),
    remove: (key) => quietly(key, null),
  });
}

export interface WebPlatformOptions {
  /** Where the platform's own console lines go. */
  readonly print?: (line: string) => void;
}

export function createWebPlatform(
  win: Window = window,
  { print = (line) => console.log(line) }: WebPlatformOptions = {},
): Platform {
  const doc = win.document;
  const root = doc.documentElement;
  let launchFrame: HTMLIFrameElement | null = null;
  return {
    os: 'web',
    preferences: once(async () => webPreferences(win, print)),
    lifecycle: {
      subscribe(listener) {
        const onChange = () => listener(lifecycleFromVisibility(doc));
        doc.addEventListener('visibilitychange', onChange);
        return () => doc.removeEventListener('visibilitychange', onChange);
      },
    },
    // A browser page cannot hide the system bars; the state is recorded for the page and tests.
    systemBars: {
      hide: async () => {
        root.dataset.systemBars = 'hidden';
      },
      show: async () => {
        root.dataset.systemBars = 'shown';
      },
      setStyle: async (style) => {
        root.dataset.statusBarIcons = style.statusBarIconBrightness;
        root.dataset.navigationBarIcons = style.navigationBarIconBrightness;
      },
    },
    orientation: {
      async setPreferred(orientations) {
        root.dataset.orientations = orientations.join(' ');
      },
    },
    urlLauncher: {
      async canLaunch(url) {
        try {
          return EXTERNAL_SCHEMES.includes(new URL(url).protocol.toLowerCase());
        } catch {
          return false;
        }
      },
      async launchExternal(url) {
        const protocol = new URL(url).protocol.toLowerCase();
        if (protocol === 'http:' || protocol === 'https:') {
          // A browsing context of its own, with no way back into the app (window.open then
          // returns null, so there is no success to report beyond the request).
          win.open(url, '_blank', 'noopener,noreferrer');
          return true;
        }
        launchFrame = launchThroughFrame(doc, url, launchFrame);
        return true;
      },
    },
    inAppBrowser: {
      // No shared window, no referrer: the page cannot reach the app or learn where it was opened.
      async open(url) {
        win.open(url, '_blank', 'noopener,noreferrer');
      },
    },
    pageHeaders: fetchPageHeaders({ refusedByPolicy: policyRefusals(win.document) }),
    // Another site's frame is closed to the app's page: its navigations are its own.
    frameNavigations: { start() {} },
    device: { androidApiLevel: async () => undefined },
    preferredLocales: () => win.navigator.languages ?? [win.navigator.language],
    systemBack: new BrowserSystemBack(win),
    assets: {
      url: assetUrlResolver(doc),
      pageUrl: pageUrlResolver(doc),
      pagesOrigin: pagesOriginFor(doc),
      async load(path) {
        const response = await fetch(new URL(path, doc.baseURI), { method: 'HEAD' });
        if (!response.ok) throw new Error(`Unable to load asset: "${path}".`);
      },
    },
    incomingLinks: webIncomingLinks(win),
  };
}
