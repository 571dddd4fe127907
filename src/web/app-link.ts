import type {
  ActivityDefinition,
  ActivityEntry,
  CustomPageActivity,
} from '../app/definition/records';
import { firstEntryByPath } from '../app/definition/lookup';
import { ERROR_PAGE_ASSET } from './error-page';

export interface AppLinkParts {
  /** After the first "://", up to a further "://" if there is one. */
  readonly remainder: string;
  /** `remainder` up to its first "/". */
  readonly segment: string;
  /** What follows `segment`: empty, or beginning with "/". */
  readonly subPath: string;
}

export function appLinkParts(url: string): AppLinkParts {
  const start = url.indexOf('://');
  const rest = start < 0 ? url : url.slice(start + 3);
  const end = rest.indexOf('://');
  const remainder = end < 0 ? rest : rest.slice(0, end);
  const slash = remainder.indexOf('/');
  return {
    remainder,
    segment: slash < 0 ? remainder : remainder.slice(0, slash),
    subPath: slash < 0 ? '' : remainder.slice(slash),
  };
}

/**
 * The asset of a sub-page, "downloaded_assets" + the page's path + `subPath`, or null when the
 * link would reach outside the page's folder. A page chooses its links, so the path is held to
 * that folder: no dot segments (also percent-encoded), no backslashes, no empty segments (which
 * also makes "//host/..." and a bare folder "/" fail), and no encoded separators.
 */
export function subPageAssetPath(folderPath: string, subPath: string): string | null {
  const path = subPath.split(/[?#]/, 1)[0] ?? '';
  if (!path.startsWith('/') || path.includes('\\')) return null;
  for (const segment of path.slice(1).split('/')) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      return null;
    }
    // eslint-disable-next-line no-control-regex
    if (decoded === '' || decoded === '.' || decoded === '..' || /[/\\\u0000]/.test(decoded)) {
      return null;
    }
  }
  return `downloaded_assets${folderPath}${subPath}`;
}

export type AppLinkTarget =
  | { readonly kind: 'none' }
  | { readonly kind: 'activity'; readonly activity: ActivityDefinition }
  /** `assetPath` null: the link leaves the page's folder. */
  | {
      readonly kind: 'subPage';
      readonly activity: CustomPageActivity;
      readonly assetPath: string | null;
    };

/** Where an app link ("velkoraV3://segment/subPath") leads. */
export function resolveAppLink(url: string, activities: readonly ActivityEntry[]): AppLinkTarget {
  const { segment, subPath } = appLinkParts(url);
  const path = `/${segment}`;
  const activity = firstEntryByPath(activities, path)?.activity;
  if (!activity) return { kind: 'none' };
  if (activity.kind === 'customPage' && subPath !== '') {
    return { kind: 'subPage', activity, assetPath: subPageAssetPath(path, subPath) };
  }
  return { kind: 'activity', activity };
}

export interface AppLinkServices {
  readonly activities: readonly ActivityEntry[];
  openActivity(activity: ActivityDefinition): void;
  /** Resolves when the asset exists. */
  loadAsset(path: string): Promise<void>;
  /** Push an unnamed page route showing this custom page record. */
  pushPage(activity: CustomPageActivity): void;
}

/**
 * Open what an app link leads to. A sub-page opens a moment later, once its asset is known to
 * exist: as a copy of the page's record showing that file, or showing the error page.
 */
export function openAppLink(url: string, services: AppLinkServices): void {
  const target = resolveAppLink(url, services.activities);
  switch (target.kind) {
    case 'none':
      return;
    case 'activity':
      services.openActivity(target.activity);
      return;
    case 'subPage':
      void openSubPage(target.activity, target.assetPath, services);
      return;
  }
}

export async function openSubPage(
  activity: CustomPageActivity,
  assetPath: string | null,
  services: Pick<AppLinkServices, 'loadAsset' | 'pushPage'>,
): Promise<void> {
  let htmlPath = ERROR_PAGE_ASSET;
  if (assetPath !== null) {
    try {
      await services.loadAsset(assetPath);
      htmlPath = assetPath;
    } catch {
      // A missing page shows the error page in its own screen.
    }
  }
  services.pushPage({ ...activity, htmlPath });
}
