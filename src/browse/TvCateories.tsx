import { useMemo } from 'react';
import type { ChannelCategories } from '../catalogue/records';
import { useObservable } from '../kit';
import { useHoldsAny, useViewerLists } from '../viewer/hooks';
import { BrowsePage } from './BrowsePage';
import { ContentRegion } from './ContentRegion';
import { channelListState, visibleCategories } from './catalogueRules';
import { TvCategory } from './TvCategory';
import { useListScreen } from './useListScreen';
import type { ViewerListKind } from './ViewerChannels';
import { ViewerListCard } from './ViewerListCard';
import { VirtualList } from './VirtualList';

/** The second banner choice waits this long: the first is made before the ad list exists. */
export const BANNER_REPICK_MS = 10_000;

/** A row: a card of one of the viewer's lists, or a category. */
type Row = ViewerListKind | ChannelCategories;

/**
 * The Live TV tab: the catalogue's categories that have channels, after the viewer's Favourites and
 * Recently watched while they hold any.
 */
export function TvCateories() {
  const { banner, isLoading, catalogue, status, refresh } = useListScreen({
    rePickBannerAfterMs: BANNER_REPICK_MS,
  });
  const favourites = useHoldsAny('favourites');
  const recents = useHoldsAny('recents');
  const listsSettled = useObservable(useViewerLists().settled);
  const rows = useMemo(() => {
    const categories: Row[] = visibleCategories(catalogue);
    const own: Row[] = [];
    if (favourites) own.push('favourites');
    if (recents) own.push('recents');
    return own.length === 0 ? categories : [...own, ...categories];
  }, [catalogue, favourites, recents]);
  return (
    <BrowsePage banner={banner}>
      <ContentRegion
        status={status}
        state={channelListState(isLoading || !listsSettled, catalogue)}
        list={() => (
          <VirtualList
            label="Categories"
            items={rows}
            estimateSize={100}
            paddingTop={8}
            onRefresh={refresh}
            itemKey={(row) =>
              typeof row === 'string' ? `own ${row}` : row.id != null ? `id ${row.id}` : `name ${row.name}`
            }
            renderRow={(row) =>
              typeof row === 'string' ? <ViewerListCard kind={row} /> : <TvCategory category={row} />
            }
          />
        )}
      />
    </BrowsePage>
  );
}
