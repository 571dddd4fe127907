import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { randomIntInclusive } from '../../platform/core/random';
import type { Subscription } from '../core/stream';
import type { ActivityDefinition, SplashDefinition } from '../definition/records';
import { useNavigator, useServices } from '../services';
import { useSignInState } from '../sign-in-gate';
import { CircularProgress } from '../ui/circular-progress';
import { cssColor } from '../ui/color';
import { indicatorAlignment, type Alignment } from './splash-layout';
import { SERVER_SPLASH_CEILING_MS, SplashTimer } from './splash-timer';
import styles from './splash-screen.module.css';

export interface SplashScreenProps {
  settings: SplashDefinition;
  firstActivity: ActivityDefinition;
}

function useViewportSize(): { width: number; height: number } {
  const [size, setSize] = useState(() => ({ width: innerWidth, height: innerHeight }));
  useEffect(() => {
    const onResize = () => setSize({ width: innerWidth, height: innerHeight });
    addEventListener('resize', onResize);
    return () => removeEventListener('resize', onResize);
  }, []);
  return size;
}

export function SplashScreen({ settings, firstActivity }: SplashScreenProps) {
  const services = useServices();
  const navigator = useNavigator();
  const signIn = useSignInState();
  const { width, height } = useViewportSize();
  const handedOver = useRef(false);

  useLayoutEffect(() => {
    void services.platform.systemBars.hide();
    let subscription: Subscription | null = null;
    const timer = new SplashTimer(
      services.clock,
      () => {
        subscription?.cancel();
        subscription = null;
        if (handedOver.current) return;
        handedOver.current = true;
        performance.mark('splash-timer-end');
        void services.activityNavigator.navigateTo(
          firstActivity,
          () => void navigator.pushNamedAndRemoveAll(firstActivity.path),
          { shows: true },
        );
      },
      services.launchedAtMs + SERVER_SPLASH_CEILING_MS,
    );
    let started = false;
    const start = () => {
      if (started || signIn.get() !== 'ready') return;
      started = true;
      timer.restart(
        randomIntInclusive(services.random, settings.minDurationMs, settings.maxDurationMs),
      );
      const delays = services.statistics?.splashDelays;
      if (delays && !delays.isClosed)
        subscription = delays.listen((ms) => timer.restart(ms, 'server'));
    };
    const unsubscribe = signIn.subscribe(start);
    start();
    return () => {
      unsubscribe();
      subscription?.cancel();
      timer.dispose();
      void services.platform.systemBars.show();
    };
  }, [services, navigator, signIn, settings, firstActivity]);

  const alignment: Alignment = indicatorAlignment(settings, width, height);
  const size = settings.indicatorSize;
  // The indicator's own point at the alignment sits on the page's point at the same alignment.
  const fx = (alignment.x + 1) / 2;
  const fy = (alignment.y + 1) / 2;
  const assets = services.platform.assets;
  return (
    <div
      className={styles.page}
      style={{ backgroundImage: `url("${assets.url(settings.backgroundImage.assetPath)}")` }}
      data-testid="splash"
    >
      <div
        className={styles.indicator}
        data-testid="splash-indicator"
        style={{
          width: size,
          height: size,
          left: `calc(${fx * 100}% - ${fx * size}px)`,
          top: `calc(${fy * 100}% - ${fy * size}px)`,
        }}
      >
        <CircularProgress size={size} strokeWidth={4} color={cssColor(settings.indicatorColor)} />
      </div>
      <img className={styles.logo} src={assets.url(settings.logoImage.assetPath)} alt="" />
    </div>
  );
}
