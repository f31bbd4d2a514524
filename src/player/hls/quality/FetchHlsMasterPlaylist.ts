import { nextTask } from '../../../kit/nextTask';
import type { PlayerResource, PlayerSubtitleResource } from '../../channel/PlayerResource';
import type { PlayerKidSubtitle } from '../../subtitles/PlayerKidSubtitle';
import type { PlayerKidSubtitlesSource } from '../../subtitles/PlayerKidSubtitlesSource';
import {
  getSubtitleDataSource,
  type SubtitleState,
  setupSubtitleSource,
} from '../../subtitles/subtitleState';
import { splitCodecs } from '../codecCheck';
import { PlayerAsmsUtils } from './PlayerAsmsUtils';
import type { PlayerKidRendition } from './PlayerKidRendition';
import type { PlaylistDownloadClient } from './playlistClient';
import { QualityModel } from './QualityModel';

/**
 * Per playback: the quality list read from the stream's playlist. The subtitle state of the same
 * playback (sources, selected source, cues) sits beside the quality members.
 */
export class FetchHlsMasterPlaylist implements SubtitleState {
  /** Absent until the first getListQuality completes; then the very list it returned. */
  qualities: QualityModel[] | undefined;
  /** Each variant's codecs, in playlist order (empty until the list is in, or when it is no master). */
  variantCodecs: string[][] = [];
  /** The subtitle source chosen last; absent until the first choice. */
  selectedSubtitlesSource: PlayerKidSubtitlesSource | undefined;
  /** The cues of the selected source. The subtitle overlay holds this very list for the whole playback. */
  readonly subtitlesLines: PlayerKidSubtitle[] = [];
  private readonly _abort = new AbortController();
  /** The stream's audio renditions (two or more offer a choice), known with the quality list. */
  audioRenditions: readonly PlayerKidRendition[] = [];
  /** The stream's subtitle renditions, offered after any side-loaded subtitles. */
  subtitleRenditions: readonly PlayerKidRendition[] = [];

  constructor(
    readonly playerResource: PlayerResource,
    /** The shared download client unless a test hands another (e.g. with a short time-out). */
    private readonly _client?: PlaylistDownloadClient,
  ) {}

  /** Never fails: on any failure the list holds one selected entry for the stream URL itself. */
  async getListQuality(): Promise<QualityModel[]> {
    const list: QualityModel[] = [];
    const { videoUrl } = this.playerResource;
    const content = await PlayerAsmsUtils.getDataFromUrl(videoUrl, this._client, this._abort.signal);
    if (content !== undefined) {
      // The player's engine asked for the same download and reads it in this task: the first picture
      // waits on the engine, the list only on the viewer, so the list is read in a later task.
      await nextTask();
      const holder = await PlayerAsmsUtils.parse(content, videoUrl);
      // The first track is the automatic one; the rest are the variants.
      this.variantCodecs = holder.tracks.slice(1).map((track) => splitCodecs(track.codecs));
      this.audioRenditions = holder.audios;
      this.subtitleRenditions = holder.subtitles;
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
    this._showDefaultSubtitles();
    return list;
  }

  /** Stops the download in flight (the player closed); a list still to come is the one-entry list. */
  close(): void {
    this._abort.abort(new DOMException('The player closed', 'AbortError'));
  }

  /** Ends with the player: subtitle downloads stop with it. */
  get signal(): AbortSignal {
    return this._abort.signal;
  }

  /** A subtitle rendition marked DEFAULT=YES shows from the start, unless the viewer chose already. */
  private _showDefaultSubtitles(): void {
    if (this.selectedSubtitlesSource !== undefined || this._abort.signal.aborted) return;
    const index = this.subtitleRenditions.findIndex((r) => r.isDefault);
    if (index < 0) return;
    const sources = this.getSubtitleDataSource(this.playerResource.playerSubtitleResources);
    const source = sources[this.playerResource.playerSubtitleResources.length + index];
    // Not awaited: the cues show once they are in; the choice itself never fails.
    if (source) void this.setupSubtitleSource(source);
  }

  getSubtitleDataSource(subtitleResources: readonly PlayerSubtitleResource[]): PlayerKidSubtitlesSource[] {
    return getSubtitleDataSource(subtitleResources, this.subtitleRenditions);
  }

  setupSubtitleSource(source: PlayerKidSubtitlesSource): Promise<void> {
    return setupSubtitleSource(this, source);
  }
}
