import historyIcon from '@material-design-icons/svg/filled/history.svg?raw';
import starIcon from '@material-design-icons/svg/filled/star.svg?raw';
import { appNavigator } from '../kit';
import card from './Card.module.css';
import { addNeumorphism } from './neumorphism';
import { SvgIcon } from './SvgIcon';
import styles from './TvCategory.module.css';
import { ViewerChannels, type ViewerListKind } from './ViewerChannels';

const CARDS: Record<ViewerListKind, { title: string; icon: string }> = {
  favourites: { title: 'Favourites', icon: starIcon },
  recents: { title: 'Recently watched', icon: historyIcon },
};

/** The card of one of the viewer's lists on the Live TV tab, above the catalogue's categories. */
export function ViewerListCard({ kind }: { kind: ViewerListKind }) {
  const { title, icon } = CARDS[kind];
  return (
    <div className={card.outer}>
      {addNeumorphism(
        // The viewer's own list: no full-screen ad on the way, unlike a category.
        <button
          type="button"
          className={`${card.card} ${styles.category}`}
          onClick={() => appNavigator.push(<ViewerChannels kind={kind} />)}
        >
          <span className={card.title}>{title}</span>
          <span className={styles.listIcon}>
            <SvgIcon svg={icon} size={36} />
          </span>
        </button>,
      )}
    </div>
  );
}
