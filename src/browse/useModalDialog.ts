import { type SyntheticEvent, useEffect, useRef } from 'react';
import { appNavigator } from '../kit';

/**
 * A `<dialog>` shown modal while its view is there: a tap on the backdrop, Escape (`onCancel`) or the
 * back action ask its owner to remove it (`onClose`). Returns the ref and the cancel handler to give
 * the element.
 */
export function useModalDialog(onClose: () => void) {
  const ref = useRef<HTMLDialogElement>(null);
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return undefined;
    if (!dialog.open) {
      if (typeof dialog.showModal === 'function') dialog.showModal();
      else dialog.setAttribute('open', '');
    }
    // The content fills the dialog box, so a click on the dialog element itself is on the backdrop.
    const onClick = (e: MouseEvent) => {
      if (e.target === dialog) closeRef.current();
    };
    dialog.addEventListener('click', onClick);
    const removeBack = appNavigator.addBackHandler(() => {
      closeRef.current();
      return true;
    });
    return () => {
      removeBack();
      dialog.removeEventListener('click', onClick);
      if (dialog.open && typeof dialog.close === 'function') dialog.close();
    };
  }, []);
  // Escape: the browser would close the dialog itself; the owner removes it instead.
  const onCancel = (e: SyntheticEvent<HTMLDialogElement>) => {
    e.preventDefault();
    closeRef.current();
  };
  return { ref, onCancel, close: () => closeRef.current() };
}
