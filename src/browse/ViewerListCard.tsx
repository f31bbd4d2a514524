import historyIcon from '@material-design-icons/svg/filled/history.svg?raw';
import starIcon from '@material-design-icons/svg/filled/star.svg?raw';
import { flushSync } from 'react-dom';
import { appNavigator } from '../kit';
import { holdKeysWhile } from '../kit/keyHold';
import { lazyPart } from '../kit/lazyPart';
import { afterNextPaint } from '../kit/nextTask';
import { reportFailure } from '../platform/log/report';
import card from './Card.module.css';
import { addNeumorphism } from './neumorphism';
import { SvgIcon } from './SvgIcon';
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

let opening = false;

/**
 * Opens the screen of a list: at once when its code is here, else once it is (one tap's worth), with
 * the keys pressed meanwhile kept for it.
 */
function openList(kind: ViewerListKind): void {
  const Screen = viewerListsPart.current();
  if (Screen) {
    appNavigator.push(<Screen kind={kind} />);
    return;
  }
  if (opening) return;
  opening = true;
  const shown = viewerListsPart.load().then(
    (Loaded) => {
      opening = false;
      // Drawn at once, so that the keys held for it find it.
      flushSync(() => appNavigator.push(<Loaded kind={kind} />));
      return afterNextPaint();
    },
    (error: unknown) => {
      opening = false;
      reportFailure("A viewer's list not loaded", error);
    },
  );
  holdKeysWhile(shown);
}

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
