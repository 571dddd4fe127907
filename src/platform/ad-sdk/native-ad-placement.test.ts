import { describe, expect, it } from 'vitest';
import {
  coverProbes,
  edgeProbes,
  HIDDEN,
  placementOf,
  type PlacementInput,
  type Rect,
} from './native-ad-placement';
import {
  NATIVE_MIN_HEIGHT,
  NATIVE_MIN_HEIGHT_WITH_MEDIA,
  NATIVE_MIN_WIDTH,
  NATIVE_TEMPLATE,
  nativeTemplateFit,
} from './native-ad-template';

const VIEWPORT: Rect = { x: 0, y: 0, width: 412, height: 915 };
// The dashboard's scrolling area, above a banner strip of 74.
const SCROLLER: Rect = { x: 0, y: 0, width: 412, height: 841 };
const CARD: Rect = { x: 8, y: 64, width: 396, height: 396 };

const onScreen: PlacementInput = {
  card: CARD,
  clips: [SCROLLER, VIEWPORT],
  onScreen: true,
  fullScreenAd: false,
  covered: false,
};

describe('where the native view goes', () => {
  it('sits on the whole card when all of it shows', () => {
    expect(placementOf(onScreen)).toEqual({ visible: true, frame: CARD, clip: CARD });
  });

  it.each<[string, Partial<PlacementInput>, Rect | null]>([
    [
      'scrolled partly above the area: cut at its top',
      { card: { ...CARD, y: -86 } },
      { ...CARD, y: 0, height: 310 },
    ],
    [
      'partly under the banner strip: cut at the area',
      { card: { ...CARD, y: 700 } },
      { ...CARD, y: 700, height: 141 },
    ],
    ['scrolled out of the area', { card: { ...CARD, y: 900 } }, null],
    [
      'rotated: a wider viewport and area, a wider card',
      {
        card: { x: 8, y: 64, width: 899, height: 396 },
        clips: [
          { x: 0, y: 0, width: 915, height: 338 },
          { x: 0, y: 0, width: 915, height: 412 },
        ],
      },
      { x: 8, y: 64, width: 899, height: 274 },
    ],
    ['covered by anything', { covered: true }, null],
    ['another screen on top', { onScreen: false }, null],
    ['a full-screen ad up', { fullScreenAd: true }, null],
    ['its card removed from the page', { card: null }, null],
    ['a card of no height', { card: { ...CARD, height: 0 } }, null],
  ])('%s', (_, change, clip) => {
    const placement = placementOf({ ...onScreen, ...change });
    if (clip === null) {
      expect(placement).toEqual(HIDDEN);
    } else {
      expect(placement.visible).toBe(true);
      expect(placement.clip).toEqual(clip);
      expect(placement.frame).toEqual(change.card ?? CARD);
    }
  });

  it('snaps to whole pixels: the frame outwards, the clip inwards, so no page pixel shows', () => {
    const placement = placementOf({
      ...onScreen,
      card: { x: 8.4, y: 63.6, width: 395.2, height: 396.8 },
      clips: [{ x: 0, y: 100.5, width: 412, height: 800 }],
    });
    expect(placement.frame).toEqual({ x: 8, y: 63, width: 396, height: 398 });
    expect(placement.clip).toEqual({ x: 9, y: 101, width: 394, height: 359 });
  });

  it('probes the corners, the edges and a grid no coarser than 40 px', () => {
    const probes = coverProbes({ x: 10, y: 20, width: 100, height: 50 });
    const xs = [...new Set(probes.map((p) => p.x))];
    const ys = [...new Set(probes.map((p) => p.y))];
    expect(xs[0]).toBe(11);
    expect(xs.at(-1)).toBe(109);
    expect(ys).toEqual([21, 45, 69]);
    const gaps = xs.slice(1).map((x, i) => x - (xs[i] ?? 0));
    expect(Math.max(...gaps)).toBeLessThanOrEqual(40);
    expect(probes).toHaveLength(xs.length * ys.length);
    // While only scrolling: the border of that grid, nothing inside.
    const edges = edgeProbes({ x: 10, y: 20, width: 100, height: 50 });
    expect(edges).toHaveLength(2 * xs.length + 2 * (ys.length - 2));
    expect(edges.some((p) => p.x === xs[1] && p.y === 45)).toBe(false);
    expect(edges).toContainEqual({ x: 11, y: 45 });
  });
});

describe('the native template on a card', () => {
  it('holds the ad network policy minimums', () => {
    expect(NATIVE_TEMPLATE.icon).toBeGreaterThanOrEqual(32);
    expect(NATIVE_TEMPLATE.minMedia).toBeGreaterThanOrEqual(120);
    expect(NATIVE_TEMPLATE.badgeHeight).toBeGreaterThanOrEqual(15);
  });

  it.each<[string, number, number, boolean, boolean]>([
    ['the sample phone card', 396, 396, true, true],
    ['just room for the media view', NATIVE_MIN_WIDTH, NATIVE_MIN_HEIGHT_WITH_MEDIA, true, true],
    ['one pixel short of the media view', 396, NATIVE_MIN_HEIGHT_WITH_MEDIA - 1, true, false],
    ['just room for the text and button', NATIVE_MIN_WIDTH, NATIVE_MIN_HEIGHT, true, false],
    ['a banner-shaped strip', 396, 66, false, false],
    ['too narrow for 90 characters of body', NATIVE_MIN_WIDTH - 1, 400, false, false],
  ])('%s (%d x %d)', (_, width, height, fits, withMedia) => {
    const fit = nativeTemplateFit(width, height);
    expect([fit.fits, fit.withMedia]).toEqual([fits, withMedia]);
    expect(fit.shortfall === null).toBe(withMedia);
  });
});
