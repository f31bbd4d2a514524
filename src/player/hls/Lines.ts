import { isMasterTag, isMediaTag, type TagTable, tagNameEnd } from './tags';
import { isWhiteSpace } from './whitespace';

/**
 * The non-blank lines of a playlist as ranges of one text. Tags are told apart in place, so the lines
 * that need nothing but a look at their first characters (segment URIs, repeated date-times) never
 * become strings of their own: a 50,000-segment playlist then costs a few ranges instead of 200,000
 * strings for the garbage collector to move.
 */
export class Lines {
  /** Made by `fromContent` and `fromArray`. */
  constructor(
    private readonly text: string,
    // Typed arrays: their contents live outside the garbage-collected heap, so a long playlist's
    // ranges are never scanned or moved.
    private readonly starts: Int32Array,
    private readonly ends: Int32Array,
    readonly length: number,
    /** A line after the first starts with #EXT-X-STREAM-INF (RFC 8216 4.3.4.2). */
    readonly hasMasterTag: boolean,
    /** A line after the first is one of the media playlist tags. */
    readonly hasMediaTag: boolean,
    /** The length of the longest line. */
    readonly longestLine: number,
  ) {}

  /** The characters of the whole text the lines sit in. */
  get textLength(): number {
    return this.text.length;
  }

  /** Splits at "\n", "\r\n" or "\r"; a final line break adds no line. Blank lines are dropped. */
  static fromContent(content: string): Lines {
    const ranges = new RangeBuilder(content.length >> 5);
    const n = content.length;
    if (content.indexOf('\r') === -1) {
      let start = 0;
      while (start < n) {
        let end = content.indexOf('\n', start);
        if (end === -1) end = n;
        if (!blankRange(content, start, end)) ranges.add(content, start, end, 0);
        start = end + 1;
      }
    } else {
      let start = 0;
      for (let i = 0; i <= n; i++) {
        const c = i === n ? 0x0a : content.charCodeAt(i);
        if (c !== 0x0a && c !== 0x0d) continue;
        if (!blankRange(content, start, i)) ranges.add(content, start, i, 0);
        if (c === 0x0d && content.charCodeAt(i + 1) === 0x0a) i++;
        start = i + 1;
      }
    }
    return ranges.build(content);
  }

  /** The given lines, whatever they contain, each kept whole; blank ones are dropped. */
  static fromArray(lines: readonly string[]): Lines {
    const ranges = new RangeBuilder(lines.length);
    let offset = 0;
    for (const line of lines) {
      if (!blankRange(line, 0, line.length)) ranges.add(line, 0, line.length, offset);
      offset += line.length + 1;
    }
    // A tag compared past the end of a short line meets this "\n", which no tag contains.
    return ranges.build(lines.join('\n'));
  }

  /** The lines from `from` on. */
  slice(from: number): Lines {
    const from0 = Math.min(from, this.length);
    return new Lines(
      this.text,
      this.starts.subarray(from0),
      this.ends.subarray(from0),
      this.length - from0,
      this.hasMasterTag,
      this.hasMediaTag,
      this.longestLine,
    );
  }

  line(i: number): string {
    return this.text.slice(this.starts[i], this.ends[i]);
  }

  toArray(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.length; i++) out.push(this.line(i));
    return out;
  }

  firstCharCode(i: number): number {
    return this.text.charCodeAt(this.start(i));
  }

  /** Where line `i` starts in `text`. */
  start(i: number): number {
    return this.starts[i] ?? 0;
  }

  /** Where line `i` ends in `text`. */
  end(i: number): number {
    return this.ends[i] ?? 0;
  }

  /** The handler in `table` for the tag that line `i` holds, if any. */
  findTag<H>(table: TagTable<H>, i: number): H | undefined {
    const start = this.start(i);
    return table.find(this.text, start, tagNameEnd(this.text, start, this.end(i)));
  }

  startsWith(i: number, prefix: string): boolean {
    return this.end(i) - this.start(i) >= prefix.length && this.text.startsWith(prefix, this.start(i));
  }

  equals(i: number, value: string): boolean {
    return this.end(i) - this.start(i) === value.length && this.text.startsWith(value, this.start(i));
  }
}

class RangeBuilder {
  starts: Int32Array;
  ends: Int32Array;
  length = 0;
  hasMasterTag = false;
  hasMediaTag = false;
  longestLine = 0;

  constructor(capacity: number) {
    this.starts = new Int32Array(Math.max(capacity, 16));
    this.ends = new Int32Array(this.starts.length);
  }

  /** Adds the line source[start, end), which sits at `offset + start` of the whole text. */
  add(source: string, start: number, end: number, offset: number): void {
    // The playlist kind is read from the lines after the header while each line is at hand, which
    // spares a long playlist a second trip through memory.
    if (this.length > 0 && !this.hasMasterTag && source.charCodeAt(start) === 0x23) {
      if (isMasterTag(source, start)) this.hasMasterTag = true;
      else if (!this.hasMediaTag && isMediaTag(source, start, end)) this.hasMediaTag = true;
    }
    if (this.length === this.starts.length) {
      const starts = new Int32Array(this.length * 2);
      starts.set(this.starts);
      this.starts = starts;
      const ends = new Int32Array(this.length * 2);
      ends.set(this.ends);
      this.ends = ends;
    }
    if (end - start > this.longestLine) this.longestLine = end - start;
    this.starts[this.length] = offset + start;
    this.ends[this.length] = offset + end;
    this.length++;
  }

  build(text: string): Lines {
    return new Lines(
      text,
      this.starts,
      this.ends,
      this.length,
      this.hasMasterTag,
      this.hasMediaTag,
      this.longestLine,
    );
  }
}

function blankRange(text: string, start: number, end: number): boolean {
  for (let i = start; i < end; i++) {
    if (!isWhiteSpace(text.charCodeAt(i))) return false;
  }
  return true;
}
