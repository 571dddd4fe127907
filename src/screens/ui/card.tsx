import type { CSSProperties, ReactNode } from 'react';
import type { CornerRadii, Insets, TileShape } from '../../app/definition/records';
import { cssColor } from '../../app/ui/color';
import styles from './card.module.css';

export interface CardProps {
  readonly shape: TileShape;
  readonly margin: Insets;
  readonly className?: string;
  readonly label?: string;
  readonly children?: ReactNode;
}

export function cornerRadii(radii: CornerRadii): string {
  return `${radii.topLeft}px ${radii.topRight}px ${radii.bottomRight}px ${radii.bottomLeft}px`;
}

/**
 * A card without fill or shadow that fills its box less its margin: the shape clips the content with anti-aliased edges, and its
 * border is drawn inside the edge over the content.
 */
export function Card({ shape, margin, className, label, children }: CardProps) {
  const style = {
    inset: `${margin.top}px ${margin.right}px ${margin.bottom}px ${margin.left}px`,
    borderRadius: cornerRadii(shape.radii),
    '--card-border':
      shape.borderStyle === 'solid' && shape.borderWidth > 0
        ? `${shape.borderWidth}px solid ${cssColor(shape.borderColor)}`
        : 'none',
  } as CSSProperties;
  return (
    <div
      className={className ? `${styles.card} ${className}` : styles.card}
      style={style}
      {...(label ? { role: 'group', 'aria-label': label } : {})}
    >
      {children}
    </div>
  );
}
