import { type ReactNode, useDeferredValue } from 'react';
import { assetUrl } from './assets';
import { CatalogueFailed, type CatalogueStatus, SlowLoad } from './CatalogueFailed';
import { ChLoader } from './ChLoader';
import styles from './ContentRegion.module.css';
import type { ContentState } from './catalogueRules';

/**
 * The loader while a fetch runs, the list when there is one to show, otherwise the empty picture. With
 * a catalogue status (the home tabs), a slow load offers Try again, and a failed fetch with no
 * catalogue held says so instead of the empty picture.
 * A list replaces the loader in a deferred render: React draws it in slices between which the page
 * stays responsive (the catalogue's arrival is otherwise one long task of decoding, rendering and
 * layout); until it is ready the loader stays.
 */
export function ContentRegion({
  state,
  list,
  status,
}: {
  state: ContentState;
  list: () => ReactNode;
  status?: CatalogueStatus;
}) {
  const deferred = useDeferredValue(state);
  const failed = status !== undefined && !status.held && status.failure !== undefined;
  const shown = deferred === 'empty' && failed ? 'failed' : deferred;
  return (
    <div className={styles.region} data-state={shown}>
      {deferred === 'loading' ? (
        <>
          <ChLoader />
          {status ? <SlowLoad retry={status.retry} /> : null}
        </>
      ) : deferred === 'list' ? (
        list()
      ) : failed ? (
        <CatalogueFailed failure={status.failure!} retry={status.retry} />
      ) : (
        <EmptyPicture />
      )}
    </div>
  );
}

export function EmptyPicture() {
  return (
    <div className={styles.empty}>
      <img src={assetUrl('assets/icons/svg/empty.svg')} alt="Nothing to show" height={80} draggable={false} />
    </div>
  );
}
