import { BrowsePage } from './BrowsePage';
import { ContentRegion } from './ContentRegion';
import { channelListState, visibleCategories } from './catalogueRules';
import { TvCategory } from './TvCategory';
import { useListScreen } from './useListScreen';
import { VirtualList } from './VirtualList';

/** The second banner choice waits this long: the first is made before the ad list exists. */
export const BANNER_REPICK_MS = 10_000;

/** The Live TV tab: the catalogue's categories that have channels. */
export function TvCateories() {
  const { banner, isLoading, catalogue, status, refresh } = useListScreen({
    rePickBannerAfterMs: BANNER_REPICK_MS,
  });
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
            onRefresh={refresh}
            renderRow={(category) => <TvCategory category={category} />}
          />
        )}
      />
    </BrowsePage>
  );
}
