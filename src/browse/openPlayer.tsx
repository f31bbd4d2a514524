import { appNavigator } from '../kit';
import { NativeVideoPlayer } from '../player/NativeVideoPlayer';
import type { PlayerStream } from '../player/PlayerStream';

/** Opens the player on a stream, named by its channel or server, with the default transition. */
export function openPlayer(stream: PlayerStream): void {
  appNavigator.push(<NativeVideoPlayer stream={stream} />);
}
