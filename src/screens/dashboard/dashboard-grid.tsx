import {
  memo,
  startTransition,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import type { DashboardActivity, DashboardItem } from '../../app/definition/records';
import { ButtonTile, LinkTile, NativeTile } from './dashboard-tile';
import styles from './dashboard-grid.module.css';
import { bandAround, GridModel, type Band, type GridEntry } from './grid-model';
import { tilesInBand, type Placement } from './place-tiles';

export interface DashboardGridProps {
  readonly dashboard: DashboardActivity;
  readonly items: readonly DashboardItem[];
}

/**
 * Marks the element that scrolls the grid (the grid may sit below a header inside it). The grid
 * finds it in the DOM from its own element: an ancestor's ref is attached only after the grid's
 * layout effect has run, and holding the element in state would build the screen twice.
 */
export const SCROLLER_ATTRIBUTE = 'data-grid-scroller';

/** Viewports at least kept built on either side of the viewport. */
const MARGIN = 1;
/**
 * Once widened, the band's edges move by a viewport and a half, both at once. A move costs the
 * frame after it a restyle, a layout and a paint, most of it the same however few tiles come or
 * go, so a few large moves miss fewer frames of a scroll than many small ones.
 */
const STEP = 1.5;
/** Before it is widened, the band is the viewport and at most this share of one more. */
const FIRST_STEP = 0.25;

/**
 * The dashboard's tiles in `columns` square-celled columns. Only the tiles near the viewport are
 * in the document: a band of at least a viewport on either side of it, whose edges move by a
 * viewport and a half (a re-render each) as the viewport moves, rendered without blocking the
 * frames of the scroll. The first frame builds the viewport alone; the band widens once it is painted. Native-ad
 * tiles stay once built, so scrolling never reloads their ad.
 */
export function DashboardGrid({ dashboard, items }: DashboardGridProps) {
  const [model, setModel] = useState(() => GridModel.of(items, dashboard.columns));
  // The first commit already holds the tiles of a guessed viewport (the grid at the top of a view
  // as wide and high as the window), so the measure before the first paint usually finds the
  // same tiles and the screen is built and laid out once.
  const [firstCell] = useState(() => window.innerWidth / model.placement.columns);
  const [rendered, setRendered] = useState<readonly number[]>(() =>
    firstCell > 0
      ? visibleIndices(
          model.placement,
          model.entries,
          { from: 0, to: window.innerHeight / firstCell },
          // The measure before the paint keeps the native-ad tiles of the band it finds.
          new Set<number>(),
        )
      : [],
  );
  const grid = useRef<HTMLDivElement>(null);
  const band = useRef<Band | null>(null);
  const keptAlive = useRef(new Set<number>());
  const guessed = useRef(true);
  const widened = useRef(false);

  const remove = useCallback((key: number) => {
    keptAlive.current.delete(key);
    setModel((current) => current.without(key));
  }, []);

  useLayoutEffect(() => {
    const element = grid.current;
    const view = element?.closest<HTMLElement>(`[${SCROLLER_ATTRIBUTE}]`);
    if (!element || !view) return;
    const { placement, entries } = model;
    let cell = 0;
    // Read on a resize only, so that a frame of the scroll reads nothing but the offset.
    let gridTop = 0;
    let viewHeight = 0;
    band.current = null;

    const update = (urgent: boolean, keepGuess = false) => {
      if (cell <= 0) return;
      const top = (view.scrollTop - gridTop) / cell;
      const height = viewHeight / cell;
      const next = widened.current
        ? bandAround(top, height, MARGIN, height * STEP)
        : bandAround(top, height, 0, height * FIRST_STEP);
      const current = band.current;
      if (current && current.from === next.from && current.to === next.to) return;
      band.current = next;
      const indices = visibleIndices(placement, entries, next, keptAlive.current);
      const show = () =>
        setRendered((previous) =>
          sameList(previous, indices) || (keepGuess && containsAll(previous, indices))
            ? previous
            : indices,
        );
      if (urgent) show();
      else startTransition(show);
    };
    const measure = () => {
      gridTop =
        element.getBoundingClientRect().top - view.getBoundingClientRect().top + view.scrollTop;
      viewHeight = view.clientHeight || window.innerHeight;
      const width = element.clientWidth || view.clientWidth || window.innerWidth;
      const nextCell = width / placement.columns;
      if (nextCell !== cell) {
        cell = nextCell;
        // Cell size is a CSS property: a new width moves every tile without a re-render. The
        // first render's guess is usually right, and writing it again would lay the grid out a
        // second time before its first paint.
        const value = `${cell}px`;
        if (element.style.getPropertyValue('--cell') !== value) {
          element.style.setProperty('--cell', value);
        }
      }
      band.current = null;
      update(true, guessed.current);
      guessed.current = false;
    };

    // A scroll event comes once a frame, just before the frame's animation callbacks: the band
    // follows it there, with no frame callback of its own to ask for on every frame.
    const onScroll = () => update(false);
    let widenTimer: ReturnType<typeof setTimeout> | undefined;
    let widenFrame = widened.current
      ? 0
      : requestAnimationFrame(() => {
          widenFrame = 0;
          widenTimer = setTimeout(() => {
            widened.current = true;
            update(false);
          });
        });
    view.addEventListener('scroll', onScroll, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    observer?.observe(view);
    window.addEventListener('resize', measure);
    measure();
    return () => {
      view.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', measure);
      observer?.disconnect();
      if (widenFrame !== 0) cancelAnimationFrame(widenFrame);
      clearTimeout(widenTimer);
    };
  }, [model]);

  const { placement, entries } = model;
  const columns = placement.columns;
  return (
    <div
      ref={grid}
      className={styles.grid}
      style={
        {
          height: `calc(var(--cell, 0px) * ${placement.height})`,
          '--cell': `${firstCell}px`,
        } as CSSProperties
      }
    >
      {rendered.map((index) => {
        const entry = entries[index];
        if (!entry) return null;
        return (
          <PlacedTile
            key={entry.key}
            entry={entry}
            columns={columns}
            column={placement.column[index] as number}
            across={placement.across[index] as number}
            top={placement.top[index] as number}
            down={placement.down[index] as number}
            dashboard={dashboard}
            onRemove={remove}
          />
        );
      })}
    </div>
  );
}

interface PlacedTileProps {
  readonly entry: GridEntry;
  readonly columns: number;
  readonly column: number;
  readonly across: number;
  readonly top: number;
  readonly down: number;
  readonly dashboard: DashboardActivity;
  readonly onRemove: (key: number) => void;
}

/** One tile at its place; a move of the band leaves the tiles that stay untouched. */
const PlacedTile = memo(function PlacedTile({
  entry,
  columns,
  column,
  across,
  top,
  down,
  dashboard,
  onRemove,
}: PlacedTileProps) {
  // Columns run from the start side: in right-to-left text the first column is at the right,
  // so the same placement shows its mirror image.
  const style = {
    insetInlineStart: `${(column / columns) * 100}%`,
    width: `${(across / columns) * 100}%`,
    top: `calc(var(--cell) * ${top})`,
    height: `calc(var(--cell) * ${down})`,
  };
  const { item } = entry;
  return (
    <div className={styles.tile} style={style}>
      {item.kind === 'activityButton' ? (
        <ButtonTile item={item} />
      ) : item.kind === 'linkCard' ? (
        <LinkTile item={item} />
      ) : item.kind === 'nativeAdCard' ? (
        <NativeTile card={item} dashboard={dashboard} onFailed={() => onRemove(entry.key)} />
      ) : null}
    </div>
  );
});

/** The tiles to render for a band, in item order, plus the native-ad tiles built before. */
function visibleIndices(
  placement: Placement,
  entries: readonly GridEntry[],
  band: Band,
  keptAlive: Set<number>,
): number[] {
  const inBand = tilesInBand(placement, band.from, band.to).filter(
    (index) => entries[index]?.item.kind !== 'spacer',
  );
  for (const index of inBand) {
    const entry = entries[index];
    if (entry?.item.kind === 'nativeAdCard') keptAlive.add(entry.key);
  }
  if (keptAlive.size === 0) return inBand;
  const all = new Set(inBand);
  entries.forEach((entry, index) => {
    if (keptAlive.has(entry.key)) all.add(index);
  });
  return [...all].sort((a, b) => a - b);
}

/**
 * Whether `rendered` already holds every index of `needed` (a measure that finds fewer tiles than
 * the first guess keeps the guess: the extra tiles are near the viewport, and dropping them would
 * cost the screen a second layout before its first paint).
 */
function containsAll(rendered: readonly number[], needed: readonly number[]): boolean {
  const held = new Set(rendered);
  return needed.every((index) => held.has(index));
}

function sameList(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}
