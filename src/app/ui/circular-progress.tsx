import { useLabels } from '../locale/labels-context';
import styles from './circular-progress.module.css';

export interface CircularProgressProps {
  /** Width and height of the indicator's box. */
  size?: number;
  strokeWidth?: number;
  /** Any CSS colour; defaults to the current text colour. */
  color?: string;
  label?: string;
  className?: string;
}

/** The indeterminate circular progress indicator. */
export function CircularProgress({
  size = 36,
  strokeWidth = 4,
  color = 'currentColor',
  label,
  className,
}: CircularProgressProps) {
  const loading = useLabels().loading;
  // The circle is drawn in a 44-unit box; the stroke is scaled so that it keeps its logical width.
  const viewBox = 44;
  const stroke = (strokeWidth * viewBox) / size;
  const radius = (viewBox - stroke) / 2;
  return (
    <svg
      className={className ? `${styles.root} ${className}` : styles.root}
      width={size}
      height={size}
      viewBox={`0 0 ${viewBox} ${viewBox}`}
      role="progressbar"
      aria-label={label ?? loading}
    >
      <circle
        className={styles.circle}
        cx={viewBox / 2}
        cy={viewBox / 2}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
      />
    </svg>
  );
}
