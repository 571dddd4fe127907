import type { TileSpan } from '../../app/definition/records';

/** Heights closer than this are the same height. */
const EPSILON = 0.0001;

/**
 * Where each tile of a grid goes, in cell units (a cell is one column wide and as high as it is
 * wide). Arrays are indexed by tile, in item order.
 */
export interface Placement {
  readonly columns: number;
  readonly column: Int32Array;
  /** Columns across, cut to the grid's column count. */
  readonly across: Int32Array;
  readonly top: Float64Array;
  readonly down: Float64Array;
  /** The furthest bottom edge among tiles 0 to i: the virtualiser searches it. */
  readonly reach: Float64Array;
  /** Height of the whole grid. */
  readonly height: number;
}

/**
 * Places tiles in item order: a tile k columns wide goes to the leftmost run of k adjacent
 * columns at the lowest filled height; when every run at that height is narrower than k, those
 * columns are raised to the next filled height and the search repeats.
 */
export function placeTiles(spans: readonly TileSpan[], columns: number): Placement {
  const count = spans.length;
  const cols = Math.max(1, Math.floor(columns));
  const heights = new Float64Array(cols);
  const column = new Int32Array(count);
  const across = new Int32Array(count);
  const top = new Float64Array(count);
  const down = new Float64Array(count);
  const reach = new Float64Array(count);
  let height = 0;
  for (let i = 0; i < count; i++) {
    const span = spans[i] as TileSpan;
    const k = Math.min(cols, Math.max(1, Math.floor(span.across)));
    const d = Math.max(0, span.down);
    for (;;) {
      let lowest = heights[0] as number;
      for (let c = 1; c < cols; c++) lowest = Math.min(lowest, heights[c] as number);
      let run = 0;
      let start = -1;
      for (let c = 0; c < cols; c++) {
        if (Math.abs((heights[c] as number) - lowest) <= EPSILON) {
          run++;
          if (run === k) {
            start = c - k + 1;
            break;
          }
        } else {
          run = 0;
        }
      }
      if (start >= 0) {
        column[i] = start;
        across[i] = k;
        top[i] = lowest;
        down[i] = d;
        for (let c = start; c < start + k; c++) heights[c] = lowest + d;
        const bottom = lowest + d;
        height = Math.max(height, bottom);
        reach[i] = i === 0 ? bottom : Math.max(reach[i - 1] as number, bottom);
        break;
      }
      let next = Infinity;
      for (let c = 0; c < cols; c++) {
        const h = heights[c] as number;
        if (h > lowest + EPSILON) next = Math.min(next, h);
      }
      for (let c = 0; c < cols; c++) {
        if (Math.abs((heights[c] as number) - lowest) <= EPSILON) heights[c] = next;
      }
    }
  }
  return { columns: cols, column, across, top, down, reach, height };
}

export interface PlacedTile {
  readonly column: number;
  readonly across: number;
  readonly top: number;
  readonly down: number;
}

export function placedTile(placement: Placement, index: number): PlacedTile {
  return {
    column: placement.column[index] as number,
    across: placement.across[index] as number,
    top: placement.top[index] as number,
    down: placement.down[index] as number,
  };
}

/**
 * Indices of the tiles that overlap the band from `from` to `to` (cell units). Tops never
 * decrease in item order, so both ends are found by binary search.
 */
export function tilesInBand(placement: Placement, from: number, to: number): number[] {
  const count = placement.top.length;
  // First tile whose reach passes `from`: no tile before it can overlap the band.
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((placement.reach[mid] as number) > from) hi = mid;
    else lo = mid + 1;
  }
  const result: number[] = [];
  for (let i = lo; i < count; i++) {
    const top = placement.top[i] as number;
    if (top >= to) break;
    if (top + (placement.down[i] as number) > from) result.push(i);
  }
  return result;
}
