import { useContext, useEffect, useMemo, useState, type CSSProperties } from 'react';
import { shuffled } from '../platform/core/random';
import { useStore } from '../platform/core/store';
import type { NativeAdUnit } from '../app/definition/ad-units';
import type { DashboardActivity, NativeAdCard } from '../app/definition/records';
import type { AppTheme } from '../app/definition/theme-data';
import { RouteContext } from '../app/navigation/route-context';
import { useServices } from '../app/services';
import { cssColor } from '../app/ui/color';
import type { AdServices } from './ad-services';
import { NativeAdSlot } from './native-ad-slot';
import { NativeAdSlotState } from './native-ad-slot-state';
import styles from './native-ad-card-content.module.css';
import { nativeAdViewBuilder } from './native-ad-view';
import { templateColorsOf } from './native-template-style';
import { eligibleNativeUnits } from './placement';

export interface NativeAdCardContentProps {
  readonly card: NativeAdCard;
  readonly dashboard: DashboardActivity;
  /** Raise the card's failure so the grid removes it. */
  readonly onFailed: () => void;
}

/**
 * What a dashboard's native-ad card holds: a slot with an ad of a randomly picked unit, or
 * nothing when the dashboard allows no AdMob native ads or the app has no native unit.
 */
export function NativeAdCardContent({ card, dashboard, onFailed }: NativeAdCardContentProps) {
  const ads = useStore(useServices().ads);
  const units = ads ? eligibleNativeUnits(ads.natives.units, dashboard) : [];
  if (!ads || units.length === 0) return null;
  return (
    <NativeAdCardSlot
      ads={ads}
      units={units}
      card={card}
      dashboard={dashboard}
      onFailed={onFailed}
    />
  );
}

function fallbackColors(theme: AppTheme): CSSProperties {
  const { onSurface, primary } = theme.colorScheme;
  return {
    ['--native-ad-on-surface' as string]: cssColor(onSurface),
    ['--native-ad-progress' as string]: cssColor(primary),
  };
}

function NativeAdCardSlot({
  ads,
  units,
  card,
  dashboard,
  onFailed,
}: NativeAdCardContentProps & { ads: AdServices; units: readonly NativeAdUnit[] }) {
  const services = useServices();
  const route = useContext(RouteContext);
  const [kept] = useState(() => {
    const create = () => {
      const unit = shuffled(services.random, units)[0] as NativeAdUnit;
      return new NativeAdSlotState(unit, services.eventLog);
    };
    const navigator = services.navigator;
    // On a screen, the slot outlives its view so that a lazy grid can drop and rebuild the card.
    if (route && navigator) {
      return { state: ads.nativeSlots.claim(navigator, route, card, create), local: false };
    }
    return { state: create(), local: true };
  });
  useEffect(
    () => () => {
      if (kept.local) kept.state.dispose();
      else ads.nativeSlots.release(kept.state);
    },
    [ads, kept],
  );
  const theme = dashboard.theme ?? services.definition.theme;
  const colors = useMemo(() => templateColorsOf(theme), [theme]);
  const viewBuilder = useMemo(() => nativeAdViewBuilder(kept.state.unit, colors), [kept, colors]);
  return (
    <div className={styles.content} style={fallbackColors(theme)}>
      <NativeAdSlot viewBuilder={viewBuilder} onFailed={onFailed} state={kept.state} />
    </div>
  );
}
