import { useEffect, useRef, type RefObject } from 'react';

/**
 * A `<dialog>` shown modally for as long as its component lives: focus moves into it and the
 * page below is inert; it closes when the component goes (its route removed).
 */
export function useModalDialog(): RefObject<HTMLDialogElement | null> {
  const ref = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    dialog.showModal();
    dialog.focus();
    return () => {
      if (dialog.open) dialog.close();
    };
  }, []);
  return ref;
}
