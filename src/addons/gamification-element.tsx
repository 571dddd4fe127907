import type { GamificationConfig } from './gamification-config';
import { GamificationBannerView } from './gamification-banner-view';
import type { UnknownFontReport } from './gamification-fonts';
import { GamificationIconView } from './gamification-icon-view';
import styles from './gamification-overlay.module.css';

export interface GamificationElementProps {
  readonly config: GamificationConfig;
  readonly onClose: () => void;
  readonly onOpen: (url: string) => void;
  readonly onUnknownFont: UnknownFontReport;
}

/**
 * The banner or the icon in its place on the layer. Loaded only once an element is shown: it
 * brings the font catalogue, which no screen needs otherwise.
 */
export default function GamificationElement({
  config,
  onClose,
  onOpen,
  onUnknownFont,
}: GamificationElementProps) {
  return config.type === 'banner' ? (
    <div className={styles.bannerArea}>
      <GamificationBannerView
        banner={config.element}
        onClose={onClose}
        onOpen={() => onOpen(config.element.url)}
        onUnknownFont={onUnknownFont}
      />
    </div>
  ) : (
    <div className={styles.iconBand}>
      <GamificationIconView
        icon={config.element}
        onOpen={() => onOpen(config.element.url)}
        onUnknownFont={onUnknownFont}
      />
    </div>
  );
}
