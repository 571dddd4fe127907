/*
 * Renders `BannerStrip` with a fake ad SDK and checks which unit it asks for, when it asks, and
 * how the banner's box follows the ad. The view creates its ad only after a paint, so a test calls
 * `painted` before it reads the created ad from `sdk.banners`. From then on the test plays the
 * network's part by calling `fill`, `impress` or `fail` on the fake ad. The `data-banner`
 * attribute exposes the view's status.
 */
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { seededRandom } from '../platform/core/random';
import { BannerAdUnit } from '../app/definition/ad-units';
import type { ActivityDefinition } from '../app/definition/records';
import { RouteContext } from '../app/navigation/route-context';
import { RouteNavigator } from '../app/navigation/route-navigator';
import { ServicesContext, type AppServices } from '../app/services';
import { BannerStrip } from './banner-strip';
import { customPage, fakeAds, testServices } from './testing/ad-fixtures';

/**
 * Registers the units before anything renders, so the strip finds its ads on the first build. The
 * seed fixes which unit is picked, and `wrap` accepts other services for a test that needs its own
 * navigator.
 */
function withAds(unitIds: readonly string[], seed = 1) {
  const fixture = testServices({ random: seededRandom(seed) });
  const sdk = fakeAds(fixture.services, { banners: unitIds.map((id) => new BannerAdUnit(id)) });
  const wrap = (node: ReactNode, services: AppServices = fixture.services) => (
    <ServicesContext.Provider value={services}>{node}</ServicesContext.Provider>
  );
  return { ...fixture, sdk, wrap };
}

afterEach(cleanup);

/** Let the frame be painted: the banner is asked for after the screen's first paint. */
const painted = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

const page = customPage();
/**
 * Null means either that no banner view was rendered or that it has collapsed, because the
 * collapsed element carries no `data-banner`.
 */
const bannerBox = (container: HTMLElement) => container.querySelector('[data-banner]');

describe('BannerStrip', () => {
  it.each<[string, ActivityDefinition, readonly string[]]>([
    ['no AdMob banner network', customPage({ bannerNetworks: ['facebookBanner'] }), ['A']],
    ['an empty network list', customPage({ bannerNetworks: [] }), ['A']],
    ['no banner units', page, []],
  ])('stays, empty, and asks for no banner with %s', (_, activity, units) => {
    // The same empty strip as after a failed load, whose rule and inner space ads.e2e.ts measures.
    const { sdk, wrap } = withAds(units);
    const { getByTestId } = render(wrap(<BannerStrip activity={activity} />));
    // Without a box there is no mounted banner view, and so no effect that could create an ad.
    expect(getByTestId('banner-strip').querySelector('[data-banner]')).toBeNull();
    expect(sdk.banners).toHaveLength(0);
  });

  it('picks either eligible unit at random, and a living view keeps its first ad', async () => {
    const picked = new Set<string>();
    // Each seed gets fresh services and a fresh SDK, so the picks are repeatable and the count of
    // one below applies to a single strip.
    for (let seed = 1; seed <= 8; seed++) {
      const { sdk, wrap } = withAds(['A', 'B'], seed);
      const { rerender } = render(wrap(<BannerStrip activity={page} />));
      await painted();
      rerender(wrap(<BannerStrip activity={page} />));
      await painted();
      expect(sdk.banners).toHaveLength(1);
      // A missing banner would add an empty string and break the comparison after the loop.
      picked.add(sdk.banners[0]?.unitId ?? '');
    }
    expect([...picked].sort()).toEqual(['A', 'B']);
  });

  it('shows its banner when the units register after the screen was built', async () => {
    const fixture = testServices();
    const { container } = render(
      <ServicesContext.Provider value={fixture.services}>
        <BannerStrip activity={page} />
      </ServicesContext.Provider>,
    );
    expect(bannerBox(container)).toBeNull();
    // The cast keeps the type wide: assigned only inside the callback, the variable would
    // otherwise be narrowed to null at the check below.
    let sdk = null as ReturnType<typeof fakeAds> | null;
    act(() => void (sdk = fakeAds(fixture.services, { banners: [new BannerAdUnit('A')] })));
    await painted();
    expect(sdk?.banners.map((ad) => ad.unitId)).toEqual(['A']);
    expect(bannerBox(container)?.getAttribute('data-banner')).toBe('loading');
  });

  it('holds a 320 x 50 place, asks for the ad once painted, shows it and logs its impression', async () => {
    const { sdk, wrap, events, logs } = withAds(['A']);
    const { container } = render(wrap(<BannerStrip activity={page} />));
    // Checked right after the render: the box already holds its place while the ad does not exist
    // yet.
    expect(sdk.banners).toHaveLength(0);
    expect(bannerBox(container)?.getAttribute('data-banner')).toBe('loading');
    await painted();
    const ad = sdk.banners[0];
    expect(ad?.loadRequested).toBe(true);
    expect(bannerBox(container)?.getAttribute('data-banner')).toBe('loading');
    act(() => ad?.fill('com.example.Adapter'));
    act(() => ad?.impress());
    expect(bannerBox(container)?.getAttribute('data-banner')).toBe('loaded');
    expect(bannerBox(container)?.querySelector('[data-fake-ad]')).not.toBeNull();
    // The strip logs this event through the callback it passes down, while the developer entry
    // below comes from the view itself, with the adapter name given to `fill`.
    expect(events).toEqual([{ name: 'v3-imp-banner-ad', params: { name: 'adMobBanner' } }]);
    expect(logs.developerEntries).toEqual([
      'Admob banner imp Fakebanner(A) loaded: com.example.Adapter',
    ]);
  });

  it('collapses on failure and asks for no other banner on that screen', async () => {
    const { sdk, wrap, events } = withAds(['A']);
    const { container, rerender } = render(wrap(<BannerStrip activity={page} />));
    await painted();
    act(() => sdk.banners[0]?.fail());
    // The rerender keeps the component's state, so 'failed' persists and the effect that creates
    // ads does not run again.
    rerender(wrap(<BannerStrip activity={page} />));
    await painted();
    expect(bannerBox(container)).toBeNull();
    expect(sdk.banners).toHaveLength(1);
    // The view is still mounted here, so the disposal comes from the failure callback and not from
    // the unmount cleanup.
    expect(sdk.banners[0]?.disposed).toBe(true);
    expect(events).toEqual([]);
  });

  it('asks for nothing when the view goes before its first paint', async () => {
    const { sdk, wrap } = withAds(['A']);
    const { unmount } = render(wrap(<BannerStrip activity={page} />));
    unmount();
    // Waits past the moment the ad would have been made, to show that the cleanup cancelled the
    // pending callback.
    await painted();
    expect(sdk.banners).toHaveLength(0);
  });

  it('tells the ad when its screen is covered, and disposes of it with the view', async () => {
    const { sdk, wrap, services } = withAds(['A']);
    const navigator = new RouteNavigator(new Map([['/page', () => null]]));
    void navigator.pushNamed('/page');
    const route = navigator.top;
    // The strip must see the navigator that holds `route`; pushing on any other would not cover
    // its screen.
    const withNavigator = { ...services, navigator };
    const { unmount } = render(
      wrap(
        <RouteContext.Provider value={route ?? null}>
          <BannerStrip activity={page} />
        </RouteContext.Provider>,
        withNavigator,
      ),
    );
    await painted();
    const ad = sdk.banners[0];
    expect(ad?.onScreen).toBe(true);
    // A second push covers the first route. The same ad is told so and kept, and the pop below
    // brings it back on screen.
    act(() => void navigator.pushNamed('/page'));
    expect(ad?.onScreen).toBe(false);
    act(() => void navigator.pop());
    expect(ad?.onScreen).toBe(true);
    unmount();
    expect(ad?.disposed).toBe(true);
  });
});
