import { useRef, useState } from 'react';
import type { Channels } from '../catalogue/records';
import type { LineupOrigin } from '../player/lineup';
import { usePlayerWarmUp } from '../player/usePlayerWarmUp';
import { channelKey } from '../viewer/lists';
import { BrowsePage } from './BrowsePage';
import { ContentRegion } from './ContentRegion';
import { channelListState, playableChannels } from './catalogueRules';
import screen from './Screen.module.css';
import { ScreenBar } from './ScreenBar';
import { type KeyOf, TvChannel } from './TvChannel';
import { useListScreen } from './useListScreen';
import { VirtualList, type VirtualListHandle } from './VirtualList';

/**
 * The channel list of one category. It keeps the list it was opened with: a refresh may change what
 * the region shows (loader, empty picture) but never which channels it lists. Given the category's
 * name, its rows carry their favourite stars.
 */
export function TvChannels({
  channels,
  category,
}: {
  channels: readonly Channels[];
  category?: string | null;
}) {
  const { banner, isLoading, catalogue, refresh } = useListScreen();
  usePlayerWarmUp();
  const [rows] = useState(() => playableChannels(channels));
  const [keyOf] = useState<KeyOf | undefined>(() =>
    category === undefined ? undefined : (channel: Channels) => channelKey(category, channel.name),
  );
  const listRef = useRef<VirtualListHandle>(null);
  // The player's lineup is `rows`, so its places are the rows' places.
  const [origin] = useState<LineupOrigin>(() => ({
    playing: (index) => listRef.current?.returnToRow(index),
  }));
  return (
    <div className={screen.screen}>
      <ScreenBar title="Channel List" />
      <BrowsePage banner={banner}>
        <ContentRegion
          state={channelListState(isLoading, catalogue)}
          list={() => (
            <VirtualList
              ref={listRef}
              label="Channels"
              items={rows}
              estimateSize={76}
              paddingTop={8}
              onRefresh={refresh}
              renderRow={(channel) => (
                <TvChannel channel={channel} list={rows} keyOf={keyOf} origin={origin} />
              )}
            />
          )}
        />
      </BrowsePage>
    </div>
  );
}
