import { describe, expect, it } from 'vitest';
import type { AppDefinition, CustomPageActivity } from '../app/definition/records';
import { ActivityNavigator, type NavigationListener } from '../app/navigation/activity-navigator';
import { RouteNavigator } from '../app/navigation/route-navigator';
import { buildRouteTable, SPLASH_ROUTE } from '../app/route-table';
import {
  customPage,
  dashboard,
  entryOf,
  testDefinition,
  testSplash,
} from '../app/testing/fixtures';
import { ERROR_PAGE_ASSET } from './error-page';
import { LinkArrivals } from './link-arrivals';

const home = dashboard('/dashboard_1700000000_aaaaaaaaaa');
const topics = dashboard('/dashboard_1700000000_bbbbbbbbbb');
const page = customPage('/custompage_1700000000_cccccccccc');
const SCHEME = 'garden';

function setup({ splash = true, missing = [] as string[] } = {}) {
  const { splash: _splash, ...withoutSplash } = testDefinition({
    activities: [home, topics, page].map(entryOf),
    firstActivityPath: home.path,
    links: { scheme: SCHEME, domains: [] },
  });
  const definition: AppDefinition = splash
    ? { ...withoutSplash, splash: testSplash }
    : withoutSplash;
  const events: string[] = [];
  const log: string[] = [];
  const activityNavigator = new ActivityNavigator(
    { log: (name, params) => events.push(`${name} ${JSON.stringify(params)}`) },
    { navigationObserver: null, captureException: () => {} },
  );
  const navigator = new RouteNavigator(
    buildRouteTable(definition, { activity: () => null, splash: () => null }),
  );
  const pages: CustomPageActivity[] = [];
  const arrivals = new LinkArrivals({
    definition,
    activityNavigator,
    navigator,
    logs: { developerLog: (line) => void log.push(line) },
    loadAsset: async (path) => {
      if (missing.includes(path)) throw new Error(`Unable to load asset: "${path}".`);
    },
    pushPage: (activity) => {
      pages.push(activity);
      void navigator.push('page', () => null);
    },
  });
  void navigator.pushNamed(splash ? SPLASH_ROUTE : home.path);
  /** The splash's hand-over, as the splash screen makes it. */
  const handOver = () =>
    activityNavigator.navigateTo(home, () => void navigator.pushNamedAndRemoveAll(home.path), {
      shows: true,
    });
  const names = () => navigator.routes.map((route) => route.name ?? '(page)');
  return { arrivals, navigator, activityNavigator, handOver, names, events, log, pages };
}

/**
 * Lets the looks after a paint and the navigator's awaited listeners run: a few frames, each
 * followed by the task that a look after that frame queues, rather than a wall-clock wait that a
 * busy machine outlasts.
 */
const settle = async () => {
  for (let frame = 0; frame < 4; frame++) {
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  }
};

/** Back presses until the app would leave, with the routes seen after each. */
async function backOrder(navigator: RouteNavigator): Promise<string[][]> {
  const seen: string[][] = [];
  while (await navigator.handleBack()) {
    seen.push(navigator.routes.map((route) => route.name ?? '(page)'));
  }
  return seen;
}

/** Takes every navigation over and holds back while its "ad" shows, as the interstitial does. */
function fullScreenAd(navigator: RouteNavigator) {
  let close: (() => void) | null = null;
  const listener: NavigationListener = {
    async beforeNavigate(_activity, continueNav) {
      if (close) return false;
      const release = navigator.captureBack();
      close = () => {
        continueNav();
        release();
      };
      return true;
    },
    afterNavigate: () => {},
  };
  return { listener, close: () => close?.() };
}

describe('a link that started the app', () => {
  it('waits for the splash and opens above the first activity; back returns there, then leaves', async () => {
    const app = setup();
    app.arrivals.receive(`${SCHEME}://${topics.path.slice(1)}`);
    await settle();
    expect(app.names()).toEqual([SPLASH_ROUTE]);
    await app.handOver();
    await settle();
    expect(app.names()).toEqual([home.path, topics.path]);
    expect(app.events).toEqual([
      'v3-navigation {"to":"DashboardActivity"}',
      'v3-navigation {"to":"DashboardActivity","source":"link"}',
    ]);
    expect(await backOrder(app.navigator)).toEqual([[home.path]]);
  });

  it('opens at once above the first activity of an app without a splash', async () => {
    const app = setup({ splash: false });
    app.arrivals.receive(`${SCHEME}://${page.path.slice(1)}`);
    await settle();
    expect(app.names()).toEqual([home.path, page.path]);
  });

  it('that names nothing leaves the first activity alone and writes one log line', async () => {
    const app = setup();
    app.arrivals.receive(`${SCHEME}://nothing-here`);
    await app.handOver();
    await settle();
    expect(app.names()).toEqual([home.path]);
    expect(app.log).toEqual([
      `Incoming link "${SCHEME}://nothing-here" names nothing in the app (no activity has the path /nothing-here): opening the first activity`,
    ]);
  });

  it('of several arriving during the splash, opens the latest', async () => {
    const app = setup();
    app.arrivals.receive(`${SCHEME}://${page.path.slice(1)}`);
    app.arrivals.receive(`${SCHEME}://${topics.path.slice(1)}`);
    await app.handOver();
    await settle();
    expect(app.names()).toEqual([home.path, topics.path]);
  });
});

describe('a link handed to the running app', () => {
  it('opens above the screen on top through the activity navigator', async () => {
    const app = setup({ splash: false });
    app.activityNavigator.openActivity(app.navigator, topics);
    await settle();
    app.arrivals.receive(`${SCHEME}://${page.path.slice(1)}`);
    await settle();
    expect(app.names()).toEqual([home.path, topics.path, page.path]);
    expect(await backOrder(app.navigator)).toEqual([[home.path, topics.path], [home.path]]);
  });

  it('that names nothing opens the first activity above the screen on top', async () => {
    const app = setup({ splash: false });
    app.activityNavigator.openActivity(app.navigator, topics);
    await settle();
    app.arrivals.receive('https://elsewhere.example/x');
    await settle();
    expect(app.names()).toEqual([home.path, topics.path, home.path]);
    expect(app.log).toHaveLength(1);
  });

  it('to the activity already on top opens no second copy of it', async () => {
    const app = setup({ splash: false });
    app.arrivals.receive(`${SCHEME}://${home.path.slice(1)}`);
    await settle();
    expect(app.names()).toEqual([home.path]);
    expect(app.events).toEqual([]);
  });

  it('waits while a dialog covers the screen', async () => {
    const app = setup({ splash: false });
    void app.navigator.push('dialog', () => null);
    app.arrivals.receive(`${SCHEME}://${topics.path.slice(1)}`);
    await settle();
    expect(app.names()).toEqual([home.path, '(page)']);
    app.navigator.pop();
    await settle();
    expect(app.names()).toEqual([home.path, topics.path]);
  });

  it('waits for a full-screen ad to close, and opens above the screen the ad held', async () => {
    const app = setup({ splash: false });
    const ad = fullScreenAd(app.navigator);
    app.activityNavigator.addListener(ad.listener);
    // As a tile does: the screen is pushed after the next paint, also once the ad has closed.
    app.activityNavigator.openActivity(app.navigator, topics, { afterPaint: true });
    await settle();
    app.arrivals.receive(`${SCHEME}://${page.path.slice(1)}`);
    await settle();
    expect(app.names()).toEqual([home.path]);
    ad.close();
    await settle();
    expect(app.names()).toEqual([home.path, topics.path, page.path]);
    expect(app.events.at(-1)).toBe('v3-navigation {"to":"CustomPageActivity","source":"link"}');
    expect(await backOrder(app.navigator)).toEqual([[home.path, topics.path], [home.path]]);
  });

  it('to a sub-page shows it as a copy of the page, through the navigator', async () => {
    const app = setup({ splash: false });
    const gone = `downloaded_assets${page.path}/gone.html`;
    const missing = setup({ splash: false, missing: [gone] });
    app.arrivals.receive(`${SCHEME}://${page.path.slice(1)}/week.html`);
    missing.arrivals.receive(`${SCHEME}://${page.path.slice(1)}/gone.html`);
    await settle();
    expect(app.pages).toEqual([{ ...page, htmlPath: `downloaded_assets${page.path}/week.html` }]);
    expect(app.names()).toEqual([home.path, '(page)']);
    expect(app.events).toEqual(['v3-navigation {"to":"CustomPageActivity","source":"link"}']);
    expect(missing.pages).toEqual([{ ...page, htmlPath: ERROR_PAGE_ASSET }]);
  });

  it('to a sub-path that climbs shows the error page without reading the file', async () => {
    const app = setup({ splash: false, missing: [] });
    app.arrivals.receive(`${SCHEME}://${page.path.slice(1)}/%2e%2e/secret.html`);
    await settle();
    expect(app.pages).toEqual([{ ...page, htmlPath: ERROR_PAGE_ASSET }]);
    expect(app.log).toEqual([
      `Incoming link "${SCHEME}://${page.path.slice(1)}/%2e%2e/secret.html" leaves its page's folder`,
    ]);
  });
});
