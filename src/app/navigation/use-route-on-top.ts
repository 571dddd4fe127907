import { useCallback, useContext, useSyncExternalStore } from 'react';
import { RouteContext } from './route-context';
import { useServices } from '../services';

/**
 * Whether the screen this view is on is the top of the route stack. Outside a route (a view
 * drawn on its own) it counts as on top, and so does the page built ahead, as it will be once
 * pushed: it runs no effects until then, and showing it then renders none of its views again.
 */
export function useRouteOnTop(): boolean {
  const route = useContext(RouteContext);
  const navigator = useServices().navigator;
  const subscribe = useCallback(
    (onChange: () => void) => navigator?.stack.subscribe(onChange) ?? (() => {}),
    [navigator],
  );
  const onTop = () =>
    !route ||
    !navigator ||
    navigator.top?.id === route.id ||
    navigator.prepared.get()?.id === route.id;
  return useSyncExternalStore(subscribe, onTop, onTop);
}
