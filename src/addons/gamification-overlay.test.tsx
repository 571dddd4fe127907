import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { Store } from '../platform/core/store';
import { NavigatorView } from '../app/navigation/navigator-view';
import { RouteNavigator } from '../app/navigation/route-navigator';
import { installDialogMethods } from '../monetisation/rate-app/dialog-test-support';
import { HIDDEN, parseGamificationConfig, type GamificationState } from './gamification-config';
import { GamificationLayer } from './gamification-overlay';
import { openGamificationPage } from './gamification-page-dialog';
import { THEME_FALLBACK_FAMILY } from '../screens/theme/font-lookup';
import { bannerJson, iconJson } from './testing/gamification-fixtures';

beforeAll(installDialogMethods);
afterEach(cleanup);

function showing(json: Record<string, unknown>) {
  const state = new Store<GamificationState>({
    kind: 'shown',
    config: parseGamificationConfig(json),
  });
  const opened: { url: string; stateThen: GamificationState }[] = [];
  const unknownFonts: string[] = [];
  const controller = { state, hide: () => state.set(HIDDEN) };
  // The element itself is loaded on demand: resolved once it is on the layer.
  const renderOn = async (activityPath: string) => {
    render(
      <GamificationLayer
        activityPath={activityPath}
        controller={controller}
        onOpen={(url) => opened.push({ url, stateThen: state.get() })}
        onUnknownFont={(message) => unknownFonts.push(message)}
      />,
    );
    if (screen.queryByTestId('gamification-layer')) {
      await screen.findByTestId(/^gamification-(banner|icon)$/);
    }
  };
  return { state, opened, unknownFonts, renderOn };
}

describe('GamificationLayer', () => {
  it.each([
    [['/page'], '/page', true],
    [['/page'], '/page/', false],
    [['/page'], '/Page', false],
    [['page'], '/page', false],
    [[], '/page', false],
    [['/other', '/page'], '/page', true],
  ])('paths %j on %s: shown %s', async (activityPaths, path, shown) => {
    await showing(bannerJson({ activityPaths })).renderOn(path);
    expect(screen.queryByTestId('gamification-layer') !== null).toBe(shown);
    expect(screen.queryByTestId('gamification-banner') !== null).toBe(shown);
  });

  it('shows configured texts as text, never as markup', async () => {
    await showing(
      bannerJson({ title: '<img src=x onerror=alert(1)>', text: '<b>bold</b>' }),
    ).renderOn('/page');
    expect(screen.getByRole('heading').textContent).toBe('<img src=x onerror=alert(1)>');
    expect(screen.getByText('<b>bold</b>')).toBeTruthy();
    expect(document.querySelector('b, img[src="x"]')).toBeNull();
  });

  it('closes the banner without opening anything; it returns with the next shown state', async () => {
    const { state, opened, renderOn } = showing(bannerJson());
    await renderOn('/page');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('gamification-banner')).toBeNull();
    expect(opened).toEqual([]);
    act(() => state.set({ kind: 'shown', config: parseGamificationConfig(bannerJson()) }));
    expect(screen.getByTestId('gamification-banner')).toBeTruthy();
  });

  it.each([
    ['banner', bannerJson(), () => screen.getByRole('button', { name: 'Play' })],
    ['icon', iconJson(), () => screen.getByTestId('gamification-icon')],
  ])('hides the %s before it opens its page', async (_kind, json, target) => {
    const { opened, renderOn } = showing(json);
    await renderOn('/page');
    fireEvent.click(target());
    expect(opened).toEqual([{ url: 'https://promo.example/page', stateThen: HIDDEN }]);
    expect(screen.queryByTestId(/gamification-/)).toBeNull();
  });

  it('sets texts in their configured families; an unknown one is reported once, in the theme family', async () => {
    const { unknownFonts, renderOn } = showing(
      bannerJson({ titleFonts: 'Zilla Slab Highlight', textFonts: 'Comic Sans MS' }),
    );
    await renderOn('/page');
    const family = (element: HTMLElement) => element.style.fontFamily;
    expect(family(screen.getByRole('heading'))).toBe(
      `"Zilla Slab Highlight", ${THEME_FALLBACK_FAMILY}`,
    );
    expect(family(screen.getByText('Play today'))).toBe(THEME_FALLBACK_FAMILY);
    expect(family(screen.getByRole('button', { name: 'Play' }))).toBe(THEME_FALLBACK_FAMILY);
    expect(screen.getByRole('button', { name: 'Play' }).style.fontWeight).toBe('600');
    expect(unknownFonts).toEqual(["No font family by name 'Comic Sans MS' was found."]);
  });

  it.each([
    ['left', ['icon', 'label'], 'left'],
    ['right', ['label', 'icon'], 'right'],
  ])('puts the icon %s: order %j, pointer towards the icon', async (location, order, pointer) => {
    await showing(iconJson({ location })).renderOn('/page');
    const row = document.querySelector('[data-location]');
    const children = [...(row?.children ?? [])].map((child) =>
      child.matches('[data-testid="gamification-icon"]') ? 'icon' : 'label',
    );
    expect(children).toEqual(order);
    expect(document.querySelector('[data-pointer]')?.getAttribute('data-pointer')).toBe(pointer);
  });
});

describe('GamificationPageDialog', () => {
  const ERROR_PAGE = 'http://app.test/assets/error_page.html';

  function openPage(
    url: string,
    allowsFraming: (url: string) => Promise<boolean> = async () => true,
  ) {
    const navigator = new RouteNavigator(new Map([['/page', () => <p>page</p>]]));
    void navigator.pushNamed('/page');
    render(<NavigatorView navigator={navigator} />);
    let closed = false;
    act(() => {
      void openGamificationPage(navigator, {
        url,
        errorPageUrl: ERROR_PAGE,
        pagesOrigin: 'http://pages.app.test',
        allowsFraming,
      }).then(() => (closed = true));
    });
    const frame = () => screen.getByTitle<HTMLIFrameElement>('Promotion page');
    const post = (data: unknown, source: Window | null = frame().contentWindow) =>
      act(async () => {
        window.dispatchEvent(new MessageEvent('message', { data, source }));
        await Promise.resolve();
      });
    return { navigator, frame, post, isClosed: () => closed };
  }

  const busy = () => screen.queryByRole('progressbar', { name: 'Loading page' });

  it('loads the page in a frame that cannot navigate the app, busy until it has loaded', async () => {
    let answer!: (allowed: boolean) => void;
    const { frame } = openPage(
      'https://promo.example/page',
      () => new Promise((resolve) => (answer = resolve)),
    );
    // No frame before the page is known to allow framing: a refusing one would stay blank.
    expect(screen.queryByTitle('Promotion page')).toBeNull();
    expect(busy()).not.toBeNull();
    await act(async () => answer(true));
    expect(screen.getByRole('dialog')).toHaveProperty('open', true);
    expect(frame().getAttribute('src')).toBe('https://promo.example/page');
    expect(frame().getAttribute('sandbox')?.split(' ')).not.toContain('allow-top-navigation');
    expect(busy()).not.toBeNull();
    fireEvent.load(frame());
    expect(busy()).toBeNull();
  });

  it('closes on "closeWebView" from its own frame only, in the documented shape only', async () => {
    const { post, navigator, isClosed } = openPage('https://promo.example/page');
    const other = document.createElement('iframe');
    document.body.append(other);
    onTestFinished(() => other.remove());
    await post({ handler: 'closeWebView' }, other.contentWindow);
    await post({ handler: 'closeWebView' }, window);
    await post('closeWebView');
    await post({ handler: 'closeWebView', then: 'more' });
    expect(navigator.routes).toHaveLength(2);
    await post({ handler: 'closeWebView' });
    expect(navigator.routes).toHaveLength(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(async () => {});
    expect(isClosed()).toBe(true);
  });

  it.each([
    ['a page that cannot be reached or refuses framing', 'https://promo.example/page', false],
    ['a page whose check failed', 'https://promo.example/page', new TypeError()],
    ['a script URL', 'javascript:alert(1)', true],
  ])('shows the error page for %s and stays open', async (_what, url, answer) => {
    const { frame } = openPage(url, async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    await act(async () => {});
    expect(frame().getAttribute('src')).toBe(ERROR_PAGE);
    expect(busy()).not.toBeNull();
    fireEvent.load(frame());
    expect(busy()).toBeNull();
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it.each([
    ['system back', (nav: RouteNavigator) => act(() => nav.handleBack())],
    ['a tap outside', async () => act(async () => fireEvent.click(screen.getByRole('dialog')))],
  ])('is dismissed by %s', async (_how, dismiss) => {
    const { navigator } = openPage('https://promo.example/page');
    await dismiss(navigator);
    expect(navigator.routes).toHaveLength(1);
  });
});
