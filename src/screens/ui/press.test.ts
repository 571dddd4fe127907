import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CANCELLED_ATTRIBUTE, MIN_PRESSED_MS, pressStart, PRESSED_ATTRIBUTE } from './press';

function pointer(type: string, pointerId = 1): Event {
  // jsdom has no PointerEvent; the press reads only the type and the pointer id.
  return Object.assign(new Event(type, { bubbles: true }), { pointerId });
}

describe('pressed look', () => {
  let tile: HTMLButtonElement;
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: [
        'setTimeout',
        'clearTimeout',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'performance',
      ],
    });
    tile = document.createElement('button');
    document.body.append(tile);
  });
  afterEach(() => {
    tile.remove();
    vi.useRealTimers();
  });
  const pressed = () => tile.hasAttribute(PRESSED_ATTRIBUTE);

  it.each([
    // [what ends the press, after how long, pressed right after it, pressed at MIN_PRESSED_MS]
    ['a quick lift', 10, true, false],
    ['a lift after a long hold', 300, false, false],
    ['the browser taking the touch for a scroll', 10, false, false],
    ['a lift outside the tile', 10, true, false],
  ] as const)('%s', (ending, after, pressedAfterEnd, pressedLater) => {
    pressStart(tile, 1);
    expect(pressed()).toBe(true);
    vi.advanceTimersByTime(after);
    const type = ending.includes('scroll') ? 'pointercancel' : 'pointerup';
    (ending.includes('outside') ? document.body : tile).dispatchEvent(pointer(type));
    expect(pressed()).toBe(pressedAfterEnd);
    // Only a scroll takes the look away without its fade.
    expect(tile.hasAttribute(CANCELLED_ATTRIBUTE)).toBe(type === 'pointercancel');
    vi.advanceTimersByTime(Math.max(0, MIN_PRESSED_MS - after));
    expect(pressed()).toBe(pressedLater);
  });

  it('fades again on the press after a scroll', () => {
    pressStart(tile, 1);
    document.dispatchEvent(pointer('pointercancel'));
    pressStart(tile, 2);
    expect(tile.hasAttribute(CANCELLED_ATTRIBUTE)).toBe(false);
    expect(pressed()).toBe(true);
  });

  it('stays while another finger lifts', () => {
    pressStart(tile, 1);
    document.dispatchEvent(pointer('pointerup', 2));
    vi.advanceTimersByTime(500);
    expect(pressed()).toBe(true);
  });
});
