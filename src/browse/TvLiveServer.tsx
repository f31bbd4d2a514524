import type { LiveMatchServers } from '../catalogue/records';
import { Lineup, type LineupOrigin } from '../player/lineup';
import { ServerChoice, serverLabel } from '../player/servers';
import card from './Card.module.css';
import { capitalizeWords } from './capitalize';
import { addNeumorphism } from './neumorphism';
import { openPlayer } from './openPlayer';
import styles from './TvLiveServer.module.css';

export interface TvLiveServerProps {
  liveServer: LiveMatchServers;
  label: string;
  /** The match's whole list and this row's place in it: a failing server gives way to the next. */
  servers?: readonly LiveMatchServers[];
  index?: number;
  /** The list screen, told which server plays. */
  origin?: LineupOrigin;
}

/** One server row; an entry without a stream URL is listed but opens nothing. */
export function TvLiveServer({ liveServer, label, servers, index, origin }: TvLiveServerProps) {
  const open = () => {
    const url = liveServer.server;
    if (url == null || url === '') return;
    if (servers === undefined || index === undefined) {
      openPlayer({ url, title: capitalizeWords(label) });
      return;
    }
    const urls = servers.map((s) => s.server);
    // The lineup holds every server, one entry each, so that its places are the servers' places.
    const lineup = new Lineup(
      urls.map((server, i) => ({
        url: server ?? '',
        title: serverLabel(i),
        servers: new ServerChoice(urls, i),
      })),
      index,
      origin,
    );
    openPlayer({ url, title: capitalizeWords(label), servers: new ServerChoice(urls, index), lineup });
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
