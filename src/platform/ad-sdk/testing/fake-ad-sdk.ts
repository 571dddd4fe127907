import type {
  AdLoadCallbacks,
  AdResponseInfo,
  AdSdk,
  BannerAdRequest,
  FullScreenCallbacks,
  InitializationStatus,
  InlineAd,
  InterstitialAdHandle,
  InterstitialLoadCallbacks,
  NativeAdRequest,
  NativeTemplateStyle,
} from '../../ad-sdk-types';

/** A banner or native ad whose outcome the test decides. */
export class FakeInlineAd implements InlineAd {
  responseInfo: AdResponseInfo | null = null;
  host: HTMLElement | null = null;
  onScreen = true;
  loadRequested = false;
  disposed = false;
  private view: HTMLElement | null = null;

  constructor(
    readonly kind: 'banner' | 'native',
    readonly unitId: string,
    private readonly callbacks: AdLoadCallbacks<InlineAd>,
    readonly customOptions: NativeTemplateStyle | null = null,
  ) {}

  get description(): string {
    return `Fake${this.kind}(${this.unitId})`;
  }

  attach(host: HTMLElement): () => void {
    this.host = host;
    if (this.view) host.append(this.view);
    return () => {
      this.view?.remove();
      this.host = null;
    };
  }

  setOnScreen(onScreen: boolean): void {
    this.onScreen = onScreen;
  }

  load(): void {
    this.loadRequested = true;
  }

  dispose(): void {
    this.disposed = true;
    this.view?.remove();
  }

  fill(adapterClassName: string | null = 'FakeAdapter'): void {
    this.responseInfo = { mediationAdapterClassName: adapterClassName };
    this.view = document.createElement('div');
    this.view.dataset.fakeAd = this.kind;
    this.host?.append(this.view);
    this.callbacks.onLoaded(this);
  }

  fail(message = 'No fill'): void {
    this.callbacks.onFailedToLoad(this, { code: 3, message });
  }

  impress(): void {
    this.callbacks.onImpression(this);
  }
}

export class FakeInterstitialAd implements InterstitialAdHandle {
  readonly description: string;
  shows = 0;
  disposed = false;
  private callbacks: FullScreenCallbacks | null = null;

  constructor(
    readonly unitId: string,
    readonly responseInfo: AdResponseInfo | null,
  ) {
    this.description = `FakeInterstitial(${unitId})`;
  }

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    this.shows++;
  }

  dispose(): void {
    this.disposed = true;
  }

  impress(): void {
    this.callbacks?.onImpression(this);
  }

  dismiss(): void {
    this.callbacks?.onDismissed(this);
  }

  failToShow(): void {
    this.callbacks?.onFailedToShow(this, { code: 1, message: 'cannot show' });
  }
}

export interface FakeInterstitialRequest {
  readonly unitId: string;
  fill(adapterClassName?: string | null): FakeInterstitialAd;
  fail(): void;
}

/**
 * An in-memory ad SDK: every request is recorded and stays pending until the test fills or
 * fails it. `initialize` answers with `adapters`, or never when `hangOnInitialize` is set.
 */
export class FakeAdSdk implements AdSdk {
  initializeCalls = 0;
  hangOnInitialize = false;
  adapters: InitializationStatus['adapterStatuses'] = new Map();
  readonly banners: FakeInlineAd[] = [];
  readonly natives: FakeInlineAd[] = [];
  readonly interstitialRequests: FakeInterstitialRequest[] = [];

  initialize(): Promise<InitializationStatus> {
    this.initializeCalls++;
    if (this.hangOnInitialize) return new Promise(() => {});
    return Promise.resolve({ adapterStatuses: this.adapters });
  }

  createBanner({ unitId, callbacks }: BannerAdRequest): InlineAd {
    const ad = new FakeInlineAd('banner', unitId, callbacks);
    this.banners.push(ad);
    return ad;
  }

  createNativeAd({ unitId, callbacks, customOptions }: NativeAdRequest): InlineAd {
    const ad = new FakeInlineAd('native', unitId, callbacks, customOptions);
    this.natives.push(ad);
    return ad;
  }

  loadInterstitial(unitId: string, callbacks: InterstitialLoadCallbacks): void {
    this.interstitialRequests.push({
      unitId,
      fill(adapterClassName = 'FakeAdapter') {
        const ad = new FakeInterstitialAd(unitId, { mediationAdapterClassName: adapterClassName });
        callbacks.onLoaded(ad);
        return ad;
      },
      fail: () => callbacks.onFailedToLoad({ code: 3, message: 'No fill' }),
    });
  }

  /** The latest request for a unit, for tests that answer them one by one. */
  lastInterstitialRequest(unitId: string): FakeInterstitialRequest | undefined {
    return this.interstitialRequests.filter((r) => r.unitId === unitId).at(-1);
  }
}
