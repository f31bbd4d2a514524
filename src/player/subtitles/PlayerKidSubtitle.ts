import { sanitizeSubtitleLine } from './sanitizeSubtitleLine';

/** One cue: shown from `start` to `end`, both included. Times are whole microseconds from the stream's start. */
export class PlayerKidSubtitle {
  /** The lines as inert HTML, sanitised once when the cue is made (never at render time). */
  readonly #html: readonly string[];

  constructor(
    readonly start: number,
    readonly end: number,
    /** Lines shown one below the other; each may hold inline HTML markup (untrusted). */
    readonly texts: readonly string[],
  ) {
    this.#html = texts.map(sanitizeSubtitleLine);
  }

  get html(): readonly string[] {
    return this.#html;
  }
}
