import type { PlayerSubtitleResource } from '../channel/PlayerResource';
import type { PlayerKidSubtitle } from './PlayerKidSubtitle';
import { PlayerKidSubtitlesFactory } from './PlayerKidSubtitlesFactory';
import { PlayerKidSubtitlesSource, PlayerKidSubtitlesSourceType } from './PlayerKidSubtitlesSource';

/** The subtitle half of a playback's fetcher: the chosen source and its cues. */
export interface SubtitleState {
  selectedSubtitlesSource: PlayerKidSubtitlesSource | undefined;
  /** One list for the playback's whole life: cleared and refilled, never replaced. */
  readonly subtitlesLines: PlayerKidSubtitle[];
}

/** One source per side-loaded resource, in order, named by its language. */
export function getSubtitleDataSource(
  subtitleResources: readonly PlayerSubtitleResource[],
): PlayerKidSubtitlesSource[] {
  return subtitleResources.map(
    (r) => new PlayerKidSubtitlesSource(r.language, PlayerKidSubtitlesSourceType.network, r.subtitleUrl),
  );
}

/**
 * Makes `source` the selected one and puts its cues in place. The list is emptied at once, so the
 * overlay shows nothing until the new cues are in; two quick choices append in completion order.
 */
export async function setupSubtitleSource(
  state: SubtitleState,
  source: PlayerKidSubtitlesSource,
): Promise<void> {
  state.selectedSubtitlesSource = source;
  state.subtitlesLines.length = 0;
  const cues = await PlayerKidSubtitlesFactory.parseSubtitles(source);
  state.subtitlesLines.push(...cues);
}
