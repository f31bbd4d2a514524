import type { ChannelKey } from '../viewer/lists';
import type { Lineup } from './lineup';
import type { ServerChoice } from './servers';

/**
 * What a browsing screen opens the player with, in one place: the stream's URL and what names it to the
 * viewer (the top bar's title, the system media controls' title and picture).
 */
export interface PlayerStream {
  /** The stream URL of the chosen channel or server. */
  readonly url: string;
  /** The channel's name, or "Server N" for a match's server; empty when there is none. */
  readonly title: string;
  /** The channel's picture, when it has one. */
  readonly artwork?: string;
  /** Opened from a match's server list: its servers in the order they are tried, and this one's place. */
  readonly servers?: ServerChoice;
  /** The channel, as the viewer's lists know it; absent for a match's server. */
  readonly channel?: ChannelKey;
  /** The list it was opened from (channels, search results, a match's servers): the player switches along it. */
  readonly lineup?: Lineup<PlayerStream>;
}
