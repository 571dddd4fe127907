import type { AppServices } from '../app/services';
import { CustomPageScreen } from './custom-page-screen';
import { LinkArrivals } from './link-arrivals';

const arrivalsOfApps = new WeakMap<AppServices, LinkArrivals>();

/**
 * The app's one link arrivals, over its navigators (links and tapped notifications share them, so
 * that of two waiting the latest opens); sub-pages show as a page's app link shows them.
 */
export function linkArrivalsFor(services: AppServices): LinkArrivals {
  const known = arrivalsOfApps.get(services);
  if (known) return known;
  const navigator = services.navigator;
  if (!navigator) throw new Error('Links arrive before the root app built its routes');
  const arrivals = new LinkArrivals({
    definition: services.definition,
    activityNavigator: services.activityNavigator,
    navigator,
    logs: services.logs,
    loadAsset: (path) => services.platform.assets.load(path),
    pushPage: (page) => void navigator.push('page', () => <CustomPageScreen activity={page} />),
  });
  arrivalsOfApps.set(services, arrivals);
  return arrivals;
}
