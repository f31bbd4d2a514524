import type { PlayerSubtitleResource } from '../channel/PlayerResource';
import type { PlayerKidRendition } from '../hls/quality/PlayerKidRendition';
import type { PlayerKidSubtitle } from './PlayerKidSubtitle';
import { PlayerKidSubtitlesFactory } from './PlayerKidSubtitlesFactory';
import { PlayerKidSubtitlesSource, PlayerKidSubtitlesSourceType } from './PlayerKidSubtitlesSource';

/** The subtitle half of a playback's fetcher: the chosen source and its cues. */
export interface SubtitleState {
  selectedSubtitlesSource: PlayerKidSubtitlesSource | undefined;
  /** One list for the playback's whole life: cleared and refilled, never replaced. */
  readonly subtitlesLines: PlayerKidSubtitle[];
  /** Aborted when the playback ends: its subtitle downloads stop. */
  readonly signal?: AbortSignal;
}

/**
 * One source per side-loaded resource, in order, named by its language; then one per subtitle
 * rendition of the stream, named by its NAME (its language when it has none).
 */
export function getSubtitleDataSource(
  subtitleResources: readonly PlayerSubtitleResource[],
  renditions: readonly PlayerKidRendition[] = [],
): PlayerKidSubtitlesSource[] {
  return [
    ...subtitleResources.map(
      (r) => new PlayerKidSubtitlesSource(r.language, PlayerKidSubtitlesSourceType.network, r.subtitleUrl),
    ),
    ...renditions.map(
      (r, i) => new PlayerKidSubtitlesSource(r.label(i), PlayerKidSubtitlesSourceType.hls, r.url),
    ),
  ];
}

const choices = new WeakMap<SubtitleState, number>();

/**
 * Makes `source` the selected one and puts its cues in place. The list is emptied at once, so the
 * overlay shows nothing until the new cues are in. Only the latest choice fills it: cues of an earlier
 * one that arrive later (a slow file, then "Off") are dropped.
 */
export async function setupSubtitleSource(
  state: SubtitleState,
  source: PlayerKidSubtitlesSource,
): Promise<void> {
  const choice = (choices.get(state) ?? 0) + 1;
  choices.set(state, choice);
  state.selectedSubtitlesSource = source;
  state.subtitlesLines.length = 0;
  const cues = await PlayerKidSubtitlesFactory.parseSubtitles(source, state.signal);
  if (choices.get(state) !== choice) return;
  // One at a time: a spread into push overflows the stack on a list of 150,000 cues.
  for (const cue of cues) state.subtitlesLines.push(cue);
}
