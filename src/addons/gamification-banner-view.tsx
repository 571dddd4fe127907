import closeIconUrl from '@material-design-icons/svg/filled/close.svg?url';
import { useLabels } from '../app/locale/labels-context';
import { cssColor } from '../app/ui/color';
import { textStyleCss } from '../screens/theme/theme-vars';
import type { GamificationBanner } from './gamification-config';
import { bannerFonts, type UnknownFontReport } from './gamification-fonts';
import styles from './gamification-views.module.css';

export interface GamificationBannerViewProps {
  readonly banner: GamificationBanner;
  readonly onClose: () => void;
  readonly onOpen: () => void;
  readonly onUnknownFont: UnknownFontReport;
}

/** The banner card; every text comes from downloaded configuration and is shown as text only. */
export function GamificationBannerView({
  banner,
  onClose,
  onOpen,
  onUnknownFont,
}: GamificationBannerViewProps) {
  const fonts = bannerFonts(banner, onUnknownFont);
  const labels = useLabels();
  return (
    <section
      className={styles.card}
      style={{ backgroundColor: cssColor(banner.themeColor) }}
      aria-label={banner.title}
      data-testid="gamification-banner"
    >
      <div className={styles.cardHeader}>
        <h2 className={styles.cardTitle} style={textStyleCss(fonts.title)}>
          {banner.title}
        </h2>
        <button type="button" className={styles.close} aria-label={labels.close} onClick={onClose}>
          <img src={closeIconUrl} alt="" width={24} height={24} />
        </button>
      </div>
      <p className={styles.cardText} style={textStyleCss(fonts.text)}>
        {banner.text}
      </p>
      <button
        type="button"
        className={styles.cardButton}
        style={{ ...textStyleCss(fonts.button), backgroundColor: cssColor(banner.buttonColor) }}
        onClick={onOpen}
      >
        {banner.buttonText}
      </button>
    </section>
  );
}
