/*
 * Shows the catalogue's visible matches as a scrolling list of cards, with the loader or the empty
 * picture in its place as the state demands.
 */
import { BrowsePage } from './BrowsePage';
import { ContentRegion } from './ContentRegion';
import { eventListState, visibleMatches } from './catalogueRules';
import { TvEvent } from './TvEvent';
import { useListScreen } from './useListScreen';
import { VirtualList } from './VirtualList';

/** The Live Event tab: the matches that have at least one stream server. */
export function TvEvents() {
  // The status goes on to ContentRegion, which needs it to offer a retry on a slow load or after a
  // failed fetch with no catalogue held.
  const { banner, isLoading, catalogue, status, refresh } = useListScreen();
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
            onRefresh={refresh}
            renderRow={(match) => <TvEvent match={match} />}
          />
        )}
      />
    </BrowsePage>
  );
}
