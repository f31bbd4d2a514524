import type { PlayerResource } from '../../channel/PlayerResource';
import { PlayerAsmsUtils } from './PlayerAsmsUtils';
import type { PlaylistDownloadClient } from './playlistClient';
import { QualityModel } from './QualityModel';

/**
 * Per playback: the quality list read from the stream's playlist. The subtitle state of the same
 * playback (sources, selected source, cues) belongs here too and is added beside the quality members.
 */
export class FetchHlsMasterPlaylist {
  /** Absent until the first getListQuality completes; then the very list it returned. */
  qualities: QualityModel[] | undefined;

  constructor(
    readonly playerResource: PlayerResource,
    /** The shared download client unless a test hands another (e.g. with a short time-out). */
    private readonly _client?: PlaylistDownloadClient,
  ) {}

  /** Never fails: on any failure the list holds one selected entry for the stream URL itself. */
  async getListQuality(): Promise<QualityModel[]> {
    const list: QualityModel[] = [];
    const { videoUrl } = this.playerResource;
    const content = await PlayerAsmsUtils.getDataFromUrl(videoUrl, this._client);
    if (content !== undefined) {
      const holder = await PlayerAsmsUtils.parse(content, videoUrl);
      for (const track of holder.tracks) {
        list.push(
          new QualityModel(
            track.width ?? 0,
            track.height ?? 0,
            track.bitrate ?? 0n,
            track.url ?? videoUrl,
            false,
          ),
        );
      }
    }
    if (list.length === 0) list.push(new QualityModel(0, 0, 0n, videoUrl, true));
    this.qualities = list;
    return list;
  }
}
