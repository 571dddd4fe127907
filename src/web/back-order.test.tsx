import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useBackInterceptor } from '../app/navigation/route-context';
import { customPage } from '../app/testing/fixtures';
import { useDrawerControl } from '../screens/drawer/drawer-control';
import { ScreenFrame } from '../screens/screen-frame';
import { SearchOverlay } from '../screens/search/search-overlay';
import { SearchBarState } from '../screens/search/search-state';
import { renderApp } from '../screens/testing/screen-harness';
import { createCustomPageState, goBackInPage } from './custom-page-state';
import { MemoryWebView } from './web-view/testing/memory-web-view';

afterEach(cleanup);

const PAGE = customPage('/custompage_1', { navigationStyle: 'drawer' });

function OpenDrawer() {
  const drawer = useDrawerControl();
  return (
    <button type="button" onClick={() => drawer?.open()}>
      open drawer
    </button>
  );
}

/**
 * A custom page screen's layers, nested as the screen nests them: the page's own back (its web
 * history) on the outside, the frame with its drawer inside, the app bar's search bar deepest.
 */
function CustomPageLayers({ web, bar }: { web: MemoryWebView; bar: SearchBarState }) {
  const [state] = useState(() => ({ ...createCustomPageState(), controller: web }));
  useBackInterceptor(() => goBackInPage(state));
  return (
    <ScreenFrame activity={PAGE}>
      <SearchOverlay state={bar} onSearch={() => {}} />
      <OpenDrawer />
    </ScreenFrame>
  );
}

type Layer = 'dialog' | 'drawer' | 'search bar' | 'page history' | 'route';

async function screenWith(open: readonly Layer[]) {
  const app = renderApp();
  const first = app.navigator.top;
  const web = new MemoryWebView();
  await web.loadUrl('http://app.test/downloaded_assets/custompage_1/index.html');
  if (open.includes('page history')) {
    await web.loadUrl('http://app.test/downloaded_assets/custompage_1/page2.html');
  }
  const bar = new SearchBarState();
  await act(async () => {
    void app.navigator.push('page', () => <CustomPageLayers web={web} bar={bar} />);
  });
  // Without a route below, the custom page is the only screen.
  if (!open.includes('route') && first) act(() => app.navigator.removeRoute(first));
  if (open.includes('drawer')) fireEvent.click(screen.getByRole('button', { name: 'open drawer' }));
  if (open.includes('search bar')) act(() => bar.open());
  if (open.includes('dialog')) {
    await act(async () => void app.navigator.push('dialog', () => <p>dialog</p>));
  }
  await app.settle();
  const layers = async (): Promise<Layer[]> => {
    const kinds = app.navigator.routes.map((route) => route.kind);
    return [
      ...(kinds.at(-1) === 'dialog' ? (['dialog'] as const) : []),
      ...(screen.queryByRole('dialog', { name: 'Navigation menu', hidden: true })
        ? (['drawer'] as const)
        : []),
      ...(bar.isOpen ? (['search bar'] as const) : []),
      ...((await web.canGoBackOrForward(-1)) ? (['page history'] as const) : []),
      ...(kinds.filter((kind) => kind === 'page').length > 1 ? (['route'] as const) : []),
    ];
  };
  return { app, layers };
}

describe('system back on a custom page', () => {
  it.each<[readonly Layer[], Layer | 'nothing: back leaves the app']>([
    [['dialog', 'drawer', 'search bar', 'page history', 'route'], 'dialog'],
    [['drawer', 'search bar', 'page history', 'route'], 'drawer'],
    [['drawer', 'page history'], 'drawer'],
    [['search bar', 'page history', 'route'], 'search bar'],
    [['search bar'], 'search bar'],
    [['page history', 'route'], 'page history'],
    [['page history'], 'page history'],
    [['route'], 'route'],
    [[], 'nothing: back leaves the app'],
  ])('with %j open, back closes %s', async (open, closed) => {
    const { app, layers } = await screenWith(open);
    expect(await layers()).toEqual(open);
    let kept = false;
    await act(async () => {
      kept = await app.navigator.handleBack();
    });
    expect(kept).toBe(open.length > 0);
    expect(await layers()).toEqual(open.filter((layer) => layer !== closed));
  });

  it.each<Layer>(['drawer', 'search bar'])(
    'an open %s holds back on the only screen, where back would leave the app',
    async (layer) => {
      const { app } = await screenWith([layer]);
      expect(app.navigator.backDepth).toBe(2);
      await act(async () => void (await app.navigator.handleBack()));
      expect(app.navigator.backDepth).toBe(1);
    },
  );
});
