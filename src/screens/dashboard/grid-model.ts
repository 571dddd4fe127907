import type { DashboardItem } from '../../app/definition/records';
import { placeTiles, type Placement } from './place-tiles';

export interface GridEntry {
  /** Stable for the life of the grid: a removed tile takes only itself away. */
  readonly key: number;
  readonly item: DashboardItem;
}

/**
 * The grid's own copy of a dashboard's items, with their spans placed. Removing a tile copies
 * the list and places the spans again; the dashboard record keeps its full list, so the tile is
 * back the next time the dashboard opens.
 */
export class GridModel {
  private constructor(
    readonly entries: readonly GridEntry[],
    readonly placement: Placement,
  ) {}

  static of(items: readonly DashboardItem[], columns: number): GridModel {
    const entries = items.map((item, key) => ({ key, item }));
    return new GridModel(
      entries,
      placeTiles(
        entries.map((e) => e.item.span),
        columns,
      ),
    );
  }

  without(key: number): GridModel {
    const entries = this.entries.filter((entry) => entry.key !== key);
    if (entries.length === this.entries.length) return this;
    return new GridModel(
      entries,
      placeTiles(
        entries.map((e) => e.item.span),
        this.placement.columns,
      ),
    );
  }
}

/** A stretch of the grid, in cells from its top. */
export interface Band {
  readonly from: number;
  readonly to: number;
}

/**
 * The band of tiles to keep built around a viewport `height` cells high whose top is `top` cells
 * down the grid: at least `margin` viewports on either side of it, each edge on a whole multiple
 * of `step` cells. An edge moves only once the viewport comes within `margin` of it, and then by
 * a whole step.
 */
export function bandAround(top: number, height: number, margin: number, step: number): Band {
  return {
    from: Math.floor((top - height * margin) / step) * step,
    to: Math.ceil((top + height + height * margin) / step) * step,
  };
}
