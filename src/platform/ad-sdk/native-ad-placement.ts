/**
 * Where the shell's native ad view goes. The view is a native view over the web view, so the page
 * cannot paint over it: it must be hidden whenever anything of the page (another screen, the
 * drawer, a dialog, a menu, a floating icon) or a full-screen ad covers its card, and clipped to
 * what of the card its scrolling containers show, so that it never spills over an app bar or a
 * banner strip. All rectangles are in CSS pixels of the web view's viewport.
 */

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface NativeAdPlacement {
  readonly visible: boolean;
  /** The whole card, where the template is laid out (it may reach outside the clip). */
  readonly frame: Rect;
  /** The part of the card that shows; nothing outside it is drawn. */
  readonly clip: Rect;
}

export const HIDDEN: NativeAdPlacement = {
  visible: false,
  frame: { x: 0, y: 0, width: 0, height: 0 },
  clip: { x: 0, y: 0, width: 0, height: 0 },
};

export function intersect(a: Rect, b: Rect): Rect | null {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  if (right <= x || bottom <= y) return null;
  return { x, y, width: right - x, height: bottom - y };
}

/** Whole pixels that still cover the element: edges outwards for the frame, inwards for the clip. */
function snapped(rect: Rect, inwards: boolean): Rect {
  const round = inwards ? Math.ceil : Math.floor;
  const roundEnd = inwards ? Math.floor : Math.ceil;
  const x = round(rect.x);
  const y = round(rect.y);
  return {
    x,
    y,
    width: Math.max(0, roundEnd(rect.x + rect.width) - x),
    height: Math.max(0, roundEnd(rect.y + rect.height) - y),
  };
}

export interface PlacementInput {
  /** The card's box, or null once it has left the document. */
  readonly card: Rect | null;
  /** The boxes of every ancestor that clips (scrolling containers), and the viewport. */
  readonly clips: readonly Rect[];
  /** Whether the card's screen is the one on top. */
  readonly onScreen: boolean;
  /** Whether a full-screen ad is up. */
  readonly fullScreenAd: boolean;
  /** Whether anything was found over the visible part of the card. */
  readonly covered: boolean;
}

export function placementOf(input: PlacementInput): NativeAdPlacement {
  const { card } = input;
  if (!card || !input.onScreen || input.fullScreenAd || input.covered) return HIDDEN;
  const shown = visiblePart(card, input.clips);
  if (!shown) return HIDDEN;
  const clip = snapped(shown, true);
  if (clip.width === 0 || clip.height === 0) return HIDDEN;
  return { visible: true, frame: snapped(card, false), clip };
}

export function samePlacement(a: NativeAdPlacement, b: NativeAdPlacement): boolean {
  if (!a.visible && !b.visible) return true;
  const same = (p: Rect, q: Rect) =>
    p.x === q.x && p.y === q.y && p.width === q.width && p.height === q.height;
  return a.visible === b.visible && same(a.frame, b.frame) && same(a.clip, b.clip);
}

/** The visible part of the card before anything over it is looked for. */
export function visiblePart(card: Rect, clips: readonly Rect[]): Rect | null {
  let shown: Rect | null = card;
  for (const clip of clips) shown = shown && intersect(shown, clip);
  return shown;
}

/** Hit-test points are at most this far apart, so nothing of a finger's size slips between. */
export const COVER_PROBE_STEP = 40;

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** How far inside a rectangle's edge its probes lie: a pixel, or the middle of a thinner one. */
const inset = (length: number) => Math.min(1, length / 2);

/** Probe lines across `start`..`start + length`: both edges (1 px inside) and none `step` apart. */
function axis(start: number, length: number, step: number): number[] {
  const first = start + inset(length);
  const last = start + length - inset(length);
  const cells = Math.max(1, Math.ceil((last - first) / step));
  return Array.from({ length: cells + 1 }, (_, i) => first + ((last - first) * i) / cells);
}

/** Probe lines from `from` towards `to`, `to` itself left out, none more than `step` apart. */
function linesBetween(from: number, to: number, step: number): number[] {
  const cells = Math.ceil(Math.abs(to - from) / step);
  return Array.from({ length: cells }, (_, i) => from + ((to - from) * i) / cells);
}

/**
 * Points over a rectangle at which the page is hit-tested for anything over the card: its four
 * corners and edges (1 px inside) and a grid between them no coarser than `COVER_PROBE_STEP`.
 */
export function coverProbes(rect: Rect, step = COVER_PROBE_STEP): Point[] {
  const xs = axis(rect.x, rect.width, step);
  const ys = axis(rect.y, rect.height, step);
  return ys.flatMap((y) => xs.map((x) => ({ x, y })));
}

/**
 * The probes of what shows of the card now and did not before, when nothing was found over what
 * showed before. While the page only moves the card (a scroll, a tile added or dropped beside it),
 * what moves with the card keeps its place on it, and anything else can only come over it across
 * the part that newly shows: a scroll of a few pixels asks for one line of probes at the leading
 * edge, a part that only shrinks (cut at its scroller) or stays for none.
 */
export function newlyShownProbes(before: Rect, now: Rect, step = COVER_PROBE_STEP): Point[] {
  if (!intersect(before, now)) return coverProbes(now, step);
  const rows = newLines(before.y, before.height, now.y, now.height, step);
  const columns = newLines(before.x, before.width, now.x, now.width, step);
  const xs = axis(now.x, now.width, step);
  const ys = axis(now.y, now.height, step);
  return [
    ...rows.flatMap((y) => xs.map((x) => ({ x, y }))),
    ...columns.flatMap((x) => ys.map((y) => ({ x, y }))),
  ];
}

/** On one axis, the probe lines of what a span reaches beyond the span it had before. */
function newLines(
  wasStart: number,
  wasLength: number,
  start: number,
  length: number,
  step: number,
): number[] {
  const [first, last] = [start + inset(length), start + length - inset(length)];
  const [wasFirst, wasLast] = [
    wasStart + inset(wasLength),
    wasStart + wasLength - inset(wasLength),
  ];
  return [
    ...(first < wasFirst ? linesBetween(first, wasFirst, step) : []),
    ...(last > wasLast ? linesBetween(last, wasLast, step) : []),
  ];
}
