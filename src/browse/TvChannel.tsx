import { memo } from 'react';
import type { Channels } from '../catalogue/records';
import { WebServiceManager } from '../catalogue/WebServiceManager';
import { useFind } from '../kit';
import { Lineup, type LineupOrigin } from '../player/lineup';
import type { PlayerStream } from '../player/PlayerStream';
import { ChannelStar } from '../viewer/ChannelStar';
import type { ChannelKey } from '../viewer/lists';
import card from './Card.module.css';
import { capitalizeWords } from './capitalize';
import { clampText, NAME_MAX_CHARS } from './clampText';
import { NetImage } from './NetImage';
import { addNeumorphism } from './neumorphism';
import { openPlayer } from './openPlayer';
import { TintedIcon } from './TintedIcon';
import styles from './TvChannel.module.css';

function _buildNoImageWidget() {
  return (
    <span className={styles.noImage} data-testid="no-image">
      <TintedIcon src="assets/icons/svg/no-image.svg" size={40} color="#ffffff" />
    </span>
  );
}

/** What the player is opened with for a channel: its stream, its name and picture, and its key. */
function streamOf(channel: Channels, key?: ChannelKey): PlayerStream {
  return {
    url: channel.server ?? '',
    title: capitalizeWords(clampText(channel.name, NAME_MAX_CHARS)),
    artwork: channel.image || undefined,
    channel: key,
  };
}

/** The channel's stream, able to switch along `list` when the channel is in it. */
function streamIn(
  channel: Channels,
  list: readonly Channels[] | undefined,
  keyOf: KeyOf | undefined,
  origin: LineupOrigin | undefined,
): PlayerStream {
  const index = list?.indexOf(channel) ?? -1;
  const stream = streamOf(channel, keyOf?.(channel));
  if (index < 0 || !list) return stream;
  return {
    ...stream,
    lineup: new Lineup(
      list.map((c) => streamOf(c, keyOf?.(c))),
      index,
      origin,
    ),
  };
}

/** Tells each channel's key (undefined for one that cannot be kept). */
export type KeyOf = (channel: Channels) => ChannelKey | undefined;

/**
 * One channel row: tapping it plays the channel's stream, with no full-screen ad. With `list` (the rows
 * it stands among), the player can switch along that list. With `keyOf`, the row has its favourite star.
 */
// Memoised: a windowed list re-renders its rows as it scrolls, and a row whose props have not changed
// (most of them, a row at a time under a held arrow key) need not be rendered again.
export const TvChannel = memo(function TvChannel({
  channel,
  list,
  keyOf,
  origin,
}: {
  channel: Channels;
  list?: readonly Channels[];
  keyOf?: KeyOf;
  /** The list screen, told which of `list` plays. */
  origin?: LineupOrigin;
}) {
  const service = useFind(WebServiceManager);
  const image = channel.image;
  const key = keyOf?.(channel);
  const open = () => {
    // A row drawn from the kept catalogue plays what the fresh one says, if it has come by then.
    const current = () => {
      const fresh = (c: Channels) => service.currentChannel(c)?.channel;
      const now = fresh(channel);
      if (!now) return undefined;
      const freshList = list?.map((c) => (c === channel ? now : (fresh(c) ?? c)));
      return streamIn(now, freshList, keyOf, origin);
    };
    openPlayer(streamIn(channel, list, keyOf, origin), current);
  };
  return (
    <div className={`${card.outer} ${key ? styles.starred : ''}`}>
      {addNeumorphism(
        <button type="button" className={`${card.card} ${styles.channel}`} onClick={open}>
          <span className={card.title} dir="auto">
            {capitalizeWords(clampText(channel.name, NAME_MAX_CHARS))}
          </span>
          {image != null && image !== '' ? (
            <NetImage url={image} className={styles.picture} fallback={_buildNoImageWidget()} />
          ) : (
            _buildNoImageWidget()
          )}
        </button>,
      )}
      {key ? <ChannelStar channel={key} className={styles.star} /> : null}
    </div>
  );
});
