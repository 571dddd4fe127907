import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  openPhone,
  routeCount,
  screenshot,
  settle,
  sharedBrowser,
  waitForDashboard,
} from './harness';

const browser = sharedBrowser();

// Native ads drawn as the shell draws them: the shell's own binding places a stand-in of the
// native-ad plugin's view, a layer over the whole app, on the card's hole.
const OVERLAY = 'testAds=interstitial:fail,native:overlay:300';

const topDashboard = (page: Page) => page.getByLabel('Dashboard page').last();
const nativeView = (page: Page) => page.locator('[data-native-ad-view]');

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The stand-in view's shown box, or null while it is hidden. */
async function viewBox(page: Page): Promise<Box | null> {
  return nativeView(page).evaluate((el) => {
    const box = (el as HTMLElement).getBoundingClientRect();
    return getComputedStyle(el).display === 'none'
      ? null
      : { x: box.x, y: box.y, width: box.width, height: box.height };
  });
}

/** The card's hole as the page lays it out, cut to the dashboard's scrolling area. */
async function holeBox(page: Page): Promise<Box> {
  return topDashboard(page)
    .locator('[data-native-ad="loaded"]')
    .evaluate((slot) => {
      const card = slot.getBoundingClientRect();
      let scroller = slot.parentElement;
      while (scroller && getComputedStyle(scroller).overflowY !== 'auto') {
        scroller = scroller.parentElement;
      }
      const area = (scroller ?? document.documentElement).getBoundingClientRect();
      const top = Math.max(card.top, area.top);
      const bottom = Math.min(card.bottom, area.bottom);
      return { x: card.left, y: top, width: card.width, height: bottom - top };
    });
}

const frames = (page: Page, count = 2) =>
  page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const step = (left: number) =>
          left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1));
        step(n);
      }),
    count,
  );

async function expectOnHole(page: Page): Promise<void> {
  await frames(page);
  const [view, hole] = await Promise.all([viewBox(page), holeBox(page)]);
  expect(view, 'the view is shown').not.toBeNull();
  for (const key of ['x', 'y', 'width', 'height'] as const) {
    expect(Math.abs((view?.[key] ?? 0) - hole[key]), key).toBeLessThanOrEqual(1);
  }
}

async function scrollDashboard(page: Page, top: number): Promise<void> {
  await topDashboard(page)
    .locator('[data-native-ad]')
    .evaluate((el, to) => {
      let scroller: HTMLElement | null = el as HTMLElement;
      while (scroller && getComputedStyle(scroller).overflowY !== 'auto') {
        scroller = scroller.parentElement;
      }
      scroller?.scrollTo({ top: to, behavior: 'instant' });
    }, top);
}

/** A finger from one point to another in steps, as real touch events, resting before it lifts. */
async function drag(context: BrowserContext, page: Page, from: Point, to: Point): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= 10; i++) {
    const point = {
      x: from.x + ((to.x - from.x) * i) / 10,
      y: from.y + ((to.y - from.y) * i) / 10,
    };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await page.waitForTimeout(200);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

interface Point {
  x: number;
  y: number;
}

const scrollTop = (page: Page) =>
  topDashboard(page)
    .locator('[data-native-ad]')
    .evaluate((el) => {
      let scroller: HTMLElement | null = el as HTMLElement;
      while (scroller && getComputedStyle(scroller).overflowY !== 'auto') {
        scroller = scroller.parentElement;
      }
      return scroller?.scrollTop ?? 0;
    });

/** A fixed element over the page, `#floating`, drawing nothing unless given a background. */
async function addFloating(
  page: Page,
  at: { x: number; y: number; size: number; background?: string },
): Promise<void> {
  await page.evaluate(({ x, y, size, background }) => {
    const badge = document.createElement('div');
    badge.id = 'floating';
    badge.style.cssText = `position:fixed;left:${x}px;top:${y}px;width:${size}px;height:${size}px;z-index:5`;
    if (background) badge.style.background = background;
    document.body.append(badge);
  }, at);
}

async function openNativeDashboard(page: Page): Promise<void> {
  await waitForDashboard(page);
  await page.getByRole('button', { name: 'Open the guide' }).tap();
  await expect.poll(() => routeCount(page)).toBe(2);
  await nativeView(page).waitFor({ state: 'visible', timeout: 4000 });
  await settle(page);
}

describe('native ads as the shell shows them', () => {
  it('the view sits on its card, follows scrolls and a rotation, and is cut at the scroller', async () => {
    const { page, context } = await openPhone(browser(), { query: OVERLAY });
    await openNativeDashboard(page);
    await expectOnHole(page);
    await screenshot(page, 'native-overlay');
    const first = await holeBox(page);

    // Part of the card scrolled off: the view is cut where the scrolling area ends.
    await scrollDashboard(page, 150);
    await expectOnHole(page);
    const cut = await viewBox(page);
    expect(cut?.y).toBe(0);
    expect(cut?.height).toBeCloseTo(first.y + first.height - 150, 0);

    await page.setViewportSize({ width: 915, height: 412 });
    await settle(page);
    await expectOnHole(page);
    await screenshot(page, 'native-overlay-landscape');
    await context.close();
  });

  it('hides while anything covers its card, and goes with its screen', async () => {
    const { page, context } = await openPhone(browser(), { query: OVERLAY });
    await openNativeDashboard(page);

    // A layer that only catches touches (an edge-swipe zone) draws nothing: the ad stays. Even a
    // small thing that draws, over one corner, hides it: a native view cannot be painted over.
    const hole = await holeBox(page);
    await addFloating(page, { x: hole.x + hole.width - 30, y: hole.y + 10, size: 36 });
    await expectOnHole(page);
    await page.evaluate(() => {
      const badge = document.getElementById('floating');
      if (badge) badge.style.background = '#c00';
    });
    await frames(page);
    expect(await viewBox(page)).toBeNull();
    await page.evaluate(() => document.getElementById('floating')?.remove());
    await expectOnHole(page);

    // A modal dialog (the drawer, the rate prompt, a consent form), even one that leaves the
    // card's area clear: its backdrop is over the card.
    await page.evaluate(() => {
      const dialog = document.createElement('dialog');
      dialog.id = 'modal';
      dialog.textContent = 'A question';
      document.body.append(dialog);
      dialog.showModal();
    });
    await frames(page);
    expect(await viewBox(page)).toBeNull();
    await page.evaluate(() => document.querySelector<HTMLDialogElement>('#modal')?.close());
    await expectOnHole(page);

    // Another screen slides in: hidden from its first frame, back once it is gone again.
    // The frame that first draws the new screen is looked at, however long the tap takes to
    // bring it: the tracker, watching the page since before, has placed the view by then.
    await page.evaluate(() => {
      const w = window as unknown as { __shownWithScreen?: boolean };
      const changes = new MutationObserver(() => {
        if (document.querySelectorAll('[data-route]').length < 3) return;
        changes.disconnect();
        requestAnimationFrame(() => {
          const view = document.querySelector('[data-native-ad-view]');
          w.__shownWithScreen = view !== null && getComputedStyle(view).display !== 'none';
        });
      });
      changes.observe(document.body, { subtree: true, childList: true });
    });
    await topDashboard(page).getByRole('button', { name: 'Start here' }).tap();
    const shownWithScreen = () =>
      page.evaluate(() => (window as unknown as { __shownWithScreen?: boolean }).__shownWithScreen);
    await expect.poll(shownWithScreen).toBeDefined();
    expect(await shownWithScreen(), "shown in the new screen's first frame").toBe(false);
    await expect.poll(() => routeCount(page)).toBe(3);
    await settle(page);
    expect(await viewBox(page)).toBeNull();
    await page.goBack();
    await expect.poll(() => routeCount(page)).toBe(2);
    await settle(page);
    await expectOnHole(page);

    // Its screen popped: the view is disposed, not hidden.
    await page.goBack();
    await expect.poll(() => routeCount(page)).toBe(1);
    await expect.poll(() => nativeView(page).count()).toBe(0);
    await context.close();
  });

  it('hides as its card scrolls under something drawn over the page, and shows once clear', async () => {
    const { page, context } = await openPhone(browser(), { query: OVERLAY, locale: 'he-IL' });
    await openNativeDashboard(page);
    await scrollDashboard(page, 150);
    await expectOnHole(page);
    // A floating button (56 px, a floating action button's size) just below what shows of the card.
    const hole = await holeBox(page);
    await addFloating(page, {
      x: hole.x + hole.width / 2,
      y: hole.y + hole.height + 12,
      size: 56,
      background: '#c00',
    });
    await expectOnHole(page);
    // Scrolled back 10 px a frame, as a finger does: the card's lower edge comes under the button.
    // Read two frames after the last step, before anything else has the whole card probed again
    // (the scroll coming to rest, the end of the scrolling area's own transition).
    const shownAfterSweep = await topDashboard(page)
      .locator('[data-native-ad]')
      .evaluate(
        (slot) =>
          new Promise<boolean>((resolve) => {
            let scroller: HTMLElement | null = slot as HTMLElement;
            while (scroller && getComputedStyle(scroller).overflowY !== 'auto') {
              scroller = scroller.parentElement;
            }
            const view = document.querySelector('[data-native-ad-view]');
            const shown = () => view !== null && getComputedStyle(view).display !== 'none';
            const step = (left: number) => {
              if (left === 0) {
                requestAnimationFrame(() => requestAnimationFrame(() => resolve(shown())));
                return;
              }
              scroller?.scrollBy({ top: -10, behavior: 'instant' });
              requestAnimationFrame(() => step(left - 1));
            };
            step(5);
          }),
      );
    expect(shownAfterSweep, 'shown under the button').toBe(false);
    await screenshot(page, 'native-overlay-under-button-rtl');
    await page.evaluate(() => document.getElementById('floating')?.remove());
    await expectOnHole(page);
    await context.close();
  });

  it('a drag that starts on the ad scrolls the page, and the view goes with it', async () => {
    const { page, context } = await openPhone(browser(), { query: OVERLAY, locale: 'he-IL' });
    await openNativeDashboard(page);
    await expectOnHole(page);
    await screenshot(page, 'native-overlay-rtl');
    const hole = await holeBox(page);
    const from = { x: hole.x + hole.width / 2, y: hole.y + hole.height - 20 };
    // A native view is no part of the page: following the card changes none of its elements.
    await nativeView(page).evaluate((view) => {
      const w = window as unknown as { __viewChanges: number };
      w.__viewChanges = 0;
      new MutationObserver((records) => (w.__viewChanges += records.length)).observe(view, {
        subtree: true,
        attributes: true,
      });
    });
    await drag(context, page, from, { x: from.x, y: from.y - 200 });
    expect(await scrollTop(page)).toBeGreaterThan(150);
    await expectOnHole(page);
    expect(
      await page.evaluate(() => (window as unknown as { __viewChanges: number }).__viewChanges),
    ).toBe(0);
    await context.close();
  });
});
