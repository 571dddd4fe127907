import { useId, type SyntheticEvent } from 'react';
import type { PushPrePrompt } from '../../app/definition/records';
import { useRoute } from '../../app/navigation/route-context';
import type { RouteNavigator } from '../../app/navigation/route-navigator';
import { useModalDialog } from '../../app/ui/use-modal-dialog';
// The app's dialogs share one look: the rate question's.
import styles from '../../monetisation/rate-app/rate-dialog.module.css';

/**
 * The maker's words (in the maker's own script, whatever the device's direction) before the
 * system's prompt, as a modal `<dialog>` in the app's theme, on a
 * 'dialog' route of its own: back closes it as "later", and closing it removes the route.
 */
export function PushPrePromptRoute({
  texts,
  navigator,
}: {
  texts: PushPrePrompt;
  navigator: RouteNavigator;
}) {
  const route = useRoute();
  const ref = useModalDialog();
  const titleId = useId();
  const textId = useId();
  const close = (allow: boolean) => navigator.removeRoute(route, allow);
  const onCancel = (event: SyntheticEvent) => {
    event.preventDefault();
    close(false);
  };
  return (
    <dialog
      ref={ref}
      className={styles.dialog}
      aria-labelledby={titleId}
      aria-describedby={textId}
      tabIndex={-1}
      onCancel={onCancel}
      data-testid="push-pre-prompt"
    >
      <div className={styles.body}>
        <h2 id={titleId} className={styles.title} dir="auto">
          {texts.title}
        </h2>
        <p id={textId} className={styles.message} dir="auto">
          {texts.text}
        </p>
        <div className={styles.actions}>
          <button type="button" className={styles.action} onClick={() => close(false)}>
            {texts.laterButton}
          </button>
          <button type="button" className={styles.action} onClick={() => close(true)}>
            {texts.allowButton}
          </button>
        </div>
      </div>
    </dialog>
  );
}
