import { useEffect } from 'react';
import { dashboardItems } from '../../app/definition/lookup';
import type { AppDefinition, DashboardActivity } from '../../app/definition/records';
import { useServices } from '../../app/services';
import { afterNextPaint } from '../../app/ui/after-next-paint';
import { whenIdle } from '../../platform/idle';
import { warmBundledFaces } from '../theme/theme-fonts';

/** Tiles of each dashboard one tap away whose pictures are fetched ahead: about a screenful. */
export const TILES_PER_TARGET = 12;
/** However many tiles a dashboard has, it fetches at most this many pictures ahead. */
export const MAX_PICTURES = 48;
/**
 * Only a dashboard's first tiles, a few screens' worth, are looked at: on a dashboard of
 * thousands, reading every tile's target would be a long task just as the user starts to scroll.
 */
export const SCANNED_TILES = 60;
/** The quiet moment comes at the latest this long after the dashboard's first paint. */
const IDLE_DEADLINE_MS = 2000;

/**
 * The asset paths of the first pictures of every dashboard that one of the first tiles of
 * `dashboard` opens, in tile order, each once.
 */
export function nextScreenPictures(
  definition: AppDefinition,
  dashboard: DashboardActivity,
): string[] {
  const paths = new Set<string>();
  for (const item of dashboardItems(definition, dashboard).slice(0, SCANNED_TILES)) {
    if (item.kind !== 'activityButton' || item.target.kind !== 'dashboard') continue;
    if (item.target === dashboard) continue;
    let taken = 0;
    for (const next of dashboardItems(definition, item.target)) {
      if (taken === TILES_PER_TARGET || paths.size === MAX_PICTURES) break;
      if (next.kind !== 'activityButton' && next.kind !== 'linkCard') continue;
      paths.add(next.image.assetPath);
      taken++;
    }
    if (paths.size === MAX_PICTURES) break;
  }
  return [...paths];
}

/**
 * Once the dashboard has painted and the page is quiet, loads what the screens one tap away
 * draw first: the app's font faces and the pictures of their first tiles. A tap then builds its
 * screen from memory, with no font arriving after the first layout and no picture responses
 * queued in front of the first frame. The pictures stay referenced while the dashboard is shown.
 */
export function usePrefetchNextScreens(dashboard: DashboardActivity): void {
  const { definition, platform } = useServices();
  useEffect(() => {
    let live = true;
    const pictures: HTMLImageElement[] = [];
    const cancel = afterNextPaint(() =>
      whenIdle(() => {
        if (!live) return;
        warmBundledFaces(document);
        for (const path of nextScreenPictures(definition, dashboard)) {
          const picture = new Image();
          picture.decoding = 'async';
          picture.src = platform.assets.url(path);
          pictures.push(picture);
        }
      }, IDLE_DEADLINE_MS),
    );
    return () => {
      live = false;
      cancel();
      pictures.length = 0;
    };
  }, [definition, platform, dashboard]);
}
