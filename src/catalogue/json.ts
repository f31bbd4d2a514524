/**
 * A JSON reader (RFC 8259) that remembers how each number was written.
 *
 * `JSON.parse` turns `2.0` into `2`, yet a catalogue integer must not be written with a fraction or an
 * exponent. Numbers written as integers come back as plain `number`s; numbers written with a fraction
 * or an exponent come back as `JsonReal`. Objects and arrays are plain; a repeated key keeps its last
 * value, as `JSON.parse` does.
 *
 * The usual document has no real numbers where they matter. A cheap scan proves that and hands the
 * text to `JSON.parse` (native, and iterative, so deep nesting does not exhaust the stack). Only a
 * document that may hold such a number goes through the reader below, which is iterative too.
 */

/** A number written with a fraction or an exponent ("3.0", "1e2"). */
export class JsonReal {
  constructor(readonly value: number) {}
}

export type JsonValue = null | boolean | number | string | JsonReal | JsonValue[] | JsonObject;
export interface JsonObject {
  readonly [key: string]: JsonValue | undefined;
}

export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  // Decoded objects have Object.prototype: one load spares them the slow generic instanceof.
  return Object.getPrototypeOf(value) === Object.prototype || !(value instanceof JsonReal);
}

/**
 * Decodes JSON text; throws `SyntaxError` on malformed text.
 *
 * `watchedKeys`: when given, only numbers that are values of members with these names need to be told
 * apart (a caller that reads integers under known keys and rejects numbers everywhere else); real
 * numbers elsewhere may come back as plain numbers. Without it every number is told apart.
 */
export function decodeJson(text: string, watchedKeys?: WatchedKeys): JsonValue {
  const exact = watchedKeys === undefined ? holdsRealNumber(text) : watchedKeys.mayHoldRealNumber(text);
  return exact ? new MarkedReader(text).read() : (JSON.parse(text) as JsonValue);
}

/** Member names whose numbers must be told apart, with a fast test for real numbers under them. */
export class WatchedKeys {
  /** A watched member whose value is a number with a fraction or an exponent (RFC 8259 4 and 6). */
  private readonly _realMember: RegExp;

  /** `names` must be made of ASCII letters, digits and '_'. */
  constructor(names: readonly string[]) {
    for (const name of names) if (!/^\w+$/.test(name)) throw new Error(`Unsupported key ${name}`);
    const alternatives = [...new Set(names)].join('|');
    this._realMember = new RegExp(`"(?:${alternatives})"[ \\t\\n\\r]*:[ \\t\\n\\r]*-?\\d+[.eE]`);
  }

  /**
   * False only when no member with a watched name has a real number as its value. A true answer may
   * be wrong (the name can lie inside a string); that only costs the exact reader.
   */
  mayHoldRealNumber(text: string): boolean {
    // A member name can also be spelled with escapes ("\u0069d" is "id"); for our names those are
    // \u0030 to \u007a. Such text gets the full string-aware scan.
    if (hasEscapedWordCharacter(text)) return holdsRealNumber(text);
    return this._realMember.test(text);
  }
}

/** A digit, then '.', 'e' or 'E', then a digit or sign: every real number has it (RFC 8259 6). */
const REAL_SHAPE = /\d[.eE][-+\d]/g;

/** Whether "\\u0030" to "\\u007f" occurs (indexOf finds the rare backslash far faster than a regex). */
function hasEscapedWordCharacter(text: string): boolean {
  for (let at = text.indexOf('\\u00'); at !== -1; at = text.indexOf('\\u00', at + 4)) {
    const c = text.charCodeAt(at + 4);
    if (c >= 0x33 && c <= 0x37) return true;
  }
  return false;
}

/** Decodes with the exact reader whatever the text holds (the fast path's reference). */
export function decodeJsonExact(text: string): JsonValue {
  return new MarkedReader(text).read();
}

/** True when a real-number token occurs outside the strings of `text` (for well-formed JSON). */
export function holdsRealNumber(text: string): boolean {
  // Candidates have the shape of a real number (see REAL_SHAPE); one between strings is a number.
  REAL_SHAPE.lastIndex = 0;
  let candidate = REAL_SHAPE.exec(text);
  if (candidate === null) return false;
  // Walk the strings from the start up to each candidate.
  let outsideFrom = 0;
  while (candidate !== null) {
    const at = candidate.index;
    for (;;) {
      const open = text.indexOf('"', outsideFrom);
      if (open === -1 || open >= at) return true;
      const close = stringEnd(text, open);
      if (close === -1) return false; // unterminated string: malformed, JSON.parse will say so
      outsideFrom = close + 1;
      if (close > at) break; // the candidate lies inside this string
    }
    REAL_SHAPE.lastIndex = outsideFrom;
    candidate = REAL_SHAPE.exec(text);
  }
  return false;
}

/** Index of the quote closing the string opened at `open`, or -1. */
function stringEnd(text: string, open: number): number {
  let from = open + 1;
  for (;;) {
    const quote = text.indexOf('"', from);
    if (quote === -1) return -1;
    let backslashes = 0;
    for (let k = quote - 1; text.charCodeAt(k) === 0x5c; k--) backslashes++;
    if (backslashes % 2 === 0) return quote;
    from = quote + 1;
  }
}

// RFC 8259 section 6.
const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
// RFC 8259 section 7: escapes, and raw control characters (which are not allowed), need the native reader.
// biome-ignore lint/suspicious/noControlCharactersInRegex: matching control characters is the point
const NEEDS_UNESCAPE = /[\\\u0000-\u001f]/g;

type Container = JsonValue[] | Record<string, JsonValue>;

/** Iterative reader: containers wait on an explicit stack, so nesting depth costs heap, not stack. */
class MarkedReader {
  private i = 0;
  /** Where the next backslash or control character is after the last string read (Infinity: none). */
  private _nextSpecial = -1;

  constructor(private readonly text: string) {}

  read(): JsonValue {
    const text = this.text;
    const containers: Container[] = [];
    const isArray: boolean[] = [];
    const keys: string[] = [];
    let value: JsonValue;
    for (;;) {
      // A value starts here.
      this.skipSpace();
      const c = text.charCodeAt(this.i);
      if (c === 0x7b /* { */) {
        this.i++;
        this.skipSpace();
        if (text.charCodeAt(this.i) === 0x7d /* } */) {
          this.i++;
          value = {};
        } else {
          containers.push({});
          isArray.push(false);
          keys.push(this.readKey());
          continue;
        }
      } else if (c === 0x5b /* [ */) {
        this.i++;
        this.skipSpace();
        if (text.charCodeAt(this.i) === 0x5d /* ] */) {
          this.i++;
          value = [];
        } else {
          containers.push([]);
          isArray.push(true);
          keys.push('');
          continue;
        }
      } else if (c === 0x22 /* " */) {
        value = this.readString();
      } else if (c === 0x2d /* - */ || (c >= 0x30 && c <= 0x39)) {
        value = this.readNumber();
      } else if (text.startsWith('true', this.i)) {
        this.i += 4;
        value = true;
      } else if (text.startsWith('false', this.i)) {
        this.i += 5;
        value = false;
      } else if (text.startsWith('null', this.i)) {
        this.i += 4;
        value = null;
      } else {
        throw this.error('a value');
      }

      // A value is complete: hand it to its container, closing every container it completes.
      for (;;) {
        const depth = containers.length;
        if (depth === 0) {
          this.skipSpace();
          if (this.i !== text.length) throw this.error('the end of the text');
          return value;
        }
        const top = containers[depth - 1]!;
        if (isArray[depth - 1]) (top as JsonValue[]).push(value);
        else {
          const key = keys[depth - 1]!;
          // An own property, as JSON.parse makes it; plain assignment would set the prototype.
          if (key === '__proto__')
            Object.defineProperty(top, key, { value, writable: true, enumerable: true, configurable: true });
          else (top as Record<string, JsonValue>)[key] = value;
        }
        this.skipSpace();
        const next = text.charCodeAt(this.i);
        if (next === 0x2c /* , */) {
          this.i++;
          if (!isArray[depth - 1]) {
            this.skipSpace();
            keys[depth - 1] = this.readKey();
          }
          break;
        }
        if (next === (isArray[depth - 1] ? 0x5d : 0x7d)) {
          this.i++;
          value = containers.pop()!;
          isArray.pop();
          keys.pop();
          continue;
        }
        throw this.error(isArray[depth - 1] ? "',' or ']'" : "',' or '}'");
      }
    }
  }

  private skipSpace(): void {
    const text = this.text;
    let i = this.i;
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
      else break;
    }
    this.i = i;
  }

  /** A member name and its ':'. */
  private readKey(): string {
    if (this.text.charCodeAt(this.i) !== 0x22) throw this.error('a member name');
    const key = this.readString();
    this.skipSpace();
    if (this.text.charCodeAt(this.i) !== 0x3a /* : */) throw this.error("':'");
    this.i++;
    return key;
  }

  private readString(): string {
    const open = this.i;
    const close = stringEnd(this.text, open);
    if (close === -1) throw this.error('the end of a string');
    this.i = close + 1;
    // Strings come in text order, so one forward search serves them all (no regex run per string).
    if (this._nextSpecial <= open) {
      NEEDS_UNESCAPE.lastIndex = open + 1;
      this._nextSpecial = NEEDS_UNESCAPE.exec(this.text)?.index ?? Number.POSITIVE_INFINITY;
    }
    if (this._nextSpecial < close) return JSON.parse(this.text.slice(open, close + 1)) as string;
    return this.text.slice(open + 1, close);
  }

  private readNumber(): number | JsonReal {
    NUMBER.lastIndex = this.i;
    const match = NUMBER.exec(this.text);
    if (match === null) throw this.error('a number');
    this.i = NUMBER.lastIndex;
    const value = Number(match[0]);
    return match[1] === undefined && match[2] === undefined ? value : new JsonReal(value);
  }

  private error(expected: string): SyntaxError {
    return new SyntaxError(`JSON: expected ${expected} at position ${this.i}`);
  }
}
