import type { Channels } from '../catalogue/records';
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

/** One channel row: tapping it plays the channel's stream, with no full-screen ad. */
export function TvChannel({ channel }: { channel: Channels }) {
  const image = channel.image;
  return (
    <div className={card.outer}>
      {addNeumorphism(
        <button
          type="button"
          className={`${card.card} ${styles.channel}`}
          onClick={() =>
            openPlayer({
              url: channel.server ?? '',
              title: capitalizeWords(channel.name),
              artwork: image ?? undefined,
            })
          }
        >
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
