import { platform } from '../../platform';
import { reportFailure } from '../../platform/log/report';
import type { PlayerKidSubtitle } from './PlayerKidSubtitle';
import { type PlayerKidSubtitlesSource, PlayerKidSubtitlesSourceType } from './PlayerKidSubtitlesSource';
import { parseSubtitleText } from './subtitleFormats';

function decode(body: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    // Many SubRip files in the wild are Windows-1252; read them as that rather than lose them.
    return new TextDecoder('windows-1252').decode(body);
  }
}

export const PlayerKidSubtitlesFactory = {
  /**
   * The cues of a source, in the order the file gives them. "Off" has none; a side-loaded file is
   * fetched with the platform HTTP client and read as WebVTT or SubRip. Never fails: a failure is one
   * console line and no cues.
   */
  async parseSubtitles(source: PlayerKidSubtitlesSource): Promise<PlayerKidSubtitle[]> {
    if (source.type !== PlayerKidSubtitlesSourceType.network || !source.url) return [];
    try {
      const response = await platform().http.get(source.url);
      if (response.status < 200 || response.status > 299) throw new Error(`HTTP ${response.status}`);
      return parseSubtitleText(decode(response.body));
    } catch (error) {
      reportFailure('Exception on parseSubtitles', error);
      return [];
    }
  },
};
