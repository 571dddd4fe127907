import type {
  MouseEvent as ReactMouseEvent,
  PointerEvent as ReactPointerEvent,
  TouchEvent as ReactTouchEvent,
} from 'react';
import { pressStart } from './press';

/** A finger held this long is a long press, not a tap (Android's long-press timeout). */
export const LONG_PRESS_MS = 400;
/** A finger that moved further than this (CSS pixels) is not tapping (Android's touch slop). */
export const TAP_SLOP_PX = 8;
/** The browser's click for a tap comes at most this long after the finger lifted. */
export const FOLLOWING_CLICK_MS = 1000;

interface Contact {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  readonly at: number;
}

interface TapState {
  contact?: Contact;
  /** When a finger's tap was answered at its lift (event time stamps). */
  liftedAt?: number;
}

const states = new WeakMap<Element, TapState>();

function stateOf(element: Element): TapState {
  let state = states.get(element);
  if (!state) {
    state = {};
    states.set(element, state);
  }
  return state;
}

export interface TapHandlers {
  readonly onPointerDown: (event: ReactPointerEvent<HTMLElement>) => void;
  readonly onPointerUp: (event: ReactPointerEvent<HTMLElement>) => void;
  readonly onPointerCancel: (event: ReactPointerEvent<HTMLElement>) => void;
  readonly onTouchEnd: (event: ReactTouchEvent<HTMLElement>) => void;
  readonly onClick: (event: ReactMouseEvent<HTMLElement>) => void;
}

/**
 * The handlers of a tile that answers a finger's tap when the finger lifts, as a native button
 * does, and every other activation (mouse, keyboard, assistive technology) on its click, and
 * draws its pressed look from the first contact (`pressStart`).
 *
 * The browser dispatches the click of a tap only after a round trip of the lift through its
 * gesture recogniser, and the mouse events it emulates before it, each waiting for the page: at
 * 4x CPU, about 30 ms after the lift. A lift that is a tap (a primary finger or pen, held less
 * than `LONG_PRESS_MS`, moved at most `TAP_SLOP_PX`) is answered at once; its touch end is then
 * cancelled, so the browser emulates no mouse events and sends no click, and a click that still
 * comes for it is ignored. A lift that is not clearly a tap is left to the browser, which clicks
 * or not as before.
 */
export function tapHandlers(activate: () => void): TapHandlers {
  return {
    onPointerDown(event) {
      const element = event.currentTarget;
      pressStart(element, event.pointerId);
      const state = stateOf(element);
      // A new press: the click of an earlier tap no longer comes.
      state.liftedAt = undefined;
      state.contact =
        event.pointerType !== 'mouse' && event.isPrimary
          ? { pointerId: event.pointerId, x: event.clientX, y: event.clientY, at: event.timeStamp }
          : undefined;
    },
    onPointerUp(event) {
      const state = stateOf(event.currentTarget);
      const contact = state.contact;
      if (!contact || contact.pointerId !== event.pointerId) return;
      state.contact = undefined;
      if (event.timeStamp - contact.at >= LONG_PRESS_MS) return;
      if (Math.hypot(event.clientX - contact.x, event.clientY - contact.y) > TAP_SLOP_PX) return;
      state.liftedAt = event.timeStamp;
      activate();
    },
    onPointerCancel(event) {
      const state = stateOf(event.currentTarget);
      if (state.contact?.pointerId === event.pointerId) state.contact = undefined;
    },
    onTouchEnd(event) {
      const { liftedAt } = stateOf(event.currentTarget);
      if (liftedAt === undefined || event.timeStamp - liftedAt > FOLLOWING_CLICK_MS) return;
      if (event.cancelable) event.preventDefault();
    },
    onClick(event) {
      const state = stateOf(event.currentTarget);
      const { liftedAt } = state;
      state.liftedAt = undefined;
      // A keyboard's or an assistive technology's click has no pointer behind it (detail 0).
      const ofTheLift =
        liftedAt !== undefined &&
        event.detail > 0 &&
        event.timeStamp - liftedAt <= FOLLOWING_CLICK_MS;
      if (!ofTheLift) activate();
    },
  };
}
