import { useEffect } from 'react';
import { dashboardItems, firstEntryByPath } from '../../app/definition/lookup';
import type {
  ActivityDefinition,
  ActivityEntry,
  AppDefinition,
  DashboardActivity,
} from '../../app/definition/records';
import type { Route } from '../../app/navigation/route-navigator';
import { useRouteOnTop } from '../../app/navigation/use-route-on-top';
import { useNavigator, useServices } from '../../app/services';
import { afterNextPaint } from '../../app/ui/after-next-paint';
import { whenIdle } from '../../platform/idle';
import { SCANNED_TILES } from './next-screens';

const IDLE_DEADLINE_MS = 2000;
/**
 * The screens whose build and layout a tap waits for. A custom page's own document starts loading
 * in the tap (the frames made ahead) and its screen takes it over when shown.
 */
const PREPARED_KINDS: ReadonlySet<ActivityDefinition['kind']> = new Set([
  'dashboard',
  'customPage',
]);

/**
 * The entry of the first dashboard or custom page a button among the first tiles of `dashboard`
 * opens, other than itself.
 */
export function firstNextScreen(
  definition: AppDefinition,
  dashboard: DashboardActivity,
): ActivityEntry | undefined {
  for (const item of dashboardItems(definition, dashboard).slice(0, SCANNED_TILES)) {
    if (item.kind !== 'activityButton' || !PREPARED_KINDS.has(item.target.kind)) continue;
    if (item.target === dashboard) continue;
    return firstEntryByPath(definition.activities, item.target.path);
  }
  return undefined;
}

/**
 * A screen's first opening costs about twice its later ones (its code runs, its styles, fonts
 * and layout are looked up for the first time), and even a later one builds and lays out the
 * whole screen in the tap. While a dashboard is on top, once it has painted and the page is
 * quiet, this has the navigator prepare the dashboard or custom page its first button opens: built and laid out
 * hidden, with no effects run (no ads, loads or events), and pushed as it is when that button is
 * tapped.
 */
export function NextScreenWarmUp({ dashboard }: { dashboard: DashboardActivity }) {
  const { definition } = useServices();
  const navigator = useNavigator();
  const onTop = useRouteOnTop();
  useEffect(() => {
    if (!onTop) return;
    const next = firstNextScreen(definition, dashboard);
    if (!next) return;
    let live = true;
    let prepared: Route | undefined;
    const cancel = afterNextPaint(() =>
      whenIdle(() => {
        if (live) prepared = navigator.prepare(next.path);
      }, IDLE_DEADLINE_MS),
    );
    return () => {
      live = false;
      cancel();
      if (prepared) navigator.dropPrepared(prepared);
    };
  }, [definition, dashboard, navigator, onTop]);
  return null;
}
