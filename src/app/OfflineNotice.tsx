import { useEffect } from 'react';
import { OFFLINE_TEXT, useOnline } from '../browse/useOnline';
import type { WebServiceManager } from '../catalogue/WebServiceManager';
import { useObservable } from '../kit';
import { platform } from '../platform';
import styles from './OfflineNotice.module.css';

/**
 * While the device says it is offline: "You're offline" with Try again, which fetches the catalogue
 * once more. When the connection comes back the notice goes, and a catalogue that could not be fetched
 * meanwhile is fetched again at once. With no catalogue held and a fetch that failed for want of the
 * network, the tab says it in the same words with its own Try again, so the notice stands aside: one
 * message, one way forward.
 */
export function OfflineNotice({ service }: { service: WebServiceManager }) {
  const isOnline = useOnline();
  const failure = useObservable(service.lastFetchFailure);
  const catalogue = useObservable(service.catalogue);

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
  // The tab speaks of the connection only for a failure that may be the connection's.
  const tabSaysOffline = failure === 'unreachable' || failure === 'failed';
  if (catalogue.data.length === 0 && tabSaysOffline) return null;
  return (
    <div className={styles.notice} role="status">
      <span className={styles.text}>{OFFLINE_TEXT}</span>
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
