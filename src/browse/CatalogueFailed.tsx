import { useEffect, useRef, useState } from 'react';
import type { CatalogueFailure, WebServiceManager } from '../catalogue/WebServiceManager';
import { useObservable } from '../kit';
import styles from './CatalogueFailed.module.css';
import { attachPullToRefresh } from './pullToRefresh';
import { OFFLINE_TEXT, useOnline } from './useOnline';

/** Where a tab stands with the catalogue when it has none to list: the failure and the way to try again. */
export interface CatalogueStatus {
  /** How the last fetch failed, if it did. */
  readonly failure: CatalogueFailure | undefined;
  /** A catalogue is held (a failed refresh then only passes as a notice). */
  readonly held: boolean;
  /** Fetches the catalogue again. */
  retry(): Promise<void>;
}

/** The status of the service's catalogue, for a home tab. */
export function useCatalogueStatus(service: WebServiceManager): CatalogueStatus {
  const failure = useObservable(service.lastFetchFailure);
  const catalogue = useObservable(service.catalogue);
  return { failure, held: catalogue.data.length > 0, retry: () => service.loadData() };
}

/** A catalogue still loading after this long says so, with Try again beside the loader. */
const SLOW_LOAD_MS = 10_000;

const CATALOGUE_FAILED_TEXT = "Couldn't load the channels. Check your connection.";
const CATALOGUE_REFUSED_TEXT = 'This app version is not accepted by the service.';
const CATALOGUE_UNREADABLE_TEXT = 'The channel list from the service could not be read.';

/**
 * What the tab says for a failure: a refusal and an unreadable document in their own words (the network
 * worked, whatever the device says of it); otherwise offline or a connection to check.
 */
function catalogueFailedText(failure: CatalogueFailure, offline: boolean): string {
  if (failure === 'refused') return CATALOGUE_REFUSED_TEXT;
  if (failure === 'unreadable') return CATALOGUE_UNREADABLE_TEXT;
  return offline ? OFFLINE_TEXT : CATALOGUE_FAILED_TEXT;
}

/**
 * No catalogue could be had: the reason in plain words ("You're offline" while the device is and the
 * service could not be reached), Try again, and pull-to-refresh on the screen.
 */
export function CatalogueFailed({
  failure,
  retry,
}: {
  failure: CatalogueFailure;
  retry: () => Promise<void>;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [pulled, setPulled] = useState(0);
  const retryRef = useRef(retry);
  retryRef.current = retry;
  useEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    return attachPullToRefresh(element, {
      onPull: (distance) => setPulled(distance),
      onCancel: () => setPulled(0),
      onRefresh: () => {
        setPulled(0);
        void retryRef.current(); // never rejects
      },
    });
  }, []);
  // Retrying cannot help a refused app; a pull still may, once the service accepts it again.
  const refused = failure === 'refused';
  // Offline, the reason may be known: said in the words of the offline notice, which then stands aside.
  const offline = !useOnline();
  return (
    <div ref={scroller} className={styles.scroller} data-testid="catalogue-failed">
      <div className={styles.content} style={{ transform: `translateY(${pulled}px)` }} role="alert">
        <p className={styles.message}>{catalogueFailedText(failure, offline)}</p>
        {refused ? null : (
          <button type="button" className={styles.action} onClick={() => void retry()}>
            Try again
          </button>
        )}
      </div>
    </div>
  );
}

/** Shown under the loader once a load has taken SLOW_LOAD_MS. */
export function SlowLoad({ retry }: { retry: () => Promise<void> }) {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), SLOW_LOAD_MS);
    return () => clearTimeout(timer);
  }, []);
  if (!slow) return null;
  return (
    <div className={styles.slow} role="status">
      <p className={styles.slowText}>Still loading...</p>
      <button type="button" className={styles.action} onClick={() => void retry()}>
        Try again
      </button>
    </div>
  );
}
