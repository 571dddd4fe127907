import { Activity, useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { dashboardItems, firstEntryByPath } from '../../app/definition/lookup';
import type { ActivityEntry, AppDefinition, DashboardActivity } from '../../app/definition/records';
import { RouteContext } from '../../app/navigation/route-context';
import type { Route } from '../../app/navigation/route-navigator';
import { useServices } from '../../app/services';
import { afterNextPaint } from '../../app/ui/after-next-paint';
import { whenIdle } from '../../platform/idle';
import { appThemeElement } from '../theme/app-theme-root';
import { SCANNED_TILES } from './next-screens';

/** Looks for the hidden build, each at a quiet moment at least this far apart, before giving up. */
const BUILD_CHECKS = 10;
const CHECK_GAP_MS = 50;
const IDLE_DEADLINE_MS = 2000;
const CHECK_DEADLINE_MS = 500;

/** Screens already built once ahead in this session: the work is done once per screen. */
const warmed = new WeakSet<ActivityEntry>();

let standIns = 0;

/**
 * The route a screen built ahead believes it is on: no route of the navigator, so what the
 * screen keeps per route while it renders (a native ad card's slot) is kept apart and let go
 * with the next change of the stack, and the screen never counts as the top one.
 */
function standInRoute(entry: ActivityEntry): Route {
  return { id: -++standIns, name: entry.path, kind: 'page', build: () => null };
}

/**
 * The entry of the first dashboard a button among the first tiles of `dashboard` opens, other
 * than itself. Only dashboards are built ahead: they are the screens whose build is the tap's
 * wait, where a page's web view waits on its page.
 */
export function firstNextScreen(
  definition: AppDefinition,
  dashboard: DashboardActivity,
): ActivityEntry | undefined {
  for (const item of dashboardItems(definition, dashboard).slice(0, SCANNED_TILES)) {
    if (item.kind !== 'activityButton' || item.target.kind !== 'dashboard') continue;
    if (item.target === dashboard) continue;
    return firstEntryByPath(definition.activities, item.target.path);
  }
  return undefined;
}

/**
 * Lay out a copy of `built` for one frame in `place` (under the app's theme, outside every
 * route), where nobody sees or reaches it.
 */
function layOutCopy(built: Element, place: Element): void {
  const copy = built.cloneNode(true) as HTMLElement;
  // The hidden build carries React's `display: none`; its other inline styles (theme) stay.
  copy.style.removeProperty('display');
  const offscreen = {
    position: 'fixed',
    inset: '0',
    visibility: 'hidden',
    contain: 'strict',
    'z-index': '-1',
    'pointer-events': 'none',
  };
  for (const [name, value] of Object.entries(offscreen)) copy.style.setProperty(name, value);
  copy.setAttribute('inert', '');
  copy.setAttribute('aria-hidden', 'true');
  place.append(copy);
  afterNextPaint(() => copy.remove());
}

/**
 * The first time a screen is opened costs about twice what it costs later: its code runs for
 * the first time, and its styles, fonts and layout are looked up for the first time. Once the
 * dashboard has painted and the page is quiet, this builds the screen its first tile opens
 * hidden (React's `Activity`: rendered, no effects, so no ads, loads or events), lays out a copy
 * of it offscreen for one frame, and drops both. The tap then builds that screen, and those like
 * it, warm.
 */
export function NextScreenWarmUp({
  dashboard,
  screen,
}: {
  dashboard: DashboardActivity;
  screen: (entry: ActivityEntry) => ReactNode;
}) {
  const { definition } = useServices();
  const [building, setBuilding] = useState<{
    entry: ActivityEntry;
    route: Route;
    holder: HTMLElement;
  } | null>(null);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const next = firstNextScreen(definition, dashboard);
    if (!next || warmed.has(next)) return;
    let live = true;
    let holder: HTMLElement | null = null;
    const later = (task: () => void) =>
      setTimeout(() => whenIdle(task, CHECK_DEADLINE_MS), CHECK_GAP_MS);
    const copyWhenBuilt = (checks: number) => {
      if (!live) return;
      const built = box.current?.firstElementChild;
      if (!built && checks > 1) {
        later(() => copyWhenBuilt(checks - 1));
        return;
      }
      if (built && holder?.parentElement) layOutCopy(built, holder.parentElement);
      holder?.remove();
      setBuilding(null);
    };
    const cancel = afterNextPaint(() =>
      whenIdle(() => {
        const place = appThemeElement(document);
        if (!live || !place || warmed.has(next)) return;
        warmed.add(next);
        // Outside the routes: what looks into a screen never finds the one built ahead.
        holder = document.createElement('div');
        holder.hidden = true;
        place.append(holder);
        setBuilding({ entry: next, route: standInRoute(next), holder });
        later(() => copyWhenBuilt(BUILD_CHECKS));
      }, IDLE_DEADLINE_MS),
    );
    return () => {
      live = false;
      cancel();
      holder?.remove();
    };
  }, [definition, dashboard]);
  if (!building) return null;
  return createPortal(
    <div ref={box}>
      <Activity mode="hidden">
        <RouteContext.Provider value={building.route}>
          {screen(building.entry)}
        </RouteContext.Provider>
      </Activity>
    </div>,
    building.holder,
  );
}
