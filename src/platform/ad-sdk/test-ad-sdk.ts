import type { Clock } from '../core/clock';
import type {
  AdError,
  AdLoadCallbacks,
  AdResponseInfo,
  AdSdk,
  FullScreenCallbacks,
  InlineAd,
  InterstitialAdHandle,
  InterstitialLoadCallbacks,
  NativeTemplateStyle,
} from '../ad-sdk-types';
import { Store } from '../core/store';
import styles from './test-ad-sdk.module.css';
import { lazyInlineAd } from './lazy-inline-ad';
import type { ShellNativeAds } from './shell-native-ads';
import {
  DEFAULT_CONSENT_LATENCY_MS,
  TEST_CONSENT_MODES,
  type TestConsentAnswer,
  type TestConsentMode,
  type TestConsentSetting,
} from './test-consent-store';

export type TestAdKind = 'banner' | 'native' | 'interstitial';

export interface TestAdBehaviour {
  /** Whether a request is filled or fails with "no fill". */
  readonly fill: boolean;
  /** Time from the request to its answer. */
  readonly latencyMs: number;
  /**
   * Native ads only: drawn as the shell draws them, by a stand-in of its native-ad plugin in a
   * layer over the app, placed by the shell's own binding.
   */
  readonly overlay?: boolean;
}

export type TestAdSettings = Readonly<Record<TestAdKind, TestAdBehaviour>>;

export const DEFAULT_TEST_ADS: TestAdSettings = {
  banner: { fill: true, latencyMs: 300 },
  native: { fill: true, latencyMs: 500 },
  interstitial: { fill: true, latencyMs: 300 },
};

const KINDS: readonly string[] = ['banner', 'native', 'interstitial'];
const MAX_LATENCY_MS = 60_000;

/**
 * Reads the page's `testAds` query parameter, e.g. `?testAds=banner:fail,native:fill:800`. An
 * entry that cannot be read is reported and leaves that kind at its default. A `consent:` entry
 * sets up the test consent platform; without one the browser runs none.
 */
export function parseTestAdSettings(search: string): {
  settings: TestAdSettings;
  consent: TestConsentSetting | null;
  problems: string[];
} {
  const text = new URLSearchParams(search).get('testAds');
  const settings: Record<TestAdKind, TestAdBehaviour> = { ...DEFAULT_TEST_ADS };
  let consent: TestConsentSetting | null = null;
  const problems: string[] = [];
  if (!text) return { settings, consent, problems };
  for (const entry of text.split(',')) {
    const [kind = '', mode = '', latency, ...rest] = entry.trim().split(':');
    const latencyMs = latency === undefined ? undefined : Number(latency);
    const badLatency =
      rest.length > 0 ||
      (latencyMs !== undefined &&
        (!Number.isInteger(latencyMs) || latencyMs < 0 || latencyMs > MAX_LATENCY_MS));
    if (kind === 'consent') {
      if (!TEST_CONSENT_MODES.includes(mode)) {
        problems.push(`testAds: "${entry}" must say required, notRequired, fail or stall`);
      } else if (badLatency) {
        problems.push(`testAds: latency in "${entry}" must be whole milliseconds up to 60000`);
      } else {
        consent = {
          mode: mode as TestConsentMode,
          latencyMs: latencyMs ?? DEFAULT_CONSENT_LATENCY_MS,
        };
      }
    } else if (!KINDS.includes(kind)) {
      problems.push(
        `testAds: unknown ad kind in "${entry}" (banner, native, interstitial, consent)`,
      );
    } else if (mode === 'overlay' && kind !== 'native') {
      problems.push(`testAds: only native ads can be drawn as an overlay ("${entry}")`);
    } else if (mode !== 'fill' && mode !== 'fail' && mode !== 'overlay') {
      problems.push(`testAds: "${entry}" must say fill or fail`);
    } else if (badLatency) {
      problems.push(`testAds: latency in "${entry}" must be whole milliseconds up to 60000`);
    } else {
      const current = settings[kind as TestAdKind];
      settings[kind as TestAdKind] = {
        fill: mode !== 'fail',
        latencyMs: latencyMs ?? current.latencyMs,
        ...(mode === 'overlay' ? { overlay: true } : {}),
      };
    }
  }
  return { settings, consent, problems };
}

const NO_FILL: AdError = { code: 3, message: 'No fill (test ad settings).' };
const RESPONSE: AdResponseInfo = { mediationAdapterClassName: 'TestAdAdapter' };

/** "#" + ARGB hex, as the template style writes colours, to CSS. */
export function templateColorToCss(value: string | number | undefined): string {
  if (typeof value !== 'string' || !/^#[0-9a-f]{1,8}$/.test(value)) return '';
  const argb = parseInt(value.slice(1), 16);
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgb(${(argb >>> 16) & 0xff} ${(argb >>> 8) & 0xff} ${argb & 0xff} / ${Number(alpha.toFixed(3))})`;
}

function element(doc: Document, tag: string, className: string, text?: string): HTMLElement {
  const node = doc.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function styled(
  node: HTMLElement,
  options: NativeTemplateStyle,
  key: string,
  withBackground = false,
): HTMLElement {
  const style = options[key];
  if (!style) return node;
  if (typeof style.fontSize === 'number') node.style.fontSize = `${style.fontSize}px`;
  node.style.color = templateColorToCss(style.color);
  if (withBackground) node.style.backgroundColor = templateColorToCss(style.backgroundColor);
  return node;
}

const NON_PERSONALISED = 'non-personalised';

/** The limited ads a refusal still allows carry a label of their own. */
function limitedLabel(doc: Document, limited: boolean): HTMLElement[] {
  return limited ? [element(doc, 'span', styles.limited ?? '', NON_PERSONALISED)] : [];
}

function bannerCreative(doc: Document, unitId: string, limited: boolean): HTMLElement {
  const root = element(doc, 'div', styles.banner ?? '');
  root.dataset.testAd = 'banner';
  root.setAttribute('role', 'img');
  root.setAttribute(
    'aria-label',
    limited ? `Test ad: banner 320 x 50, ${NON_PERSONALISED}` : 'Test ad: banner 320 x 50',
  );
  root.append(
    element(doc, 'span', styles.badge ?? '', 'Test Ad'),
    ...limitedLabel(doc, limited),
    element(doc, 'span', styles.bannerText ?? '', limited ? 'Test banner' : 'Test banner 320 × 50'),
  );
  root.title = unitId;
  return root;
}

function nativeCreative(
  doc: Document,
  unitId: string,
  options: NativeTemplateStyle,
  limited: boolean,
): HTMLElement {
  const root = element(doc, 'div', styles.native ?? '');
  root.dataset.testAd = 'native';
  root.setAttribute('role', 'group');
  root.setAttribute(
    'aria-label',
    limited ? `Test ad: native, ${NON_PERSONALISED}` : 'Test ad: native',
  );
  root.title = unitId;
  const header = element(doc, 'div', styles.nativeHeader ?? '');
  header.append(
    element(doc, 'span', styles.badge ?? '', 'Test Ad'),
    ...limitedLabel(doc, limited),
    styled(element(doc, 'span', '', 'Velkora test ads'), options, 'advertiserTextStyle'),
  );
  const texts = element(doc, 'div', styles.nativeTexts ?? '');
  texts.append(
    header,
    styled(
      element(doc, 'div', styles.headline ?? '', 'Test native ad'),
      options,
      'headlineTextStyle',
    ),
  );
  const main = element(doc, 'div', styles.nativeMain ?? '');
  main.append(
    texts,
    styled(element(doc, 'span', styles.cta ?? '', 'Install'), options, 'callToActionStyle', true),
  );
  const footer = element(doc, 'div', styles.nativeFooter ?? '');
  footer.append(
    styled(element(doc, 'span', '', 'Test store'), options, 'storeTextStyle'),
    styled(element(doc, 'span', '', 'Free'), options, 'priceTextStyle'),
  );
  root.append(
    main,
    styled(
      element(
        doc,
        'div',
        styles.body ?? '',
        'Drawn by the test ad SDK with the app template style.',
      ),
      options,
      'bodyTextStyle',
    ),
    footer,
  );
  return root;
}

/** A banner or native ad of the test SDK: drawn into its host once loaded and attached. */
class TestInlineAd implements InlineAd {
  responseInfo: AdResponseInfo | null = null;
  private host: HTMLElement | null = null;
  private creative: HTMLElement | null = null;
  private cancelLoad: (() => void) | null = null;
  private impressed = false;
  private disposed = false;

  constructor(
    readonly unitId: string,
    readonly description: string,
    private readonly behaviour: TestAdBehaviour,
    private readonly clock: Clock,
    private readonly draw: () => HTMLElement,
    private readonly callbacks: AdLoadCallbacks<InlineAd>,
    private readonly requested: () => void,
  ) {}

  attach(host: HTMLElement): () => void {
    this.host = host;
    this.show();
    return () => {
      if (this.host !== host) return;
      this.creative?.remove();
      this.host = null;
    };
  }

  setOnScreen(): void {
    // The creative is part of the page: it is hidden and shown with its screen.
  }

  load(): void {
    if (this.disposed || this.cancelLoad) return;
    this.requested();
    this.cancelLoad = this.clock.setTimeout(() => {
      if (!this.behaviour.fill) {
        this.callbacks.onFailedToLoad(this, NO_FILL);
        return;
      }
      this.responseInfo = RESPONSE;
      this.creative = this.draw();
      this.callbacks.onLoaded(this);
      this.show();
    }, this.behaviour.latencyMs);
  }

  dispose(): void {
    this.disposed = true;
    this.cancelLoad?.();
    this.creative?.remove();
    this.creative = null;
    this.host = null;
  }

  private show(): void {
    if (!this.host || !this.creative || this.disposed) return;
    this.host.append(this.creative);
    if (this.impressed) return;
    this.impressed = true;
    this.callbacks.onImpression(this);
  }
}

class TestInterstitialAd implements InterstitialAdHandle {
  readonly responseInfo = RESPONSE;
  readonly description: string;
  private callbacks: FullScreenCallbacks | null = null;
  private used = false;

  constructor(
    readonly unitId: string,
    private readonly doc: Document,
    private readonly limited: boolean,
    private readonly up: Store<boolean>,
  ) {
    this.description = `TestInterstitialAd(${unitId})`;
  }

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    if (this.used) {
      this.callbacks?.onFailedToShow(this, { code: 1, message: 'The ad was already shown.' });
      return;
    }
    this.used = true;
    const doc = this.doc;
    const returnFocus = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
    const dialog = element(doc, 'dialog', styles.interstitial ?? '') as HTMLDialogElement;
    dialog.dataset.testAd = 'interstitial';
    dialog.setAttribute('aria-label', 'Test ad: interstitial');
    const close = element(doc, 'button', styles.close ?? '', 'Close') as HTMLButtonElement;
    close.type = 'button';
    close.setAttribute('aria-label', 'Close ad');
    const content = element(doc, 'div', styles.interstitialContent ?? '');
    content.append(
      element(doc, 'span', styles.badge ?? '', 'Test Ad'),
      ...limitedLabel(doc, this.limited),
      element(doc, 'p', styles.interstitialTitle ?? '', 'Test interstitial'),
      element(doc, 'p', styles.unit ?? '', this.unitId),
    );
    dialog.append(close, content);
    let closed = false;
    const finish = () => {
      if (closed) return;
      closed = true;
      this.up.set(false);
      if (dialog.open) dialog.close();
      dialog.remove();
      returnFocus?.focus();
      this.callbacks?.onDismissed(this);
    };
    close.addEventListener('click', finish);
    // Escape closes the ad as its close button does.
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      finish();
    });
    doc.body.append(dialog);
    this.up.set(true);
    try {
      dialog.showModal();
    } catch (error) {
      this.up.set(false);
      dialog.remove();
      this.callbacks?.onFailedToShow(this, { code: 0, message: String(error) });
      return;
    }
    close.focus();
    this.callbacks?.onImpression(this);
  }

  dispose(): void {
    this.used = true;
  }
}

const ALL_PERSONALISED: TestConsentAnswer = { nonPersonalised: () => false };

/**
 * The web build's ad SDK: clearly labelled test creatives drawn by the page, with fill and
 * latency per ad kind, so that layouts and pacing can be seen and tested in a browser. Every ad
 * request is counted on the root element (`data-test-ad-requests`), so a test can tell that none
 * went out.
 */
export function createTestAdSdk(
  settings: TestAdSettings,
  clock: Clock,
  doc: Document = document,
  consent: TestConsentAnswer = ALL_PERSONALISED,
): AdSdk {
  const root = doc.documentElement;
  const requested = () => {
    root.dataset.testAdRequests = String(Number(root.dataset.testAdRequests ?? '0') + 1);
  };
  const fullScreenAd = new Store(false);
  // The stand-in of the shell's native view, with the shell's placement, loads only where a
  // preview asks for it: no app's entry carries it.
  let overlays: Promise<ShellNativeAds> | null = null;
  const overlayAds = () =>
    (overlays ??= Promise.all([
      import('./shell-native-ads'),
      import('./test-native-ad-plugin'),
    ]).then(
      ([{ ShellNativeAds }, { createStandInNativeAdPlugin }]) =>
        new ShellNativeAds(
          createStandInNativeAdPlugin(
            doc,
            clock,
            settings.native,
            (unitId, options, withMedia) => {
              const creative = nativeCreative(doc, unitId, options, consent.nonPersonalised());
              creative.dataset.withMedia = String(withMedia);
              return creative;
            },
            requested,
          ),
          fullScreenAd,
        ),
    ));
  return {
    async initialize() {
      return {
        adapterStatuses: new Map([
          ['TestAdAdapter', { description: 'Test creatives, no network' }],
        ]),
      };
    },
    createBanner({ unitId, callbacks }) {
      return new TestInlineAd(
        unitId,
        `TestBannerAd(${unitId})`,
        settings.banner,
        clock,
        () => bannerCreative(doc, unitId, consent.nonPersonalised()),
        callbacks,
        requested,
      );
    },
    createNativeAd(request) {
      if (settings.native.overlay) {
        return lazyInlineAd(
          request.unitId,
          `NativeAd(${request.unitId})`,
          request.callbacks,
          (callbacks) => overlayAds().then((ads) => ads.create({ ...request, callbacks })),
        );
      }
      const { unitId, customOptions, callbacks } = request;
      return new TestInlineAd(
        unitId,
        `TestNativeAd(${unitId})`,
        settings.native,
        clock,
        () => nativeCreative(doc, unitId, customOptions, consent.nonPersonalised()),
        callbacks,
        requested,
      );
    },
    loadInterstitial(unitId: string, callbacks: InterstitialLoadCallbacks) {
      requested();
      clock.setTimeout(() => {
        if (settings.interstitial.fill) {
          callbacks.onLoaded(
            new TestInterstitialAd(unitId, doc, consent.nonPersonalised(), fullScreenAd),
          );
        } else callbacks.onFailedToLoad(NO_FILL);
      }, settings.interstitial.latencyMs);
    },
  };
}
