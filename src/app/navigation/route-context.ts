import { createContext, useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { useNavigator } from '../services';
import type { BackInterceptor, BackLayer, Route } from './route-navigator';

export const RouteContext = createContext<Route | null>(null);

export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a route');
  return route;
}

/**
 * Hold system back on this screen's route while the interceptor answers true. The latest
 * function given is always the one asked; `layer` says what it stands for on the screen.
 */
export function useBackInterceptor(interceptor: BackInterceptor, layer?: BackLayer): void {
  const navigator = useNavigator();
  const route = useRoute();
  const latest = useRef(interceptor);
  useLayoutEffect(() => {
    latest.current = interceptor;
  });
  useEffect(
    () => navigator.addBackInterceptor(route, () => latest.current(), layer),
    [navigator, route, layer],
  );
}

/** Is this route the one on top of the stack (visible and interactive)? */
export function useIsTopRoute(): boolean {
  const navigator = useNavigator();
  const route = useRoute();
  return navigator.top?.id === route.id;
}
