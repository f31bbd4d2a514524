import styles from './AlertDialog.module.css';
import { useModalDialog } from './useModalDialog';

/**
 * A modal message without buttons: a tap outside it, Escape or the back action dismisses it.
 * `onClose` runs once it has gone.
 */
export function AlertDialog({ title, text, onClose }: { title: string; text: string; onClose: () => void }) {
  const { ref, onCancel } = useModalDialog(onClose);
  return (
    <dialog ref={ref} className={styles.dialog} aria-labelledby="alert-dialog-title" onCancel={onCancel}>
      <div className={styles.body}>
        <h2 id="alert-dialog-title" className={styles.title}>
          {title}
        </h2>
        <p className={styles.text}>{text}</p>
      </div>
    </dialog>
  );
}
