import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/core/clock';
import { testSplash } from '../testing/fixtures';
import { indicatorAlignment } from './splash-layout';
import { SERVER_SPLASH_CEILING_MS, SplashTimer } from './splash-timer';

describe('indicator alignment', () => {
  const picture = { backgroundWidth: 1000, backgroundHeight: 2000 };
  it.each([
    // Same aspect: the anchor scaled to the screen.
    { name: 'equal aspect', anchor: [250, 1500], screen: [500, 1000], expected: [-0.5, 0.5] },
    // Narrower screen: scale H / 2000 = 0.5, dw = 500, half the 200 overflow off x.
    { name: 'narrower screen', anchor: [500, 1000], screen: [300, 1000], expected: [0, 0] },
    { name: 'narrower, off-centre', anchor: [800, 1000], screen: [300, 1000], expected: [1, 0] },
    // Wider screen: scale W / 1000 = 0.6, dh = 1200, half the 400 overflow off y.
    { name: 'wider screen', anchor: [500, 1500], screen: [600, 800], expected: [0, 0.75] },
    { name: 'clamped to the top', anchor: [500, 100], screen: [600, 800], expected: [0, -1] },
  ])('$name', ({ anchor, screen, expected }) => {
    const [indicatorAnchorX = 0, indicatorAnchorY = 0] = anchor;
    const [w = 0, h = 0] = screen;
    const a = indicatorAlignment({ ...picture, indicatorAnchorX, indicatorAnchorY }, w, h);
    expect(a.x).toBeCloseTo(expected[0] ?? NaN, 6);
    expect(a.y).toBeCloseTo(expected[1] ?? NaN, 6);
  });

  it('keeps the sample picture’s indicator centred at two thirds of its height', () => {
    const a = indicatorAlignment(testSplash, 412, 915);
    expect(a.x).toBeCloseTo(0, 6);
    // 1820 / 2688 of the picture height, which covers the whole 915 height.
    expect(a.y).toBeCloseTo(2 * (1820 / 2688) - 1, 2);
  });
});

describe('SplashTimer restarts', () => {
  it.each([
    { name: 'local duration only', restarts: [[0, 4000]], firesAt: 4000 },
    {
      name: 'server value counted from the previous restart',
      restarts: [
        [0, 4000],
        [500, 1000],
      ],
      firesAt: 1000,
    },
    {
      name: 'server value already passed',
      restarts: [
        [0, 4000],
        [2000, 1000],
      ],
      firesAt: 2000,
    },
    {
      name: 'a third value counts from the second restart',
      restarts: [
        [0, 4000],
        [1000, 3000],
        [1500, 1000],
      ],
      firesAt: 2000,
    },
    {
      name: 'a value buffered before the start wins at once',
      restarts: [
        [0, 4000],
        [0, 1000],
      ],
      firesAt: 1000,
    },
    // The splash starts 500 ms after launch: the server's ceiling falls 9500 ms after it.
    {
      name: 'a server value longer than the definition stands',
      restarts: [
        [0, 1200],
        [100, 3000, 'server'],
      ],
      firesAt: 3000,
    },
    {
      name: 'a server value past the ceiling',
      restarts: [
        [0, 4000],
        [100, 600_000, 'server'],
      ],
      firesAt: 9500,
    },
    {
      name: 'the largest value a server can send',
      restarts: [
        [0, 4000],
        [0, 2_147_483_647, 'server'],
      ],
      firesAt: 9500,
    },
    {
      name: 'values each within the ceiling that together would pass it',
      restarts: [
        [0, 4000],
        [3000, 8000, 'server'],
        [7000, 8000, 'server'],
      ],
      firesAt: 9500,
    },
    {
      name: 'without a server value the definition may go past the ceiling',
      restarts: [[0, 20_000]],
      firesAt: 20_000,
    },
    {
      name: 'a server value arriving after the ceiling ends the splash at once',
      restarts: [
        [0, 20_000],
        [12_000, 3000, 'server'],
      ],
      firesAt: 12_000,
    },
  ])('$name', ({ restarts, firesAt }) => {
    const clock = new FakeClock(1_000_000);
    const launch = clock.now();
    clock.advance(500);
    const start = clock.now();
    const fired: number[] = [];
    const timer = new SplashTimer(
      clock,
      () => fired.push(clock.now() - start),
      launch + SERVER_SPLASH_CEILING_MS,
    );
    for (const [at, duration, source] of restarts as [number, number, 'server'?][]) {
      clock.advance(at - (clock.now() - start));
      timer.restart(duration, source);
    }
    clock.advance(30_000);
    expect(fired).toEqual([firesAt]);
  });
});
