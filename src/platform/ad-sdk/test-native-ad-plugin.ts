import type { Clock } from '../core/clock';
import type { NativeTemplateStyle } from '../ad-sdk-types';
import {
  NATIVE_AD_EVENT,
  type NativeAdPluginEvent,
  type VelkoraNativeAdPlugin,
} from './native-ad-plugin';

interface StandInView {
  readonly box: HTMLElement;
  /** Where the view and its creative are: rules of the stand-in's own style sheet. */
  readonly boxRule: CSSStyleRule;
  readonly creativeRule: CSSStyleRule;
  loaded: boolean;
  impressed: boolean;
  cancel: () => void;
}

export interface StandInBehaviour {
  readonly fill: boolean;
  readonly latencyMs: number;
}

/**
 * The shell's native-ad plugin played by the page, for the browser preview and tests of how the
 * shell shows native ads: each ad is a layer over the whole app (as the native view is over the
 * web view), placed, clipped and hidden only by the binding's calls. Hit tests pass through it as
 * they would through a native view (the page cannot see one); touches that start over a shown
 * view are its own and reach the page only as the plugin's drag events.
 */
export function createStandInNativeAdPlugin(
  doc: Document,
  clock: Clock,
  behaviour: StandInBehaviour,
  draw: (unitId: string, options: NativeTemplateStyle, withMedia: boolean) => HTMLElement,
  requested: () => void,
): VelkoraNativeAdPlugin {
  const views = new Map<string, StandInView>();
  const listeners: ((event: NativeAdPluginEvent) => void)[] = [];
  const emit = (event: NativeAdPluginEvent) => listeners.forEach((listener) => listener(event));
  let touch: { adId: string; x: number; y: number } | null = null;
  // A native view is no part of the page: moving the stand-in changes no element (which would
  // have the binding look the page over again each frame), only rules of a sheet of its own.
  let sheet: CSSStyleSheet | null = null;
  const rule = (selector: string) => {
    if (!sheet) {
      sheet = new (doc.defaultView ?? window).CSSStyleSheet();
      doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
    }
    const index = sheet.insertRule(`${selector} {}`, sheet.cssRules.length);
    return sheet.cssRules[index] as CSSStyleRule;
  };
  const dropRules = (...rules: CSSStyleRule[]) => {
    const all = sheet ? [...sheet.cssRules] : [];
    for (const index of rules.map((r) => all.indexOf(r)).sort((a, b) => b - a)) {
      if (index >= 0) sheet?.deleteRule(index);
    }
  };

  const viewAt = (x: number, y: number) => {
    for (const [adId, view] of views) {
      const box = view.box.getBoundingClientRect();
      const shown = view.boxRule.style.display !== 'none';
      if (shown && x >= box.left && x < box.right && y >= box.top && y < box.bottom) return adId;
    }
    return null;
  };
  const view = doc.defaultView;
  view?.addEventListener(
    'touchstart',
    (event) => {
      const point = event.touches[0];
      const adId = point && viewAt(point.clientX, point.clientY);
      touch = point && adId ? { adId, x: point.clientX, y: point.clientY } : null;
    },
    { capture: true, passive: true },
  );
  view?.addEventListener(
    'touchmove',
    (event) => {
      const point = event.touches[0];
      if (!touch || !point) return;
      // The page never scrolls by itself under a native view: the move is the plugin's to tell.
      event.preventDefault();
      emit({
        adId: touch.adId,
        type: 'drag',
        dx: point.clientX - touch.x,
        dy: point.clientY - touch.y,
      });
      touch = { ...touch, x: point.clientX, y: point.clientY };
    },
    { capture: true, passive: false },
  );
  view?.addEventListener('touchend', () => (touch = null), { capture: true, passive: true });

  return {
    async load({ adId, unitId, customOptions, withMedia }) {
      requested();
      const box = doc.createElement('div');
      box.dataset.nativeAdView = adId;
      box.setAttribute('aria-hidden', 'true');
      Object.assign(box.style, {
        position: 'fixed',
        overflow: 'hidden',
        pointerEvents: 'none',
        zIndex: '2147483647',
      });
      const selector = `[data-native-ad-view="${CSS.escape(adId)}"]`;
      const boxRule = rule(selector);
      boxRule.style.display = 'none';
      const creativeRule = rule(`${selector} > *`);
      const creative = draw(unitId, customOptions, withMedia);
      creative.style.position = 'absolute';
      box.append(creative);
      doc.body.append(box);
      const entry: StandInView = {
        box,
        boxRule,
        creativeRule,
        loaded: false,
        impressed: false,
        cancel: () => {},
      };
      views.set(adId, entry);
      entry.cancel = clock.setTimeout(() => {
        if (!behaviour.fill) {
          emit({ adId, type: 'failedToLoad', code: 3, message: 'No fill (test ad settings).' });
          return;
        }
        entry.loaded = true;
        emit({ adId, type: 'loaded' });
      }, behaviour.latencyMs);
    },
    async place(options) {
      const entry = views.get(options.adId);
      if (!entry) return;
      const { boxRule, creativeRule } = entry;
      const visible = options.visible && entry.loaded;
      boxRule.style.display = visible ? 'block' : 'none';
      if (!visible) return;
      Object.assign(boxRule.style, {
        left: `${options.clipX}px`,
        top: `${options.clipY}px`,
        width: `${options.clipWidth}px`,
        height: `${options.clipHeight}px`,
      });
      Object.assign(creativeRule.style, {
        left: `${options.x - options.clipX}px`,
        top: `${options.y - options.clipY}px`,
        width: `${options.width}px`,
        height: `${options.height}px`,
      });
      if (!entry.impressed) {
        entry.impressed = true;
        emit({ adId: options.adId, type: 'impression' });
      }
    },
    async dispose({ adId }) {
      const entry = views.get(adId);
      if (!entry) return;
      entry.cancel();
      entry.box.remove();
      dropRules(entry.boxRule, entry.creativeRule);
      views.delete(adId);
    },
    async addListener(eventName, listener) {
      if (eventName === NATIVE_AD_EVENT) listeners.push(listener);
      return {
        remove: async () => {
          const index = listeners.indexOf(listener);
          if (index >= 0) listeners.splice(index, 1);
        },
      };
    },
  };
}
