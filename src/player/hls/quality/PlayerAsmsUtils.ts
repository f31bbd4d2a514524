import { reportFailure } from '../../../platform/log/report';
import { PlayerKidHlsUtils } from './PlayerKidHlsUtils';
import type { PlayerKidDataHolder } from './PlayerKidTrack';
import { type PlaylistDownloadClient, sharedPlaylistDownloadClient } from './playlistClient';

export const PlayerAsmsUtils = {
  /**
   * The body behind `url` as text, whatever the status code, or absent on any failure (bad URL,
   * time-out, a body too large, network error, an abort, a CORS refusal in a browser, bytes that are not UTF-8).
   */
  async getDataFromUrl(
    url: string,
    client: PlaylistDownloadClient = sharedPlaylistDownloadClient(),
    signal?: AbortSignal,
  ): Promise<string | undefined> {
    try {
      const address = new URL(url).href;
      const response = await client.get(address, signal);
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
