import { describe, expect, it } from 'vitest';
import { PULL_DISTANCES, PullGesture } from '../bridge/pull-gesture';
import { PullToRefreshController } from './pull-to-refresh';

const far = PULL_DISTANCES.trigger / PULL_DISTANCES.dragRate + 10;

describe('pull gesture', () => {
  it.each([
    { name: 'a pull down from the top', atTop: true, moves: [[110], [100 + far]], refresh: true },
    { name: 'a pull that is too short', atTop: true, moves: [[110], [120]], refresh: false },
    { name: 'the page scrolled down', atTop: false, moves: [[110], [100 + far]], refresh: false },
    // Decided on the first move: a scroll that turns into a pull stays a scroll.
    { name: 'first up, then down', atTop: true, moves: [[90], [100 + far]], refresh: false },
    { name: 'a second finger', atTop: true, moves: [[110], [100 + far, 2]], refresh: false },
    { name: 'a pull taken back', atTop: true, moves: [[100 + far], [105]], refresh: false },
  ])('$name', ({ atTop, moves, refresh }) => {
    const gesture = new PullGesture();
    gesture.start(100, atTop, 1);
    for (const [y = 0, touches = 1] of moves) gesture.move(y, touches);
    expect(gesture.end()).toBe(refresh);
  });

  it('moves the indicator at half the finger’s speed, up to its maximum', () => {
    const gesture = new PullGesture();
    gesture.start(0, true, 1);
    gesture.move(40, 1);
    expect(gesture.distance).toBe(20);
    gesture.move(1000, 1);
    expect(gesture.distance).toBe(PULL_DISTANCES.max);
  });
});

describe('pull-to-refresh controller', () => {
  it('refreshes once per pull until refreshing ends', () => {
    let refreshes = 0;
    const controller = new PullToRefreshController(() => refreshes++);
    controller.beginRefreshing();
    controller.beginRefreshing();
    expect([refreshes, controller.isRefreshing]).toEqual([1, true]);
    controller.endRefreshing();
    controller.beginRefreshing();
    expect(refreshes).toBe(2);
  });

  it('does nothing when disabled', () => {
    let refreshes = 0;
    const controller = new PullToRefreshController(() => refreshes++, false);
    controller.beginRefreshing();
    expect([refreshes, controller.isRefreshing]).toEqual([0, false]);
  });
});
