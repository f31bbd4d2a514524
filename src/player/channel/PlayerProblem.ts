/**
 * What the native player reports when playback cannot go on as it should:
 * - `unavailable`: the stream could not be loaded (HTTP error, a page instead of a playlist, no
 *   variants, refused connection, DNS);
 * - `unsupported`: the device cannot decode the stream's formats;
 * - `stopped`: the stream stopped delivering and the player gave up;
 * - `offline`: the device lost its connection; the player resumes by itself when it returns;
 * - `reconnecting`: the stream's server cannot be reached; the player keeps trying for a while.
 */
export type PlayerProblemKind = 'unavailable' | 'unsupported' | 'stopped' | 'offline' | 'reconnecting';

/** The kinds after which the player does nothing more until the viewer acts. */
const FAILURE_KINDS: ReadonlySet<PlayerProblemKind> = new Set(['unavailable', 'unsupported', 'stopped']);

export class PlayerProblem {
  constructor(
    readonly kind: PlayerProblemKind,
    /** The stream's RFC 6381 codec strings, when the player names them (unsupported formats). */
    readonly codecs: readonly string[] = [],
    /** The engine's own name of the error, for the log only. */
    readonly detail = '',
  ) {}

  get isFailure(): boolean {
    return FAILURE_KINDS.has(this.kind);
  }
}
