import { playlistLimitError } from '../../../platform/http/playlistLimits';
import { reportFailure } from '../../../platform/log/report';
import { PlayerKidHlsUtils } from './PlayerKidHlsUtils';
import type { PlayerKidDataHolder } from './PlayerKidTrack';
import { type PlaylistDownloadClient, sharedPlaylistDownloadClient } from './playlistClient';

export const PlayerAsmsUtils = {
  /**
   * The body behind `url` as text, whatever the status code, or absent on any failure (bad URL,
   * time-out, a body too large or refused by the playlist limits, network error, an abort, a CORS refusal in a browser, bytes that are not UTF-8).
   */
  async getDataFromUrl(
    url: string,
    client: PlaylistDownloadClient = sharedPlaylistDownloadClient(),
    signal?: AbortSignal,
  ): Promise<string | undefined> {
    try {
      const address = new URL(url).href;
      const response = await client.get(address, signal);
      // What the player's engine would refuse (playlistLimits.ts) is not read here either: the patterns
      // of this parser, searched over every line, take a megabyte-sized hostile master as long as hls.js.
      const refusal = playlistLimitError(response.body);
      if (refusal) throw refusal;
      // Strict UTF-8: malformed bytes are an error, not U+FFFD. A byte order mark is kept for the
      // header check, which accepts it.
      return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(response.body);
    } catch (error) {
      reportFailure('GetDataFromUrl failed', error);
      return undefined;
    }
  },

  parse(content: string, url: string): Promise<PlayerKidDataHolder> {
    return PlayerKidHlsUtils.parse(content, url);
  },
};
