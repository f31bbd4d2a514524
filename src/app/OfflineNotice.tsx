import { useEffect } from 'react';
import { OFFLINE_TEXT, useOnline } from '../browse/useOnline';
import type { WebServiceManager } from '../catalogue/WebServiceManager';
import { useObservable } from '../kit';
import { platform } from '../platform';
import styles from './OfflineNotice.module.css';

/**
 * While the device says it is offline: "You're offline" with Try again, which fetches the catalogue
 * once more. When the connection comes back the notice goes, and a catalogue that could not be fetched
 * meanwhile is fetched again at once. With no catalogue held and a failed fetch, the tab says it in
 * the same words with its own Try again, so the notice stands aside: one message, one way forward.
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
  if (catalogue.data.length === 0 && failure !== undefined && failure !== 'refused') return null;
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
