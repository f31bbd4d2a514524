import type { ChannelCategories } from '../catalogue/records';
import { WebServiceManager } from '../catalogue/WebServiceManager';
import { useFind } from '../kit';
import { lazyPart } from '../kit/lazyPart';
import card from './Card.module.css';
import { capitalizeWords } from './capitalize';
import { clampText, NAME_MAX_CHARS } from './clampText';
import { NetImage } from './NetImage';
import { addNeumorphism } from './neumorphism';
import { screenOpener } from './screenOpener';
import styles from './TvCategory.module.css';

/** The channel list's screen: fetched once the first screen is up, or on the first tap on a category. */
export const channelListPart = lazyPart(
  'channel list',
  () => import('./TvChannels'),
  (module) => module.TvChannels,
);

/** Opens a category's channel list (see `screenOpener`). */
const openScreen = screenOpener(channelListPart, 'The channel list not loaded');
const openChannelList = (category: ChannelCategories) =>
  openScreen((Screen) => <Screen channels={category.channels} category={category.name} />);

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
