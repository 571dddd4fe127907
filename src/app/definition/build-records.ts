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

function buildActivity(data: ActivityEntryData, appTheme: AppTheme): ActivityDefinition {
  const { items: _items, theme, ...fields } = data;
  return {
    ...fields,
    appBarActions: [],
    ...(theme ? { theme: activityTheme(appTheme, theme) } : {}),
  };
}

function buildItem(
  data: DashboardItemData,
  owner: ActivityDefinition,
  firstByPath: ReadonlyMap<string, ActivityDefinition>,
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
 * Every activity record first, then the items, so that a button's target and a card's owner are
 * the very records of the list (the first one of a path, as the screens look them up).
 */
export function buildActivityEntries(
  data: readonly ActivityEntryData[],
  appTheme: AppTheme,
): ActivityEntry[] {
  const activities = data.map((entry) => buildActivity(entry, appTheme));
  const firstByPath = new Map<string, ActivityDefinition>();
  for (const activity of activities) {
    if (!firstByPath.has(activity.path)) firstByPath.set(activity.path, activity);
  }
  return data.map((entry, index) => {
    const activity = activities[index];
    if (!activity) throw new Error('unreachable: one activity per entry');
    const items: Record<string, DashboardItem> = {};
    for (const [key, item] of Object.entries(entry.items)) {
      items[key] = buildItem(item, activity, firstByPath);
    }
    return { kind: activity.kind, activity, items };
  });
}

export function buildDrawer(data: DrawerData): DrawerDefinition {
  return { ...data, scrollPosition: { top: 0 } };
}
