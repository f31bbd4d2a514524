import { useId, useLayoutEffect, useRef } from 'react';
import styles from './SleepTimerNotice.module.css';
import type { SleepTimer } from './sleepTimer';

/**
 * "Sleep timer ended" over the paused player, with Resume. A modal dialog: whoever wakes to it finds
 * Resume focused; Escape (or the back gesture's cancel) leaves playback paused.
 */
export function SleepTimerNotice({ timer }: { timer: Pick<SleepTimer, 'resume' | 'dismiss'> }) {
  const ref = useRef<HTMLDialogElement>(null);
  const id = useId();
  useLayoutEffect(() => {
    const dialog = ref.current!;
    dialog.showModal();
    return () => {
      if (dialog.open) dialog.close();
    };
  }, []);
  return (
    <dialog ref={ref} className={styles.notice} aria-labelledby={id} onClose={() => timer.dismiss()}>
      <p className={styles.text} id={id}>
        Sleep timer ended
      </p>
      <button
        type="button"
        className={styles.resume}
        // biome-ignore lint/a11y/noAutofocus: the one action of a dialog that opened by itself
        autoFocus
        onClick={() => timer.resume()}
      >
        Resume
      </button>
    </dialog>
  );
}
