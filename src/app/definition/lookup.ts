import type {
  ActivityDefinition,
  ActivityEntry,
  AppDefinition,
  DashboardActivity,
  DashboardItem,
} from './records';

/** The first entry of the list whose activity has this path. */
export function firstEntryByPath(
  activities: readonly ActivityEntry[],
  path: string,
): ActivityEntry | undefined {
  return activities.find((entry) => entry.activity.path === path);
}

/**
 * What an entry's screen shows: the activity of the first entry with the same path (the entry
 * itself when none comes before it), so two activities sharing a path both show the first one.
 */
export function screenActivityOf(
  definition: AppDefinition,
  entry: ActivityEntry,
): ActivityDefinition {
  return firstEntryByPath(definition.activities, entry.activity.path)?.activity ?? entry.activity;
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
