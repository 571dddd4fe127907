/**
 * The ad SDK as the app uses it: one interface over the test SDK of the web build and the
 * Capacitor plugin of the shell. Every ad request is the SDK's default request (no keywords, no
 * targeting); the adapters never throw to their callers and report failures through callbacks.
 */

export interface AdapterStatus {
  readonly description: string;
}

export interface InitializationStatus {
  /** Adapter name to its status, in the order the SDK lists them. */
  readonly adapterStatuses: ReadonlyMap<string, AdapterStatus>;
}

export interface AdError {
  readonly code: number;
  readonly message: string;
}

export interface AdResponseInfo {
  /** Class name of the mediation adapter that served the ad, when the SDK tells. */
  readonly mediationAdapterClassName: string | null;
}

export interface Ad {
  readonly unitId: string;
  /** The ad's own text form, as impression log lines show it. */
  readonly description: string;
  /** Known once the ad has loaded. */
  readonly responseInfo: AdResponseInfo | null;
  /** Frees the ad and takes its view off the screen; a second call does nothing. */
  dispose(): void;
}

export interface AdLoadCallbacks<A extends Ad> {
  onLoaded(ad: A): void;
  onFailedToLoad(ad: A, error: AdError): void;
  onImpression(ad: A): void;
}

/** An ad drawn inside a screen: its view sits in (or, in the shell, over) a host element. */
export interface InlineAd extends Ad {
  /**
   * Give the ad its place on the page. The ad draws its view there once loaded; a native view
   * follows the element's position. Returns the function that takes the view away again.
   */
  attach(host: HTMLElement): () => void;
  /** Whether the host's screen is the one on top; a native overlay hides while it is not. */
  setOnScreen(onScreen: boolean): void;
  /** Start the request; the callbacks given at creation tell how it ends. */
  load(): void;
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

export const BANNER_SIZE: AdSize = { width: 320, height: 50 };

export interface BannerAdRequest {
  readonly unitId: string;
  readonly size: AdSize;
  readonly callbacks: AdLoadCallbacks<InlineAd>;
}

/** Text styles and colours sent to the native template factory. */
export type NativeTemplateStyle = Readonly<
  Record<string, Readonly<Record<string, string | number>>>
>;

export const NATIVE_FACTORY_ID = 'velkoraNativeAd';

export interface NativeAdRequest {
  readonly unitId: string;
  readonly factoryId: string;
  readonly customOptions: NativeTemplateStyle;
  /** The card's size when the ad is made: the shell's template leaves out what does not fit. */
  readonly size?: AdSize;
  readonly callbacks: AdLoadCallbacks<InlineAd>;
}

export interface FullScreenCallbacks {
  onImpression(ad: InterstitialAdHandle): void;
  onDismissed(ad: InterstitialAdHandle): void;
  onFailedToShow(ad: InterstitialAdHandle, error: AdError): void;
}

/** A loaded interstitial as the ad SDK adapter hands it out. */
export interface InterstitialAdHandle extends Ad {
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void;
  /** Full screen, without a host view; the outcome arrives through the full-screen callbacks. */
  show(): void;
}

export interface InterstitialLoadCallbacks {
  onLoaded(ad: InterstitialAdHandle): void;
  onFailedToLoad(error: AdError): void;
}

export interface AdSdk {
  initialize(): Promise<InitializationStatus>;
  createBanner(request: BannerAdRequest): InlineAd;
  createNativeAd(request: NativeAdRequest): InlineAd;
  loadInterstitial(unitId: string, callbacks: InterstitialLoadCallbacks): void;
}

/** The system's tracking authorisation states, or none where the system has no such prompt. */
export type TrackingStatus =
  'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'notSupported';

export interface TrackingConsent {
  /** Shows the system prompt when one exists and resolves with the user's answer. */
  requestAuthorization(): Promise<TrackingStatus>;
}

/** The ad adapters of the running platform, loaded only when an app has ad units. */
export interface AdPlatform {
  loadSdk(): Promise<AdSdk>;
  loadTracking(): Promise<TrackingConsent>;
  /** None where no consent platform runs: the browser build unless `testAds` sets one. */
  loadConsent(): Promise<ConsentPlatform | null>;
}

/**
 * The consent platform's answer for this user and device. Ads may be requested only when
 * `canRequestAds` is true; after a refusal the platform still allows limited, non-personalised
 * ads, so the answer alone does not tell consent from refusal: `consented` does.
 */
export interface ConsentInfo {
  readonly status: 'notRequired' | 'required' | 'obtained' | 'unknown';
  readonly formAvailable: boolean;
  readonly canRequestAds: boolean;
  /** The app must offer an entry to the privacy options form. */
  readonly privacyOptionsRequired: boolean;
  /**
   * The user allowed storage and personalisation, or no consent is required here. False where
   * the platform does not say (the shell's plugin reports no purpose consents).
   */
  readonly consented: boolean;
}

/** The ad network's consent platform; it remembers the answer between starts by itself. */
export interface ConsentPlatform {
  requestInfo(): Promise<ConsentInfo>;
  /** Shows the consent form and resolves with the answer it leaves. */
  showConsentForm(): Promise<ConsentInfo>;
  /** Lets the user change an earlier answer. */
  showPrivacyOptionsForm(): Promise<ConsentInfo>;
}
