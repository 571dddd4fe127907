import type { ReactNode } from 'react';
import type { IconLocation } from './gamification-config';
import styles from './callout-shape.module.css';

/**
 * A rounded box (radius 6) with a pointer 10 wide and 10 high sticking out of the side given, at
 * its vertical centre. The soft shadow follows box and pointer alike.
 */
export function CalloutShape({
  side,
  className,
  children,
}: {
  side: IconLocation;
  className?: string;
  children: ReactNode;
}) {
  return (
    <div className={[styles.callout, className].filter(Boolean).join(' ')} data-pointer={side}>
      <span className={side === 'left' ? styles.pointerLeft : styles.pointerRight} />
      {children}
    </div>
  );
}
