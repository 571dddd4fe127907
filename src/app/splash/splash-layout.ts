import type { SplashDefinition } from '../definition/records';

export interface Alignment {
  readonly x: number;
  readonly y: number;
}

/**
 * Where the busy indicator goes so that it stays on the same spot of the cover-scaled background
 * picture, as an alignment from (-1, -1) top-left to (1, 1) bottom-right of a W x H screen.
 */
export function indicatorAlignment(
  splash: Pick<
    SplashDefinition,
    'backgroundWidth' | 'backgroundHeight' | 'indicatorAnchorX' | 'indicatorAnchorY'
  >,
  width: number,
  height: number,
): Alignment {
  const a = splash.backgroundWidth / splash.backgroundHeight;
  const s = width / height;
  const [dw, dh] = a === s ? [width, height] : a > s ? [a * height, height] : [width, width / a];
  const k = dw / splash.backgroundWidth;
  const x = clamp(splash.indicatorAnchorX * k - (dw - width) / 2, 0, width);
  const y = clamp(splash.indicatorAnchorY * k - (dh - height) / 2, 0, height);
  return { x: (2 * x) / width - 1, y: (2 * y) / height - 1 };
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
