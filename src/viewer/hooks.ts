import { useCallback, useSyncExternalStore } from 'react';
import { useFind } from '../kit';
import type { ChannelKey } from './lists';
import { ViewerLists } from './ViewerLists';

export function useViewerLists(): ViewerLists {
  return useFind(ViewerLists);
}

/**
 * Whether the channel is a favourite. The view is drawn again only when that answer changes, not on
 * every change of the list: a star tap redraws one star.
 */
export function useIsFavourite(key: ChannelKey | undefined): boolean {
  const lists = useViewerLists();
  const subscribe = useCallback((notify: () => void) => lists.favourites.subscribe(() => notify()), [lists]);
  return useSyncExternalStore(subscribe, () => key !== undefined && lists.isFavourite(key));
}

/** Whether the list (favourites, recents, teams) holds anything; drawn again only when that changes. */
export function useHoldsAny(list: 'favourites' | 'recents' | 'teams'): boolean {
  const lists = useViewerLists();
  const source = lists[list];
  const subscribe = useCallback((notify: () => void) => source.subscribe(() => notify()), [source]);
  return useSyncExternalStore(subscribe, () => source.value.length > 0);
}
