import { reportFailure } from '../platform/log/report';
import type { PlayerMethodManager } from './channel/PlayerMethodManager';
import type { PlayerResource } from './channel/PlayerResource';
import type { FetchHlsMasterPlaylist } from './hls';
import type { PlayerScreenModes } from './playerScreenModes';
import { nextSubtitlesSource } from './subtitles/PlayerKidSubtitlesSource';

/** What a key does in the player. */
export type PlayerKeyAction =
  | 'playPause'
  | 'rewind'
  | 'forward'
  | 'mute'
  | 'fullscreen'
  | 'escape'
  | 'subtitles'
  | 'nextChannel'
  | 'previousChannel'
  | 'ok';

/**
 * The player's keys (desktop keyboards and TV remotes), by `KeyboardEvent.key`. Letters in either case.
 * One entry per key, so a new control adds a row here and a case in `actOnPlayerKey`.
 */
const PLAYER_KEYS: ReadonlyMap<string, PlayerKeyAction> = new Map([
  [' ', 'playPause'],
  ['k', 'playPause'],
  ['MediaPlayPause', 'playPause'],
  ['ArrowLeft', 'rewind'],
  ['MediaRewind', 'rewind'],
  ['ArrowRight', 'forward'],
  ['MediaFastForward', 'forward'],
  ['m', 'mute'],
  ['f', 'fullscreen'],
  ['Escape', 'escape'],
  // The other back keys: Backspace, and a remote's Back (GoBack, BrowserBack).
  ['Backspace', 'escape'],
  ['GoBack', 'escape'],
  ['BrowserBack', 'escape'],
  // Enter is a remote's OK: over hidden controls it only shows them.
  ['Enter', 'ok'],
  ['c', 'subtitles'],
  // Up is the next channel, as a remote's channel-up and a swipe up.
  ['ArrowUp', 'nextChannel'],
  ['PageUp', 'nextChannel'],
  ['ChannelUp', 'nextChannel'],
  ['ArrowDown', 'previousChannel'],
  ['PageDown', 'previousChannel'],
  ['ChannelDown', 'previousChannel'],
]);

/**
 * Remote keys that TV browsers report by key code alone (`key` "Unidentified"): Play/Pause 179, Rewind
 * 227, Fast forward 228.
 */
const PLAYER_KEY_CODES: ReadonlyMap<number, PlayerKeyAction> = new Map([
  [179, 'playPause'],
  [227, 'rewind'],
  [228, 'forward'],
]);

export interface KeyPress {
  readonly key: string;
  readonly keyCode?: number;
  readonly ctrlKey?: boolean;
  readonly metaKey?: boolean;
  readonly altKey?: boolean;
}

/** The action of a key press; none with Ctrl, Meta or Alt held (those belong to the browser). */
export function playerKeyAction(press: KeyPress): PlayerKeyAction | undefined {
  if (press.ctrlKey || press.metaKey || press.altKey) return undefined;
  const key = press.key.length === 1 ? press.key.toLowerCase() : press.key;
  return (
    PLAYER_KEYS.get(key) ?? (press.keyCode === undefined ? undefined : PLAYER_KEY_CODES.get(press.keyCode))
  );
}

/** What the keys act on: the playback controller. */
export interface PlayerKeyTarget {
  readonly playerMethodManager: Pick<
    PlayerMethodManager,
    'playByState' | 'replay' | 'forward' | 'toggleMute'
  >;
  readonly fetchHlsMasterPlaylist: Parameters<typeof nextSubtitlesSource>[0] &
    Pick<FetchHlsMasterPlaylist, 'setupSubtitleSource'>;
  readonly playerResource: Pick<PlayerResource, 'playerSubtitleResources'>;
  readonly screen: Pick<PlayerScreenModes, 'canFullscreen' | 'isFullscreenNow' | 'toggleFullscreen'>;
  readonly zapping?: { previous(): void; next(): void };
  readonly isShowController: boolean;
  /** Shows the controls and restarts their hiding timer. */
  showControls(): void;
  leavePlayer(): void;
}

/** Acts on a key's action; false when it does nothing here (the key is then left to the page). */
export function actOnPlayerKey(target: PlayerKeyTarget, action: PlayerKeyAction): boolean {
  const client = target.playerMethodManager;
  switch (action) {
    case 'playPause':
      target.showControls();
      client.playByState().catch((error: unknown) => reportFailure('Play or pause failed', error));
      return true;
    case 'rewind':
      target.showControls();
      client.replay().catch((error: unknown) => reportFailure('Rewind failed', error));
      return true;
    case 'forward':
      target.showControls();
      client.forward().catch((error: unknown) => reportFailure('Forward failed', error));
      return true;
    case 'mute':
      client.toggleMute().catch((error: unknown) => reportFailure('Mute failed', error));
      return true;
    case 'fullscreen':
      target.screen.toggleFullscreen();
      return target.screen.canFullscreen;
    case 'escape':
      // As the page is now: an Escape right after the browser left full screen leaves the player.
      if (target.screen.isFullscreenNow) target.screen.toggleFullscreen();
      else target.leavePlayer();
      return true;
    case 'subtitles': {
      // The next source after the chosen one, "Off" after the last; not awaited: the cues show once in.
      const fetcher = target.fetchHlsMasterPlaylist;
      void fetcher.setupSubtitleSource(
        nextSubtitlesSource(fetcher, target.playerResource.playerSubtitleResources),
      );
      return true;
    }
    case 'nextChannel':
      target.zapping?.next();
      return target.zapping !== undefined;
    case 'previousChannel':
      target.zapping?.previous();
      return target.zapping !== undefined;
    case 'ok':
      // A remote's OK over hidden controls shows them and presses nothing; over shown ones it
      // presses the focused control, as Enter does.
      if (target.isShowController) return false;
      target.showControls();
      return true;
  }
}
