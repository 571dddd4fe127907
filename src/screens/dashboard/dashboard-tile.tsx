import { memo, type CSSProperties } from 'react';
import type {
  ActivityButton,
  DashboardActivity,
  DashboardTile,
  LinkCard,
  NativeAdCard,
} from '../../app/definition/records';
import { useLabels } from '../../app/locale/labels-context';
import { useNavigator, useServices } from '../../app/services';
import { NativeAdCardContent } from '../../monetisation/native-ad-card-content';
import text from '../theme/text.module.css';
import { themeFonts } from '../theme/theme-fonts';
import { textStyleCss } from '../theme/theme-vars';
import { Card } from '../ui/card';
import { tapHandlers } from '../ui/tap';
import styles from './dashboard-tile.module.css';

const titleStyles = new WeakMap<DashboardTile, CSSProperties>();

/** A tile's own title style, resolved once per tile record. */
function ownTitleStyle(tile: DashboardTile): CSSProperties | undefined {
  const style = tile.titleStyle;
  if (!style) return undefined;
  let css = titleStyles.get(tile);
  if (!css) {
    css = textStyleCss(
      themeFonts.resolve(style.fontFamily, {
        size: style.fontSize,
        weight: style.fontWeight,
        color: style.color,
      }),
    );
    titleStyles.set(tile, css);
  }
  return css;
}

function TileFace({ tile }: { tile: DashboardTile }) {
  const { platform } = useServices();
  const own = ownTitleStyle(tile);
  return (
    <>
      <img
        className={styles.image}
        src={platform.assets.url(tile.image.assetPath)}
        alt=""
        decoding="async"
        draggable={false}
      />
      <span className={styles.caption}>
        <span
          className={own ? styles.title : `${text.titleLarge} ${styles.title} ${styles.themeTitle}`}
          style={own}
        >
          {tile.title}
        </span>
      </span>
    </>
  );
}

/** Opens the tile's activity through the activity navigator (which may show an ad first). */
export const ButtonTile = memo(function ButtonTile({ item }: { item: ActivityButton }) {
  const services = useServices();
  const navigator = useNavigator();
  return (
    <Card shape={item.shape} margin={item.margin}>
      <button
        type="button"
        className={styles.tap}
        aria-label={item.title || item.target.title}
        // Built after the next paint: the tap's frame is not held up by the next screen.
        {...tapHandlers(() =>
          services.activityNavigator.openActivity(navigator, item.target, { afterPaint: true }),
        )}
      >
        <TileFace tile={item} />
      </button>
    </Card>
  );
});

/** Launches the card's URL outside the app. */
export const LinkTile = memo(function LinkTile({ item }: { item: LinkCard }) {
  const { linkLauncher } = useServices();
  return (
    <Card shape={item.shape} margin={item.margin}>
      <button
        type="button"
        className={styles.tap}
        aria-label={item.title || item.url}
        // Not awaited: a URL nothing can open fails as an unhandled rejection, which reaches
        // error reporting, and the dashboard stays as it is.
        {...tapHandlers(() => void linkLauncher.launchExternal(item.url))}
      >
        <TileFace tile={item} />
      </button>
    </Card>
  );
});

export const NativeTile = memo(function NativeTile({
  card,
  dashboard,
  onFailed,
}: {
  card: NativeAdCard;
  dashboard: DashboardActivity;
  onFailed: () => void;
}) {
  const labels = useLabels();
  return (
    <Card shape={card.shape} margin={card.margin} label={labels.advertisement}>
      <div className={styles.adBox}>
        <NativeAdCardContent card={card} dashboard={dashboard} onFailed={onFailed} />
      </div>
    </Card>
  );
});
