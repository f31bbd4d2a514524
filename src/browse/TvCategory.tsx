import { flushSync } from 'react-dom';
import type { ChannelCategories } from '../catalogue/records';
import { WebServiceManager } from '../catalogue/WebServiceManager';
import { appNavigator, useFind } from '../kit';
import { holdKeysWhile } from '../kit/keyHold';
import { lazyPart } from '../kit/lazyPart';
import { afterNextPaint } from '../kit/nextTask';
import { reportFailure } from '../platform/log/report';
import card from './Card.module.css';
import { capitalizeWords } from './capitalize';
import { clampText, NAME_MAX_CHARS } from './clampText';
import { NetImage } from './NetImage';
import { addNeumorphism } from './neumorphism';
import styles from './TvCategory.module.css';

/** The channel list's screen: fetched once the first screen is up, or on the first tap on a category. */
export const channelListPart = lazyPart(
  'channel list',
  () => import('./TvChannels'),
  (module) => module.TvChannels,
);

let opening = false;

/**
 * Opens a category's channel list: at once when its code is here, else once it is (one tap's worth),
 * with the keys pressed meanwhile kept for it.
 */
function openChannelList(category: ChannelCategories): void {
  type Screen = NonNullable<ReturnType<typeof channelListPart.current>>;
  const show = (Screen: Screen) =>
    appNavigator.push(<Screen channels={category.channels} category={category.name} />);
  const Screen = channelListPart.current();
  if (Screen) {
    show(Screen);
    return;
  }
  if (opening) return;
  opening = true;
  const shown = channelListPart.load().then(
    (Loaded) => {
      opening = false;
      // Drawn at once, so that the keys held for it find it.
      flushSync(() => show(Loaded));
      return afterNextPaint();
    },
    (error: unknown) => {
      opening = false;
      reportFailure('The channel list not loaded', error);
    },
  );
  holdKeysWhile(shown);
}

/** One category card of the Live TV tab. */
export function TvCategory({ category }: { category: ChannelCategories }) {
  const service = useFind(WebServiceManager);
  const open = () => {
    // The ad is requested first and not waited for; the list opens at once.
    service.showChoosedInterstitialAd();
    openChannelList(category);
  };
  const image = category.image;
  return (
    <div className={card.outer}>
      {addNeumorphism(
        <button type="button" className={`${card.card} ${styles.category}`} onClick={open}>
          <span className={card.title} dir="auto">
            {capitalizeWords(clampText(category.name, NAME_MAX_CHARS))}
          </span>
          {image != null && image !== '' && (
            <NetImage
              url={image}
              className={styles.picture}
              fallback={
                <span className={styles.noImage} role="img" aria-label="No Image!">
                  No Image!
                </span>
              }
            />
          )}
        </button>,
      )}
    </div>
  );
}
