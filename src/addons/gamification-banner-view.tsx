import closeIconUrl from '@material-design-icons/svg/filled/close.svg?url';
import { cssColor } from '../app/ui/color';
import type { GamificationBanner } from './gamification-config';
import { configuredFontFamily } from './gamification-fonts';
import styles from './gamification-views.module.css';

export interface GamificationBannerViewProps {
  readonly banner: GamificationBanner;
  readonly themeFontFamily: string;
  readonly onClose: () => void;
  readonly onOpen: () => void;
}

/** The banner card; every text comes from downloaded configuration and is shown as text only. */
export function GamificationBannerView({
  banner,
  themeFontFamily,
  onClose,
  onOpen,
}: GamificationBannerViewProps) {
  const textFont = configuredFontFamily(banner.textFonts, themeFontFamily);
  return (
    <section
      className={styles.card}
      style={{ backgroundColor: cssColor(banner.themeColor) }}
      aria-label={banner.title}
      data-testid="gamification-banner"
    >
      <div className={styles.cardHeader}>
        <h2
          className={styles.cardTitle}
          style={{
            fontFamily: configuredFontFamily(banner.titleFonts, themeFontFamily),
            color: cssColor(banner.titleColor),
            fontSize: banner.titleSize,
          }}
        >
          {banner.title}
        </h2>
        <button type="button" className={styles.close} aria-label="Close" onClick={onClose}>
          <img src={closeIconUrl} alt="" width={24} height={24} />
        </button>
      </div>
      <p
        className={styles.cardText}
        style={{
          fontFamily: textFont,
          color: cssColor(banner.textColor),
          fontSize: banner.textSize,
        }}
      >
        {banner.text}
      </p>
      <button
        type="button"
        className={styles.cardButton}
        style={{
          backgroundColor: cssColor(banner.buttonColor),
          color: cssColor(banner.buttonTextColor),
          fontFamily: textFont,
          fontSize: banner.textSize,
        }}
        onClick={onOpen}
      >
        {banner.buttonText}
      </button>
    </section>
  );
}
