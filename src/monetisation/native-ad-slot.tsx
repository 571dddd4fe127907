import cancelIcon from '@material-design-icons/svg/filled/cancel.svg?raw';
import { useLayoutEffect } from 'react';
import { useStore } from '../platform/core/store';
import { useLabels } from '../app/locale/labels-context';
import { CircularProgress } from '../app/ui/circular-progress';
import type { NativeAdSlotState } from './native-ad-slot-state';
import styles from './native-ad-slot.module.css';
import type { NativeAdViewBuilder } from './native-ad-view';

export interface NativeAdSlotProps {
  readonly viewBuilder: NativeAdViewBuilder;
  /** Told when the ad fails before it ever loaded; a dashboard then removes the card. */
  readonly onFailed: () => void;
  readonly state: NativeAdSlotState;
}

/** A native ad with its loading indicator and, when the ad fails, the failure face. */
export function NativeAdSlot({ viewBuilder, onFailed, state }: NativeAdSlotProps) {
  useLayoutEffect(() => {
    state.setHost(onFailed);
  });
  const { loaded, failed } = useStore(state.flags);
  const labels = useLabels();
  return (
    <div className={styles.slot} data-native-ad={loaded ? 'loaded' : failed ? 'failed' : 'loading'}>
      {viewBuilder({ onFailed: state.adFailed, onLoaded: state.adLoaded }, state.view)}
      {!loaded && failed && (
        <div className={`${styles.layer} ${styles.face}`}>
          {/* The icon is our own package's SVG file, not outside markup. */}
          <span
            className={styles.icon}
            aria-hidden="true"
            dangerouslySetInnerHTML={{ __html: cancelIcon }}
          />
          <span className={styles.faceText}>{labels.adFailedToLoad}</span>
        </div>
      )}
      {!loaded && !failed && (
        <div className={`${styles.layer} ${styles.progress}`}>
          <CircularProgress strokeWidth={4} label={labels.loadingAd} />
        </div>
      )}
    </div>
  );
}
