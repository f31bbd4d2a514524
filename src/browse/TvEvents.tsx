import { useState } from 'react';
import { WebServiceManager } from '../catalogue/WebServiceManager';
import { useFind, useObservable } from '../kit';
import { BrowsePage } from './BrowsePage';
import { useCatalogueStatus } from './CatalogueFailed';
import { ContentRegion } from './ContentRegion';
import { eventListState, visibleMatches } from './catalogueRules';
import { TvEvent } from './TvEvent';
import { VirtualList } from './VirtualList';

/** The Live Event tab: the matches that have at least one stream server. */
export function TvEvents() {
  const service = useFind(WebServiceManager);
  const [banner] = useState(() => service.getBannerToShow());
  const isLoading = useObservable(service.isLoading);
  const catalogue = useObservable(service.catalogue);
  const status = useCatalogueStatus(service);
  return (
    <BrowsePage banner={banner} gap>
      <ContentRegion
        status={status}
        state={eventListState(isLoading, catalogue)}
        list={() => (
          <VirtualList
            label="Events"
            items={visibleMatches(catalogue)}
            estimateSize={150}
            paddingTop={4}
            onRefresh={() => service.loadData()}
            renderRow={(match) => <TvEvent match={match} />}
          />
        )}
      />
    </BrowsePage>
  );
}
