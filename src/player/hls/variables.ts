import { InvalidPlaylistException, PlaylistLimitException } from './exceptions';
import { VARIABLE_REFERENCE } from './patterns';

/** Variable name → value; a value is absent when an #EXT-X-DEFINE of a media playlist lacked one. */
export type VariableDefinitions = Map<string, string | undefined>;

/** The longest line the parser reads, after variable substitution: 1 MiB of characters. */
export const MAX_LINE_CHARS = 1 << 20;
/** The longest playlist the parser reads, after variable substitution: 64 MiB of characters. */
export const MAX_PLAYLIST_CHARS = 64 << 20;

export function lineTooLong(): PlaylistLimitException {
  return new PlaylistLimitException(`A playlist line is longer than ${MAX_LINE_CHARS} characters`);
}

export function playlistTooLong(): PlaylistLimitException {
  return new PlaylistLimitException(`The playlist is longer than ${MAX_PLAYLIST_CHARS} characters`);
}

/**
 * Variable substitution ({$name}, the HLS draft that follows RFC 8216) over one playlist, within the
 * limits above. Each definition's value was itself substituted when it was read, so a few lines of
 * self-doubling definitions would reach gigabytes: the growth is counted before each replacement is
 * made, and the parse stops with `PlaylistLimitException` at the first line or playlist past its limit.
 */
export class Variables {
  private lineChars = 0;
  /**
   * Names referenced while undefined, to be recorded as their own reference text. Kept apart from the
   * definitions until the record is read, so that a playlist of many undefined references costs a
   * list, not a map entry each.
   */
  private readonly undefinedNames: string[] = [];
  /** Values read while nothing was defined: they hold only undefined names, found when recorded. */
  private readonly valuesWithoutDefinitions: string[] = [];

  constructor(
    /** The characters of the playlist so far: its text, plus what substitution has added. */
    private playlistChars: number,
    readonly definitions: VariableDefinitions = new Map(),
  ) {}

  /** A line of `length` characters is being read; its substitutions count against the line limit. */
  startLine(length: number): void {
    this.lineChars = length;
  }

  /**
   * Replaces every {$name} in `value`. An undefined name keeps its reference text, which is also
   * recorded as its value unless a definition of it follows (`withUndefinedNames`).
   */
  substitute(value: string): string {
    if (!value.includes('{$')) return value;
    // With nothing defined every reference stays as it is: the value is its own result.
    if (this.definitions.size === 0) {
      this.valuesWithoutDefinitions.push(value);
      return value;
    }
    // The callback counts each replacement before it is made and throws past a limit, which ends the
    // replace before the text grows any further.
    return value.replace(VARIABLE_REFERENCE, (reference: string, name: string) => {
      let replacement = this.definitions.get(name);
      if (replacement === undefined) {
        this.undefinedNames.push(name);
        replacement = reference;
      }
      const growth = replacement.length - reference.length;
      this.lineChars += growth;
      this.playlistChars += growth;
      if (this.lineChars > MAX_LINE_CHARS) throw lineTooLong();
      if (this.playlistChars > MAX_PLAYLIST_CHARS) throw playlistTooLong();
      return replacement;
    });
  }

  /**
   * The definitions with every name referenced while undefined recorded as its own reference text,
   * unless it was defined later: what recording each one at its reference would have left.
   */
  withUndefinedNames(): VariableDefinitions {
    const pattern = VARIABLE_REFERENCE;
    for (const value of this.valuesWithoutDefinitions) {
      pattern.lastIndex = 0;
      for (let m = pattern.exec(value); m !== null; m = pattern.exec(value)) {
        if (m[1] !== undefined) this.undefinedNames.push(m[1]);
      }
    }
    this.valuesWithoutDefinitions.length = 0;
    for (const name of this.undefinedNames) {
      if (!this.definitions.has(name)) this.definitions.set(name, `{$${name}}`);
    }
    this.undefinedNames.length = 0;
    return this.definitions;
  }
}

/**
 * The value of query parameter `name` of the playlist's own URL. The draft says a client must fail a
 * playlist whose URL lacks it, and hls.js refuses it too.
 */
export function queryParameter(playlistUrl: string, name: string): string {
  const parameters = new URL(playlistUrl).searchParams;
  const value = parameters.get(name);
  if (value === null) {
    throw new InvalidPlaylistException(
      `#EXT-X-DEFINE QUERYPARAM "${name}" is not a query parameter of the playlist's URL`,
    );
  }
  return value;
}
