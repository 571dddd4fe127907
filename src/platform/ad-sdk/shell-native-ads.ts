import type { Store, Unsubscribe } from '../core/store';
import type {
  AdError,
  AdLoadCallbacks,
  AdResponseInfo,
  InlineAd,
  NativeAdRequest,
} from '../ad-sdk-types';
import { nativeTemplateFit } from './native-ad-template';
import {
  coverProbes,
  HIDDEN,
  newlyShownProbes,
  placementOf,
  samePlacement,
  visiblePart,
  type NativeAdPlacement,
  type Point,
  type Rect,
} from './native-ad-placement';
import {
  NATIVE_AD_EVENT,
  type NativeAdPluginEvent,
  type VelkoraNativeAdPlugin,
} from './native-ad-plugin';

export const CARD_TOO_SMALL: AdError = {
  code: -2,
  message: 'The card is smaller than the native ad template: no ad is requested for it.',
};

const RESPONSE: AdResponseInfo = { mediationAdapterClassName: null };

export function pluginError(value: unknown): AdError {
  if (typeof value === 'object' && value !== null) {
    const { code, message } = value as Partial<AdError>;
    return {
      code: typeof code === 'number' ? code : 0,
      message: typeof message === 'string' ? message : JSON.stringify(value),
    };
  }
  return { code: 0, message: String(value) };
}

/** The ancestors that clip the card (scrolling containers, hidden overflow). */
function clippers(host: HTMLElement): HTMLElement[] {
  const view = host.ownerDocument.defaultView;
  const found: HTMLElement[] = [];
  for (let node = host.parentElement; node; node = node.parentElement) {
    const style = view?.getComputedStyle(node);
    if (style && (style.overflowX !== 'visible' || style.overflowY !== 'visible')) found.push(node);
  }
  return found;
}

function clips(host: HTMLElement, clipping: readonly HTMLElement[]): Rect[] {
  const view = host.ownerDocument.defaultView;
  const boxes: Rect[] = [];
  for (const node of clipping) {
    const box = node.getBoundingClientRect();
    boxes.push({
      x: box.left + node.clientLeft,
      y: box.top + node.clientTop,
      width: node.clientWidth,
      height: node.clientHeight,
    });
  }
  boxes.push({ x: 0, y: 0, width: view?.innerWidth ?? 0, height: view?.innerHeight ?? 0 });
  return boxes;
}

function scrollerOf(host: HTMLElement): Element | null {
  const view = host.ownerDocument.defaultView;
  for (let node = host.parentElement; node; node = node.parentElement) {
    const overflow = view?.getComputedStyle(node).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) {
      return node;
    }
  }
  return host.ownerDocument.scrollingElement;
}

/**
 * Anything drawn over the card at one of the probes: a hit test that lands on neither the card's
 * hole nor what holds it (a rounded card's corner hits the card itself, which is under the hole).
 */
function isCovered(host: HTMLElement, probes: readonly Point[]): boolean {
  const doc = host.ownerDocument;
  const underCard = (element: Element) => element.contains(host) || host.contains(element);
  return probes.some(({ x, y }) => {
    const top = doc.elementFromPoint(x, y);
    if (!top) return true;
    if (underCard(top)) return false;
    // Something is hit first; it covers only if it or anything above the card draws anything
    // (an empty layer that only catches touches, like an edge-swipe zone, does not).
    for (const element of doc.elementsFromPoint(x, y)) {
      if (underCard(element)) return false;
      if (!drawsNothing(element)) return true;
    }
    return true;
  });
}

/** An element with no content of its own and nothing painted: no background, border or shadow. */
function drawsNothing(element: Element): boolean {
  if (element.childElementCount > 0 || element.textContent?.trim()) return false;
  const style = element.ownerDocument.defaultView?.getComputedStyle(element);
  if (!style) return false;
  const transparent = (color: string) => /^(transparent|rgba\(.*,\s*0\))$/.test(color);
  return (
    transparent(style.backgroundColor) &&
    style.backgroundImage === 'none' &&
    style.boxShadow === 'none' &&
    style.outlineStyle === 'none' &&
    ['Top', 'Right', 'Bottom', 'Left'].every(
      (side) => style.getPropertyValue(`border-${side.toLowerCase()}-width`) === '0px',
    )
  );
}

// `toggle`: a popover or dialog opened or closed, wherever it sits in the page.
const EVENTS_THAT_MOVE = ['transitionend', 'transitioncancel', 'animationend', 'toggle'] as const;
/** The whole card is probed again once a scroll has rested this long. */
const SCROLL_REST_MS = 150;
const EVENTS_THAT_ANIMATE = ['transitionrun', 'animationstart'] as const;
/** A transition whose end never comes (its element removed) stops being followed after this. */
const LONGEST_ANIMATION_MS = 2000;

/**
 * Follows a card on the page and hands the native view its place: once per animation frame at
 * most, after anything that may move or cover the card (scrolls, resizes, rotation, a change of
 * text zoom, changes of the page, animations while they run), and only when the place changed.
 */
class CardTracker {
  private frame = 0;
  private last: NativeAdPlacement = HIDDEN;
  private animatingUntil = 0;
  private readonly stops: Unsubscribe[] = [];
  /** Cached between changes of the page: reading every ancestor's style each frame costs. */
  private clipping: HTMLElement[] | null = null;
  /** The same, and its scroll size read forces a layout where tiles were just added. */
  private scrolling: Element | null | undefined = undefined;
  /** Anything but a scroll happened since the last measure: probe the whole card. */
  private changed = true;
  /** What showed of the card when nothing was last found over it (null: probe it whole). */
  private clear: Rect | null = null;
  private scrollRest = 0;

  constructor(
    private readonly host: HTMLElement,
    private readonly state: () => { onScreen: boolean; fullScreenAd: boolean },
    private readonly place: (placement: NativeAdPlacement) => void,
  ) {
    const doc = host.ownerDocument;
    const view = doc.defaultView ?? window;
    const update = () => {
      this.clipping = null;
      this.scrolling = undefined;
      this.recheck();
    };
    const animate = () => {
      this.animatingUntil = performance.now() + LONGEST_ANIMATION_MS;
      update();
    };
    const scrolled = () => {
      clearTimeout(this.scrollRest);
      this.scrollRest = window.setTimeout(() => this.recheck(), SCROLL_REST_MS);
      this.schedule();
    };
    const listen = (target: EventTarget, type: string, listener: () => void) => {
      target.addEventListener(type, listener, { capture: true, passive: true });
      this.stops.push(() => target.removeEventListener(type, listener, { capture: true }));
    };
    listen(doc, 'scroll', scrolled);
    for (const type of EVENTS_THAT_MOVE) listen(doc, type, update);
    for (const type of EVENTS_THAT_ANIMATE) listen(doc, type, animate);
    listen(view, 'resize', update);
    listen(view, 'orientationchange', update);
    if (view.visualViewport) listen(view.visualViewport, 'resize', update);
    // A card moves when anything before it changes size: every ancestor is watched for that.
    if (typeof ResizeObserver !== 'undefined') {
      const resizes = new ResizeObserver(update);
      for (let node: HTMLElement | null = host; node; node = node.parentElement) {
        resizes.observe(node);
      }
      this.stops.push(() => resizes.disconnect());
    }
    // The tiles a virtualised grid adds and drops as it scrolls sit beside the card in its own
    // scroller and cannot come over it: they move it at most, as a scroll does.
    const changes = new MutationObserver((records) => {
      const scroller = this.scroller();
      const beside = (node: Node) =>
        scroller !== null &&
        scroller !== doc.scrollingElement &&
        scroller.contains(node) &&
        !node.contains(host);
      if (records.every((record) => beside(record.target))) this.schedule();
      else update();
    });
    changes.observe(doc.documentElement, { subtree: true, childList: true, attributes: true });
    this.stops.push(() => changes.disconnect());
    this.schedule();
  }

  /** What scrolls the card. */
  scroller(): Element | null {
    if (this.scrolling === undefined) this.scrolling = scrollerOf(this.host);
    return this.scrolling;
  }

  /** Something may have come over the card or gone: the whole card is probed. */
  recheck(): void {
    this.changed = true;
    this.schedule();
  }

  schedule(): void {
    if (this.frame || this.stops.length === 0) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.measure();
      if (performance.now() < this.animatingUntil) this.schedule();
    });
  }

  private measure(): void {
    const { host } = this;
    const { onScreen, fullScreenAd } = this.state();
    let placement = HIDDEN;
    if (host.isConnected && onScreen && !fullScreenAd) {
      const box = host.getBoundingClientRect();
      const card = { x: box.left, y: box.top, width: box.width, height: box.height };
      this.clipping ??= clippers(host);
      const boxes = clips(host, this.clipping);
      const shown = visiblePart(card, boxes);
      // While the page only scrolls, what newly shows is enough (see newlyShownProbes); a card
      // found covered is probed whole until it is clear.
      let covered = false;
      if (shown) {
        const since = this.changed ? null : this.clear;
        covered = isCovered(host, since ? newlyShownProbes(since, shown) : coverProbes(shown));
      }
      this.clear = covered ? null : shown;
      placement = placementOf({ card, clips: boxes, onScreen, fullScreenAd, covered });
    } else {
      this.clear = null;
    }
    this.changed = false;
    this.push(placement);
  }

  private push(placement: NativeAdPlacement): void {
    if (samePlacement(placement, this.last)) return;
    this.last = placement;
    this.place(placement);
  }

  stop(): void {
    clearTimeout(this.scrollRest);
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.stops.splice(0).forEach((stop) => stop());
    this.push(HIDDEN);
  }
}

let nextId = 0;

class ShellNativeAd implements InlineAd {
  responseInfo: AdResponseInfo | null = null;
  readonly description: string;
  readonly adId: string;
  private tracker: CardTracker | null = null;
  private onScreen = true;
  private requested = false;
  private disposed = false;

  constructor(
    readonly request: NativeAdRequest,
    private readonly ads: ShellNativeAds,
  ) {
    this.adId = `native-${++nextId}`;
    this.description = `NativeAd(${request.unitId})`;
  }

  get unitId(): string {
    return this.request.unitId;
  }

  private get callbacks(): AdLoadCallbacks<InlineAd> {
    return this.request.callbacks;
  }

  attach(host: HTMLElement): () => void {
    this.tracker?.stop();
    const tracker = new CardTracker(
      host,
      () => ({ onScreen: this.onScreen, fullScreenAd: this.ads.fullScreenAd.get() }),
      (placement) => this.ads.place(this, placement),
    );
    this.tracker = tracker;
    return () => {
      tracker.stop();
      if (this.tracker === tracker) this.tracker = null;
    };
  }

  setOnScreen(onScreen: boolean): void {
    this.onScreen = onScreen;
    this.tracker?.recheck();
  }

  /** A full-screen ad came or went. */
  refresh(): void {
    this.tracker?.recheck();
  }

  load(): void {
    if (this.requested || this.disposed) return;
    this.requested = true;
    const { size } = this.request;
    const fit = size ? nativeTemplateFit(size.width, size.height) : null;
    if (fit && !fit.fits) {
      // Answer later, as a real request would, so that callers see the load start first.
      void Promise.resolve().then(() => {
        if (!this.disposed) this.callbacks.onFailedToLoad(this, CARD_TOO_SMALL);
      });
      return;
    }
    this.ads.load(this, fit?.withMedia ?? true);
  }

  /** An event of the plugin for this ad. */
  event(event: NativeAdPluginEvent): void {
    if (this.disposed) return;
    switch (event.type) {
      case 'loaded':
        this.responseInfo = RESPONSE;
        this.callbacks.onLoaded(this);
        break;
      case 'failedToLoad':
        this.callbacks.onFailedToLoad(this, pluginError(event));
        break;
      case 'impression':
        this.callbacks.onImpression(this);
        break;
      case 'drag': {
        this.tracker
          ?.scroller()
          ?.scrollBy({ left: -(event.dx ?? 0), top: -(event.dy ?? 0), behavior: 'instant' });
        break;
      }
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.tracker?.stop();
    this.tracker = null;
    this.disposed = true;
    this.ads.dispose(this);
  }
}

/**
 * The native ads of the shell over the "VelkoraNativeAd" plugin: each ad's view is placed over
 * its card, follows it, and hides while anything covers the card or a full-screen ad is up.
 */
export class ShellNativeAds {
  private readonly live = new Map<string, ShellNativeAd>();
  private listening = false;

  constructor(
    private readonly plugin: VelkoraNativeAdPlugin,
    readonly fullScreenAd: Store<boolean>,
  ) {
    fullScreenAd.subscribe(() => this.live.forEach((ad) => ad.refresh()));
  }

  create(request: NativeAdRequest): InlineAd {
    return new ShellNativeAd(request, this);
  }

  load(ad: ShellNativeAd, withMedia: boolean): void {
    this.live.set(ad.adId, ad);
    this.listen();
    const { unitId, factoryId, customOptions } = ad.request;
    this.plugin
      .load({ adId: ad.adId, unitId, factoryId, customOptions, withMedia })
      .catch((error: unknown) =>
        ad.event({ adId: ad.adId, type: 'failedToLoad', ...pluginError(error) }),
      );
  }

  place(ad: ShellNativeAd, { visible, frame, clip }: NativeAdPlacement): void {
    void this.plugin
      .place({
        adId: ad.adId,
        visible,
        ...frame,
        clipX: clip.x,
        clipY: clip.y,
        clipWidth: clip.width,
        clipHeight: clip.height,
      })
      .catch(() => {});
  }

  dispose(ad: ShellNativeAd): void {
    if (!this.live.delete(ad.adId)) return;
    void this.plugin.dispose({ adId: ad.adId }).catch(() => {});
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    void this.plugin.addListener(NATIVE_AD_EVENT, (event) =>
      this.live.get(event.adId)?.event(event),
    );
  }
}
