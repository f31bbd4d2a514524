import { useEffect, useRef, useState } from 'react';
import { WebServiceManager } from '../catalogue/WebServiceManager';
import { useFind, useObservable } from '../kit';
import { BrowsePage } from './BrowsePage';
import { useCatalogueStatus } from './CatalogueFailed';
import { ContentRegion } from './ContentRegion';
import { channelListState, visibleCategories } from './catalogueRules';
import { TvCategory } from './TvCategory';
import { VirtualList } from './VirtualList';

/** The second banner choice waits this long: the first is made before the ad list exists. */
export const BANNER_REPICK_MS = 10_000;

/** The Live TV tab: the catalogue's categories that have channels. */
export function TvCateories() {
  const service = useFind(WebServiceManager);
  const [banner, setBanner] = useState(() => service.getBannerToShow());
  const rePicked = useRef(false);
  useEffect(() => {
    if (rePicked.current) return undefined;
    const timer = setTimeout(() => {
      rePicked.current = true;
      setBanner(service.getBannerToShow());
    }, BANNER_REPICK_MS);
    // A page discarded before the delay is up picks nothing.
    return () => clearTimeout(timer);
  }, [service]);
  const isLoading = useObservable(service.isLoading);
  const catalogue = useObservable(service.catalogue);
  const status = useCatalogueStatus(service);
  return (
    <BrowsePage banner={banner}>
      <ContentRegion
        status={status}
        state={channelListState(isLoading, catalogue)}
        list={() => (
          <VirtualList
            label="Categories"
            items={visibleCategories(catalogue)}
            estimateSize={100}
            paddingTop={8}
            onRefresh={() => service.loadData()}
            renderRow={(category) => <TvCategory category={category} />}
          />
        )}
      />
    </BrowsePage>
  );
}
