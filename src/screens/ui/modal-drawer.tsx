import { useEffect, useRef, type ReactNode } from 'react';
import styles from './modal-drawer.module.css';

export interface ModalDrawerProps {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly label: string;
  readonly children: ReactNode;
}

/**
 * A modal navigation drawer at the start edge: a `<dialog>` (focus kept inside, Escape closes)
 * over a scrim that closes it when tapped.
 */
export function ModalDrawer({ open, onClose, label, children }: ModalDrawerProps) {
  const dialog = useRef<HTMLDialogElement>(null);

  useEffect(() => {
    const element = dialog.current;
    if (!element) return;
    if (open && !element.open) {
      if (typeof element.showModal === 'function') element.showModal();
      else element.setAttribute('open', '');
    } else if (!open && element.open) {
      if (typeof element.close === 'function') element.close();
      else element.removeAttribute('open');
    }
  }, [open]);

  return (
    <dialog
      ref={dialog}
      className={styles.drawer}
      aria-label={label}
      onCancel={(event) => {
        event.preventDefault();
        onClose();
      }}
      onClick={(event) => {
        // A click on the dialog box itself, not on its content, is a tap on the scrim.
        if (event.target !== event.currentTarget) return;
        const rect = event.currentTarget.getBoundingClientRect();
        const inside =
          event.clientX >= rect.left &&
          event.clientX <= rect.right &&
          event.clientY >= rect.top &&
          event.clientY <= rect.bottom;
        if (!inside || rect.width === 0) onClose();
      }}
    >
      {open ? children : null}
    </dialog>
  );
}
