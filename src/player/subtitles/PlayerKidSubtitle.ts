/** One cue: shown from `start` to `end`, both included. Times are whole microseconds from the stream's start. */
export class PlayerKidSubtitle {
  constructor(
    readonly start: number,
    readonly end: number,
    /** Lines shown one below the other; each may hold inline HTML markup (untrusted). */
    readonly texts: readonly string[],
  ) {}
}
