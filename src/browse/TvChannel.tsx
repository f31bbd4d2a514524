/*
 * Draws one channel as a raised card and, on a tap, turns the record into a stream for the player.
 * When the row knows the list it stands in, the whole list is converted the same way and goes
 * along as a lineup.
 */
import type { Channels } from '../catalogue/records';
import { Lineup } from '../player/lineup';
import type { PlayerStream } from '../player/PlayerStream';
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

/**
 * A missing server becomes an empty URL and the entry is kept, so the lineup has as many places as
 * the list. An empty image becomes undefined.
 */
function streamOf(channel: Channels): PlayerStream {
  return {
    url: channel.server ?? '',
    title: capitalizeWords(clampText(channel.name, NAME_MAX_CHARS)),
    artwork: channel.image || undefined,
  };
}

/**
 * One channel row: tapping it plays the channel's stream, with no full-screen ad. With `list` (the rows
 * it stands among), the player can switch along that list.
 */
export function TvChannel({ channel, list }: { channel: Channels; list?: readonly Channels[] }) {
  const image = channel.image;
  const open = () => {
    // The search is by identity, so the list must hold this very object, not a copy. The third row
    // gives index 2; without a list, or when the channel is not in it, the result is -1 and the
    // stream plays without a lineup.
    const index = list?.indexOf(channel) ?? -1;
    const stream = streamOf(channel);
    openPlayer(index < 0 || !list ? stream : { ...stream, lineup: new Lineup(list.map(streamOf), index) });
  };
  return (
    <div className={card.outer}>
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
    </div>
  );
}
