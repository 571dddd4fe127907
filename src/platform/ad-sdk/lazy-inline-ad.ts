import type { AdError, AdLoadCallbacks, AdResponseInfo, InlineAd } from '../ad-sdk-types';

/**
 * An inline ad whose implementation is loaded on first need, so that code few apps run (the
 * browser's stand-in of the shell's native view) stays out of the entry. What is asked of the ad
 * until then is kept and replayed in order once it is there; its callbacks name this ad.
 */
export function lazyInlineAd(
  unitId: string,
  description: string,
  callbacks: AdLoadCallbacks<InlineAd>,
  make: (callbacks: AdLoadCallbacks<InlineAd>) => Promise<InlineAd>,
): InlineAd {
  let real: InlineAd | null = null;
  let disposed = false;
  let host: HTMLElement | null = null;
  let detachReal: (() => void) | null = null;
  let onScreen: boolean | null = null;
  let loadAsked = false;
  let failed: AdError | null = null;
  const ad: InlineAd = {
    unitId,
    get description() {
      return real?.description ?? description;
    },
    get responseInfo(): AdResponseInfo | null {
      return real?.responseInfo ?? null;
    },
    attach(element) {
      host = element;
      detachReal = real?.attach(element) ?? null;
      return () => {
        host = null;
        detachReal?.();
        detachReal = null;
      };
    },
    setOnScreen(value) {
      onScreen = value;
      real?.setOnScreen(value);
    },
    load() {
      loadAsked = true;
      if (failed && !disposed) callbacks.onFailedToLoad(ad, failed);
      real?.load();
    },
    dispose() {
      disposed = true;
      real?.dispose();
    },
  };
  const named: AdLoadCallbacks<InlineAd> = {
    onLoaded: () => callbacks.onLoaded(ad),
    onFailedToLoad: (_, error) => callbacks.onFailedToLoad(ad, error),
    onImpression: () => callbacks.onImpression(ad),
  };
  make(named).then(
    (made) => {
      if (disposed) {
        made.dispose();
        return;
      }
      real = made;
      if (host) detachReal = made.attach(host);
      if (onScreen !== null) made.setOnScreen(onScreen);
      if (loadAsked) made.load();
    },
    (reason: unknown) => {
      failed = { code: 0, message: `The ad's code could not be loaded: ${String(reason)}` };
      if (!disposed && loadAsked) callbacks.onFailedToLoad(ad, failed);
    },
  );
  return ad;
}
