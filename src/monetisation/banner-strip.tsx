import { useCallback, useState } from 'react';
import { shuffled } from '../platform/core/random';
import { useStore } from '../platform/core/store';
import type { AdServices } from './ad-services';
import type { ActivityDefinition } from '../app/definition/records';
import { useServices } from '../app/services';
import { BannerAdView } from './banner-ad-view';
import styles from './banner-strip.module.css';
import { ADMOB_BANNER, eligibleBannerUnits } from './placement';

/**
 * The bottom strip of an activity: a black top rule, 16 above and 8 below, the bottom safe area,
 * and a banner of a randomly picked eligible unit when there is one.
 */
export function BannerStrip({ activity }: { activity: ActivityDefinition }) {
  // Ads register once, possibly after this screen was built (the consent step runs beside it).
  const ads = useStore(useServices().ads);
  return (
    <div className={styles.strip} data-testid="banner-strip" data-activity={activity.path}>
      <div className={styles.safeArea}>{ads && <StripBanner ads={ads} activity={activity} />}</div>
    </div>
  );
}

function StripBanner({ ads, activity }: { ads: AdServices; activity: ActivityDefinition }) {
  const services = useServices();
  // A banner view keeps its first ad for life, so picking once per strip is picking per build.
  const [unit] = useState(() => {
    const units = eligibleBannerUnits(ads.banners.units, activity);
    return units.length > 0 ? shuffled(services.random, units)[0] : undefined;
  });
  const { eventLog } = services;
  const onImpression = useCallback(
    () => eventLog.log('v3-imp-banner-ad', { name: ADMOB_BANNER }),
    [eventLog],
  );
  return unit ? <BannerAdView unitId={unit.unitId} onImpression={onImpression} /> : null;
}
