import { useEffect, useState } from 'react';
import type { ShareResult } from './HomeController';
import styles from './ShareNotice.module.css';

/** "Link copied" stays this long; the refusal, whose link a viewer may copy by hand, longer. */
const COPIED_NOTICE_MS = 3000;
const REFUSED_NOTICE_MS = 10_000;

const LINK_COPIED_TEXT = 'Link copied';
const COPY_REFUSED_TEXT = "Couldn't copy the link";

/** A share that went to the clipboard, or nowhere, numbered so that a second tap shows it again. */
export interface ShareNoticeState {
  readonly result: ShareResult;
  readonly id: number;
}

/**
 * Where there is no share sheet, a share tap says in passing what became of the link: copied, or
 * refused, with the link itself to select.
 */
export function ShareNotice({ notice }: { notice: ShareNoticeState | undefined }) {
  const [shown, setShown] = useState<ShareNoticeState | undefined>(undefined);
  useEffect(() => {
    if (!notice || (notice.result.outcome !== 'copied' && notice.result.outcome !== 'refused')) {
      return undefined;
    }
    setShown(notice);
    const ms = notice.result.outcome === 'copied' ? COPIED_NOTICE_MS : REFUSED_NOTICE_MS;
    const timer = setTimeout(() => setShown(undefined), ms);
    return () => clearTimeout(timer);
  }, [notice]);
  const result = shown?.result;
  return (
    <div className={styles.host} role="status" aria-live="polite" aria-label="Sharing">
      {result?.outcome === 'copied' && <p className={styles.notice}>{LINK_COPIED_TEXT}</p>}
      {result?.outcome === 'refused' && (
        <p className={`${styles.notice} ${styles.refused}`}>
          {COPY_REFUSED_TEXT}
          <span className={styles.link}>{result.link}</span>
        </p>
      )}
    </div>
  );
}
