/*
 * Tests how spans become tile positions, how a band is searched for its tiles, and how a grid
 * changes when a tile is removed. Small tables give exact positions for single placement rules,
 * and a run of 10,000 mixed tiles checks the general ones: inside the grid, no overlaps, and a
 * band search that agrees with a full scan. The `GridModel` tests build on the same placement,
 * removing an entry by its key and reading the new positions.
 */
import { describe, expect, it } from 'vitest';
import type { DashboardItem, NativeAdCard, TileSpan } from '../../app/definition/records';
import { dashboard, plainFrame } from '../../app/testing/fixtures';
import { GridModel } from './grid-model';
import { placedTile, placeTiles, tilesInBand, type Placement } from './place-tiles';

const span = (across: number, down: number): TileSpan => ({ across, down });

/**
 * Unpacks the placement into one object per tile. `placement.top` has an entry for each tile and
 * is used here only for its length; the values come from `placedTile`.
 */
function tiles(placement: Placement) {
  return Array.from(placement.top, (_, i) => placedTile(placement, i));
}

describe('placeTiles', () => {
  it.each([
    {
      name: 'a 2 × 1 spacer then a 2 × 2 button: a one-cell band, then a square as wide as the grid',
      columns: 2,
      spans: [span(2, 1), span(2, 2)],
      expected: [
        { column: 0, across: 2, top: 0, down: 1 },
        { column: 0, across: 2, top: 1, down: 2 },
      ],
      height: 3,
    },
    {
      name: 'a span wider than the grid is cut to the column count',
      columns: 2,
      spans: [span(5, 1), span(1, 1)],
      expected: [
        { column: 0, across: 2, top: 0, down: 1 },
        { column: 0, across: 1, top: 1, down: 1 },
      ],
      height: 2,
    },
    {
      name: 'single columns fill the lowest column, leftmost first',
      columns: 3,
      spans: [span(1, 2), span(1, 1), span(1, 1), span(1, 1), span(1, 1)],
      expected: [
        { column: 0, across: 1, top: 0, down: 2 },
        { column: 1, across: 1, top: 0, down: 1 },
        { column: 2, across: 1, top: 0, down: 1 },
        { column: 1, across: 1, top: 1, down: 1 },
        { column: 2, across: 1, top: 1, down: 1 },
      ],
      height: 2,
    },
    {
      name: 'a wide tile waits until a run of columns is level, raising the lower ones',
      columns: 3,
      spans: [span(1, 1), span(1, 2), span(1, 0.5), span(2, 1)],
      expected: [
        { column: 0, across: 1, top: 0, down: 1 },
        { column: 1, across: 1, top: 0, down: 2 },
        { column: 2, across: 1, top: 0, down: 0.5 },
        // Column 2 (0.5) is raised to 1, level with column 0, but they are not adjacent; both
        // are raised to 2, and the tile takes columns 0 and 1.
        { column: 0, across: 2, top: 2, down: 1 },
      ],
      height: 3,
    },
    {
      name: 'heights within 0.0001 count as level',
      columns: 2,
      spans: [span(1, 0.33333), span(1, 0.333333), span(2, 1)],
      expected: [
        { column: 0, across: 1, top: 0, down: 0.33333 },
        { column: 1, across: 1, top: 0, down: 0.333333 },
        { column: 0, across: 2, top: 0.33333, down: 1 },
      ],
      height: 1.33333,
    },
  ])('$name', ({ columns, spans, expected, height }) => {
    const placement = placeTiles(spans, columns);
    expect(tiles(placement)).toEqual(expected);
    // Heights such as 1.33333 are sums of fractions, so they are compared to six decimals.
    expect(placement.height).toBeCloseTo(height, 6);
  });

  it('lays 10,000 mixed tiles inside the grid without overlaps; the band search finds each', () => {
    const columns = 5;
    // Widths run from 1 to 7 on five columns, so some are cut to fit; depths take turns at 0.5,
    // 1.5 and 2.5. As 7 and 3 share no factor, all 21 pairs occur.
    const spans = Array.from({ length: 10_000 }, (_, i) => span((i % 7) + 1, ((i * 7) % 3) + 0.5));
    const placement = placeTiles(spans, columns);
    const placed = tiles(placement);
    const bottom = (t: { top: number; down: number }) => t.top + t.down;
    // Per column, the tiles it holds in item order: each starts where the one above ended or lower.
    const lastBottom = new Array<number>(columns).fill(0);
    // Collecting the faults leaves one assertion for the whole run, and a failure lists each bad
    // tile with its index.
    const faults: string[] = [];
    placed.forEach((t, i) => {
      if (t.across !== Math.min(columns, (i % 7) + 1)) faults.push(`${i}: ${t.across} across`);
      if (t.column + t.across > columns) faults.push(`${i}: beyond the grid`);
      for (let c = t.column; c < t.column + t.across; c++) {
        // Only a start above the previous bottom is a fault. A gap is allowed, because a wide tile
        // raises the lower columns it covers. The small tolerance absorbs rounding.
        if (t.top < (lastBottom[c] as number) - 1e-9) faults.push(`${i}: overlaps in column ${c}`);
        lastBottom[c] = bottom(t);
      }
    });
    expect(faults).toEqual([]);
    expect(placement.height).toBeCloseTo(Math.max(...placed.map(bottom)), 9);
    // The binary search agrees with a scan of every tile, at the top, in the middle, at the end.
    for (const [from, to] of [
      [0, 3],
      [1234.5, 1240],
      [placement.height - 2, placement.height + 1],
    ] as const) {
      // Both comparisons are strict: a tile that ends exactly at `from` or starts exactly at `to`
      // is outside the band.
      const scanned = placed.flatMap((t, i) => (t.top < to && bottom(t) > from ? [i] : []));
      // Without this, two empty lists would agree and prove nothing.
      expect(scanned.length).toBeGreaterThan(0);
      expect(tilesInBand(placement, from, to)).toEqual(scanned);
    }
  });

  it('finds the tiles overlapping a band, also a tall early tile reaching into it', () => {
    // Column 0 holds one tall tile; column 1 a stack of small ones.
    const spans = [span(1, 10), ...Array.from({ length: 10 }, () => span(1, 1))];
    const placement = placeTiles(spans, 2);
    // Small tile i covers i - 1 to i, so 5 and 6 overlap 4.5 to 6, while 7 starts at 6 and is left
    // out. Tile 0 reaches from 0 to 10 and must be found although it starts far above the band.
    expect(tilesInBand(placement, 4.5, 6)).toEqual([0, 5, 6]);
    // The grid ends at 10, so a band below it is empty.
    expect(tilesInBand(placement, 20, 30)).toEqual([]);
  });
});

describe('GridModel', () => {
  const tile = (across: number, down: number): DashboardItem => ({
    kind: 'spacer',
    span: span(across, down),
  });
  const owner = dashboard('/dashboard_1', { columns: 2 });
  const nativeCard: NativeAdCard = {
    kind: 'nativeAdCard',
    owner,
    span: span(2, 1),
    ...plainFrame,
    cardColor: 0,
  };

  it('removes a failed native card: the tiles after it move up and keep their order', () => {
    const items = [tile(1, 1), nativeCard, tile(1, 1), tile(1, 2)];
    const model = GridModel.of(items, 2);
    // The key is read from the entry, since `without` matches keys and not positions; the two
    // differ once a tile has been removed.
    const failed = model.entries[1];
    if (!failed) throw new Error('no card');
    const after = model.without(failed.key);
    expect(after.entries.map((e) => e.item)).toEqual([items[0], items[2], items[3]]);
    // The card took a full row between the first two tiles. With it gone, the second tile fits
    // beside the first at the top, and the third starts at 1 in the leftmost column.
    expect(tiles(after.placement)).toEqual([
      { column: 0, across: 1, top: 0, down: 1 },
      { column: 1, across: 1, top: 0, down: 1 },
      { column: 0, across: 1, top: 1, down: 2 },
    ]);
    // The dashboard's own list is untouched: reopening it brings the card back.
    expect(GridModel.of(items, 2).entries).toHaveLength(4);
  });

  it('shows two links to one item twice and removes only the tile that failed', () => {
    // Both entries hold the same record, so only their keys, 0 and 1, tell them apart. Removing by
    // item would take both.
    const model = GridModel.of([nativeCard, nativeCard], 2);
    const second = model.entries[1];
    if (!second) throw new Error('no second card');
    const after = model.without(second.key);
    expect(after.entries.map((e) => e.key)).toEqual([0]);
    // One card of depth 1 remains, so the height falls from 2 to 1.
    expect(after.placement.height).toBe(1);
  });
});
