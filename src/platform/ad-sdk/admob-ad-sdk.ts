import { Store } from '../core/store';
import type {
  AdError,
  AdLoadCallbacks,
  AdResponseInfo,
  AdSdk,
  FullScreenCallbacks,
  InlineAd,
  InterstitialAdHandle,
} from '../ad-sdk-types';
import type { VelkoraNativeAdPlugin } from './native-ad-plugin';
import { pluginError as adError, ShellNativeAds } from './shell-native-ads';

export type AdmobEvent =
  | 'bannerLoaded'
  | 'bannerFailedToLoad'
  | 'bannerImpression'
  | 'interstitialShowed'
  | 'interstitialFailedToShow'
  | 'interstitialDismissed';

/**
 * The calls of the shell's AdMob plugin that the adapter uses, in plain types. The plugin has one
 * banner at a time, placed at the bottom centre of the screen with a bottom margin, and
 * interstitials addressed by their unit id; its events carry no ad identity.
 */
export interface AdmobBridge {
  initialize(): Promise<void>;
  showBanner(options: { adId: string; margin: number }): Promise<void>;
  hideBanner(): Promise<void>;
  resumeBanner(): Promise<void>;
  removeBanner(): Promise<void>;
  prepareInterstitial(options: { adId: string }): Promise<unknown>;
  showInterstitial(options: { adId: string }): Promise<void>;
  on(event: AdmobEvent, listener: (error?: Partial<AdError>) => void): void;
}

export const NATIVE_UNAVAILABLE: AdError = {
  code: -1,
  message: 'Native ads are not available: the app links no native ad plugin.',
};

const RESPONSE: AdResponseInfo = { mediationAdapterClassName: null };

/**
 * Where the host's bottom edge sits in the page's layout, ignoring transforms: a screen that is
 * still sliding in must not move the native banner with its animation.
 */
function bottomMarginOf(host: HTMLElement): number {
  let top = 0;
  for (let node: HTMLElement | null = host; node; node = node.offsetParent as HTMLElement | null) {
    top += node.offsetTop;
  }
  return Math.max(
    0,
    Math.round((host.ownerDocument.defaultView?.innerHeight ?? 0) - top - host.offsetHeight),
  );
}

class ShellBanner implements InlineAd {
  responseInfo: AdResponseInfo | null = null;
  readonly description: string;
  host: HTMLElement | null = null;
  onScreen = true;
  wanted = false;
  disposed = false;
  margin = -1;

  constructor(
    readonly unitId: string,
    readonly callbacks: AdLoadCallbacks<InlineAd>,
    private readonly owner: BannerSlot,
  ) {
    this.description = `BannerAd(${unitId})`;
  }

  attach(host: HTMLElement): () => void {
    this.host = host;
    const follow = () => this.owner.follow(this);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(follow);
    observer?.observe(host);
    addEventListener('resize', follow);
    this.owner.follow(this);
    return () => {
      observer?.disconnect();
      removeEventListener('resize', follow);
      if (this.host === host) this.host = null;
      this.owner.hide(this);
    };
  }

  setOnScreen(onScreen: boolean): void {
    this.onScreen = onScreen;
    if (onScreen) this.owner.follow(this);
    else this.owner.hide(this);
  }

  load(): void {
    this.wanted = true;
    this.owner.follow(this);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.owner.remove(this);
  }
}

/** The plugin's one banner view, lent to the banner of the screen on top. */
class BannerSlot {
  private active: ShellBanner | null = null;
  private hidden = false;

  constructor(private readonly bridge: AdmobBridge) {
    bridge.on('bannerLoaded', () => {
      const banner = this.active;
      if (!banner) return;
      banner.responseInfo = RESPONSE;
      banner.callbacks.onLoaded(banner);
    });
    bridge.on('bannerFailedToLoad', (error) => this.failed(adError(error)));
    bridge.on('bannerImpression', () => {
      if (this.active) this.active.callbacks.onImpression(this.active);
    });
  }

  /** Show the banner where its host is, loading it (again) when the plugin's view is not its own. */
  follow(banner: ShellBanner): void {
    if (banner.disposed || !banner.wanted || !banner.host || !banner.onScreen) return;
    const margin = bottomMarginOf(banner.host);
    if (this.active === banner && margin === banner.margin) {
      if (this.hidden) {
        this.hidden = false;
        void this.bridge.resumeBanner().catch(() => {});
      }
      return;
    }
    // The plugin cannot move a banner: placing it elsewhere means showing it anew.
    this.active = banner;
    this.hidden = false;
    banner.margin = margin;
    this.bridge.showBanner({ adId: banner.unitId, margin }).catch((error: unknown) => {
      if (this.active === banner) this.failed(adError(error));
    });
  }

  hide(banner: ShellBanner): void {
    if (this.active !== banner || this.hidden) return;
    this.hidden = true;
    void this.bridge.hideBanner().catch(() => {});
  }

  remove(banner: ShellBanner): void {
    if (this.active !== banner) return;
    this.active = null;
    void this.bridge.removeBanner().catch(() => {});
  }

  private failed(error: AdError): void {
    const banner = this.active;
    if (!banner) return;
    this.active = null;
    banner.wanted = false;
    banner.callbacks.onFailedToLoad(banner, error);
  }
}

class ShellInterstitial implements InterstitialAdHandle {
  readonly responseInfo = RESPONSE;
  readonly description: string;
  callbacks: FullScreenCallbacks | null = null;

  constructor(
    readonly unitId: string,
    private readonly screen: FullScreenSlot,
  ) {
    this.description = `InterstitialAd(${unitId})`;
  }

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    this.screen.show(this);
  }

  dispose(): void {
    // The plugin frees an interstitial itself once it has been shown.
  }
}

/** The plugin shows one full-screen ad at a time; its events belong to that one. */
class FullScreenSlot {
  private showing: ShellInterstitial | null = null;
  /** Whether a full-screen ad is up: native ad views, drawn over the web view, hide meanwhile. */
  readonly up = new Store(false);

  constructor(private readonly bridge: AdmobBridge) {
    bridge.on('interstitialShowed', () => {
      const ad = this.showing;
      if (ad) ad.callbacks?.onImpression(ad);
    });
    bridge.on('interstitialDismissed', () => this.end((ad) => ad.callbacks?.onDismissed(ad)));
    bridge.on('interstitialFailedToShow', (error) =>
      this.end((ad) => ad.callbacks?.onFailedToShow(ad, adError(error))),
    );
  }

  show(ad: ShellInterstitial): void {
    this.showing = ad;
    this.up.set(true);
    this.bridge.showInterstitial({ adId: ad.unitId }).catch((error: unknown) => {
      if (this.showing === ad)
        this.end((shown) => shown.callbacks?.onFailedToShow(shown, adError(error)));
    });
  }

  private end(tell: (ad: ShellInterstitial) => void): void {
    const ad = this.showing;
    if (!ad) return;
    this.showing = null;
    this.up.set(false);
    tell(ad);
  }
}

class UnavailableNativeAd implements InlineAd {
  readonly responseInfo = null;
  readonly description: string;
  private requested = false;

  constructor(
    readonly unitId: string,
    private readonly callbacks: AdLoadCallbacks<InlineAd>,
  ) {
    this.description = `NativeAd(${unitId})`;
  }

  attach(): () => void {
    return () => {};
  }

  setOnScreen(): void {}

  load(): void {
    if (this.requested) return;
    this.requested = true;
    // Answer later, as a real request would, so that callers see the load start first.
    void Promise.resolve().then(() => this.callbacks.onFailedToLoad(this, NATIVE_UNAVAILABLE));
  }

  dispose(): void {}
}

/**
 * The ad SDK of the Capacitor shell, over the AdMob plugin, and over our own native-ad plugin
 * where the app links it (an app without native units does not).
 */
export function createAdmobAdSdk(
  bridge: AdmobBridge,
  nativeAdPlugin: VelkoraNativeAdPlugin | null = null,
): AdSdk {
  const banners = new BannerSlot(bridge);
  const fullScreen = new FullScreenSlot(bridge);
  const natives = nativeAdPlugin && new ShellNativeAds(nativeAdPlugin, fullScreen.up);
  return {
    async initialize() {
      await bridge.initialize();
      // The plugin does not hand out the adapters' statuses.
      return { adapterStatuses: new Map() };
    },
    createBanner: ({ unitId, callbacks }) => new ShellBanner(unitId, callbacks, banners),
    createNativeAd: (request) =>
      natives
        ? natives.create(request)
        : new UnavailableNativeAd(request.unitId, request.callbacks),
    loadInterstitial(unitId, callbacks) {
      bridge.prepareInterstitial({ adId: unitId }).then(
        () => callbacks.onLoaded(new ShellInterstitial(unitId, fullScreen)),
        (error: unknown) => callbacks.onFailedToLoad(adError(error)),
      );
    },
  };
}
