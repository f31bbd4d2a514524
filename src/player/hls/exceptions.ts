/** A playlist (or a value inside one) that the parser cannot read. */
export class ParserException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ParserException';
  }

  override toString(): string {
    return `SignalException: ${this.message}`;
  }
}

/** The input is not a playlist at all: its first line is not the #EXTM3U header. */
export class UnrecognizedInputFormatException extends ParserException {
  constructor(message: string) {
    super(message);
    this.name = 'UnrecognizedInputFormatException';
  }
}

/**
 * The playlist breaks a rule that RFC 8216 says a client must fail it for (a second #EXT-X-VERSION,
 * a media playlist without #EXT-X-TARGETDURATION, ...). The message names the rule and its section.
 */
export class InvalidPlaylistException extends ParserException {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidPlaylistException';
  }
}

/**
 * The playlist, or one of its lines, is longer than the parser reads (variable substitution can grow a
 * short playlist without bound): the parse stops here instead of exhausting memory.
 */
export class PlaylistLimitException extends ParserException {
  constructor(message: string) {
    super(message);
    this.name = 'PlaylistLimitException';
  }
}

/** A number or Base64 text inside an attribute is malformed or out of range. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/**
 * A value that the playlist must carry is missing (a variant without BANDWIDTH, a caption rendition
 * without INSTREAM-ID, ...). It has no message of its own: the failing attribute is named in `detail`.
 */
export class MissingValueError extends Error {
  constructor(readonly detail: string) {
    super('');
    this.name = 'MissingValueError';
  }

  override toString(): string {
    return `MissingValueError (${this.detail})`;
  }
}

/** A record factory refused its arguments (a media playlist whose last segment has no duration). */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }

  override toString(): string {
    return `ArgumentError: ${this.message}`;
  }
}

/** Every error the playlist parser can end with. */
export function isPlaylistParseError(error: unknown): boolean {
  return (
    error instanceof ParserException ||
    error instanceof FormatException ||
    error instanceof MissingValueError ||
    error instanceof ArgumentError
  );
}
