import { pagesOriginFor } from '../../platform/asset-url';
import { followPulls } from './pull-gesture';
import {
  BRIDGE_CHANNEL,
  decisionText,
  DOCUMENT_ARRIVALS,
  LABELS_EVENT,
  parseHostMessage,
  type BridgeMessage,
  type PageLabels,
  type FormEncoding,
  type FormPost,
  type NavigationKind,
} from './bridge-protocol';

/** How long a gesture lets a page's script open a window: the browsers' transient activation. */
const ACTIVATION_MS = 5000;

/**
 * Runs first in every local page of the app: the build puts it at the top of <head>, because a
 * listener attached later misses the navigations a page starts while it is still parsing.
 *
 * Every navigation the page starts is cancelled here and reported to the web-view host, which
 * decides and, when it allows it, loads the URL itself with history "replace". So the frame never
 * adds an entry to the browser history that drives the app's back.
 *
 * The page is of another origin than the app: it reaches the app by these messages only, posted
 * to the app's origin alone (the frame's parent, as the browser names it). A browser that does
 * not name it learns it from the host's first answer; until then the page's report of itself is
 * all that leaves, and its navigations wait.
 */
function startBridge(): void {
  const host = window.parent;
  // Opened on its own (not inside our web view): nothing to report to.
  if (host === window) return;
  if (loadedAtTheAppsOrigin()) {
    // Stopped before any script of the page's own runs: at the app's origin it could read the
    // app's document and storage. Whatever route brought it here (a frame the page made, a
    // link, a script), the maker's page is not shown there.
    window.stop();
    document.documentElement.replaceChildren();
    return;
  }
  let labels: PageLabels | null = null;
  let hostOrigin: string | null = location.ancestorOrigins?.[0] ?? null;
  const waiting: BridgeMessage[] = [];
  const post = (message: BridgeMessage): void => {
    if (hostOrigin === null) waiting.push(message);
    else host.postMessage(message, hostOrigin);
  };
  const report = (url: string, kind: NavigationKind, gesture: boolean, body?: FormPost): void =>
    post({
      channel: BRIDGE_CHANNEL,
      type: 'navigation',
      url,
      kind,
      gesture,
      ...(body ? { post: body } : {}),
    });

  /** The body of a form that posts, encoded later as the form (or its submit button) asks. */
  const formPost = (source: Element | null, data: FormData): FormPost => {
    const submitter =
      source instanceof HTMLButtonElement || source instanceof HTMLInputElement ? source : null;
    const form = source instanceof HTMLFormElement ? source : (submitter?.form ?? null);
    const asked =
      submitter?.hasAttribute('formenctype') === true ? submitter.formEnctype : form?.enctype;
    const enctype = (asked ?? 'application/x-www-form-urlencoded') as FormEncoding;
    return { enctype, entries: [...data.entries()] as [string, string | File][] };
  };

  const timing = performance.getEntriesByType('navigation')[0] as
    PerformanceNavigationTiming | undefined;
  const arrival = timing?.type ?? 'navigate';
  host.postMessage(
    {
      channel: BRIDGE_CHANNEL,
      type: 'document',
      url: location.href,
      status: timing?.responseStatus ?? 0,
      arrival: DOCUMENT_ARRIVALS.includes(arrival) ? arrival : 'navigate',
    } satisfies BridgeMessage,
    hostOrigin ?? '*',
  );

  const navigation = 'navigation' in window ? window.navigation : undefined;
  // The last link clicked, for browsers whose navigate event does not name its source element.
  let lastClicked: { readonly resolved: string; readonly written: string } | null = null;

  const writtenHref = (element: Element | null): string | null =>
    element instanceof HTMLAnchorElement || element instanceof HTMLAreaElement
      ? element.getAttribute('href')
      : null;

  const opensNewWindow = (
    link: HTMLAnchorElement | HTMLAreaElement,
    event: MouseEvent,
  ): boolean => {
    if (event.ctrlKey || event.metaKey || event.shiftKey) return true;
    const target = link.target || document.querySelector('base[target]')?.getAttribute('target');
    return !!target && target.toLowerCase() !== '_self';
  };

  // A link that opens another window starts no navigation in this one, so the navigate event never
  // sees it. There is one web view and no other window: such links load in place, once decided.
  window.addEventListener(
    'click',
    (event) => {
      if (event.button !== 0 || event.defaultPrevented) return;
      const origin = event.target instanceof Element ? event.target : null;
      const link = origin?.closest('a[href], area[href]');
      if (!(link instanceof HTMLAnchorElement || link instanceof HTMLAreaElement)) return;
      const written = link.getAttribute('href') ?? '';
      // Script links run in the page; downloads are the browser's (the sandbox refuses them).
      if (link.protocol === 'javascript:' || link.hasAttribute('download')) return;
      lastClicked = { resolved: link.href, written };
      const newWindow = opensNewWindow(link, event);
      if (!newWindow && navigation) return;
      event.preventDefault();
      report(decisionText(written, link.href), newWindow ? 'new-window' : 'link', event.isTrusted);
    },
    true,
  );

  // A tap on the app gives user activation to its same-origin frames too (Chromium), and a page
  // often loads within the tap that opened it: only a gesture made in this page itself counts.
  // These are the events that give a document activation; a real one is never synthetic.
  let ownGestureAt = Number.NEGATIVE_INFINITY;
  const noteGesture = (event: Event) => {
    if (event.isTrusted) ownGestureAt = performance.now();
  };
  for (const type of ['keydown', 'mousedown', 'pointerdown', 'pointerup', 'touchend']) {
    window.addEventListener(type, noteGesture, { capture: true, passive: true });
  }
  const answersOwnGesture = (): boolean => {
    if (performance.now() - ownGestureAt > ACTIVATION_MS) return false;
    return 'userActivation' in navigator ? navigator.userActivation.isActive : true;
  };

  // Scripts may not open windows by themselves; one opened in answer to a tap loads in place.
  window.open = (url?: string | URL): WindowProxy | null => {
    const written = url === undefined ? '' : String(url);
    if (written === '' || !answersOwnGesture()) return null;
    try {
      report(decisionText(written, new URL(written, document.baseURI).href), 'new-window', true);
    } catch {
      // Not a URL: nothing to open.
    }
    return null;
  };

  navigation?.addEventListener('navigate', (event) => {
    if (event.navigationType === 'reload' || event.navigationType === 'traverse') return;
    if (event.downloadRequest !== null) return;
    const url = event.destination.url;
    if (event.destination.sameDocument) {
      // A fragment link would add a history entry; the same move as a replace adds none.
      if (event.hashChange && event.navigationType === 'push' && event.cancelable) {
        event.preventDefault();
        setTimeout(() => location.replace(url), 0);
      }
      return;
    }
    if (!event.cancelable) return;
    event.preventDefault();
    const source = event.sourceElement;
    const written =
      writtenHref(source) ?? (lastClicked?.resolved === url ? lastClicked.written : null);
    lastClicked = null;
    const kind: NavigationKind =
      writtenHref(source) !== null
        ? 'link'
        : event.formData !== null || source !== null
          ? 'form'
          : 'script';
    // Only a post carries form data: a form that gets has it in its URL already.
    const body = event.formData !== null ? formPost(source, event.formData) : undefined;
    report(written === null ? url : decisionText(written, url), kind, answersOwnGesture(), body);
  });

  let pullsFollowed = false;
  // Capture, and registered before any script of the page's: the host's messages reach this
  // listener first, and a page's script cannot take them away from it.
  window.addEventListener(
    'message',
    (event) => {
      if (event.source !== host || (hostOrigin !== null && event.origin !== hostOrigin)) return;
      const message = parseHostMessage(event.data);
      if (!message) return;
      if (hostOrigin === null) {
        hostOrigin = event.origin;
        for (const held of waiting.splice(0)) host.postMessage(held, hostOrigin);
      }
      switch (message.type) {
        case 'settings': {
          const root = document.documentElement.style;
          const zoom = `${message.textZoomPercent}%`;
          root.setProperty('text-size-adjust', zoom);
          root.setProperty('-webkit-text-size-adjust', zoom);
          if (message.pull && !pullsFollowed) {
            pullsFollowed = true;
            // The pull is the web view's: the page must not hand its overscroll to the app page.
            root.setProperty('overscroll-behavior-y', 'contain');
            followPulls(document, (distance, refresh) =>
              post({ channel: BRIDGE_CHANNEL, type: 'pull', distance, refresh }),
            );
          }
          if (message.labels) {
            labels = message.labels;
            document.dispatchEvent(new CustomEvent(LABELS_EVENT, { detail: labels }));
          }
          return;
        }
        case 'reload':
          location.reload();
          return;
      }
    },
    true,
  );

  // The web view's history is the host's; the page's own back and forward ask the host.
  const go = (delta: number): void => {
    if (delta === 0) location.reload();
    else post({ channel: BRIDGE_CHANNEL, type: 'history', delta: Math.trunc(delta) });
  };
  history.back = () => go(-1);
  history.forward = () => go(1);
  history.go = (delta?: number) => go(delta ?? 0);
  // Same-document entries would land in the browser history too; the page keeps its state. The
  // prototype's own, so that a call through `History.prototype` replaces as well.
  // (This realm has one history, this page's.)
  const replaceState = History.prototype.replaceState.bind(history);
  History.prototype.pushState = (data: unknown, unused: string, url?: string | URL | null) =>
    replaceState(data, unused, url);

  // A push the bridge did not turn into a replace (a function of another realm's `History`, a
  // frame's of this page) still lands in the browser history, where system back would walk it
  // before the app's own entries. The browser is taken back over each one at once: they become
  // entries ahead, which the next entry made drops.
  const browserGo = History.prototype.go.bind(history);
  let pushed = 0;
  navigation?.addEventListener('currententrychange', (event) => {
    if (event.navigationType !== 'push') return;
    if (pushed++ === 0) {
      setTimeout(() => {
        const steps = pushed;
        pushed = 0;
        browserGo(-steps);
      }, 0);
    }
  });

  Object.defineProperty(window, 'velkoraWebView', {
    value: Object.freeze({
      /** Call a handler the app registered under `name`. */
      callHandler(name: string, ...args: unknown[]): void {
        // Page scripts are untyped: a name that is not text is refused by the host.
        post({ channel: BRIDGE_CHANNEL, type: 'handler', name, args });
      },
      /** The app's texts for the runtime's own pages, once the host has sent them. */
      get labels(): PageLabels | null {
        return labels;
      },
    }),
  });
}

/**
 * This document is a page of the app's at the app's own origin, while the app keeps its pages on
 * an origin of their own. Only there is the app's page readable from here.
 */
function loadedAtTheAppsOrigin(): boolean {
  const own = `${location.protocol}//${location.host}`;
  // The usual case, told without touching the app's page (a refused read costs a console line).
  const appOrigin = location.ancestorOrigins?.[location.ancestorOrigins.length - 1];
  // ("null" for a scheme some browsers give no origin of its own: read the page then.)
  if (appOrigin !== undefined && appOrigin !== 'null' && appOrigin !== own) return false;
  try {
    const app = window.top;
    if (!app || app === window) return false;
    // Throws for a page of another origin than the app's.
    return pagesOriginFor(app.document) !== own;
  } catch {
    return false;
  }
}

startBridge();
