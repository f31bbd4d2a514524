import type { Rendition } from '../Format';
import type { HlsMasterPlaylist } from '../HlsPlaylist';

/** RFC 8216 4.3.4.1: the parser's selection flags carry DEFAULT=YES as bit 1. */
const SELECTION_DEFAULT = 1;

/** One alternative rendition of a master playlist (#EXT-X-MEDIA) the viewer can choose: audio or subtitles. */
export class PlayerKidRendition {
  constructor(
    /** NAME: what the viewer is shown. */
    readonly name: string,
    /** LANGUAGE (lower case), empty when absent. */
    readonly language: string,
    /** GROUP-ID. */
    readonly groupId: string,
    /** The rendition's media playlist, resolved against the master's URL; empty for one carried in the variants. */
    readonly url: string,
    /** DEFAULT=YES: played (audio) or shown (subtitles) until the viewer picks another. */
    readonly isDefault: boolean,
  ) {}

  /** The name shown in the sheets: NAME, else the language, else "Track N" by its position. */
  label(index: number): string {
    return this.name || this.language || `Track ${index + 1}`;
  }
}

function fromRendition(rendition: Rendition): PlayerKidRendition {
  const { format } = rendition;
  const entry = format.metadata?.[0];
  return new PlayerKidRendition(
    format.label ?? entry?.name ?? '',
    format.language ?? '',
    entry?.group ?? '',
    rendition.url ?? '',
    (format.selectionFlags & SELECTION_DEFAULT) !== 0,
  );
}

/**
 * The renditions a viewer can choose between: each AUDIO and each SUBTITLES rendition (WebVTT) of the
 * master, in playlist order. Renditions of the same name in several groups (one group per bit rate
 * ladder) are one choice: the first is kept.
 */
export function choosableRenditions(master: HlsMasterPlaylist): {
  audios: PlayerKidRendition[];
  subtitles: PlayerKidRendition[];
} {
  const unique = (renditions: readonly Rendition[]) => {
    const seen = new Set<string>();
    const out: PlayerKidRendition[] = [];
    for (const rendition of renditions) {
      const choice = fromRendition(rendition);
      const key = `${choice.name}\u0000${choice.language}`;
      if (seen.has(key)) continue;
      seen.add(key);
      out.push(choice);
    }
    return out;
  };
  // A subtitle rendition without a URI has no cues to fetch.
  return { audios: unique(master.audios), subtitles: unique(master.subtitles.filter((r) => r.url)) };
}
