import { memo, useState } from 'react';
import { useStore } from '../../platform/core/store';
import { RouteContext } from './route-context';
import type { Route, RouteNavigator } from './route-navigator';
import styles from './navigator-view.module.css';

/**
 * A route's screen, built once per route: a push or pop changes only the frames around the
 * screens, so the screens below the top are not rendered again (a big dashboard under a new page
 * would otherwise cost the new page its first frame).
 */
const RouteContent = memo(function RouteContent({ route }: { route: Route }) {
  return <RouteContext.Provider value={route}>{route.build()}</RouteContext.Provider>;
});

/**
 * Draws the route stack. Covered pages stay mounted (their state, scroll offsets and web views
 * survive) but are skipped by rendering and removed from the accessibility tree; dialogs and
 * popups draw over the page below them.
 */
export function NavigatorView({ navigator }: { navigator: RouteNavigator }) {
  const routes = useStore(navigator.stack);
  // The first route appears without a transition.
  const [firstId] = useState(() => routes[0]?.id ?? null);
  let topPage = -1;
  routes.forEach((route, index) => {
    if (route.kind === 'page') topPage = index;
  });
  return (
    <>
      {routes.map((route, index) => {
        const covered = index < routes.length - 1;
        const hidden = index < topPage;
        const content = <RouteContent route={route} />;
        if (route.kind !== 'page') return <div key={route.id}>{content}</div>;
        const entering = route.id !== firstId;
        const className = [styles.page, entering && styles.entering, hidden && styles.covered]
          .filter(Boolean)
          .join(' ');
        return (
          <div
            key={route.id}
            className={className}
            inert={covered}
            aria-hidden={covered || undefined}
            data-route={route.name ?? ''}
          >
            {content}
          </div>
        );
      })}
    </>
  );
}
