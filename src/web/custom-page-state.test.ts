import { describe, expect, it } from 'vitest';
import {
  backSteps,
  createCustomPageState,
  customPageCallbacks,
  goBackInPage,
  pageBackHold,
} from './custom-page-state';
import { ERROR_PAGE_ASSET } from './error-page';
import { MemoryWebView } from './web-view/testing/memory-web-view';

const ERROR_URL = `http://app.test/${ERROR_PAGE_ASSET}`;

function pageWith(history: string[]) {
  const state = createCustomPageState();
  const view = new MemoryWebView();
  for (const url of history) view.history.push(url);
  state.controller = view;
  return { state, view };
}

describe('back on a custom page', () => {
  it.each([
    ['a', undefined, -1],
    ['an ordinary page', 'http://app.test/downloaded_assets/custompage_X/index.html', -1],
    ['the error page', ERROR_URL, -2],
    ['the error page with a query', `${ERROR_URL}?from=x`, -2],
  ] as const)('from %s URL steps %s', (_name, url, steps) => {
    expect(backSteps(url)).toBe(steps);
  });

  it.each([
    { name: 'one page: the route closes', history: ['A'], consumed: false, at: 'A' },
    { name: 'two pages: back to the first', history: ['A', 'B'], consumed: true, at: 'A' },
    {
      name: 'after a load error: back over the failed page',
      history: ['A', 'B', 'failed', ERROR_URL],
      consumed: true,
      at: 'B',
    },
    {
      name: 'an error page that opened its own screen closes it',
      history: [ERROR_URL],
      consumed: false,
      at: ERROR_URL,
    },
    {
      name: 'an error page with one entry before it closes',
      history: ['failed', ERROR_URL],
      consumed: false,
      at: ERROR_URL,
    },
  ])('$name', async ({ history, consumed, at }) => {
    const { state, view } = pageWith(history);
    expect(await goBackInPage(state)).toBe(consumed);
    expect(view.history.current).toBe(at);
  });

  it('closes at once while the web view has not been created', async () => {
    expect(await goBackInPage(createCustomPageState())).toBe(false);
  });
});

describe('holding back for the page', () => {
  function holdCounter() {
    let holds = 0;
    return {
      get holds() {
        return holds;
      },
      holdBack: () => {
        holds++;
        let released = false;
        return () => {
          if (!released) holds--;
          released = true;
        };
      },
    };
  }

  it('holds once while the page can go back and lets go at its first page', async () => {
    const { state, view } = pageWith(['A']);
    const counter = holdCounter();
    const hold = pageBackHold(state, counter.holdBack);
    await hold.update();
    expect(counter.holds).toBe(0);
    await view.loadUrl('B');
    await hold.update();
    await view.loadUrl('C');
    await hold.update();
    expect(counter.holds).toBe(1);
    await goBackInPage(state);
    await hold.update();
    expect(counter.holds).toBe(1);
    await goBackInPage(state);
    await hold.update();
    expect(counter.holds).toBe(0);
  });

  it('does not hold for a failed first page behind the error page', async () => {
    const { state } = pageWith(['failed', ERROR_URL]);
    const counter = holdCounter();
    await pageBackHold(state, counter.holdBack).update();
    expect(counter.holds).toBe(0);
  });

  it('lets go when closed, and an answer that comes later holds nothing', async () => {
    const { state } = pageWith(['A', 'B']);
    const counter = holdCounter();
    const hold = pageBackHold(state, counter.holdBack);
    await hold.update();
    expect(counter.holds).toBe(1);
    const late = hold.update();
    hold.close();
    await late;
    expect(counter.holds).toBe(0);
    const fresh = pageBackHold(state, counter.holdBack);
    const pending = fresh.update();
    fresh.close();
    await pending;
    expect(counter.holds).toBe(0);
  });
});

describe('custom page callbacks', () => {
  function setUp() {
    const state = createCustomPageState();
    const view = new MemoryWebView();
    const decided: string[] = [];
    const callbacks = customPageCallbacks(state, ({ url }) => {
      decided.push(url);
      return 'cancel';
    });
    return { state, view, callbacks, decided };
  }

  it('keeps the controller, which the refresh action reloads through', () => {
    const { state, view, callbacks } = setUp();
    // Before the web view exists a pull does nothing.
    state.refreshController.beginRefreshing();
    state.refreshController.endRefreshing();
    callbacks.onCreated?.(view);
    void view.loadUrl('A');
    state.refreshController.beginRefreshing();
    expect(state.controller).toBe(view);
    expect(view.reloads).toEqual(['A']);
  });

  it.each([
    [
      'progress below 100',
      (c: ReturnType<typeof setUp>) => c.callbacks.onProgress?.(c.view, 30),
      true,
    ],
    ['progress 100', (c: ReturnType<typeof setUp>) => c.callbacks.onProgress?.(c.view, 100), false],
    ['load stopped', (c: ReturnType<typeof setUp>) => c.callbacks.onLoadStop?.(c.view, 'A'), false],
    [
      'load error',
      (c: ReturnType<typeof setUp>) => c.callbacks.onLoadError?.(c.view, 'A', 404, 'x'),
      false,
    ],
  ])('%s leaves refreshing %s', (_name, event, refreshing) => {
    const context = setUp();
    context.callbacks.onCreated?.(context.view);
    context.state.refreshController.beginRefreshing();
    event(context);
    expect(context.state.refreshController.isRefreshing).toBe(refreshing);
  });

  it('replaces a page that failed with the error page, keeping the failed entry', async () => {
    const { view, callbacks } = setUp();
    await view.loadUrl('A');
    await view.loadUrl('missing');
    callbacks.onLoadError?.(view, 'missing', 404, 'HTTP status 404');
    expect(view.loads).toEqual(['A', 'missing', ERROR_URL]);
    expect(await view.canGoBackOrForward(-2)).toBe(true);
  });

  it('asks the decision with the URL text of the navigation', () => {
    const { view, callbacks, decided } = setUp();
    const answer = callbacks.decideNavigation?.(view, {
      url: 'velkoraV3://x',
      kind: 'link',
      gesture: true,
    });
    expect(answer).toBe('cancel');
    expect(decided).toEqual(['velkoraV3://x']);
  });
});
