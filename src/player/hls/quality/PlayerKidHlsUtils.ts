import { reportFailure } from '../../../platform/log/report';
import { HlsMasterPlaylist } from '../HlsPlaylist';
import { HlsPlaylistParser } from '../HlsPlaylistParser';
import { PlayerKidDataHolder, PlayerKidTrack } from './PlayerKidTrack';

export const PlayerKidHlsUtils = {
  async parse(content: string, url: string): Promise<PlayerKidDataHolder> {
    let tracks: PlayerKidTrack[];
    try {
      tracks = await PlayerKidHlsUtils.parseTracks(content, url);
    } catch (error) {
      reportFailure('Exception on hls parse', error);
      tracks = [];
    }
    return new PlayerKidDataHolder(tracks);
  },

  /** The variants of a master playlist, led by the automatic track; nothing for anything else. */
  async parseTracks(content: string, url: string): Promise<PlayerKidTrack[]> {
    const tracks: PlayerKidTrack[] = [];
    try {
      const playlist = await HlsPlaylistParser.create().parseString(url, content);
      if (playlist instanceof HlsMasterPlaylist) {
        for (const variant of playlist.variants) {
          const { format } = variant;
          tracks.push(
            new PlayerKidTrack(format.id!, format.width, format.height, format.bitrate, variant.url),
          );
        }
        if (tracks.length > 0) tracks.unshift(new PlayerKidTrack('0', 0, 0, 0n, playlist.baseUri));
      }
    } catch (error) {
      reportFailure('Exception on parseSubtitles', error);
    }
    return tracks;
  },
};
