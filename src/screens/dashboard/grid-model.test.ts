/*
 * Checks `bandAround` by sweeping a viewport four cells high down a grid and looking at the band's
 * edges: their distance from the viewport, their alignment to the step, and the offsets at which
 * they jump.
 */
import { describe, expect, it } from 'vitest';
import { bandAround } from './grid-model';

describe('bandAround', () => {
  const height = 4;

  it.each([
    [0.75, 1],
    [1, 1.5],
  ])(
    'keeps %s viewports built on both sides at every offset, its edges on steps of %s',
    (margin, steps) => {
      const step = height * steps;
      // Eighths of a cell are exact in binary floating point, so the comparisons below need no
      // tolerance.
      for (let top = 0; top <= 40; top += 0.125) {
        const band = bandAround(top, height, margin, step);
        expect(band.from).toBeLessThanOrEqual(top - margin * height);
        expect(band.to).toBeGreaterThanOrEqual(top + height + margin * height);
        // Never more than a step beyond the margin on either side.
        expect(band.to - band.from).toBeLessThanOrEqual(height * (1 + 2 * margin) + 2 * step);
        // Near the top `from` is negative, and -4 % 4 is -0, which `toBe(0)` tells apart from 0;
        // hence the `Math.abs`.
        expect(Math.abs(band.from % step)).toBe(0);
        expect(band.to % step).toBe(0);
      }
    },
  );

  it('moves each edge by a whole viewport, and the two edges at different offsets', () => {
    const moves: { top: number; edge: 'from' | 'to'; by: number }[] = [];
    let last = bandAround(10, height, 0.75, height);
    for (let top = 10; top <= 30; top += 0.125) {
      const band = bandAround(top, height, 0.75, height);
      if (band.from !== last.from) moves.push({ top, edge: 'from', by: band.from - last.from });
      if (band.to !== last.to) moves.push({ top, edge: 'to', by: band.to - last.to });
      if (band.from !== last.from && band.to !== last.to) throw new Error(`both at ${top}`);
      last = band;
    }
    // `from` jumps at 11, 15, 19, 23 and 27, and `to` at 13.125, 17.125, 21.125, 25.125 and
    // 29.125.
    expect(moves.length).toBe(10);
    expect(moves.every((move) => move.by === height)).toBe(true);
    // Scrolling down, the tiles gone by go half a viewport before the next ones come.
    expect(moves.slice(0, 3)).toEqual([
      { top: 11, edge: 'from', by: height },
      { top: 13.125, edge: 'to', by: height },
      { top: 15, edge: 'from', by: height },
    ]);
  });

  it('without a margin holds the viewport and at most one step more', () => {
    expect(bandAround(0, height, 0, 1)).toEqual({ from: 0, to: 4 });
    // The viewport covers 2.5 to 6.5, which rounds outwards to 2 and 7.
    expect(bandAround(2.5, height, 0, 1)).toEqual({ from: 2, to: 7 });
  });
});
