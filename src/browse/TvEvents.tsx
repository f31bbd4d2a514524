/*
 * Filters the catalogue's matches, moves those of favourite teams to the front and hands them to a
 * virtual list that draws each as a match card.
 */
import { useMemo } from 'react';
import { useObservable } from '../kit';
import { useViewerLists } from '../viewer/hooks';
import { favouriteTeamsFirst } from '../viewer/lists';
import { BrowsePage } from './BrowsePage';
import { ContentRegion } from './ContentRegion';
import { eventListState, visibleMatches } from './catalogueRules';
import { TvEvent } from './TvEvent';
import { useListScreen } from './useListScreen';
import { VirtualList } from './VirtualList';

/**
 * The Live Event tab: the matches that have at least one stream server, those of the viewer's
 * favourite teams first.
 */
export function TvEvents() {
  const { banner, isLoading, catalogue, status, refresh } = useListScreen();
  const teams = useObservable(useViewerLists().teams);
  // Starring a team reorders the list at once. Other renders keep the same array, which matters
  // because the list works out its row keys again when its items change.
  const matches = useMemo(() => favouriteTeamsFirst(visibleMatches(catalogue), teams), [catalogue, teams]);
  // The prefixes in `itemKey` keep the two kinds of key apart: a match with id 7 is "id 7", one
  // without an id but named 7 is "name 7".
  return (
    <BrowsePage banner={banner} gap>
      <ContentRegion
        status={status}
        state={eventListState(isLoading, catalogue)}
        list={() => (
          <VirtualList
            label="Events"
            items={matches}
            estimateSize={150}
            paddingTop={4}
            onRefresh={refresh}
            itemKey={(match) => (match.id != null ? `id ${match.id}` : `name ${match.name}`)}
            renderRow={(match) => <TvEvent match={match} />}
          />
        )}
      />
    </BrowsePage>
  );
}
