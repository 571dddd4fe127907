import { useId, type MouseEvent, type SyntheticEvent } from 'react';
import { useRoute } from '../../app/navigation/route-context';
import type { RouteNavigator } from '../../app/navigation/route-navigator';
import { useModalDialog } from '../../app/ui/use-modal-dialog';
import styles from './rate-dialog.module.css';

export type RateAnswer = 'rate' | 'noThanks' | 'later';

export interface RateDialogTexts {
  readonly title: string;
  readonly message: string;
  readonly rateButton: string;
  readonly noButton: string;
  readonly laterButton: string;
}

export interface RateDialogProps {
  readonly texts: RateDialogTexts;
  /** Called once with the button pressed, or with nothing for back, Escape or a tap outside. */
  readonly onClose: (answer?: RateAnswer) => void;
}

/** The rate question as a modal `<dialog>`: focus moves into it and the page below is inert. */
export function RateDialog({ texts, onClose }: RateDialogProps) {
  const ref = useModalDialog();
  const titleId = useId();
  const messageId = useId();
  const onCancel = (event: SyntheticEvent) => {
    // The route owns the dialog's life; the browser must not close it behind the route's back.
    event.preventDefault();
    onClose();
  };
  const onClick = (event: MouseEvent) => {
    // The dialog box carries no padding, so only a tap on the backdrop targets the element itself.
    if (event.target === ref.current) onClose();
  };
  return (
    <dialog
      ref={ref}
      className={styles.dialog}
      aria-labelledby={titleId}
      aria-describedby={messageId}
      tabIndex={-1}
      onCancel={onCancel}
      onClick={onClick}
    >
      <div className={styles.body}>
        <h2 id={titleId} className={styles.title}>
          {texts.title}
        </h2>
        <p id={messageId} className={styles.message}>
          {texts.message}
        </p>
        <div className={styles.actions}>
          <button type="button" className={styles.action} onClick={() => onClose('rate')}>
            {texts.rateButton}
          </button>
          <button type="button" className={styles.action} onClick={() => onClose('noThanks')}>
            {texts.noButton}
          </button>
          <button type="button" className={styles.action} onClick={() => onClose('later')}>
            {texts.laterButton}
          </button>
        </div>
      </div>
    </dialog>
  );
}

/** The dialog as the content of its own 'dialog' route: closing it removes the route. */
export function RateDialogRoute({
  texts,
  navigator,
}: {
  texts: RateDialogTexts;
  navigator: RouteNavigator;
}) {
  const route = useRoute();
  return <RateDialog texts={texts} onClose={(answer) => navigator.removeRoute(route, answer)} />;
}
