import { useEffect, useRef, useState } from 'react';
import { WebServiceManager } from '../catalogue/WebServiceManager';
import { useFind, useObservable } from '../kit';
import styles from './RefreshNotice.module.css';

/** The notice stays this long. */
const REFRESH_NOTICE_MS = 4000;

/**
 * A failed refresh keeps everything shown and says so in passing, over whichever screen is on top;
 * it asks nothing of the viewer and goes by itself.
 */
export function RefreshNotice() {
  const service = useFind(WebServiceManager);
  const failures = useObservable(service.refreshFailures);
  const [shown, setShown] = useState(false);
  const seen = useRef(failures);
  useEffect(() => {
    if (failures === seen.current) return undefined;
    seen.current = failures;
    setShown(true);
    const timer = setTimeout(() => setShown(false), REFRESH_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [failures]);
  return (
    <div className={styles.host} role="status" aria-live="polite">
      {shown ? <p className={styles.notice}>Couldn't refresh the channels</p> : null}
    </div>
  );
}
