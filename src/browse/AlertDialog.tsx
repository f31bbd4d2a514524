import { useEffect, useRef } from 'react';
import { appNavigator } from '../kit';
import styles from './AlertDialog.module.css';

/**
 * A modal message without buttons: a tap outside it, Escape or the back action dismisses it.
 * `onClose` runs once it has gone.
 */
export function AlertDialog({ title, text, onClose }: { title: string; text: string; onClose: () => void }) {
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
  return (
    <dialog
      ref={ref}
      className={styles.dialog}
      aria-labelledby="alert-dialog-title"
      // Escape: the browser would close the dialog itself; let the owner remove it instead.
      onCancel={(e) => {
        e.preventDefault();
        closeRef.current();
      }}
    >
      <div className={styles.body}>
        <h2 id="alert-dialog-title" className={styles.title}>
          {title}
        </h2>
        <p className={styles.text}>{text}</p>
      </div>
    </dialog>
  );
}
