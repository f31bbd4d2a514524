import { useMemo } from 'react';
import type { Channels } from '../catalogue/records';
import { useObservable } from '../kit';
import { usePlayerWarmUp } from '../player/usePlayerWarmUp';
import { ChannelStar } from '../viewer/ChannelStar';
import { channelIndexFor } from '../viewer/channelIndex';
import { useViewerLists } from '../viewer/hooks';
import type { ChannelKey } from '../viewer/lists';
import { BrowsePage } from './BrowsePage';
import card from './Card.module.css';
import { ContentRegion } from './ContentRegion';
import { capitalizeWords } from './capitalize';
import { channelListState } from './catalogueRules';
import { clampText, NAME_MAX_CHARS } from './clampText';
import { addNeumorphism } from './neumorphism';
import screen from './Screen.module.css';
import { ScreenBar, ScreenBarAction } from './ScreenBar';
import { TvChannel } from './TvChannel';
import channelStyles from './TvChannel.module.css';
import { useListScreen } from './useListScreen';
import styles from './ViewerChannels.module.css';
import { VirtualList } from './VirtualList';

export type ViewerListKind = 'favourites' | 'recents';

const TITLES: Record<ViewerListKind, string> = {
  favourites: 'Favourites',
  recents: 'Recently watched',
};

const EMPTY_TEXT: Record<ViewerListKind, string> = {
  favourites: 'No favourites yet',
  recents: 'Nothing watched yet',
};

/** A kept channel and, while the catalogue still has it, the catalogue's channel. */
interface Row {
  readonly key: ChannelKey;
  readonly channel: Channels | undefined;
}

/** A kept channel the catalogue no longer has: shown dimmed, not playable; a favourite can be removed. */
function GoneChannel({ channel, removable }: { channel: ChannelKey; removable: boolean }) {
  return (
    <div className={`${card.outer} ${channelStyles.starred} ${styles.gone}`}>
      {addNeumorphism(
        <div className={`${card.card} ${channelStyles.channel} ${styles.goneCard}`} aria-disabled="true">
          <span className={styles.goneText}>
            <span className={card.title} dir="auto">
              {capitalizeWords(clampText(channel.name, NAME_MAX_CHARS))}
            </span>
            <span className={styles.goneNote}>No longer available</span>
          </span>
        </div>,
      )}
      {removable ? <ChannelStar channel={channel} className={channelStyles.star} /> : null}
    </div>
  );
}

/**
 * The channels of one of the viewer's lists: the favourites in the order they were added, or the
 * channels recently watched, the last first. Unlike a category's list it follows its list (a removed
 * favourite goes at once) and the catalogue (a channel that left it is shown as gone). The player opened
 * from here switches along the list's channels that can still be played.
 */
export function ViewerChannels({ kind }: { kind: ViewerListKind }) {
  const { banner, isLoading, catalogue, refresh } = useListScreen();
  usePlayerWarmUp();
  const lists = useViewerLists();
  const entries = useObservable(kind === 'favourites' ? lists.favourites : lists.recents);
  const { rows, playable, keyOf } = useMemo(() => {
    const index = channelIndexFor(catalogue);
    const keys = new Map<Channels, ChannelKey>();
    const found: Row[] = entries.map((key) => {
      const channel = index.find(key)?.channel;
      if (channel) keys.set(channel, key);
      return { key, channel };
    });
    return {
      rows: found,
      playable: found.flatMap((row) => (row.channel ? [row.channel] : [])),
      keyOf: (channel: Channels) => keys.get(channel),
    };
  }, [entries, catalogue]);
  const title = TITLES[kind];
  return (
    <div className={screen.screen}>
      <ScreenBar
        title={title}
        actions={
          kind === 'recents' && entries.length > 0 ? (
            <ScreenBarAction label="Clear" onClick={() => lists.clearRecents()} />
          ) : undefined
        }
      />
      <BrowsePage banner={banner}>
        <ContentRegion
          state={channelListState(isLoading, catalogue)}
          list={() =>
            rows.length === 0 ? (
              <p className={styles.empty}>{EMPTY_TEXT[kind]}</p>
            ) : (
              <VirtualList
                label={title}
                items={rows}
                estimateSize={76}
                paddingTop={8}
                onRefresh={refresh}
                renderRow={(row) =>
                  row.channel ? (
                    <TvChannel channel={row.channel} list={playable} keyOf={keyOf} />
                  ) : (
                    <GoneChannel channel={row.key} removable={kind === 'favourites'} />
                  )
                }
              />
            )
          }
        />
      </BrowsePage>
    </div>
  );
}
