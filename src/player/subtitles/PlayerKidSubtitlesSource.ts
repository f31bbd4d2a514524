import type { PlayerSubtitleResource } from '../channel/PlayerResource';
/** Where a subtitle source's cues come from. */
export const PlayerKidSubtitlesSourceType = {
  /** A side-loaded subtitle file fetched over HTTP (WebVTT or SubRip). */
  network: 'network',
  /** A SUBTITLES rendition of the stream's master playlist: `url` is its media playlist of WebVTT segments. */
  hls: 'hls',
} as const;
export type PlayerKidSubtitlesSourceType =
  (typeof PlayerKidSubtitlesSourceType)[keyof typeof PlayerKidSubtitlesSourceType];

/** One entry of the subtitles sheet. The "Off" source has no type and no URL. */
export class PlayerKidSubtitlesSource {
  constructor(
    readonly name: string,
    readonly type?: PlayerKidSubtitlesSourceType,
    readonly url?: string,
  ) {}
}

/** The row that switches subtitles off. */
export function offSubtitlesSource(): PlayerKidSubtitlesSource {
  return new PlayerKidSubtitlesSource('Off');
}

/** What `nextSubtitlesSource` needs of the playback's fetcher. */
interface SubtitleSources {
  getSubtitleDataSource(resources: readonly PlayerSubtitleResource[]): PlayerKidSubtitlesSource[];
  readonly selectedSubtitlesSource: PlayerKidSubtitlesSource | undefined;
}

/** The source after the selected one, "Off" first and after the last (the C key steps through them). */
export function nextSubtitlesSource(
  fetcher: SubtitleSources,
  resources: readonly PlayerSubtitleResource[],
): PlayerKidSubtitlesSource {
  const sources = [offSubtitlesSource(), ...fetcher.getSubtitleDataSource(resources)];
  const current = sources.findIndex((s) => s.name === fetcher.selectedSubtitlesSource?.name);
  return sources[(current + 1) % sources.length] ?? offSubtitlesSource();
}
