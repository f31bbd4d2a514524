/*
 * Lists the servers of one match under a back bar. The rows come from the servers passed in, while
 * the loader or empty picture is chosen from the catalogue's state. Each row gets the whole list
 * and its own index, so that the player can move on from the tapped server: the third row passes
 * index 2.
 */
import type { LiveMatchServers } from '../catalogue/records';
import { serverLabel } from '../player/servers';
import { usePlayerWarmUp } from '../player/usePlayerWarmUp';
import { BrowsePage } from './BrowsePage';
import { ContentRegion } from './ContentRegion';
import { serverListState } from './catalogueRules';
import screen from './Screen.module.css';
import { ScreenBar } from './ScreenBar';
import { TvLiveServer } from './TvLiveServer';
import { useListScreen } from './useListScreen';
import { VirtualList } from './VirtualList';

/** The stream servers of one match, numbered from 1; no pull-to-refresh here. */
export function TvLiveServers({ servers }: { servers: readonly LiveMatchServers[] }) {
  // No status is taken here, so ContentRegion shows a slow load without Try again.
  const { banner, isLoading, catalogue } = useListScreen();
  usePlayerWarmUp();
  return (
    <div className={screen.screen}>
      <ScreenBar title="Servers List" />
      <BrowsePage banner={banner} gap>
        <ContentRegion
          state={serverListState(isLoading, catalogue)}
          list={() => (
            <VirtualList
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
                />
              )}
            />
          )}
        />
      </BrowsePage>
    </div>
  );
}
