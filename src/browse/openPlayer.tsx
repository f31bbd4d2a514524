import { appNavigator } from '../kit';
import { StreamPage } from './StreamPage';

/** Opens the player on a stream URL with the default transition. */
export function openPlayer(url: string): void {
  appNavigator.push(<StreamPage url={url} />);
}
