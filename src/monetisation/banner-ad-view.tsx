import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useServices } from '../app/services';
import { afterNextPaint } from '../app/ui/after-next-paint';
import { useStore } from '../platform/core/store';
import { BANNER_SIZE, type InlineAd } from '../platform/ad-sdk-types';
import styles from './banner-ad-view.module.css';
import { useRouteOnTop } from '../app/navigation/use-route-on-top';

export interface BannerAdViewProps {
  readonly unitId: string;
  readonly onImpression: () => void;
}

type BannerStatus = 'loading' | 'loaded' | 'failed';

/**
 * A standard 320 x 50 banner. It holds its place while the ad loads and collapses for good when
 * the load fails: a failed banner is not asked for again while the view lives.
 */
export function BannerAdView({ unitId, onImpression }: BannerAdViewProps) {
  const services = useServices();
  const { logs } = services;
  const ads = useStore(services.ads);
  // The view keeps the ad it made first, whatever unit a later build of its strip picks.
  const [firstUnitId] = useState(unitId);
  const [status, setStatus] = useState<BannerStatus>('loading');
  const box = useRef<HTMLDivElement>(null);
  const banner = useRef<InlineAd | null>(null);
  const latestImpression = useRef(onImpression);
  const onTop = useRouteOnTop();
  const latestOnTop = useRef(onTop);

  useLayoutEffect(() => {
    latestImpression.current = onImpression;
  });

  useEffect(() => {
    const host = box.current;
    if (!ads || !host) return;
    let ad: InlineAd | null = null;
    let detach = () => {};
    // Made once the screen's first frame is painted: a new screen shows before its banner works.
    const cancel = afterNextPaint(() => {
      ad = ads.sdk.createBanner({
        unitId: firstUnitId,
        size: BANNER_SIZE,
        callbacks: {
          onLoaded: () => setStatus('loaded'),
          onFailedToLoad: (failed) => {
            setStatus('failed');
            failed.dispose();
          },
          onImpression: (shown) => {
            latestImpression.current();
            const adapter = shown.responseInfo?.mediationAdapterClassName ?? 'null';
            logs.developerLog(`Admob banner imp ${shown.description} loaded: ${adapter}`);
          },
        },
      });
      banner.current = ad;
      detach = ad.attach(host);
      ad.setOnScreen(latestOnTop.current);
      ad.load();
    });
    return () => {
      cancel();
      detach();
      ad?.dispose();
      banner.current = null;
    };
  }, [ads, firstUnitId, logs]);

  useEffect(() => {
    latestOnTop.current = onTop;
    banner.current?.setOnScreen(onTop);
  }, [onTop]);

  if (status === 'failed') return <div key="failed" className={styles.collapsed} />;
  return <div key="box" ref={box} className={styles.box} data-banner={status} />;
}
