import type { PlayerControlsHost } from './controlsTypes';
import styles from './PlayerLoading.module.css';

/** The white indeterminate spinner in the middle of the player while it loads. */
export function PlayerLoading({ controller }: { controller: Pick<PlayerControlsHost, 'isLoading'> }) {
  if (!controller.isLoading) return null;
  return (
    <div className={styles.loading}>
      {/* r 33 keeps the 4-wide stroke inside the 70 by 70 box. */}
      <svg className={styles.spinner} viewBox="0 0 70 70" role="progressbar" aria-label="Loading">
        <circle cx="35" cy="35" r="33" />
      </svg>
    </div>
  );
}
