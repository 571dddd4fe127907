/*
 * Under `npm run dev` only: an edit reloads the app, which would start again at its first screen,
 * away from the page the maker was looking at. The screens open by name are kept across the
 * reload, and an edit of page files reloads only the custom page on screen.
 */
import type { AppServices } from '../app/services';
import type { RouteNavigator } from '../app/navigation/route-navigator';
import { SPLASH_ROUTE } from '../app/route-table';
import { PAGE_FILES_CHANGED_EVENT } from '../web/page-files-changed';

/** Where the open screens wait for the next start of this tab: paths, bottom first. */
export const OPEN_SCREENS_KEY = 'velkora-dev-open-screens';

/** The part of the dev server's hot context this needs. */
export interface HotContext {
  on(event: string, listener: () => void): void;
}

export interface DevWindow {
  readonly sessionStorage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  readonly location: Pick<Location, 'reload'>;
  dispatchEvent(event: Event): boolean;
}

function savedPaths(win: DevWindow): string[] {
  try {
    const saved: unknown = JSON.parse(win.sessionStorage.getItem(OPEN_SCREENS_KEY) ?? '[]');
    return Array.isArray(saved) ? saved.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  } finally {
    win.sessionStorage.removeItem(OPEN_SCREENS_KEY);
  }
}

export function keepScreensAcrossReloads(
  hot: HotContext,
  services: Pick<AppServices, 'definition'>,
  navigator: RouteNavigator,
  win: DevWindow = window,
): void {
  const kinds = new Map(services.definition.activities.map((a) => [a.path, a.kind]));
  const save = () => {
    const paths = navigator.routes.flatMap((route) =>
      route.name !== undefined && route.name !== SPLASH_ROUTE ? [route.name] : [],
    );
    // A reload before the first screen stood (the splash) keeps what an earlier one saved.
    if (paths.length > 0) win.sessionStorage.setItem(OPEN_SCREENS_KEY, JSON.stringify(paths));
  };
  hot.on('vite:beforeFullReload', save);
  hot.on(PAGE_FILES_CHANGED_EVENT, () => {
    const top = navigator.top;
    // A page opened by a page's link has no name: it is a custom page too.
    const onPage =
      top?.kind === 'page' && (top.name === undefined || kinds.get(top.name) === 'customPage');
    if (onPage) win.dispatchEvent(new Event(PAGE_FILES_CHANGED_EVENT));
    else {
      save();
      win.location.reload();
    }
  });

  const wanted = savedPaths(win);
  if (wanted.length === 0) return;
  // Once the first screen stands (after the splash), the others go back on top of it, those the
  // edited definition still has.
  let restored = false;
  const restore = (): boolean => {
    const bottom = navigator.routes[0];
    if (restored || !bottom || bottom.name === SPLASH_ROUTE) return restored;
    // Set first: each push below changes the stack this listens to.
    restored = true;
    const above = wanted[0] === bottom.name ? wanted.slice(1) : wanted;
    for (const path of above) {
      if (path !== bottom.name && kinds.has(path) && navigator.hasRoute(path)) {
        void navigator.pushNamed(path);
      }
    }
    return true;
  };
  if (restore()) return;
  const unsubscribe = navigator.stack.subscribe(() => {
    if (restore()) unsubscribe();
  });
}
