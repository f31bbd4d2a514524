import type { ChannelCategories } from '../catalogue/records';
import { WebServiceManager } from '../catalogue/WebServiceManager';
import { appNavigator, useFind } from '../kit';
import card from './Card.module.css';
import { capitalizeWords } from './capitalize';
import { clampText, NAME_MAX_CHARS } from './clampText';
import { NetImage } from './NetImage';
import { addNeumorphism } from './neumorphism';
import styles from './TvCategory.module.css';
import { TvChannels } from './TvChannels';

/** One category card of the Live TV tab. */
export function TvCategory({ category }: { category: ChannelCategories }) {
  const service = useFind(WebServiceManager);
  const open = () => {
    // The ad is requested first and not waited for; the list opens at once.
    service.showChoosedInterstitialAd();
    appNavigator.push(<TvChannels channels={category.channels} category={category.name} />);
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
