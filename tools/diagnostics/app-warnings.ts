/*
 * Settings the format accepts that have no effect in the app: each would otherwise cost a maker
 * an afternoon of looking at a blank dashboard or an ad that never comes.
 */
import {
  ADMOB_BANNER,
  ADMOB_INTERSTITIAL,
  ADMOB_NATIVE,
} from '../../src/monetisation/placement.ts';
import { nativeTemplateFit } from '../../src/platform/ad-sdk/native-ad-template.ts';
import type { DefinitionData } from '../definition-schema.ts';
import { didYouMean } from './suggest.ts';

export interface Warning {
  readonly path: string;
  readonly message: string;
  /** Where in the definition the path is, as "app-definition.json:12:5" (not enumerable). */
  readonly position?: string;
}

type Activity = DefinitionData['activities'][number];
type Dashboard = Extract<Activity, { kind: 'dashboard' }>;
type Item = Activity['items'][string];
type NativeCard = Extract<Item, { kind: 'nativeAdCard' }>;

/**
 * Cards are checked on the narrowest phone screen in common use, in logical pixels: the grid's
 * columns share it, so a card is smallest there.
 */
export const NARROW_PHONE_WIDTH = 360;

/** The JSON path of an activity, or of a place inside it. */
export const at = (index: number, ...rest: string[]) =>
  `$.activities[${index}]${rest.map((part) => (/^[A-Za-z_$][\w$]*$/.test(part) ? `.${part}` : `[${JSON.stringify(part)}]`)).join('')}`;

function named(activity: Activity): string {
  return activity.title ? `${activity.path} ("${activity.title}")` : activity.path;
}

function itemName(key: string, item: Item): string {
  const title = 'title' in item && item.title ? ` ("${item.title}")` : '';
  return `${item.kind} ${key}${title}`;
}

const link = (ownerPath: string, itemKey: string) => JSON.stringify({ ownerPath, itemKey });

export function definitionWarnings(data: DefinitionData): Warning[] {
  const warnings: Warning[] = [];
  const activities = data.activities;
  // Routes show the first activity of a path; the others are already a warning of their own.
  const firstIndex = new Map<string, number>();
  activities.forEach((activity, index) => {
    if (!firstIndex.has(activity.path)) firstIndex.set(activity.path, index);
  });
  const shown = (index: number) => firstIndex.get(activities[index]?.path ?? '') === index;

  placementWarnings(activities, firstIndex, shown, warnings);
  networkWarnings(data, shown, warnings);
  warnings.push(...flurryWarnings(data));
  return warnings;
}

/** The day Flurry's own notice gave for the end of its service, SDK and dashboard. */
export const FLURRY_SUNSET = '2024-03-15';

/**
 * Flurry's SDKs are still published, and the app still sends its events with a key, but the
 * service behind them has ended: a maker who sets a key should know nobody may receive them.
 */
function flurryWarnings(data: DefinitionData): Warning[] {
  const set = (['flurryAndroidKey', 'flurryIosKey'] as const).filter((key) => data[key] !== '');
  const [first] = set;
  if (!first) return [];
  const off =
    set.length < 2
      ? ' With only one key set, Flurry is off on both platforms.'
      : ' Leave both keys empty to leave Flurry out of the app.';
  return [
    {
      path: `$.${first}`,
      message: `Flurry's service (its SDK and dashboard) ended on ${FLURRY_SUNSET}: the app's Flurry events may reach nobody.${off}`,
    },
  ];
}

function placementWarnings(
  activities: readonly Activity[],
  firstIndex: ReadonlyMap<string, number>,
  shown: (index: number) => boolean,
  warnings: Warning[],
) {
  const placed = new Set<string>();
  for (const activity of activities) {
    if (activity.kind !== 'dashboard') continue;
    for (const entry of activity.itemLinks) placed.add(link(entry.ownerPath, entry.itemKey));
  }

  activities.forEach((activity, index) => {
    if (!shown(index)) return;
    // With items of its own, each unplaced item below says what to add.
    const ownItems = Object.keys(activity.items).length;
    if (activity.kind === 'dashboard' && activity.itemLinks.length === 0 && ownItems === 0) {
      warnings.push({
        path: at(index, 'itemLinks'),
        message:
          `expected at least one entry: the dashboard ${named(activity)} shows no tile, as only ` +
          'the items its itemLinks name are shown',
      });
    }
    for (const [key, item] of Object.entries(activity.items)) {
      if (placed.has(link(activity.path, key))) continue;
      const entry = link(activity.path, key);
      // A page's button is keyed by the dashboard meant to show it; a dashboard's items are its own.
      const hostIndex = activity.kind === 'customPage' ? firstIndex.get(key) : index;
      const host = hostIndex === undefined ? undefined : activities[hostIndex];
      const where =
        host?.kind !== 'dashboard' || hostIndex === undefined
          ? 'to the itemLinks of the dashboard that should show it'
          : hostIndex === index
            ? `to its ${at(index, 'itemLinks')}`
            : `to ${at(hostIndex, 'itemLinks')} (the dashboard ${named(host)})`;
      warnings.push({
        path: at(index, 'items', key),
        message:
          `expected an itemLinks entry to place this item: no dashboard shows the ` +
          `${itemName(key, item)} of ${named(activity)}. Add ${entry} ${where}`,
      });
    }
  });
}

interface AdKind {
  readonly word: string;
  readonly network: string;
  readonly unitsField: 'bannerUnits' | 'interstitialUnits' | 'nativeUnits';
}

const BANNER: AdKind = { word: 'banner', network: ADMOB_BANNER, unitsField: 'bannerUnits' };
const INTERSTITIAL: AdKind = {
  word: 'interstitial',
  network: ADMOB_INTERSTITIAL,
  unitsField: 'interstitialUnits',
};
const NATIVE: AdKind = { word: 'native-ad', network: ADMOB_NATIVE, unitsField: 'nativeUnits' };
const ALL_NETWORKS = [ADMOB_BANNER, ADMOB_INTERSTITIAL, ADMOB_NATIVE];

function unknownNames(
  names: readonly string[],
  kind: AdKind,
  path: (k: number) => string,
  warnings: Warning[],
) {
  names.forEach((name, k) => {
    if (name === kind.network) return;
    const hint =
      didYouMean(name, [kind.network]) ||
      (ALL_NETWORKS.includes(name) ? `; ${JSON.stringify(name)} is for another kind of ad` : '');
    warnings.push({
      path: path(k),
      message:
        `expected a ${kind.word} network the runtime knows, "${kind.network}": ` +
        `"${name}" has no effect${hint}`,
    });
  });
}

function networkWarnings(
  data: DefinitionData,
  shown: (index: number) => boolean,
  warnings: Warning[],
) {
  const showing = { banner: [] as number[], interstitial: [] as number[], native: [] as number[] };
  data.activities.forEach((activity, index) => {
    if (!shown(index)) return;
    unknownNames(
      activity.bannerNetworks,
      BANNER,
      (k) => at(index, 'bannerNetworks') + `[${k}]`,
      warnings,
    );
    unknownNames(
      activity.interstitialNetworks,
      INTERSTITIAL,
      (k) => at(index, 'interstitialNetworks') + `[${k}]`,
      warnings,
    );
    if (activity.nativeNetworks) {
      unknownNames(
        activity.nativeNetworks.names,
        NATIVE,
        (k) => at(index, 'nativeNetworks', 'names') + `[${k}]`,
        warnings,
      );
    }
    for (const [flag, list, kind, into] of [
      ['bannerEnabled', activity.bannerNetworks, BANNER, showing.banner],
      ['interstitialEnabled', activity.interstitialNetworks, INTERSTITIAL, showing.interstitial],
    ] as const) {
      if (!activity[flag]) continue;
      if (list.includes(kind.network)) {
        into.push(index);
        continue;
      }
      const field = flag === 'bannerEnabled' ? 'bannerNetworks' : 'interstitialNetworks';
      warnings.push({
        path: at(index, flag),
        message:
          `expected ${at(index, field)} to name "${kind.network}": ${kind.word}s are switched ` +
          `on for ${named(activity)}, but ${list.length === 0 ? 'no network is named' : 'no network named is one the runtime knows'}, so none shows`,
      });
    }
    if (activity.kind === 'dashboard')
      nativeCardWarnings(data, activity, index, showing.native, warnings);
  });

  for (const [kind, indexes] of [
    [BANNER, showing.banner],
    [INTERSTITIAL, showing.interstitial],
    [NATIVE, showing.native],
  ] as const) {
    const first = indexes[0];
    if (first === undefined || data[kind.unitsField].length > 0) continue;
    warnings.push({
      path: `$.${kind.unitsField}`,
      message:
        `expected at least one ${kind.word} unit: ${indexes.length} activit${indexes.length === 1 ? 'y asks' : 'ies ask'} ` +
        `for ${kind.word}s (the first is ${at(first)}), but there is no unit to show`,
    });
  }
}

/** A native-ad card draws only on a dashboard whose native networks name the runtime's own. */
function nativeCardWarnings(
  data: DefinitionData,
  dashboard: Dashboard,
  index: number,
  showingNative: number[],
  warnings: Warning[],
) {
  const cards: string[] = [];
  const placed: { path: string; key: string; item: NativeCard }[] = [];
  for (const entry of dashboard.itemLinks) {
    const ownerIndex = data.activities.findIndex((activity) => activity.path === entry.ownerPath);
    const item = data.activities[ownerIndex]?.items[entry.itemKey];
    if (item?.kind !== 'nativeAdCard') continue;
    cards.push(`${entry.ownerPath} ${entry.itemKey}`);
    placed.push({ path: at(ownerIndex, 'items', entry.itemKey), key: entry.itemKey, item });
  }
  if (cards.length === 0) return;
  if (dashboard.nativeNetworks?.names.includes(ADMOB_NATIVE)) {
    showingNative.push(index);
    for (const card of placed) nativeCardSizeWarning(dashboard, card, warnings);
    return;
  }
  warnings.push({
    path: dashboard.nativeNetworks
      ? at(index, 'nativeNetworks', 'names')
      : at(index, 'nativeNetworks'),
    message:
      `expected "${ADMOB_NATIVE}" among the native networks of ${named(dashboard)}: it places ` +
      `the native-ad card${cards.length === 1 ? '' : 's'} ${cards.join(', ')}, which stay${cards.length === 1 ? 's' : ''} empty without it. ` +
      (dashboard.nativeNetworks
        ? `Add "${ADMOB_NATIVE}" to its names`
        : `Add "nativeNetworks": { "names": ["${ADMOB_NATIVE}"] }`),
  });
}

/** The ad network's policies set the template's minimums; a card below them shows less or nothing. */
function nativeCardSizeWarning(
  dashboard: Dashboard,
  card: { path: string; key: string; item: NativeCard },
  warnings: Warning[],
) {
  const columns = Math.max(1, Math.floor(dashboard.columns));
  const cell = NARROW_PHONE_WIDTH / columns;
  const { span, margin } = card.item;
  const width =
    Math.min(columns, Math.max(1, Math.floor(span.across))) * cell - margin.left - margin.right;
  const height = Math.max(0, span.down) * cell - margin.top - margin.bottom;
  const fit = nativeTemplateFit(width, height);
  if (!fit.shortfall) return;
  warnings.push({
    path: `${card.path}.span`,
    message:
      `the native-ad card ${card.key} on ${named(dashboard)}, on a phone ${NARROW_PHONE_WIDTH} px wide: ` +
      `${fit.shortfall}. A larger span (or a smaller margin) makes room`,
  });
}
