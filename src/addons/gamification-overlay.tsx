import { useStore } from '../app/core/store';
import { firstEntryByPath } from '../app/definition/lookup';
import { useNavigator, useServices, type PromotionController } from '../app/services';
import { GamificationBannerView } from './gamification-banner-view';
import { GamificationIconView } from './gamification-icon-view';
import { ERROR_PAGE_ASSET, openGamificationPage } from './gamification-page-dialog';
import styles from './gamification-overlay.module.css';

export interface GamificationLayerProps {
  readonly activityPath: string;
  readonly controller: Pick<PromotionController, 'state' | 'hide'>;
  readonly themeFontFamily: string;
  /** Open the element's page; the element is already hidden when this runs. */
  readonly onOpen: (url: string) => void;
}

/** The element of the controller's state, if it is meant for this activity. */
export function GamificationLayer({
  activityPath,
  controller,
  themeFontFamily,
  onOpen,
}: GamificationLayerProps) {
  const state = useStore(controller.state);
  if (state.kind !== 'shown' || !state.config.activityPaths.includes(activityPath)) return null;
  const { config } = state;
  const open = (url: string) => {
    controller.hide();
    onOpen(url);
  };
  return (
    <div className={styles.layer} data-testid="gamification-layer">
      {config.type === 'banner' ? (
        <div className={styles.bannerArea}>
          <GamificationBannerView
            banner={config.element}
            themeFontFamily={themeFontFamily}
            onClose={() => controller.hide()}
            onOpen={() => open(config.element.url)}
          />
        </div>
      ) : (
        <div className={styles.iconBand}>
          <GamificationIconView
            icon={config.element}
            themeFontFamily={themeFontFamily}
            onOpen={() => open(config.element.url)}
          />
        </div>
      )}
    </div>
  );
}

/**
 * The promotional element over an activity's content area. Its parent must be a positioned box:
 * the layer covers it exactly and passes every tap it does not use to the content below.
 * Dashboards never carry it, even when the configuration names one.
 */
export function GamificationOverlay({ activityPath }: { activityPath: string }) {
  const { promotion, definition, platform } = useServices();
  const navigator = useNavigator();
  const entry = firstEntryByPath(definition.activities, activityPath);
  if (!promotion || entry?.activity.kind === 'dashboard') return null;
  return (
    <GamificationLayer
      activityPath={activityPath}
      controller={promotion}
      themeFontFamily={definition.theme.textStyles.bodyMedium.fontFamily}
      onOpen={(url) =>
        void openGamificationPage(navigator, {
          url,
          errorPageUrl: platform.assets.url(ERROR_PAGE_ASSET),
        })
      }
    />
  );
}
