import { startTransition, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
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

/**
 * Whether the list (favourites, recents, teams) holds anything, for the screens that show a card or a
 * row while it does. The answer follows as a transition, not in the star's own update: those screens
 * lie under the one where the star was tapped (the Live TV tab under a channel list), and redrawing
 * them must not hold up the star's frame.
 */
export function useHoldsAny(list: 'favourites' | 'recents' | 'teams'): boolean {
  const lists = useViewerLists();
  const source = lists[list];
  const [holds, setHolds] = useState(() => source.value.length > 0);
  useEffect(() => {
    const update = () => {
      const next = source.value.length > 0;
      // What the first read brings is drawn with the first rows (see `settled`), not a frame after.
      if (!lists.settled.value) setHolds(next);
      else startTransition(() => setHolds(next));
    };
    // A change between the first render and this subscription is not missed.
    update();
    return source.subscribe(update);
  }, [lists, source]);
  return holds;
}
