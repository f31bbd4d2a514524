import { useEffect, useRef } from 'react';
import { appNavigator } from '../kit';
import styles from './AlertDialog.module.css';

/**
 * A modal question with Cancel and a confirming action. Cancel, a tap outside, Escape or the back
 * action dismiss it; `onClose` runs once it has gone, after `onConfirm` when the action was chosen.
 */
export function ConfirmDialog({
  title,
  text,
  confirmLabel,
  onConfirm,
  onClose,
}: {
  title: string;
  text: string;
  confirmLabel: string;
  onConfirm: () => void;
  onClose: () => void;
}) {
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
      aria-labelledby="confirm-dialog-title"
      aria-describedby="confirm-dialog-text"
      onCancel={(e) => {
        e.preventDefault();
        closeRef.current();
      }}
    >
      <div className={styles.body}>
        <h2 id="confirm-dialog-title" className={styles.title}>
          {title}
        </h2>
        <p id="confirm-dialog-text" className={styles.text}>
          {text}
        </p>
        <div className={styles.actions}>
          {/* Focused first: the safe choice. */}
          {/* biome-ignore lint/a11y/noAutofocus: a modal dialog's first focus belongs on its safe action */}
          <button type="button" className={styles.action} autoFocus onClick={() => closeRef.current()}>
            Cancel
          </button>
          <button
            type="button"
            className={styles.action}
            onClick={() => {
              onConfirm();
              closeRef.current();
            }}
          >
            {confirmLabel}
          </button>
        </div>
      </div>
    </dialog>
  );
}
