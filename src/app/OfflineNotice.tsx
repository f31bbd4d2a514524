import { useEffect, useSyncExternalStore } from 'react';
import type { WebServiceManager } from '../catalogue/WebServiceManager';
import { platform } from '../platform';
import styles from './OfflineNotice.module.css';

function subscribe(notify: () => void): () => void {
  return platform().network.onChange(() => notify());
}

function online(): boolean {
  return platform().network.isOnline();
}

/**
 * While the device says it is offline: "You're offline" with Try again, which fetches the catalogue
 * once more. When the connection comes back the notice goes, and a catalogue that could not be fetched
 * meanwhile is fetched again at once.
 */
export function OfflineNotice({ service }: { service: WebServiceManager }) {
  const isOnline = useSyncExternalStore(subscribe, online);

  useEffect(
    () =>
      platform().network.onChange((nowOnline) => {
        if (nowOnline && service.catalogue.value.data.length === 0 && !service.isLoading.value) {
          void service.loadData(); // never rejects
        }
      }),
    [service],
  );

  if (isOnline) return null;
  return (
    <div className={styles.notice} role="status">
      <span className={styles.text}>You're offline</span>
      <button
        type="button"
        className={styles.retry}
        onClick={() => void service.loadData() /* never rejects */}
      >
        Try again
      </button>
    </div>
  );
}
