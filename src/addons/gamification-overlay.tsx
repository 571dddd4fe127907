import { lazy, Suspense } from 'react';
import { useStore } from '../platform/core/store';
import { excerpt } from '../app/core/logs';
import { firstEntryByPath } from '../app/definition/lookup';
import { useNavigator, useServices } from '../app/services';
import type { PromotionController } from './promotion-services';
import type { UnknownFontReport } from './gamification-fonts';
import { ERROR_PAGE_ASSET, openGamificationPage } from './gamification-page-dialog';
import styles from './gamification-overlay.module.css';

const GamificationElement = lazy(() => import('./gamification-element'));

export interface GamificationLayerProps {
  readonly activityPath: string;
  readonly controller: Pick<PromotionController, 'state' | 'hide'>;
  /** Open the element's page; the element is already hidden when this runs. */
  readonly onOpen: (url: string) => void;
  readonly onUnknownFont: UnknownFontReport;
}

/** The element of the controller's state, if it is meant for this activity. */
export function GamificationLayer({
  activityPath,
  controller,
  onOpen,
  onUnknownFont,
}: GamificationLayerProps) {
  const state = useStore(controller.state);
  if (state.kind !== 'shown' || !state.config.activityPaths.includes(activityPath)) return null;
  return (
    <div className={styles.layer} data-testid="gamification-layer">
      <Suspense fallback={null}>
        <GamificationElement
          config={state.config}
          onClose={() => controller.hide()}
          onOpen={(url) => {
            controller.hide();
            onOpen(url);
          }}
          onUnknownFont={onUnknownFont}
        />
      </Suspense>
    </div>
  );
}

/**
 * The promotional element over an activity's content area. Its parent must be a positioned box:
 * the layer covers it exactly and passes every tap it does not use to the content below.
 * Dashboards never carry it, even when the configuration names one.
 */
export function GamificationOverlay({ activityPath }: { activityPath: string }) {
  const { promotion, definition, platform, logs, framing } = useServices();
  const navigator = useNavigator();
  const entry = firstEntryByPath(definition.activities, activityPath);
  if (!promotion || entry?.activity.kind === 'dashboard') return null;
  return (
    <GamificationLayer
      activityPath={activityPath}
      controller={promotion}
      onOpen={(url) =>
        void openGamificationPage(navigator, {
          url,
          errorPageUrl: platform.assets.pageUrl(ERROR_PAGE_ASSET),
          pagesOrigin: platform.assets.pagesOrigin,
          allowsFraming: async (page) => (await framing.placement(page)) === 'inPlace',
        })
      }
      // The family name comes from the configuration, from outside.
      onUnknownFont={(message) => logs.developerLog(excerpt(message))}
    />
  );
}
