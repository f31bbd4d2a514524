import type { ReactNode } from 'react';
import { assetUrl } from './assets';
import { CatalogueFailed, type CatalogueStatus, SlowLoad } from './CatalogueFailed';
import { ChLoader } from './ChLoader';
import styles from './ContentRegion.module.css';
import type { ContentState } from './catalogueRules';

/**
 * The loader while a fetch runs, the list when there is one to show, otherwise the empty picture. With
 * a catalogue status (the home tabs), a slow load offers Try again, and a failed fetch with no
 * catalogue held says so instead of the empty picture.
 * The list replaces the loader in the render that follows the state, in one piece: the list draws only
 * the rows in view, and the catalogue is set in a task of its own after the one that decoded it (see
 * WebServiceManager.loadData), so no task is long.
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
  const failed = status !== undefined && !status.held && status.failure !== undefined;
  const shown = state === 'empty' && failed ? 'failed' : state;
  return (
    <div className={styles.region} data-state={shown}>
      {state === 'loading' ? (
        <>
          <ChLoader />
          {status ? <SlowLoad retry={status.retry} /> : null}
        </>
      ) : state === 'list' ? (
        list()
      ) : failed ? (
        <CatalogueFailed failure={status.failure!} retry={status.retry} />
      ) : (
        <EmptyPicture />
      )}
    </div>
  );
}

function EmptyPicture() {
  return (
    <div className={styles.empty}>
      <img src={assetUrl('assets/icons/svg/empty.svg')} alt="Nothing to show" height={80} draggable={false} />
    </div>
  );
}
