/*
 * Mounts the native-ad card with a fake ad SDK and a navigator that has one screen on its stack,
 * then plays the SDK's part by filling or failing the ad the card asked for. The nativeAds helper
 * ties the pieces together: the services given through context, the slot keeper inside them and
 * the navigator are shared by each view made from one fixture. A test can therefore unmount the
 * card, render it again and see whether the same ad comes back. Requests come only after a paint,
 * so tests wait for the ad before they drive it.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { NativeAdUnit } from '../app/definition/ad-units';
import type { DashboardActivity, NativeAdCard } from '../app/definition/records';
import { RouteContext } from '../app/navigation/route-context';
import { RouteNavigator } from '../app/navigation/route-navigator';
import { ServicesContext } from '../app/services';
import { NativeAdCardContent } from './native-ad-card-content';
import { dashboard, fakeAds, testServices, themeWith } from './testing/ad-fixtures';

afterEach(cleanup);

const home = dashboard({ theme: themeWith({ onSurface: 0xff111111, secondary: 0xff265795 }) });

/**
 * The component under test uses the card only as the key of its kept slot, so the field values
 * here have no effect on the outcome.
 */
function card(owner: DashboardActivity): NativeAdCard {
  const radii = { topLeft: 0, topRight: 0, bottomRight: 0, bottomLeft: 0 };
  return {
    kind: 'nativeAdCard',
    owner,
    span: { across: 2, down: 1 },
    margin: { left: 0, top: 0, right: 0, bottom: 0 },
    shape: { borderColor: 0, borderWidth: 0, borderStyle: 'none', radii },
    cardColor: 0,
  };
}

function nativeAds(unitIds: readonly string[] = ['N1']) {
  const fixture = testServices();
  const sdk = fakeAds(fixture.services, { natives: unitIds.map((id) => new NativeAdUnit(id)) });
  const navigator = new RouteNavigator(new Map([['/home', () => null]]));
  void navigator.pushNamed('/home');
  // A slot is kept beyond its view only if both a route and this navigator are present; without
  // the navigator the card would dispose of its ad on unmount.
  fixture.services.navigator = navigator;
  const failures: number[] = [];
  const cards = new Map<DashboardActivity, NativeAdCard>();
  // The slot keeper finds a slot by the card's object identity. A new card for each view would
  // miss the kept slot and request a second ad.
  const cardOf = (owner: DashboardActivity) => {
    let existing = cards.get(owner);
    if (!existing) cards.set(owner, (existing = card(owner)));
    return existing;
  };
  // With wrapInRoute false no route is provided, which makes the slot local to the component.
  const view = (onDashboard: DashboardActivity = home, wrapInRoute = true): ReactNode => {
    const content = (
      <NativeAdCardContent
        card={cardOf(onDashboard)}
        dashboard={onDashboard}
        onFailed={() => failures.push(1)}
      />
    );
    return (
      <ServicesContext.Provider value={fixture.services}>
        {wrapInRoute ? (
          <RouteContext.Provider value={navigator.top ?? null}>{content}</RouteContext.Provider>
        ) : (
          content
        )}
      </ServicesContext.Provider>
    );
  };
  const requested = async () => {
    await waitFor(() => expect(sdk.natives).toHaveLength(1));
    const [ad] = sdk.natives;
    if (!ad) throw new Error('no native ad was requested');
    return ad;
  };
  return { ...fixture, sdk, navigator, failures, view, requested };
}

describe('NativeAdCardContent', () => {
  it.each([
    [
      'a network list without "adMobNative"',
      dashboard({ nativeNetworks: { names: ['facebookNative', 'startioNative'] } }),
      ['N1'],
    ],
    ['no network list', dashboard({ nativeNetworks: undefined }), ['N1']],
    ['no native unit', home, []],
  ] as const)('leaves the card empty with %s', async (_, onDashboard, units) => {
    const ads = nativeAds(units);
    const { container } = render(ads.view(onDashboard));
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(container.innerHTML).toBe('');
    expect(ads.sdk.natives).toHaveLength(0);
  });

  it('requests the ad after the first frame with the template style of the dashboard theme', async () => {
    const ads = nativeAds(['N1', 'N2']);
    render(ads.view());
    expect(ads.sdk.natives).toHaveLength(0);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    const ad = await ads.requested();
    // The unit is the first of a shuffled list, so either id is a correct pick.
    expect(['N1', 'N2']).toContain(ad.unitId);
    expect(ad.loadRequested).toBe(true);
    expect(ad.customOptions?.headlineTextStyle).toEqual({ fontSize: 16, color: '#ff111111' });
    expect(ad.customOptions?.callToActionStyle?.backgroundColor).toBe('#ff265795');
  });

  it('shows a loaded ad, logs "v3-imp-native-ad" once and never tells the host', async () => {
    const ads = nativeAds();
    const { container } = render(ads.view());
    const ad = await ads.requested();
    act(() => ad.fill());
    // A failure after the fill sets the failed flag while loaded stays true. That flag keeps the
    // failure face hidden and stops the slot from calling the host.
    act(() => ad.fail());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText('Ad failed to load')).toBeNull();
    expect(container.querySelector('[data-fake-ad="native"]')).not.toBeNull();
    expect(ads.events).toEqual([{ name: 'v3-imp-native-ad', params: { name: 'adMobNative' } }]);
    expect(ads.failures).toEqual([]);
  });

  it('shows the failure face and tells the host when the ad fails before loading', async () => {
    const ads = nativeAds();
    render(ads.view());
    const ad = await ads.requested();
    act(() => ad.fail());
    expect(screen.getByText('Ad failed to load')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(ads.failures).toEqual([1]);
    expect(ads.events).toEqual([]);
    // Failing does not free the ad: the kept slot still owns it until its route leaves the stack.
    expect(ad.disposed).toBe(false);
  });

  it('keeps its ad while out of view and frees it when the screen leaves the stack', async () => {
    const ads = nativeAds();
    const first = render(ads.view());
    const ad = await ads.requested();
    act(() => ad.fill());
    // Unmounting only marks the slot as unclaimed, so the next render on the same route claims it
    // again, ad included.
    first.unmount();
    const again = render(ads.view());
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(ads.sdk.natives).toHaveLength(1);
    expect(again.container.querySelector('[data-fake-ad="native"]')).not.toBeNull();
    expect(ad.disposed).toBe(false);
    again.unmount();
    // The new '/home' is another route with its own id. The keeper sees that the old id has left
    // the stack and disposes of its slots.
    act(() => void ads.navigator.pushNamedAndRemoveAll('/home'));
    expect(ad.disposed).toBe(true);
  });

  it('disposes of its ad on removal when it is drawn outside a screen', async () => {
    const ads = nativeAds();
    const { unmount } = render(ads.view(home, false));
    const ad = await ads.requested();
    unmount();
    expect(ad.disposed).toBe(true);
  });
});
