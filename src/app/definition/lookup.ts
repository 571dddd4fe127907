import type {
  ActivityDefinition,
  ActivityEntry,
  AppDefinition,
  DashboardActivity,
  DashboardItem,
} from './records';

interface PathIndex {
  readonly first: ReadonlyMap<string, ActivityEntry>;
  readonly last: ReadonlyMap<string, ActivityEntry>;
}

const pathIndexes = new WeakMap<readonly ActivityEntry[], PathIndex>();

/** Entries by path, made once per list from the paths alone (no record is built for it). */
function pathIndex(activities: readonly ActivityEntry[]): PathIndex {
  let index = pathIndexes.get(activities);
  if (!index) {
    const first = new Map<string, ActivityEntry>();
    const last = new Map<string, ActivityEntry>();
    for (const entry of activities) {
      if (!first.has(entry.path)) first.set(entry.path, entry);
      last.set(entry.path, entry);
    }
    index = { first, last };
    pathIndexes.set(activities, index);
  }
  return index;
}

/** The first entry of the list whose activity has this path. */
export function firstEntryByPath(
  activities: readonly ActivityEntry[],
  path: string,
): ActivityEntry | undefined {
  return pathIndex(activities).first.get(path);
}

/** The last entry of the list whose activity has this path (as a map built in order keeps it). */
export function lastEntryByPath(
  activities: readonly ActivityEntry[],
  path: string,
): ActivityEntry | undefined {
  return pathIndex(activities).last.get(path);
}

/**
 * What an entry's screen shows: the activity of the first entry with the same path (the entry
 * itself when none comes before it), so two activities sharing a path both show the first one.
 */
export function screenActivityOf(
  definition: AppDefinition,
  entry: ActivityEntry,
): ActivityDefinition {
  return firstEntryByPath(definition.activities, entry.path)?.activity ?? entry.activity;
}

const resolvedItems = new WeakMap<DashboardActivity, readonly DashboardItem[]>();

/**
 * The items of a dashboard in display order, resolved once per dashboard record and kept with it.
 * A link that names no entry or no item is skipped (the build refuses such definitions).
 */
export function dashboardItems(
  definition: AppDefinition,
  dashboard: DashboardActivity,
): readonly DashboardItem[] {
  const cached = resolvedItems.get(dashboard);
  if (cached) return cached;
  const items: DashboardItem[] = [];
  for (const link of dashboard.itemLinks) {
    const item = firstEntryByPath(definition.activities, link.ownerPath)?.items[link.itemKey];
    if (item) items.push(item);
  }
  resolvedItems.set(dashboard, items);
  return items;
}

/** Deep value equality for definition records (plain data, arrays, nested records). */
export function recordsEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(rb, k) && recordsEqual(ra[k], rb[k]));
}
