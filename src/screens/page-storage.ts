import type { Route } from '../app/navigation/route-navigator';

const storages = new WeakMap<Route, Map<string, unknown>>();

/**
 * Values a screen keeps for as long as its route lives (scroll offsets), under a key: they
 * survive re-renders and remounts of the screen, and go with the route.
 */
export function pageStorageOf(route: Route): Map<string, unknown> {
  let storage = storages.get(route);
  if (!storage) {
    storage = new Map();
    storages.set(route, storage);
  }
  return storage;
}
