import { useState } from 'react';
import type { Channels } from '../catalogue/records';
import { usePlayerWarmUp } from '../player/usePlayerWarmUp';
import { BrowsePage } from './BrowsePage';
import { ContentRegion } from './ContentRegion';
import { channelListState, playableChannels } from './catalogueRules';
import screen from './Screen.module.css';
import { ScreenBar } from './ScreenBar';
import { TvChannel } from './TvChannel';
import { useListScreen } from './useListScreen';
import { VirtualList } from './VirtualList';

/**
 * The channel list of one category. It keeps the list it was opened with: a refresh may change what
 * the region shows (loader, empty picture) but never which channels it lists.
 */
export function TvChannels({ channels }: { channels: readonly Channels[] }) {
  const { banner, isLoading, catalogue, refresh } = useListScreen();
  usePlayerWarmUp();
  const [rows] = useState(() => playableChannels(channels));
  return (
    <div className={screen.screen}>
      <ScreenBar title="Channel List" />
      <BrowsePage banner={banner}>
        <ContentRegion
          state={channelListState(isLoading, catalogue)}
          list={() => (
            <VirtualList
              label="Channels"
              items={rows}
              estimateSize={76}
              paddingTop={8}
              onRefresh={refresh}
              renderRow={(channel) => <TvChannel channel={channel} list={rows} />}
            />
          )}
        />
      </BrowsePage>
    </div>
  );
}
