import type { LiveMatchServers } from '../catalogue/records';
import card from './Card.module.css';
import { capitalizeWords } from './capitalize';
import { addNeumorphism } from './neumorphism';
import { openPlayer } from './openPlayer';
import styles from './TvLiveServer.module.css';

/** One server row; an entry without a stream URL is listed but opens nothing. */
export function TvLiveServer({ liveServer, label }: { liveServer: LiveMatchServers; label: string }) {
  const open = () => {
    const url = liveServer.server;
    if (url == null || url === '') return;
    openPlayer({ url, title: capitalizeWords(label) });
  };
  return (
    <div className={card.outer}>
      {addNeumorphism(
        <button type="button" className={`${card.card} ${styles.server}`} onClick={open}>
          <span className={card.title}>{capitalizeWords(label)}</span>
        </button>,
      )}
    </div>
  );
}
