import styles from './AlertDialog.module.css';
import { useModalDialog } from './useModalDialog';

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
  const { ref, onCancel, close } = useModalDialog(onClose);
  return (
    <dialog
      ref={ref}
      className={styles.dialog}
      aria-labelledby="confirm-dialog-title"
      aria-describedby="confirm-dialog-text"
      onCancel={onCancel}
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
          <button type="button" className={styles.action} autoFocus onClick={() => close()}>
            Cancel
          </button>
          <button
            type="button"
            className={styles.action}
            onClick={() => {
              onConfirm();
              close();
            }}
          >
            {confirmLabel}
          </button>
        </div>
      </div>
    </dialog>
  );
}
