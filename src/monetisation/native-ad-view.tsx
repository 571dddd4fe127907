import { useEffect, useRef, type ReactNode } from 'react';
import { useStore } from '../platform/core/store';
import type { NativeAdUnit } from '../app/definition/ad-units';
import { useServices } from '../app/services';
import { afterNextPaint } from '../app/ui/after-next-paint';
import { NATIVE_FACTORY_ID } from '../platform/ad-sdk-types';
import type { NativeAdViewState } from './native-ad-slot-state';
import styles from './native-ad-view.module.css';
import {
  nativeTemplateStyle,
  templateColorsAt,
  type TemplateColors,
} from './native-template-style';
import { useRouteOnTop } from '../app/navigation/use-route-on-top';

export interface NativeAdViewCallbacks {
  readonly onFailed: () => void;
  readonly onLoaded: (unit: NativeAdUnit) => void;
}

/** Makes the view of a native ad from a slot's callbacks and the view's kept state. */
export type NativeAdViewBuilder = (
  callbacks: NativeAdViewCallbacks,
  state: NativeAdViewState,
) => ReactNode;

export interface NativeAdViewProps extends NativeAdViewCallbacks {
  readonly unit: NativeAdUnit;
  readonly state: NativeAdViewState;
  /** Colours of the activity's theme, for where the screen puts none on the page. */
  readonly themeColors: TemplateColors;
}

/** A native ad drawn by the platform's "velkoraNativeAd" template factory. */
export function NativeAdView({ unit, state, themeColors, onFailed, onLoaded }: NativeAdViewProps) {
  const services = useServices();
  const ads = useStore(services.ads);
  const loaded = useStore(state.loaded);
  const host = useRef<HTMLDivElement>(null);
  const anchor = useRef<HTMLDivElement>(null);
  const onTop = useRouteOnTop();

  useEffect(() => {
    if (!ads || state.ad || state.disposed) return;
    // Requested once the view's first frame is painted, so that a dashboard paints before any
    // ad work (an animation frame callback would still run before that paint).
    return afterNextPaint(() => {
      if (state.ad || state.disposed) return;
      // The theme in effect where the ad is drawn, read when the ad is made.
      const colors = templateColorsAt(anchor.current ?? document.body, themeColors);
      // The slot fills the card: its size is what the template has to fit in.
      const slot = anchor.current?.parentElement?.getBoundingClientRect();
      const ad = ads.sdk.createNativeAd({
        unitId: unit.unitId,
        factoryId: NATIVE_FACTORY_ID,
        customOptions: nativeTemplateStyle(colors),
        ...(slot && slot.width > 0 ? { size: { width: slot.width, height: slot.height } } : {}),
        callbacks: {
          onLoaded: () => {
            onLoaded(unit);
            state.loaded.set(true);
          },
          onFailedToLoad: (failed, error) => {
            services.logs.developerLog(
              `Admob native failed to load ${failed.description}: ${error.code} ${error.message}`,
            );
            onFailed();
          },
          onImpression: () => {},
        },
      });
      state.ad = ad;
      ad.load();
    });
  }, [ads, services, state, unit, themeColors, onFailed, onLoaded]);

  useEffect(() => {
    const ad = state.ad;
    const element = host.current;
    if (!loaded || !ad || !element) return;
    return ad.attach(element);
  }, [loaded, state]);

  useEffect(() => {
    if (loaded) state.ad?.setOnScreen(onTop);
  }, [loaded, onTop, state]);

  return loaded ? (
    <div ref={host} className={styles.ad} />
  ) : (
    <div ref={anchor} className={styles.empty} />
  );
}

export function nativeAdViewBuilder(
  unit: NativeAdUnit,
  themeColors: TemplateColors,
): NativeAdViewBuilder {
  return (callbacks, state) => (
    <NativeAdView unit={unit} state={state} themeColors={themeColors} {...callbacks} />
  );
}
