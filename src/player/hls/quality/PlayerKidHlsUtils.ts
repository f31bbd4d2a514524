/*
 * Turns the text of an HLS playlist into the tracks and renditions the player offers for choice.
 * The text goes through the playlist parser, and only a master playlist fills the result; a media
 * playlist or a parse error leaves it empty. Errors are logged here instead of reaching the
 * caller, so an empty track list is the sign to fall back to the stream URL.
 */
import { reportFailure } from '../../../platform/log/report';
import { HlsMasterPlaylist } from '../HlsPlaylist';
import { HlsPlaylistParser } from '../HlsPlaylistParser';
import { choosableRenditions } from './PlayerKidRendition';
import { PlayerKidDataHolder, PlayerKidTrack } from './PlayerKidTrack';

export const PlayerKidHlsUtils = {
  async parse(content: string, url: string): Promise<PlayerKidDataHolder> {
    try {
      // The await keeps a rejection inside this try; returning the bare promise would let it pass
      // the catch.
      return await PlayerKidHlsUtils._parseAll(content, url);
    } catch (error) {
      reportFailure('Exception on hls parse', error);
      return new PlayerKidDataHolder([]);
    }
  },

  /** The variants of a master playlist, led by the automatic track; nothing for anything else. */
  async parseTracks(content: string, url: string): Promise<PlayerKidTrack[]> {
    return [...(await PlayerKidHlsUtils._parseAll(content, url)).tracks];
  },

  /** The tracks, and the audio and subtitle renditions a viewer can choose, of a master playlist. */
  async _parseAll(content: string, url: string): Promise<PlayerKidDataHolder> {
    const tracks: PlayerKidTrack[] = [];
    let renditions: ReturnType<typeof choosableRenditions> = { audios: [], subtitles: [] };
    try {
      const playlist = await HlsPlaylistParser.create().parseString(url, content);
      if (playlist instanceof HlsMasterPlaylist) {
        renditions = choosableRenditions(playlist);
        for (const variant of playlist.variants) {
          const { format } = variant;
          tracks.push(
            new PlayerKidTrack(
              format.id!,
              format.width,
              format.height,
              format.bitrate,
              variant.url,
              format.codecs,
            ),
          );
        }
        // Added last and only when variants exist, so a master without variants stays empty
        // instead of offering a lone automatic track.
        if (tracks.length > 0) tracks.unshift(new PlayerKidTrack('0', 0, 0, 0n, playlist.baseUri));
      }
    } catch (error) {
      reportFailure('Exception on parseSubtitles', error);
    }
    return new PlayerKidDataHolder(tracks, renditions.audios, renditions.subtitles);
  },
};
