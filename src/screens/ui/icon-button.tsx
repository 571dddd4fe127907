/*
 * Wraps an Icon in a button whose one label serves as both accessible name and tooltip, since the
 * icon itself is hidden from assistive technology.
 */
import type { ButtonHTMLAttributes, Ref } from 'react';
import { Icon } from './icon';
import styles from './icon-button.module.css';

export interface IconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children'> {
  /** The accessible name. */
  readonly label: string;
  /**
   * Icon inserts this as raw markup, so pass bundled icon text only.
   */
  readonly svg: string;
  readonly iconSize?: number | string;
  readonly mirrorInRtl?: boolean;
  readonly ref?: Ref<HTMLButtonElement>;
}

/** A 48-unit round touch target around an icon. */
export function IconButton({
  label,
  svg,
  iconSize = 24,
  mirrorInRtl,
  className,
  ref,
  ...rest
}: IconButtonProps) {
  // rest is spread last, so a caller's type or title overrides the defaults.
  return (
    <button
      ref={ref}
      type="button"
      aria-label={label}
      title={label}
      className={className ? `${styles.button} ${className}` : styles.button}
      {...rest}
    >
      <Icon svg={svg} size={iconSize} mirrorInRtl={mirrorInRtl ?? false} />
    </button>
  );
}
