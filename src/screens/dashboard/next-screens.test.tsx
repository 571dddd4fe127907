/*
 * Tests the two kinds of work a dashboard does ahead of a tap. The first group calls
 * `nextScreenPictures` on built definitions and checks which picture paths it picks, in what order
 * and up to which limits. The second checks which screen `firstNextScreen` picks, then renders the
 * whole app and follows one prepared screen from its hidden build to its being shown. Both rest on
 * `appOf`, which turns boards and their items into a definition and links each board to its items.
 */
import { fireEvent, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type {
  ActivityDefinition,
  ActivityEntry,
  DashboardActivity,
  DashboardItem,
  DashboardTile,
} from '../../app/definition/records';
import {
  about,
  customPage,
  dashboard,
  entryOf,
  plainFrame,
  testDefinition,
} from '../../app/testing/fixtures';
import { renderApp } from '../testing/screen-harness';
import { firstNextScreen } from './next-screen-warm-up';
import { MAX_PICTURES, nextScreenPictures, SCANNED_TILES, TILES_PER_TARGET } from './next-screens';
import styles from '../../app/navigation/navigator-view.module.css';

/**
 * Has no `kind`, so that callers can spread it into either a button or a link card.
 */
function tile(picture: string): DashboardTile {
  return {
    span: { across: 1, down: 1 },
    ...plainFrame,
    image: { assetPath: picture },
    title: '',
    cardColor: 0,
    captionColor: 0,
  };
}
const button = (target: ActivityDefinition, picture: string): DashboardItem => ({
  ...tile(picture),
  kind: 'activityButton',
  target,
});

/** Dashboards whose items are stored under their own entry, in the order given. */
function appOf(boards: { board: DashboardActivity; items: DashboardItem[] }[]) {
  // Items are keyed by position, `k0`, `k1` and so on, and the links made below must use the same
  // keys to find them.
  const entries: ActivityEntry[] = boards.map(({ board, items }) => ({
    path: board.path,
    kind: 'dashboard',
    activity: board,
    items: Object.fromEntries(items.map((item, i) => [`k${i}`, item])),
  }));
  for (const { board, items } of boards) {
    const itemLinks = items.map((_, i) => ({ ownerPath: board.path, itemKey: `k${i}` }));
    // Writes the links onto the board that was passed in, not onto a copy. Buttons already hold
    // that object as their target, and the code under test compares targets by identity to skip a
    // dashboard that opens itself.
    Object.assign(board, { itemLinks });
  }
  return testDefinition({ activities: entries });
}

describe('pictures fetched ahead for the screens one tap away', () => {
  it('takes the first tiles of each dashboard a button opens, once each, in tile order', () => {
    const main = dashboard('/main');
    const topics = dashboard('/topics');
    const more = dashboard('/more');
    const page = customPage('/page');
    // Three tiles more than are taken from one target, so the last three must be missing from the
    // result.
    const many = Array.from({ length: TILES_PER_TARGET + 3 }, (_, i) => button(page, `t${i}.jpg`));
    const definition = appOf([
      {
        board: main,
        items: [
          button(page, 'page.jpg'),
          button(topics, 'topics.jpg'),
          { kind: 'spacer', span: { across: 1, down: 1 } },
          button(main, 'self.jpg'),
          button(more, 'more.jpg'),
        ],
      },
      { board: topics, items: many },
      // A picture both targets show is fetched once.
      {
        board: more,
        items: [
          { ...tile('t0.jpg'), kind: 'linkCard', url: 'https://x.example' },
          button(main, 'm.jpg'),
        ],
      },
    ]);
    // Traced by tile: the page button is skipped, `topics` gives `t0.jpg` to `t11.jpg`, the spacer
    // and the button back to `main` are skipped, and `more` gives `t0.jpg`, already in the set,
    // then `m.jpg`. Its link card shows that links count as picture tiles as well.
    expect(nextScreenPictures(definition, main)).toEqual([
      ...many.slice(0, TILES_PER_TARGET).map((item) => (item as DashboardTile).image.assetPath),
      'm.jpg',
    ]);
    // Pages and the dashboard itself add nothing; a dashboard that opens nothing fetches nothing.
    expect(nextScreenPictures(definition, topics)).toEqual([]);
  });

  it('stops at the cap however many dashboards the tiles open', () => {
    const main = dashboard('/main');
    // Ten targets of 12 pictures offer 120 different paths, so the cap of 48 is reached after the
    // fourth.
    const targets = Array.from({ length: 10 }, (_, i) => dashboard(`/d${i}`));
    const definition = appOf([
      { board: main, items: targets.map((t) => button(t, `${t.path}.jpg`)) },
      ...targets.map((board) => ({
        board,
        items: Array.from({ length: TILES_PER_TARGET }, (_, i) =>
          button(main, `${board.path}-${i}.jpg`),
        ),
      })),
    ]);
    const pictures = nextScreenPictures(definition, main);
    expect(pictures).toHaveLength(MAX_PICTURES);
    // The first path comes from the first button's target, so the cap cuts off the end of the list
    // and not its start.
    expect(pictures[0]).toBe('/d0-0.jpg');
  });

  it('looks only at the first tiles of a long dashboard', () => {
    const main = dashboard('/main');
    const far = dashboard('/far');
    const filler = customPage('/page');
    // The button to `far` has index 60, just past the slice of 60. The buttons before it open a
    // custom page, which adds no pictures, so a single path in the result would mean that the scan
    // went too far.
    const definition = appOf([
      {
        board: main,
        items: [
          ...Array.from({ length: SCANNED_TILES }, (_, i) => button(filler, `f${i}.jpg`)),
          button(far, 'far.jpg'),
        ],
      },
      { board: far, items: [button(main, 'beyond.jpg')] },
    ]);
    expect(nextScreenPictures(definition, main)).toEqual([]);
  });
});

/**
 * Finds a shown route only: a prepared one carries `data-prepared-route` and gets `data-route`
 * once it is pushed. Throwing names the missing path, where a null would fail later with less to
 * go on.
 */
const screenOf = (container: HTMLElement, path: string) => {
  const route = container.querySelector<HTMLElement>(`[data-route="${path}"]`);
  if (!route) throw new Error(`no route ${path}`);
  return within(route);
};

describe('the screen one tap away, prepared ahead', () => {
  it('is the first dashboard or custom page other than itself that a button opens', () => {
    const main = dashboard('/main');
    const topics = dashboard('/topics', { title: 'Topics' });
    const page = customPage('/page');
    const aboutPage = about();
    const base = appOf([
      {
        board: main,
        items: [
          { kind: 'spacer', span: { across: 1, down: 1 } },
          { ...tile('link.jpg'), kind: 'linkCard', url: 'https://x.example' },
          button(main, 'self.jpg'),
          button(aboutPage, 'about.jpg'),
          button(topics, 'topics.jpg'),
          button(page, 'page.jpg'),
        ],
      },
      { board: topics, items: [button(page, 'page.jpg')] },
    ]);
    // `appOf` makes entries for dashboards only, while `firstNextScreen` returns the entry it
    // looks up by path. Without an entry for the page, the answer for `topics` would be undefined.
    const definition = {
      ...base,
      activities: [...base.activities, entryOf(page), entryOf(aboutPage)],
    };
    // The spacer, the link, the button to itself and the about page are all passed over; `topics`
    // then wins over the page because its button comes first.
    expect(firstNextScreen(definition, main)?.activity).toBe(topics);
    expect(firstNextScreen(definition, topics)?.activity).toBe(page);
    expect(firstNextScreen(definition, dashboard('/empty'))).toBeUndefined();
  });

  it('has the navigator prepare that screen, laid out unseen, and shows it as built when tapped', async () => {
    const main = dashboard('/main', { title: 'Main' });
    const topics = dashboard('/topics', {
      title: 'Topics',
      showAppBar: true,
      navigationStyle: 'backButton',
    });
    const more = dashboard('/more', { title: 'More' });
    const definition = testDefinition({
      ...appOf([
        { board: main, items: [button(topics, 'topics.jpg')] },
        { board: topics, items: [button(more, 'more.jpg')] },
        { board: more, items: [] },
      ]),
      firstActivityPath: '/main',
    });
    const app = renderApp(definition);
    // Preparation waits for a paint and then an idle moment, so it cannot be expected right after
    // rendering.
    await waitFor(() => expect(app.navigator.prepared.get()?.name).toBe('/topics'));
    // Both the route and its box are held from here on, so that the checks after the tap can
    // compare identity and not just equal content.
    const prepared = app.navigator.prepared.get();
    const box = app.container.querySelector<HTMLElement>('[data-prepared-route="/topics"]');
    expect(box?.getAttribute('aria-hidden')).toBe('true');
    expect(box?.hasAttribute('data-route')).toBe(false);
    expect(box?.classList.contains(styles.prepared as string)).toBe(true);
    // The box can be in the document before its content is, as React builds hidden content at a
    // low priority.
    await waitFor(() => expect(box?.textContent).toContain('Topics'));
    // Laid out where it is: React's hidden build does not stay `display: none`.
    const screen = box?.firstElementChild as HTMLElement | null | undefined;
    await waitFor(() => expect(screen?.style.display).toBe(''));
    // A prepared route is kept apart from the stack, which still holds the first dashboard alone.
    expect(app.navigator.routes.map((route) => route.name)).toEqual(['/main']);
    // Built with the back button it has once pushed over the first dashboard.
    const back = within(box as HTMLElement).getByRole('button', { name: 'Back', hidden: true });
    // Its pictures load ahead: a hidden build attaches no refs, so a source set by one would wait.
    expect(box?.querySelector('img')?.getAttribute('src')).toMatch(/more\.jpg$/);

    // The query is limited to the main screen, since the prepared one holds the word `Topics` too.
    fireEvent.click(screenOf(app.container, '/main').getByRole('button', { name: 'Topics' }));
    // Shown as it was built: the same route, the same box, the same elements.
    await waitFor(() =>
      expect(app.navigator.routes.map((route) => route.name)).toEqual(['/main', '/topics']),
    );
    expect(app.navigator.top).toBe(prepared);
    await waitFor(() => expect(box?.getAttribute('data-route')).toBe('/topics'));
    expect(box?.classList.contains(styles.prepared as string)).toBe(false);
    expect(box?.firstElementChild).toBe(screen);
    // This query has no `hidden` option, so it finds the button only if the box is no longer
    // hidden from assistive technology; `toBe` then shows that the element was not built again.
    expect(within(box as HTMLElement).getByRole('button', { name: 'Back' })).toBe(back);
    // The shown screen prepares the one its own first button opens.
    await waitFor(() => expect(app.navigator.prepared.get()?.name).toBe('/more'));
    app.unmount();
  });
});
