import { describe, expect, it } from 'vitest';
import {
  COVER_PROBE_STEP,
  coverProbes,
  HIDDEN,
  newlyShownProbes,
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
  });

  const moved = (dx: number, dy: number): Rect => ({ ...CARD, x: CARD.x + dx, y: CARD.y + dy });
  const columns = coverProbes(CARD).filter((p) => p.y === CARD.y + 1).length;

  it.each<[string, Rect]>([
    ['nothing moved', CARD],
    ['scrolled 20 px', moved(0, -20)],
    ['scrolled 20 px the other way', moved(0, 20)],
    ['scrolled 100 px in a frame', moved(0, -100)],
    ['cut where its scroller ends', { ...CARD, height: 200 }],
    ['moved right and down by a tile before it that grew', moved(30, 10)],
    ['moved clear of where it was', moved(0, 500)],
  ])('after a move (%s), probes what newly shows, no coarser than the grid', (_, now) => {
    const probes = newlyShownProbes(CARD, now);
    // Every point that shows now and did not before is within a step of a probe on both axes,
    // and nothing is probed outside what shows now.
    const newly = (x: number, y: number) =>
      x >= now.x &&
      x <= now.x + now.width &&
      y >= now.y &&
      y <= now.y + now.height &&
      !(x >= CARD.x && x <= CARD.x + CARD.width && y >= CARD.y && y <= CARD.y + CARD.height);
    for (let x = now.x; x <= now.x + now.width; x += 7) {
      for (let y = now.y; y <= now.y + now.height; y += 7) {
        if (!newly(x, y)) continue;
        const near = probes.some(
          (p) => Math.abs(p.x - x) <= COVER_PROBE_STEP && Math.abs(p.y - y) <= COVER_PROBE_STEP,
        );
        expect(near, `${x},${y}`).toBe(true);
      }
    }
    for (const p of probes) {
      expect(p.x >= now.x && p.x <= now.x + now.width && p.y >= now.y).toBe(true);
      expect(p.y <= now.y + now.height).toBe(true);
    }
    expect(probes.length).toBeLessThanOrEqual(coverProbes(now).length);
  });

  it('asks the fewest probes a scroll needs: one line for a frame of scrolling, none for a cut', () => {
    expect(newlyShownProbes(CARD, CARD)).toEqual([]);
    expect(newlyShownProbes(CARD, moved(0, -20))).toHaveLength(columns);
    expect(newlyShownProbes(CARD, moved(0, -20)).every((p) => p.y === CARD.y - 20 + 1)).toBe(true);
    expect(newlyShownProbes(CARD, moved(0, -100))).toHaveLength(3 * columns);
    expect(newlyShownProbes(CARD, { ...CARD, y: 120, height: 340 })).toEqual([]);
    expect(newlyShownProbes(CARD, moved(0, 500))).toEqual(coverProbes(moved(0, 500)));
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
