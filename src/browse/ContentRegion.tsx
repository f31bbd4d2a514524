import type { ReactNode } from 'react';
import { assetUrl } from './assets';
import { ChLoader } from './ChLoader';
import styles from './ContentRegion.module.css';
import type { ContentState } from './catalogueRules';

/** The loader while a fetch runs, the list when there is one to show, otherwise the empty picture. */
export function ContentRegion({ state, list }: { state: ContentState; list: () => ReactNode }) {
  return (
    <div className={styles.region} data-state={state}>
      {state === 'loading' ? <ChLoader /> : state === 'list' ? list() : <EmptyPicture />}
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
