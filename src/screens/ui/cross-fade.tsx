import type { ReactNode } from 'react';
import styles from './cross-fade.module.css';

export interface CrossFadeProps {
  readonly showSecond: boolean;
  readonly first: ReactNode;
  readonly second: ReactNode;
  /** Fill the parent's height (a screen body) instead of growing with the content. */
  readonly fill?: boolean;
}

/**
 * Two children stacked at the top-left, cross-fading over 200 ms. Both stay mounted, so the
 * hidden one keeps its state and scroll offset; it is inert and hidden from assistive technology.
 */
export function CrossFade({ showSecond, first, second, fill = false }: CrossFadeProps) {
  return (
    <div className={fill ? `${styles.stack} ${styles.fill}` : styles.stack}>
      <div
        className={styles.layer}
        data-shown={!showSecond}
        inert={showSecond}
        aria-hidden={showSecond || undefined}
      >
        {first}
      </div>
      <div
        className={styles.layer}
        data-shown={showSecond}
        inert={!showSecond}
        aria-hidden={!showSecond || undefined}
      >
        {second}
      </div>
    </div>
  );
}
