import type { Unsubscribe } from '../../platform/core/store';
import { publishedPageLabels } from '../../app/locale/built-in-labels';
import { BRIDGE_CHANNEL, parseBridgeMessage, type HostMessage } from '../bridge/bridge-protocol';
import {
  frameLoadStep,
  INITIAL_FRAME_LOAD,
  originOf,
  UNREADABLE_PAGE_ERROR,
  type FrameLoadEffect,
  type FrameLoadEvent,
  type FrameLoadState,
} from './frame-load';
import { HostHistory } from './host-history';
import {
  allowFor,
  frameSetupFor,
  nextFrameName,
  sandboxFor,
  type FrameAheadEvent,
  type FramesAhead,
} from './frames-ahead';
import { PullIndicator, type PullToRefreshController } from './pull-to-refresh';
import type {
  FormPost,
  NavigationAction,
  WebViewCallbacks,
  WebViewController,
  WebViewOptions,
} from './web-view-types';

/** Schemes a frame can show. Anything else would go to the operating system, or hang. */
const FRAME_SCHEMES = ['http:', 'https:', 'data:', 'blob:', 'about:'];

/** What a platform web view reports for a scheme it cannot load. */
export const UNKNOWN_SCHEME_ERROR = { code: -10, message: 'net::ERR_UNKNOWN_URL_SCHEME' } as const;
export { UNREADABLE_PAGE_ERROR };
/** What a platform web view reports for a page that refuses to be shown in a frame. */
export const REFUSED_PAGE_ERROR = { code: -27, message: 'net::ERR_BLOCKED_BY_RESPONSE' } as const;
/** What a platform web view reports for a page whose server does not answer. */
export const UNREACHABLE_PAGE_ERROR = { code: -6, message: 'net::ERR_CONNECTION_FAILED' } as const;

/**
 * What the web view reports for an address of the app's own origin, which it never shows while
 * the pages have an origin of their own: a page there could read the app's document and storage.
 */
export const APP_ORIGIN_ERROR = { code: -20, message: 'net::ERR_BLOCKED_BY_CLIENT' } as const;

/** Whether a frame of a page at `ownOrigin` can show `url` (the app's own scheme included). */
export function frameCanOpen(url: string, ownProtocol: string): boolean {
  try {
    const protocol = new URL(url).protocol;
    return FRAME_SCHEMES.includes(protocol) || protocol === ownProtocol;
  } catch {
    return false;
  }
}

export interface FrameHostConfig {
  readonly container: HTMLElement;
  readonly title: string;
  readonly initialUrl: string;
  readonly options: WebViewOptions;
  /** Read on every call, so the component can hand over its latest callbacks. */
  readonly callbacks: () => WebViewCallbacks;
  /** Where the app's pages are, on the pages' origin. */
  readonly assetUrl: (path: string) => string;
  /** The origin of the app's pages: the bridge's messages are taken from it. */
  readonly pagesOrigin: string;
  readonly pull: {
    readonly controller: PullToRefreshController;
    readonly indicator: HTMLElement;
  } | null;
  /** The page called `history.go(delta)`; without it the host walks its own history. */
  readonly onPageHistory?: (delta: number) => void;
  readonly frameClassName?: string;
  /** Where a frame already loading the first page may wait for this web view. */
  readonly framesAhead?: FramesAhead;
}

/**
 * The web view in a browser: an `<iframe>` whose loads and history this host owns. Local pages
 * carry the bridge script, which hands every navigation they start to `decide`; the host loads
 * what is allowed by replacing the frame's document, so the browser history never grows.
 *
 * The app's pages load from an origin of their own: the host never reads their documents. What
 * it knows of a page (its address, status, how it came) its bridge reports, and what acts inside
 * it (text zoom, the pull gesture, the error pages' labels) the host sends.
 */
export class FrameHost implements WebViewController {
  private readonly win: Window;
  private frame: HTMLIFrameElement;
  /** The name of this host's frames, which no other web view has: a post finds its frame by it. */
  private readonly frameName: string;
  private readonly history = new HostHistory();
  private readonly handlers = new Map<string, (...args: readonly unknown[]) => void>();
  private readonly pull: PullIndicator | null;
  private disposed = false;
  private connecting = false;
  /** Where the frame's loading stands; it changes by `frameLoadStep` alone. */
  private load: FrameLoadState = INITIAL_FRAME_LOAD;

  constructor(private readonly config: FrameHostConfig) {
    const doc = config.container.ownerDocument;
    this.win = doc.defaultView ?? window;
    this.pull = config.pull
      ? new PullIndicator(config.pull.controller, config.pull.indicator)
      : null;
    const taken = config.framesAhead?.take(config.initialUrl, frameSetupFor(config.options));
    this.frameName = taken?.frame.name ?? nextFrameName();
    const frame = taken ? this.dressFrame(taken.frame) : this.createFrame();
    this.win.addEventListener('message', this.onMessage);
    this.frame = frame;
    config.callbacks().onCreated?.(this);
    this.history.push(config.initialUrl);
    this.startLoad(config.initialUrl);
    if (taken) {
      // Already loading: moved, not appended, so its document stays; what it did while it
      // waited is answered now, in order.
      config.container.moveBefore(frame, null);
      this.replay(taken.events);
      return;
    }
    // Given before the frame is connected, the source is its first load and adds no history
    // entry; every later load replaces the document instead.
    frame.src = config.initialUrl;
    config.container.append(frame);
  }

  /** A frame element as every page of this web view gets it. */
  private createFrame(): HTMLIFrameElement {
    const { options } = this.config;
    const frame = this.config.container.ownerDocument.createElement('iframe');
    frame.name = this.frameName;
    frame.setAttribute('sandbox', sandboxFor(options));
    frame.setAttribute('allow', allowFor(options));
    return this.dressFrame(frame);
  }

  /** What this web view's frames carry beyond how they load: name for people, look, listener. */
  private dressFrame(frame: HTMLIFrameElement): HTMLIFrameElement {
    const { title, frameClassName } = this.config;
    frame.title = title;
    if (frameClassName) frame.className = frameClassName;
    frame.addEventListener('load', this.onFrameLoad);
    return frame;
  }

  private replay(events: readonly FrameAheadEvent[]): void {
    for (const event of events) {
      if (event.kind === 'load') this.frameLoaded();
      else this.onMessage(event.event);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.win.removeEventListener('message', this.onMessage);
    this.frame.removeEventListener('load', this.onFrameLoad);
    this.pull?.reset();
    this.frame.remove();
  }

  // The controller

  async reload(): Promise<void> {
    const url = this.history.current;
    if (url === undefined) return;
    if (this.load.bridged && this.canOpen(url)) {
      this.startLoad(url);
      this.post({ channel: BRIDGE_CHANNEL, type: 'reload' });
    } else {
      this.show(url);
    }
  }

  async loadFile(assetPath: string): Promise<void> {
    this.open(this.config.assetUrl(assetPath));
  }

  async loadUrl(url: string): Promise<void> {
    this.open(url);
  }

  async getUrl(): Promise<string | undefined> {
    if (this.load.pending) return this.load.pending.url;
    return this.load.shownUrl ?? this.history.current;
  }

  async canGoBackOrForward(steps: number): Promise<boolean> {
    return this.history.canGo(steps);
  }

  async goBackOrForward(steps: number): Promise<void> {
    const url = this.history.go(steps);
    if (url !== undefined) this.show(url);
  }

  addJavaScriptHandler(name: string, handler: (...args: readonly unknown[]) => void): Unsubscribe {
    this.handlers.set(name, handler);
    return () => {
      if (this.handlers.get(name) === handler) this.handlers.delete(name);
    };
  }

  // Loading

  private get callbacks(): WebViewCallbacks {
    return this.config.callbacks();
  }

  private canOpen(url: string): boolean {
    return frameCanOpen(url, this.win.location.protocol);
  }

  /** An address of the app's own origin, where no page of the web view may load. */
  private atAppOrigin(url: string): boolean {
    const app = originOf(this.win.location.href);
    return app !== this.config.pagesOrigin && originOf(url) === app;
  }

  /** A new history entry for `url`, then its load. */
  private open(url: string): void {
    this.history.push(url);
    this.show(url);
  }

  /**
   * Send a form as the page asked (method, encoding, body). A document that a form navigates
   * adds a browser history entry, unless it is the first of a new frame: so the post goes to a
   * fresh frame, which takes the place of the old one, and only the host's history grows.
   */
  private submit(url: string, post: FormPost): void {
    if (this.disposed) return;
    if (!this.canOpen(url) || this.atAppOrigin(url)) {
      this.open(url);
      return;
    }
    this.history.push(url);
    this.startLoad(url);
    const fresh = this.freshFrame();
    const doc = this.config.container.ownerDocument;
    const form = doc.createElement('form');
    form.hidden = true;
    form.method = 'post';
    form.action = url;
    form.enctype = post.enctype;
    form.target = fresh.name;
    for (const [name, value] of post.entries) {
      const input = doc.createElement('input');
      input.name = name;
      if (typeof value === 'string') {
        input.type = 'hidden';
        input.value = value;
      } else {
        input.type = 'file';
        const files = new DataTransfer();
        files.items.add(value);
        input.files = files.files;
      }
      form.append(input);
    }
    this.config.container.append(form);
    form.submit();
    form.remove();
  }

  /**
   * A new frame in the place of the old one, loading `url` (or its empty first document). A
   * frame's loads are entries of the browser's joint history, which the browser takes back to
   * older documents when the app moves through its own entries; a frame made for one load has no
   * entry but the one it was made in, so the app's history moves leave it alone.
   */
  private freshFrame(url?: string): HTMLIFrameElement {
    const fresh = this.createFrame();
    // Given before the frame is connected, the source is its first load and adds no entry.
    if (url !== undefined) fresh.src = url;
    const old = this.frame;
    old.removeEventListener('load', this.onFrameLoad);
    this.frame = fresh;
    // The new frame's empty first document reports its load while it is being connected.
    this.connecting = true;
    try {
      old.replaceWith(fresh);
    } finally {
      this.connecting = false;
    }
    return fresh;
  }

  /** A new history entry for `url` and its load error, without a load. */
  private fail(url: string, error: { readonly code: number; readonly message: string }): void {
    this.history.push(url);
    this.step({ type: 'drop' });
    this.callbacks.onLoadError?.(this, url, error.code, error.message);
  }

  /** Load the current entry's `url` into the frame. */
  private show(url: string): void {
    if (this.disposed) return;
    if (this.atAppOrigin(url)) {
      this.step({ type: 'drop' });
      this.callbacks.onLoadError?.(this, url, APP_ORIGIN_ERROR.code, APP_ORIGIN_ERROR.message);
      return;
    }
    if (!this.canOpen(url)) {
      // Never handed to the browser: a frame sent to an unknown scheme can stop taking input.
      this.step({ type: 'drop' });
      this.callbacks.onLoadError?.(
        this,
        url,
        UNKNOWN_SCHEME_ERROR.code,
        UNKNOWN_SCHEME_ERROR.message,
      );
      return;
    }
    // Every load is a new frame's first: no document, the page's or one from elsewhere, takes
    // part in it, so the load is the app's own, and no frame keeps entries of the browser's
    // history across the app's own moves through it.
    this.startLoad(url);
    this.freshFrame(url);
  }

  /** A message to the page's bridge; only a document of the pages' origin receives it. */
  private post(message: HostMessage): void {
    this.frame.contentWindow?.postMessage(message, this.config.pagesOrigin);
  }

  /** The answer to a document's report: what acts inside the page. */
  private sendSettings(): void {
    this.post({
      channel: BRIDGE_CHANNEL,
      type: 'settings',
      textZoomPercent: this.config.options.textZoomPercent,
      pull: this.pull?.enabled === true,
      labels: publishedPageLabels(this.config.container.ownerDocument),
    });
  }

  private startLoad(url: string): void {
    this.step({ type: 'start', url });
  }

  /** One step of the frame's loading, and what it calls for. */
  private step(event: FrameLoadEvent): void {
    if (this.disposed) return;
    const { state, effects } = frameLoadStep(this.load, event, {
      current: this.history.current,
      pagesOrigin: this.config.pagesOrigin,
      javaScript: this.config.options.javaScript,
    });
    this.load = state;
    for (const effect of effects) this.apply(effect);
  }

  private apply(effect: FrameLoadEffect): void {
    const callbacks = this.callbacks;
    switch (effect.type) {
      case 'progress':
        callbacks.onProgress?.(this, effect.percent);
        return;
      case 'resetPull':
        this.pull?.reset();
        return;
      case 'sendSettings':
        this.sendSettings();
        return;
      case 'showCurrent': {
        const current = this.history.current;
        if (current !== undefined) this.show(current);
        return;
      }
      case 'pushHistory':
        this.history.push(effect.url);
        return;
      case 'replaceHistory':
        this.history.replace(effect.url);
        return;
      case 'loadStop':
        callbacks.onLoadStop?.(this, effect.url);
        return;
      case 'loadError':
        callbacks.onLoadError?.(this, effect.url, effect.code, effect.message);
        return;
    }
  }

  /** The frame's window when its document is readable (same origin as the app), else null. */
  private sameOriginWindow(): Window | null {
    const win = this.frame.contentWindow;
    try {
      return win && win.document && win.location.origin === this.win.location.origin ? win : null;
    } catch {
      return null;
    }
  }

  private readonly onFrameLoad = (event: Event): void => {
    if (this.connecting || event.currentTarget !== this.frame) return;
    this.frameLoaded();
  };

  private frameLoaded(): void {
    const blank = this.sameOriginWindow()?.location.href === 'about:blank';
    this.step({ type: 'load', blank });
  }

  private readonly onMessage = (event: MessageEvent): void => {
    if (this.disposed || event.source !== this.frame.contentWindow) return;
    const message = parseBridgeMessage(event.data);
    if (!message) return;
    const own = event.origin === this.config.pagesOrigin;
    switch (message.type) {
      case 'document':
        if (own) {
          this.step({
            type: 'document',
            url: message.url,
            status: message.status,
            arrival: message.arrival,
          });
        }
        return;
      case 'pull':
        if (own) this.pull?.pulled(message.distance, message.refresh);
        return;
      case 'navigation':
        if (own) {
          void this.decide({
            url: message.url,
            kind: message.kind,
            gesture: message.gesture,
            ...(message.post ? { post: message.post } : {}),
          });
        }
        return;
      case 'history':
        if (!own) return;
        if (this.config.onPageHistory) this.config.onPageHistory(message.delta);
        else void this.goBackOrForward(message.delta);
        return;
      case 'handler':
        // Pages from elsewhere reach the app only through the handlers it registered.
        if (own || event.origin === originOf(this.history.current)) {
          this.handlers.get(message.name)?.(...message.args);
        }
        return;
    }
  };

  private async decide(action: NavigationAction): Promise<void> {
    const callbacks = this.callbacks;
    const decision =
      this.config.options.decideNavigations && callbacks.decideNavigation
        ? await callbacks.decideNavigation(this, action)
        : 'allow';
    if (this.disposed || decision === 'cancel') return;
    if (decision === 'unreachable') {
      this.fail(action.url, UNREACHABLE_PAGE_ERROR);
      return;
    }
    if (decision === 'refused') {
      this.fail(action.url, REFUSED_PAGE_ERROR);
      return;
    }
    if (action.post) this.submit(action.url, action.post);
    else this.open(action.url);
  }
}
