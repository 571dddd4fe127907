import { cssColor } from '../app/ui/color';
import { textStyleCss } from '../screens/theme/theme-vars';
import { CalloutShape } from './callout-shape';
import type { GamificationIcon } from './gamification-config';
import { iconFonts, type UnknownFontReport } from './gamification-fonts';
import styles from './gamification-views.module.css';

export interface GamificationIconViewProps {
  readonly icon: GamificationIcon;
  readonly onOpen: () => void;
  readonly onUnknownFont: UnknownFontReport;
}

/** A CSS `url()` for any URL text: quotes, backslashes and line breaks cannot end the string. */
function cssUrl(url: string): string {
  return `url("${url.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

/** The icon in its discs and the label on a callout pointing at it; the icon side comes first. */
export function GamificationIconView({ icon, onOpen, onUnknownFont }: GamificationIconViewProps) {
  const fonts = iconFonts(icon, onUnknownFont);
  const theme = cssColor(icon.themeColor);
  const tint = cssColor(icon.iconColor);
  const picture = cssUrl(icon.imageUrl);
  const disc = (
    <button
      key="icon"
      type="button"
      className={styles.iconDisc}
      style={{ backgroundColor: theme }}
      aria-label={icon.title}
      onClick={onOpen}
      data-testid="gamification-icon"
    >
      <span className={styles.iconRing} style={{ backgroundColor: theme, borderColor: tint }}>
        {/* The picture's opaque parts in the icon colour: the picture is the mask of a fill. */}
        <span
          className={styles.iconPicture}
          style={{ backgroundColor: tint, maskImage: picture, WebkitMaskImage: picture }}
        />
      </span>
    </button>
  );
  const label = (
    <CalloutShape
      key="label"
      side={icon.location}
      className={icon.location === 'left' ? styles.labelAfterIcon : styles.labelBeforeIcon}
    >
      <span className={styles.labelText} dir="auto" style={textStyleCss(fonts.title)}>
        {icon.title}
      </span>
    </CalloutShape>
  );
  return (
    // Left and right are the screen's sides, whatever the text direction, as the pointer is.
    <div className={styles.iconRow} dir="ltr" data-location={icon.location}>
      {icon.location === 'left' ? [disc, label] : [label, disc]}
    </div>
  );
}
