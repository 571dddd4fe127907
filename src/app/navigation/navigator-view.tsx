import { Activity, memo, useLayoutEffect, useState } from 'react';
import type { Store } from '../../platform/core/store';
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
 * `store`'s value as this view's own state. An external store's update renders synchronously, and
 * React then runs the passive effects of that commit in the same task: a push after the tap's
 * frame ran the shown screen's effects (ads asked for, timers, listeners) before the browser could
 * paint it. As state, a push from outside an event renders in a task of its own, and the effects
 * run in a later one, which the frame that paints the screen can come before.
 */
function useStackState<T>(store: Store<T>): T {
  const [value, setValue] = useState(store.get);
  useLayoutEffect(() => {
    const sync = () => setValue(store.get());
    const unsubscribe = store.subscribe(sync);
    // A change between the render and the subscription.
    if (!Object.is(store.get(), value)) sync();
    return unsubscribe;
  }, [store, value]);
  return value;
}

/** Marks the hidden box of the page built ahead (the navigator's `prepared` route). */
export const PREPARED_ROUTE_ATTRIBUTE = 'data-prepared-route';
const LAYING_OUT_ATTRIBUTE = 'data-laying-out';

/**
 * Lays out the page built hidden in `box` once, as soon as it is there. React's `Activity` hides
 * what it holds with `display: none`, which would leave the page's whole style and layout to the
 * tap that shows it. The box skips its content (`content-visibility: hidden`), which keeps what
 * was laid out; for the one synchronous layout it shows its content, invisible and clipped, in a
 * task no frame, event or focus comes between. Showing the page then changes the box alone, and
 * React gives the page back its own display values.
 */
function layOutWhileHidden(box: HTMLDivElement | null): (() => void) | undefined {
  if (!box) return undefined;
  const layOut = () => {
    let built = false;
    for (const child of box.children) {
      if (child instanceof HTMLElement && child.style.getPropertyValue('display') === 'none') {
        child.style.removeProperty('display');
        built = true;
      }
    }
    if (!built) return;
    box.setAttribute(LAYING_OUT_ATTRIBUTE, '');
    box.getBoundingClientRect();
    box.removeAttribute(LAYING_OUT_ATTRIBUTE);
  };
  const observer = new MutationObserver(layOut);
  observer.observe(box, { childList: true });
  layOut();
  return () => observer.disconnect();
}

/**
 * Draws the route stack. Covered pages stay mounted (their state, scroll offsets and web views
 * survive) but are skipped by rendering and removed from the accessibility tree; dialogs and
 * popups draw over the page below them.
 *
 * The page prepared ahead is drawn after the stack, in the same list and under its route's key,
 * hidden in React's `Activity`: rendered, with none of its effects run (no ad asked for, nothing
 * loaded or logged), laid out once and then skipped, out of sight and reach. Pushed, it takes the place it
 * already has in the list, so the page is shown as it was built and laid out, and its effects
 * run then.
 */
export function NavigatorView({ navigator }: { navigator: RouteNavigator }) {
  const routes = useStackState(navigator.stack);
  const prepared = useStackState(navigator.prepared);
  // The first route appears without a transition.
  const [firstId] = useState(() => routes[0]?.id ?? null);
  let topPage = -1;
  routes.forEach((route, index) => {
    if (route.kind === 'page') topPage = index;
  });
  const pages = routes.map((route, index) => {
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
        <Activity mode="visible">{content}</Activity>
      </div>
    );
  });
  if (prepared && !routes.includes(prepared)) {
    pages.push(
      <div
        key={prepared.id}
        ref={layOutWhileHidden}
        className={`${styles.page} ${styles.prepared}`}
        aria-hidden
        {...{ [PREPARED_ROUTE_ATTRIBUTE]: prepared.name ?? '' }}
      >
        <Activity mode="hidden">
          <RouteContent route={prepared} />
        </Activity>
      </div>,
    );
  }
  return <>{pages}</>;
}
