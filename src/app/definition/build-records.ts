import type {
  AboutActivity,
  ActivityButton,
  ActivityDefinition,
  ActivityEntry,
  CustomPageActivity,
  DashboardActivity,
  DashboardItem,
  DashboardTile,
  DrawerDefinition,
  DrawerEntry,
  LinkCard,
  NativeAdCard,
  DashboardSpacer,
} from './records';
import { sharedValueReader } from './shared-values';
import type { AppBarStyleData, AppTheme, ColorScheme } from './theme-data';

/*
 * The generated definition module holds the definition as data literals in the shapes below and
 * turns them into records with these builders on first read. What data cannot say directly (an
 * item's target activity, a native-ad card's owner, per-activity themes) is resolved here.
 */

/** An activity's own look: the app theme with this colour scheme (default: the app's) and app bar. */
export interface ActivityThemeData {
  readonly colorScheme?: ColorScheme;
  readonly appBar?: AppBarStyleData;
}

type ActivityFieldsData<A extends ActivityDefinition> = Omit<A, 'theme' | 'appBarActions'> & {
  readonly theme?: ActivityThemeData;
};

export type ActivityData =
  | ActivityFieldsData<AboutActivity>
  | ActivityFieldsData<DashboardActivity>
  | ActivityFieldsData<CustomPageActivity>;

export interface ActivityButtonData extends DashboardTile {
  readonly kind: 'activityButton';
  readonly targetPath: string;
}

export type DashboardItemData =
  ActivityButtonData | LinkCard | Omit<NativeAdCard, 'owner'> | DashboardSpacer;

export type ActivityEntryData = ActivityData & {
  readonly items: Readonly<Record<string, DashboardItemData>>;
};

export interface DrawerData {
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  readonly entries: readonly DrawerEntry[];
}

/** The top-level pieces of a definition module, named as its accessors are. */
export type DefinitionPiece =
  | 'activities'
  | 'theme'
  | 'bannerUnits'
  | 'interstitialUnits'
  | 'drawer'
  | 'nativeUnits'
  | 'splash'
  | 'statsServer';

/** The theme an activity is shown under when it carries its own look. */
export function activityTheme(appTheme: AppTheme, own: ActivityThemeData): AppTheme {
  const { appBar: _appOnly, ...base } = appTheme;
  return {
    ...base,
    colorScheme: own.colorScheme ?? appTheme.colorScheme,
    ...(own.appBar ? { appBar: own.appBar } : {}),
  };
}

function buildActivity(data: ActivityData, appTheme: AppTheme): ActivityDefinition {
  const { theme, ...fields } = data;
  return {
    ...fields,
    appBarActions: [],
    ...(theme ? { theme: activityTheme(appTheme, theme) } : {}),
  };
}

function buildItem(
  data: DashboardItemData,
  owner: ActivityDefinition,
  firstByPath: { get(path: string): ActivityDefinition | undefined },
): DashboardItem {
  switch (data.kind) {
    case 'activityButton': {
      const { targetPath, ...tile } = data;
      const target = firstByPath.get(targetPath);
      if (!target) throw new Error(`No activity at ${targetPath} for a button of ${owner.path}`);
      const button: ActivityButton = { ...tile, target };
      return button;
    }
    case 'nativeAdCard':
      if (owner.kind !== 'dashboard') {
        throw new Error(`A native-ad card belongs to a dashboard, not to ${owner.path}`);
      }
      return { ...data, owner };
    case 'linkCard':
    case 'spacer':
      return data;
  }
}

/**
 * One entry as the generated module holds it: its path and kind at hand, its record and its items
 * as data read only when first asked for.
 */
export interface ActivityEntrySource {
  readonly path: string;
  readonly kind: ActivityDefinition['kind'];
  activity(): ActivityData;
  items(): Readonly<Record<string, DashboardItemData>>;
}

/**
 * The entries of the list, each building its record and then its items on first read, so that a
 * large app pays at start only for the paths. A button's target and a card's owner are the very
 * records of the list (the first one of a path, as the screens look them up).
 */
export function lazyActivityEntries(
  sources: readonly ActivityEntrySource[],
  appTheme: AppTheme,
): ActivityEntry[] {
  const firstByPath = new Map<string, ActivityEntry>();
  const targets = {
    get(path: string): ActivityDefinition | undefined {
      return firstByPath.get(path)?.activity;
    },
  };
  const entries = sources.map((source): ActivityEntry => {
    let activity: ActivityDefinition | undefined;
    let items: Record<string, DashboardItem> | undefined;
    const record = () => (activity ??= buildActivity(source.activity(), appTheme));
    return {
      path: source.path,
      kind: source.kind,
      get activity(): ActivityDefinition {
        return record();
      },
      get items(): Readonly<Record<string, DashboardItem>> {
        if (!items) {
          const owner = record();
          const built: Record<string, DashboardItem> = {};
          for (const [key, item] of Object.entries(source.items())) {
            built[key] = buildItem(item, owner, targets);
          }
          items = built;
        }
        return items;
      },
    };
  });
  for (const entry of entries) if (!firstByPath.has(entry.path)) firstByPath.set(entry.path, entry);
  return entries;
}

/**
 * One entry as the generated activities module writes it: path, kind, and two functions that
 * return JSON texts (the record's, the items'), each called once, when first needed. The texts
 * write the values that recur in the app as marks into the module's shared values
 * (`sharedValueReader`).
 */
export type ActivityEntryTexts = readonly [
  path: string,
  kind: ActivityDefinition['kind'],
  activity: () => string,
  items: () => string,
];

export function activityEntriesFromTexts(
  rows: readonly ActivityEntryTexts[],
  shared: () => readonly string[],
  appTheme: AppTheme,
): ActivityEntry[] {
  const read = sharedValueReader(shared);
  return lazyActivityEntries(
    rows.map(([path, kind, activity, items]) => ({
      path,
      kind,
      activity: () => JSON.parse(read(activity())) as ActivityData,
      items: () => JSON.parse(read(items())) as Record<string, DashboardItemData>,
    })),
    appTheme,
  );
}

/** Entries from plain data (tests and tools); built on first read like the generated ones. */
export function buildActivityEntries(
  data: readonly ActivityEntryData[],
  appTheme: AppTheme,
): ActivityEntry[] {
  return lazyActivityEntries(
    data.map((entry) => {
      const { items, ...activity } = entry;
      return {
        path: entry.path,
        kind: entry.kind,
        activity: () => activity,
        items: () => items,
      };
    }),
    appTheme,
  );
}

export function buildDrawer(data: DrawerData): DrawerDefinition {
  return { ...data, scrollPosition: { top: 0 } };
}
