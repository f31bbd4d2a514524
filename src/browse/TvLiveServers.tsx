/*
 * Shows the servers of one match as a list of rows, each of which opens the player with the whole
 * list to switch along. The player reports back through `origin`, so that the list can return to
 * the row of the server that plays.
 */
import { useRef, useState } from 'react';
import type { LiveMatchServers } from '../catalogue/records';
import type { LineupOrigin } from '../player/lineup';
import { serverLabel } from '../player/servers';
import { usePlayerWarmUp } from '../player/usePlayerWarmUp';
import { BrowsePage } from './BrowsePage';
import { ContentRegion } from './ContentRegion';
import { serverListState } from './catalogueRules';
import screen from './Screen.module.css';
import { ScreenBar } from './ScreenBar';
import { TvLiveServer } from './TvLiveServer';
import { useListScreen } from './useListScreen';
import { VirtualList, type VirtualListHandle } from './VirtualList';

/** The stream servers of one match, numbered from 1; no pull-to-refresh here. */
export function TvLiveServers({ servers }: { servers: readonly LiveMatchServers[] }) {
  // The catalogue serves just the page's state here; the rows come from the `servers` prop, so a
  // newer catalogue does not change them.
  const { banner, isLoading, catalogue } = useListScreen();
  usePlayerWarmUp();
  const listRef = useRef<VirtualListHandle>(null);
  // Made once and kept for the life of the screen. The handle is read at the time of the call, so
  // a report that comes while no list is mounted does nothing.
  const [origin] = useState<LineupOrigin>(() => ({
    playing: (index) => listRef.current?.returnToRow(index),
  }));
  return (
    <div className={screen.screen}>
      <ScreenBar title="Servers List" />
      <BrowsePage banner={banner} gap>
        <ContentRegion
          state={serverListState(isLoading, catalogue)}
          list={() => (
            <VirtualList
              ref={listRef}
              label="Servers"
              items={servers}
              estimateSize={72}
              paddingTop={4}
              renderRow={(liveServer, index) => (
                <TvLiveServer
                  liveServer={liveServer}
                  label={serverLabel(index)}
                  servers={servers}
                  index={index}
                  origin={origin}
                />
              )}
            />
          )}
        />
      </BrowsePage>
    </div>
  );
}
