import historyIcon from '@material-design-icons/svg/filled/history.svg?raw';
import starIcon from '@material-design-icons/svg/filled/star.svg?raw';
import { lazyPart } from '../kit/lazyPart';
import card from './Card.module.css';
import { addNeumorphism } from './neumorphism';
import { SvgIcon } from './SvgIcon';
import { screenOpener } from './screenOpener';
import styles from './TvCategory.module.css';
import type { ViewerListKind } from './ViewerChannels';

const CARDS: Record<ViewerListKind, { title: string; icon: string }> = {
  favourites: { title: 'Favourites', icon: starIcon },
  recents: { title: 'Recently watched', icon: historyIcon },
};

/** The screens of the viewer's lists, fetched on the first tap on a card or once the first screen is up. */
export const viewerListsPart = lazyPart(
  'viewer lists',
  () => import('./ViewerChannels'),
  (module) => module.ViewerChannels,
);

/** Opens the screen of a list (see `screenOpener`). */
const openScreen = screenOpener(viewerListsPart, "A viewer's list not loaded");
const openList = (kind: ViewerListKind) => openScreen((Screen) => <Screen kind={kind} />);

/** The card of one of the viewer's lists on the Live TV tab, above the catalogue's categories. */
export function ViewerListCard({ kind }: { kind: ViewerListKind }) {
  const { title, icon } = CARDS[kind];
  return (
    <div className={card.outer}>
      {addNeumorphism(
        // The viewer's own list: no full-screen ad on the way, unlike a category.
        <button type="button" className={`${card.card} ${styles.category}`} onClick={() => openList(kind)}>
          <span className={card.title}>{title}</span>
          <span className={styles.listIcon}>
            <SvgIcon svg={icon} size={36} />
          </span>
        </button>,
      )}
    </div>
  );
}
