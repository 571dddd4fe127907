import type { PluginListenerHandle } from '@capacitor/core';
import type { NativeTemplateStyle } from '../ad-sdk-types';

/**
 * What the shell's native-ad plugin tells about one of its ads: loaded, failed to load (with the
 * SDK's error code and message), an impression, or a finger dragged over the ad view by dx, dy
 * CSS pixels since the last drag event (the page scrolls by it: the view sits over the web view).
 */
export interface NativeAdPluginEvent {
  readonly adId: string;
  readonly type: 'loaded' | 'failedToLoad' | 'impression' | 'drag';
  readonly code?: number;
  readonly message?: string;
  readonly dx?: number;
  readonly dy?: number;
}

export const NATIVE_AD_EVENT = 'nativeAdEvent';

/**
 * The shell's native-ad plugin ("VelkoraNativeAd" on Android and iOS): the ad network's native ad
 * drawn by our template in the SDK's own native ad view, over the web view. Ads are addressed by
 * an id the binding makes; places are CSS pixels of the web view's viewport.
 */
export interface VelkoraNativeAdPlugin {
  load(options: {
    adId: string;
    unitId: string;
    factoryId: string;
    customOptions: NativeTemplateStyle;
    withMedia: boolean;
  }): Promise<void>;
  place(options: {
    adId: string;
    visible: boolean;
    x: number;
    y: number;
    width: number;
    height: number;
    clipX: number;
    clipY: number;
    clipWidth: number;
    clipHeight: number;
  }): Promise<void>;
  dispose(options: { adId: string }): Promise<void>;
  addListener(
    eventName: typeof NATIVE_AD_EVENT,
    listener: (event: NativeAdPluginEvent) => void,
  ): Promise<PluginListenerHandle>;
}
