import { useRef, type PointerEvent } from 'react';
import styles from './edge-swipe.module.css';

/** How far a finger must travel inwards from the edge before the drawer opens. */
const OPEN_DISTANCE = 24;

/** A strip along the start edge that opens the drawer when swiped inwards. */
export function EdgeSwipe({ onSwipe }: { onSwipe: () => void }) {
  const start = useRef<{ x: number; y: number; id: number; rtl: boolean } | null>(null);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
    start.current = { x: event.clientX, y: event.clientY, id: event.pointerId, rtl };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const from = start.current;
    if (!from || from.id !== event.pointerId) return;
    const inwards = (event.clientX - from.x) * (from.rtl ? -1 : 1);
    const across = Math.abs(event.clientY - from.y);
    if (inwards >= OPEN_DISTANCE && inwards > across) {
      start.current = null;
      onSwipe();
    }
  };
  const end = () => {
    start.current = null;
  };
  return (
    <div
      className={styles.edge}
      aria-hidden="true"
      data-testid="drawer-edge"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={end}
      onPointerCancel={end}
    />
  );
}
