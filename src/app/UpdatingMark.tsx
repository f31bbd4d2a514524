import type { WebServiceManager } from '../catalogue/WebServiceManager';
import { useObservable } from '../kit';
import styles from './UpdatingMark.module.css';

const UPDATING_TEXT = 'Updating...';

/**
 * While the lists show the catalogue kept from an earlier run and the fresh one is on its way: a small
 * mark hung below the app bar, over the content, so that it moves no row when it comes or goes.
 */
export function UpdatingMark({ service }: { service: WebServiceManager }) {
  const updating = useObservable(service.isUpdating);
  if (!updating) return null;
  return (
    <div className={styles.host} role="status">
      <span className={styles.mark}>{UPDATING_TEXT}</span>
    </div>
  );
}
