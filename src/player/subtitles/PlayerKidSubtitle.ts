import { boundCueLines } from './cueBounds';
import { sanitizeSubtitleLine } from './sanitizeSubtitleLine';

/** One cue: shown from `start` to `end`, both included. Times are whole microseconds from the stream's start. */
export class PlayerKidSubtitle {
  /** Lines shown one below the other; each may hold inline HTML markup (untrusted). At most 8 lines, 4 KB. */
  readonly texts: readonly string[];
  #html: readonly string[] | undefined;

  constructor(
    readonly start: number,
    readonly end: number,
    texts: readonly string[],
  ) {
    this.texts = boundCueLines(texts);
  }

  /**
   * The lines as inert HTML, sanitised the first time the cue is drawn and kept: a track of 100,000
   * cues costs the sanitiser only the cues that are shown, one at a time, and never the task that
   * reads the track.
   */
  get html(): readonly string[] {
    this.#html ??= this.texts.map(sanitizeSubtitleLine);
    return this.#html;
  }
}
