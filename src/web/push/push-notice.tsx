import type { PushNotice } from '../../platform/push';
import { actionIcons } from '../../screens/ui/icons';
import { IconButton } from '../../screens/ui/icon-button';
import styles from './push-notice.module.css';

export interface PushNoticeProps {
  readonly notice: PushNotice;
  readonly closeLabel: string;
  /** The notice was tapped: its link opens, and the notice goes. */
  readonly onOpen: () => void;
  readonly onClose: () => void;
}

/**
 * A notification that arrived while the app was open, as a small card at the top of the screen in
 * the app's theme. It is announced politely (it never takes the focus from what the user does)
 * and stays until it is tapped, closed or replaced by a newer one: no timer takes it away before
 * it could be read.
 */
export function PushNoticeView({ notice, closeLabel, onOpen, onClose }: PushNoticeProps) {
  return (
    <div className={styles.notice} role="status" data-testid="push-notice">
      <button type="button" className={styles.open} onClick={onOpen}>
        {notice.title !== '' && (
          <span className={styles.title} dir="auto">
            {notice.title}
          </span>
        )}
        {notice.body !== '' && (
          <span className={styles.body} dir="auto">
            {notice.body}
          </span>
        )}
      </button>
      <IconButton
        label={closeLabel}
        svg={actionIcons.close ?? ''}
        className={styles.close}
        onClick={onClose}
      />
    </div>
  );
}
