import styles from './icon.module.css';

export interface IconProps {
  /** The icon's SVG text (one of `icons`). */
  readonly svg: string;
  readonly size?: number | string;
  /** Mirror the icon in right-to-left text, as arrows must be. */
  readonly mirrorInRtl?: boolean;
  readonly className?: string;
}

/** A decorative icon in the current text colour; the control around it carries the label. */
export function Icon({ svg, size = 24, mirrorInRtl = false, className }: IconProps) {
  const classes = [styles.icon, mirrorInRtl && styles.mirror, className].filter(Boolean).join(' ');
  return (
    <span
      aria-hidden="true"
      className={classes}
      style={{ width: size, height: size }}
      // The SVG text is one of the package's icon files, bundled at build time.
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
