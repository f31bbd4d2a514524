import { useEffect, useState } from 'react';
import styles from '../browse/RefreshNotice.module.css';
import { useObservable } from '../kit';
import { useViewerLists } from './hooks';

/** A notice stays this long. */
const VIEWER_NOTICE_MS = 4000;

/** What the viewer's lists have to say (they cannot be kept, the list is full), in passing. */
export function ViewerNotice() {
  const notice = useObservable(useViewerLists().notice);
  const [shown, setShown] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!notice) return undefined;
    setShown(notice.text);
    const timer = setTimeout(() => setShown(undefined), VIEWER_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice]);
  return (
    <div className={styles.host} role="status" aria-live="polite">
      {shown ? <p className={styles.notice}>{shown}</p> : null}
    </div>
  );
}
