import { cleanup, createEvent, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FOLLOWING_CLICK_MS, LONG_PRESS_MS, TAP_SLOP_PX, tapHandlers } from './tap';

beforeAll(() => {
  // jsdom has no PointerEvent.
  if (!('PointerEvent' in window)) {
    class PointerEvent extends MouseEvent {
      readonly pointerId: number;
      readonly pointerType: string;
      readonly isPrimary: boolean;
      constructor(type: string, init: PointerEventInit = {}) {
        super(type, init);
        this.pointerId = init.pointerId ?? 1;
        this.pointerType = init.pointerType ?? 'touch';
        this.isPrimary = init.isPrimary ?? true;
      }
    }
    Object.assign(window, { PointerEvent });
  }
});
afterEach(cleanup);

type Step =
  | readonly ['down' | 'up' | 'cancel', number, { x?: number; pointerType?: string }?]
  | readonly ['touchend' | 'click', number, { detail?: number }?];

/** Dispatches each step at its time (ms) and returns how often the tile was activated. */
function play(steps: readonly Step[]): { activations: number; touchEndPrevented: boolean } {
  const activate = vi.fn();
  const { getByRole } = render(
    <button type="button" {...tapHandlers(activate)}>
      tile
    </button>,
  );
  const tile = getByRole('button');
  let touchEndPrevented = false;
  for (const [kind, at, options = {}] of steps) {
    let event: Event;
    if (kind === 'touchend') {
      event = createEvent.touchEnd(tile, { cancelable: true });
    } else if (kind === 'click') {
      event = createEvent.click(tile, { detail: 'detail' in options ? options.detail : 1 });
    } else {
      const type = { down: 'pointerDown', up: 'pointerUp', cancel: 'pointerCancel' }[kind];
      const pointer = options as { x?: number; pointerType?: string };
      event = createEvent[type as 'pointerDown'](tile, {
        pointerId: 1,
        pointerType: pointer.pointerType ?? 'touch',
        isPrimary: true,
        clientX: 100 + (pointer.x ?? 0),
        clientY: 100,
      });
    }
    // React reads a time stamp of 0 as missing.
    Object.defineProperty(event, 'timeStamp', { value: 1000 + at });
    fireEvent(tile, event);
    if (kind === 'touchend') touchEndPrevented = event.defaultPrevented;
  }
  return { activations: activate.mock.calls.length, touchEndPrevented };
}

describe('tap', () => {
  it.each([
    // [case, steps, activations, touch end cancelled]
    [
      'a finger tap is answered at the lift, and its click is not',
      [
        ['down', 0],
        ['up', 60],
        ['touchend', 61],
        ['click', 95],
      ],
      1,
      true,
    ],
    [
      'a long press is left to the browser, whose click answers it',
      [
        ['down', 0],
        ['up', LONG_PRESS_MS],
        ['touchend', LONG_PRESS_MS + 1],
        ['click', LONG_PRESS_MS + 40],
      ],
      1,
      false,
    ],
    [
      'a finger that moved is left to the browser',
      [
        ['down', 0],
        ['up', 60, { x: TAP_SLOP_PX + 1 }],
        ['touchend', 61],
      ],
      0,
      false,
    ],
    [
      'a touch the browser took for a scroll does nothing',
      [
        ['down', 0],
        ['cancel', 30],
        ['up', 60],
        ['touchend', 61],
      ],
      0,
      false,
    ],
    [
      'a mouse is answered by its click',
      [
        ['down', 0, { pointerType: 'mouse' }],
        ['up', 60, { pointerType: 'mouse' }],
        ['click', 61],
      ],
      1,
      false,
    ],
    [
      'a key right after a tap is answered too',
      [
        ['down', 0],
        ['up', 60],
        ['touchend', 61],
        ['click', 300, { detail: 0 }],
      ],
      2,
      true,
    ],
    [
      'a mouse right after a tap is answered too',
      [
        ['down', 0],
        ['up', 60],
        ['touchend', 61],
        ['down', 200, { pointerType: 'mouse' }],
        ['up', 260, { pointerType: 'mouse' }],
        ['click', 261],
      ],
      2,
      true,
    ],
    [
      'a click long after a tap is a click of its own',
      [
        ['down', 0],
        ['up', 60],
        ['click', 60 + FOLLOWING_CLICK_MS + 1],
      ],
      2,
      false,
    ],
  ] as const)('%s', (_case, steps, activations, touchEndPrevented) => {
    expect(play(steps)).toEqual({ activations, touchEndPrevented });
  });
});
