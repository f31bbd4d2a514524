import type { Navigator } from '../kit';
import type { ChannelKey } from '../viewer/lists';
import type { PlayerChannels } from './channel/PlayerMethodManager';
import type { PlayerResource } from './channel/PlayerResource';
import type { FetchHlsMasterPlaylist } from './hls';
import type { PlaybackRecovery } from './playerFailover';

/** What the player's view hands its controller: the options sheet opens its sheets through it. */
export interface PlayerViewContext {
  /** The app's navigator: an open sheet takes the back action before the page does. */
  readonly navigator: Navigator;
  /** The channel's name ("Server N" for a match's server); empty when there is none. */
  readonly title?: string;
  /** The channel's picture. */
  readonly artwork?: string;
  /** The channel as the viewer's lists know it; absent for a match's server. */
  readonly channel?: ChannelKey;
}

/** Switching along the list the player was opened from, within the same page. */
export interface PlayerZapping {
  previous(): void;
  next(): void;
}

/** Seams for tests: the channels to talk over and how the fetcher is made. */
export interface NativePlayerControllerOptions {
  channels?: PlayerChannels;
  createFetcher?: (resource: PlayerResource) => FetchHlsMasterPlaylist;
  recovery?: PlaybackRecovery;
  /** Present when there is another channel (or server) to switch to. */
  zapping?: PlayerZapping;
  /** This playback was switched to: its name is shown for a moment. */
  switchedTo?: string;
  /** The speed the viewer chose before the switch; it carries over. */
  initialSpeed?: number;
  /**
   * The page has just opened: the controls, picture in picture and the media session wait for the first
   * picture (`CONTROLS_DELAY_MS` of the controller at most). A playback started inside the page (a switch, Retry, the next
   * server) shows them at once, as the one before did.
   */
  deferControls?: boolean;
}
