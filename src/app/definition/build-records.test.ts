// The definition module here is the one the build generates from sample-app/.
import { createDefinitionModule } from 'virtual:velkora-definition';
import { describe, expect, it } from 'vitest';
import { BannerAdUnit, InterstitialAdUnit, NativeAdUnit } from './ad-units';
import {
  buildActivityEntries,
  lazyActivityEntries,
  type ActivityEntryData,
  type DashboardItemData,
  type DefinitionPiece,
} from './build-records';
import { buildAppDefinition } from './generated-module';
import { dashboardItems, screenActivityOf } from './lookup';
import type { ActivityDefinition, DashboardActivity } from './records';
import { plainFrame } from '../testing/fixtures';

const MAIN = '/dashboard_1712040000_7e2d9a4c10';
const TOPICS = '/dashboard_1712040606_b5c13f8e62';

function byPath(activities: readonly { activity: ActivityDefinition }[], path: string) {
  const found = activities.find((entry) => entry.activity.path === path)?.activity;
  if (!found) throw new Error(`no ${path}`);
  return found;
}

/** A fresh module of the sample whose activities have loaded. */
async function loadedModule(observe?: (piece: DefinitionPiece) => void) {
  const module = createDefinitionModule(observe);
  await module.loadActivities();
  return module;
}

describe('the generated definition module', () => {
  it('builds each piece once, in start-up order, the activities building the theme', async () => {
    const built: DefinitionPiece[] = [];
    const module = await loadedModule((piece) => built.push(piece));
    expect(built).toEqual([]);

    const definition = buildAppDefinition(module);
    expect(built).toEqual([
      'activities',
      'theme',
      'bannerUnits',
      'interstitialUnits',
      'drawer',
      'nativeUnits',
      'splash',
      'statsServer',
    ]);
    expect(module.activities()).toBe(definition.activities);
    expect(module.theme()).toBe(definition.theme);
    expect(module.bannerUnits()).toBe(definition.bannerUnits);
    expect(module.interstitialUnits()).toBe(definition.interstitialUnits);
    expect(module.drawer()).toBe(definition.drawer);
    expect(module.nativeUnits()).toBe(definition.nativeUnits);
    expect(module.splash()).toBe(definition.splash);
    expect(module.statsServer()).toBe(definition.statsServer);
    expect(built).toHaveLength(8);
  });

  it('refuses to read the activities before they have loaded, and loads them once', async () => {
    const module = createDefinitionModule();
    expect(() => module.activities()).toThrow(/before loadActivities/);
    const loading = module.loadActivities();
    expect(module.loadActivities()).toBe(loading);
    await loading;
    expect(module.activities()).toHaveLength(8);
  });

  it('builds the theme with the first read of the activities, and uses it for them', async () => {
    const built: DefinitionPiece[] = [];
    const module = await loadedModule((piece) => built.push(piece));
    const [page] = module.activities();
    expect(built).toEqual(['activities', 'theme']);
    expect(page?.activity.theme?.textStyles).toBe(module.theme().textStyles);
  });

  it('resolves targets and owners to the records of the list', async () => {
    const definition = buildAppDefinition(await loadedModule());
    const topics = byPath(definition.activities, TOPICS) as DashboardActivity;
    const main = byPath(definition.activities, MAIN) as DashboardActivity;

    const [bigButton] = dashboardItems(definition, main).filter((i) => i.kind === 'activityButton');
    expect(bigButton?.kind === 'activityButton' && bigButton.target).toBe(topics);

    const items = dashboardItems(definition, topics);
    expect(items.map((item) => item.kind)).toEqual([
      'nativeAdCard',
      ...Array<string>(5).fill('activityButton'),
      'linkCard',
      'linkCard',
    ]);
    expect(items[0]?.kind === 'nativeAdCard' && items[0].owner).toBe(topics);
    const pages = definition.activities.slice(0, 5).map((entry) => entry.activity);
    items.slice(1, 6).forEach((item, index) => {
      expect(item.kind === 'activityButton' && item.target).toBe(pages[index]);
    });
  });

  it("derives each activity's theme from the app theme, with its own app bar", async () => {
    const definition = buildAppDefinition(await loadedModule());
    const [page] = definition.activities;
    const pageTheme = page?.activity.theme;
    expect(pageTheme?.appBar?.backgroundColor).toBe(0xffff1400);
    expect(pageTheme?.appBar?.titleStyle).toEqual({
      fontFamily: 'Roboto',
      fontSize: 24,
      fontWeight: 700,
      color: 0xffffffff,
    });
    expect(pageTheme?.textStyles).toBe(definition.theme.textStyles);
    expect(pageTheme?.colorScheme).toBe(definition.theme.colorScheme);
    expect(byPath(definition.activities, TOPICS).theme?.appBar?.backgroundColor).toBe(0xffff0000);
    expect(byPath(definition.activities, MAIN).theme?.appBar).toBeUndefined();
    expect(byPath(definition.activities, '/about').theme).toBeUndefined();
  });

  it('makes the ad units and the drawer of the sample', async () => {
    const definition = buildAppDefinition(await loadedModule());
    expect(definition.bannerUnits).toEqual([
      new BannerAdUnit('ca-app-pub-3940256099942544/6300978111'),
    ]);
    expect(definition.interstitialUnits[0]).toBeInstanceOf(InterstitialAdUnit);
    expect(definition.nativeUnits[0]).toBeInstanceOf(NativeAdUnit);
    expect(definition.drawer).toEqual({
      headerTitle: 'Header Title',
      headerSubtitle: '',
      entries: [],
      scrollPosition: { top: 0 },
    });
    expect(definition.firstActivityPath).toBe(MAIN);
  });
});

describe('activities sharing a path', () => {
  const about = (title: string): ActivityEntryData => ({
    kind: 'about',
    path: '/about',
    icon: {
      codePoint: 0xf129,
      fontFamily: 'FontAwesome5_Solid',
      fontPackage: 'x',
      mirrorInRtl: false,
    },
    title,
    searchType: 'none',
    navigationStyle: 'null',
    showTitle: true,
    showAppBar: true,
    bannerEnabled: false,
    interstitialEnabled: false,
    bannerNetworks: [],
    interstitialNetworks: [],
    editionLabel: 'Professional',
    hubUrl: 'https://hub.example/',
    items: {},
  });

  it('show the first one from either entry', async () => {
    const sample = buildAppDefinition(await loadedModule());
    const activities = buildActivityEntries([about('First'), about('Second')], sample.theme);
    const definition = { ...sample, activities };
    const [first, second] = activities;
    if (!first || !second) throw new Error('two entries expected');
    expect(screenActivityOf(definition, first)).toBe(first.activity);
    expect(screenActivityOf(definition, second)).toBe(first.activity);
    expect(second.activity.title).toBe('Second');
  });

  it('builds an entry when it is first read, and of the others only the targets it names', async () => {
    const sample = buildAppDefinition(await loadedModule());
    const button: DashboardItemData = {
      kind: 'activityButton',
      span: { across: 1, down: 1 },
      ...plainFrame,
      image: { assetPath: 'downloaded_assets/x.png' },
      title: 'Go',
      cardColor: 0,
      captionColor: 0,
      targetPath: '/second',
    };
    const reads: string[] = [];
    const data = [
      { ...about('First'), path: '/first', items: { go: button } },
      { ...about('Second'), path: '/second' },
      { ...about('Third'), path: '/third' },
    ];
    const activities = lazyActivityEntries(
      data.map(({ items, ...activity }) => ({
        path: activity.path,
        kind: activity.kind,
        activity: () => (reads.push(`${activity.path} record`), activity),
        items: () => (reads.push(`${activity.path} items`), items),
      })),
      sample.theme,
    );
    expect(activities.map((entry) => entry.path)).toEqual(['/first', '/second', '/third']);
    expect(reads).toEqual([]);

    const go = activities[0]?.items.go;
    expect(go?.kind === 'activityButton' && go.target).toBe(activities[1]?.activity);
    expect(activities[0]?.items.go).toBe(go);
    expect(reads).toEqual(['/first record', '/first items', '/second record']);
  });
});
