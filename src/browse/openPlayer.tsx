import { appNavigator } from '../kit';
import { NativeVideoPlayer } from '../player/NativeVideoPlayer';

/** Opens the player on a stream URL with the default transition. */
export function openPlayer(url: string): void {
  appNavigator.push(<NativeVideoPlayer url={url} />);
}
