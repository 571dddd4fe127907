import type { CSSProperties, ReactNode, Ref } from 'react';
import styles from './toolbar.module.css';

export interface ToolbarProps {
  readonly leading?: ReactNode;
  readonly title?: ReactNode;
  readonly actions?: ReactNode;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly ref?: Ref<HTMLDivElement>;
}

/** The 56-unit bar of the app bar: leading control, title, then the actions at the end. */
export function Toolbar({ leading, title, actions, className, style, ref }: ToolbarProps) {
  return (
    <div
      ref={ref}
      className={className ? `${styles.toolbar} ${className}` : styles.toolbar}
      style={style}
    >
      {leading ? <div className={styles.leading}>{leading}</div> : null}
      <div className={leading ? styles.title : `${styles.title} ${styles.titleAlone}`}>{title}</div>
      {actions ? <div className={styles.actions}>{actions}</div> : null}
    </div>
  );
}
