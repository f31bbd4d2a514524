import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { TvModel } from '../catalogue/records';
import { WebServiceManager } from '../catalogue/WebServiceManager';
import { useFind, useObservable } from '../kit';
import { type CatalogueStatus, useCatalogueStatus } from './CatalogueFailed';

export interface ListScreen {
  /** The banner picked when the screen was built (and once more after `rePickBannerAfterMs`). */
  readonly banner: ReactNode;
  /** A fetch runs with nothing to show meanwhile (a kept catalogue being updated is shown). */
  readonly isLoading: boolean;
  /** The catalogue shown was kept by an earlier run and is being replaced by a fresh one. */
  readonly isUpdating: boolean;
  readonly catalogue: TvModel;
  /** The last fetch's failure and the way to try again. */
  readonly status: CatalogueStatus;
  /** The pull-to-refresh action: a new catalogue fetch. */
  readonly refresh: () => Promise<void>;
}

export interface ListScreenOptions {
  /** Pick the banner a second time after this delay (ms); a screen discarded before then picks nothing. */
  readonly rePickBannerAfterMs?: number;
}

/**
 * What every list screen holds: the service's loading flag, catalogue and fetch status, its banner and
 * its refresh.
 */
export function useListScreen({ rePickBannerAfterMs }: ListScreenOptions = {}): ListScreen {
  const service = useFind(WebServiceManager);
  const [banner, setBanner] = useState(() => service.getBannerToShow());
  const rePicked = useRef(false);
  useEffect(() => {
    if (rePickBannerAfterMs === undefined || rePicked.current) return undefined;
    let alive = true;
    const timer = setTimeout(() => {
      rePicked.current = true;
      service.whenBannerCanBePicked(() => alive && setBanner(service.getBannerToShow()));
    }, rePickBannerAfterMs);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [service, rePickBannerAfterMs]);
  const isLoading = useObservable(service.isLoading);
  const isUpdating = useObservable(service.isUpdating);
  const catalogue = useObservable(service.catalogue);
  const status = useCatalogueStatus(service);
  return {
    banner,
    isLoading: isLoading && !isUpdating,
    isUpdating,
    catalogue,
    status,
    refresh: () => service.loadData(),
  };
}
