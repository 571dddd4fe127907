import { useLabels } from '../../app/locale/labels-context';
import styles from './linear-progress.module.css';

export interface LinearProgressProps {
  /** Height of the bar; Material's is 4. */
  readonly height?: number;
  readonly label?: string;
  readonly className?: string;
}

/** The indeterminate linear progress bar, in the colour scheme's primary colour. */
export function LinearProgress({ height = 4, label, className }: LinearProgressProps) {
  const loading = useLabels().loading;
  return (
    <div
      role="progressbar"
      aria-label={label ?? loading}
      className={className ? `${styles.track} ${className}` : styles.track}
      style={{ height }}
    >
      <div className={styles.bar} />
    </div>
  );
}
