import { render, waitFor } from '@testing-library/react';
import { useEffect, useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';
import type {
  ActivityDefinition,
  ActivityEntry,
  DashboardActivity,
  DashboardItem,
  DashboardTile,
} from '../../app/definition/records';
import { customPage, dashboard, plainFrame, testDefinition } from '../../app/testing/fixtures';
import { ServicesContext } from '../../app/services';
import { renderApp } from '../testing/screen-harness';
import { firstNextScreen, NextScreenWarmUp } from './next-screen-warm-up';
import { MAX_PICTURES, nextScreenPictures, SCANNED_TILES, TILES_PER_TARGET } from './next-screens';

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
  const entries: ActivityEntry[] = boards.map(({ board, items }) => ({
    path: board.path,
    kind: 'dashboard',
    activity: board,
    items: Object.fromEntries(items.map((item, i) => [`k${i}`, item])),
  }));
  for (const { board, items } of boards) {
    const itemLinks = items.map((_, i) => ({ ownerPath: board.path, itemKey: `k${i}` }));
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
    expect(nextScreenPictures(definition, main)).toEqual([
      ...many.slice(0, TILES_PER_TARGET).map((item) => (item as DashboardTile).image.assetPath),
      'm.jpg',
    ]);
    // Pages and the dashboard itself add nothing; a dashboard that opens nothing fetches nothing.
    expect(nextScreenPictures(definition, topics)).toEqual([]);
  });

  it('stops at the cap however many dashboards the tiles open', () => {
    const main = dashboard('/main');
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
    expect(pictures[0]).toBe('/d0-0.jpg');
  });

  it('looks only at the first tiles of a long dashboard', () => {
    const main = dashboard('/main');
    const far = dashboard('/far');
    const filler = customPage('/page');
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

describe('the screen one tap away, built once ahead', () => {
  it('is the first dashboard other than itself that a button opens', () => {
    const main = dashboard('/main');
    const topics = dashboard('/topics', { title: 'Topics' });
    const definition = appOf([
      {
        board: main,
        items: [
          { kind: 'spacer', span: { across: 1, down: 1 } },
          { ...tile('link.jpg'), kind: 'linkCard', url: 'https://x.example' },
          button(main, 'self.jpg'),
          button(customPage('/page'), 'page.jpg'),
          button(topics, 'topics.jpg'),
        ],
      },
      { board: topics, items: [] },
    ]);
    expect(firstNextScreen(definition, main)?.activity).toBe(topics);
    expect(firstNextScreen(definition, topics)).toBeUndefined();
  });

  it('builds that screen hidden without its effects, lays out a copy for a frame, then leaves nothing', async () => {
    const main = dashboard('/main', { title: 'Main' });
    const topics = dashboard('/topics', { title: 'Topics', showAppBar: true });
    const more = dashboard('/more', { title: 'More' });
    const definition = testDefinition({
      ...appOf([
        { board: main, items: [button(topics, 'topics.jpg')] },
        { board: topics, items: [button(more, 'more.jpg')] },
        { board: more, items: [] },
      ]),
      firstActivityPath: '/main',
    });
    const copies: HTMLElement[] = [];
    const inRoutes: boolean[] = [];
    const watch = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof HTMLElement && node.matches('[inert][aria-hidden="true"]')) {
            copies.push(node);
            inRoutes.push(node.closest('[data-route]') !== null);
          }
        }
      }
    });
    watch.observe(document.body, { childList: true, subtree: true });
    const app = renderApp(definition);
    await waitFor(() => expect(copies).toHaveLength(1));
    const [copy] = copies;
    expect(copy?.style.visibility).toBe('hidden');
    expect(copy?.textContent).toContain('Topics');
    // Outside every route: what looks into a screen does not find it.
    expect(inRoutes).toEqual([false]);
    await waitFor(() => expect(copy?.isConnected).toBe(false));
    await new Promise((resolve) => setTimeout(resolve, 300));
    watch.disconnect();
    expect(copies).toHaveLength(1);
    expect(app.navigator.routes.map((route) => route.name)).toEqual(['/main']);
    expect(app.container.querySelector('[hidden]')).toBeNull();
    app.unmount();
  });

  it('runs none of the effects of the screen it builds', async () => {
    const main = dashboard('/main');
    const other = dashboard('/other');
    const more = dashboard('/more');
    const definition = testDefinition({
      ...appOf([
        { board: main, items: [] },
        { board: other, items: [button(more, 'more.jpg')] },
        { board: more, items: [] },
      ]),
      firstActivityPath: '/main',
    });
    const app = renderApp(definition);
    const calls: string[] = [];
    function Probe() {
      calls.push('render');
      useEffect(() => void calls.push('effect'), []);
      useLayoutEffect(() => void calls.push('layout effect'), []);
      return <p>Probe</p>;
    }
    const probe = render(
      <ServicesContext.Provider value={app.services}>
        <NextScreenWarmUp dashboard={other} screen={() => <Probe />} />
      </ServicesContext.Provider>,
    );
    await waitFor(() => expect(calls).toContain('render'));
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(calls.filter((call) => call !== 'render')).toEqual([]);
    probe.unmount();
    app.unmount();
  });
});
