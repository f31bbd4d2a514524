import { FormatException } from './exceptions';

// How values stay exact: bit rates, sequence numbers and microsecond times can pass 2^53 (RFC 8216 4.2
// allows a decimal-integer up to 2^64-1), so they are bigint. Picture sizes, channel counts and caption
// channels are numbers: their reader refuses any value past Number.MAX_SAFE_INTEGER, so every stored
// number is exact (no picture or channel count comes anywhere near 2^53). Times are read from their
// decimal text straight into integer microseconds, never through a binary fraction.

/** RFC 8216 4.2: a decimal-integer is in the range 0 to 2^64-1. */
const UINT64_MAX = 0xffffffffffffffffn;
const INT64_MAX = 0x7fffffffffffffffn;
const INT64_MIN = -0x8000000000000000n;

function clip(text: string): string {
  return text.length > 40 ? `${text.slice(0, 40)}...` : text;
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

/** text[from, to) is one or more decimal digits. */
export function isDigits(text: string, from = 0, to = text.length): boolean {
  if (to <= from) return false;
  for (let i = from; i < to; i++) if (!isDigit(text.charCodeAt(i))) return false;
  return true;
}

/** A decimal-integer (RFC 8216 4.2): digits only, at most 2^64-1. */
export function readDecimalInteger(text: string): bigint {
  if (!isDigits(text)) throw new FormatException(`Invalid radix-10 number: ${clip(text)}`);
  // Up to 15 digits is below 2^53 and needs no range check.
  if (text.length <= 15) return BigInt(Number(text));
  const value = BigInt(text);
  if (value > UINT64_MAX) throw new FormatException(`Integer out of range: ${clip(text)}`);
  return value;
}

/** A decimal-integer held as a number: it must also fit 53 bits to stay exact. */
export function readSafeInt(text: string): number {
  if (text.length <= 15) {
    if (!isDigits(text)) throw new FormatException(`Invalid radix-10 number: ${clip(text)}`);
    return Number(text);
  }
  const value = readDecimalInteger(text);
  if (value > BigInt(Number.MAX_SAFE_INTEGER)) {
    throw new FormatException(`Integer too large to hold exactly: ${clip(text)}`);
  }
  return Number(value);
}

/**
 * The decimal-integer at the start of a tag value, as a word: digits, then the end of the text or a
 * character that cannot continue a word ("6" and "6.5" give 6, "6x" none). This is how the integer
 * tags of a media playlist have always been read, and how hls.js reads them. Absent when no such
 * number starts the text.
 */
export function leadingDecimalInteger(text: string): bigint | undefined {
  let end = 0;
  while (end < text.length && isDigit(text.charCodeAt(end))) end++;
  if (end === 0 || (end < text.length && isWordChar(text.charCodeAt(end)))) return undefined;
  return readDecimalInteger(text.slice(0, end));
}

function isWordChar(c: number): boolean {
  return isDigit(c) || (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) || c === 0x5f;
}

/** RFC 8216 4.2 decimal-floating-point (or signed): digits and at most one ".", at least one digit. */
function isDecimal(text: string, signed: boolean): boolean {
  let i = signed && text.charCodeAt(0) === 0x2d ? 1 : 0;
  let digits = 0;
  let dots = 0;
  for (; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (isDigit(c)) digits++;
    else if (c === 0x2e && dots === 0) dots++;
    else return false;
  }
  return digits > 0;
}

/** A decimal-floating-point as a real number (frame rates); anything else is "Invalid double". */
export function readDouble(text: string): number {
  if (!isDecimal(text, false)) throw new FormatException('Invalid double');
  return Number(text);
}

/**
 * Decimal seconds to whole microseconds, exactly, truncated toward zero: "4.004" is 4,004,000 and
 * "5.0000009" is 5,000,000. A (signed) decimal-floating-point, else "Invalid double". The result is a
 * number when it fits 53 bits and a bigint past that; past the 64-bit range it saturates.
 */
export function readMicros(text: string, signed = false): number | bigint {
  if (!isDecimal(text, signed)) throw new FormatException('Invalid double');
  const negative = text.charCodeAt(0) === 0x2d;
  const body = negative ? text.slice(1) : text;
  const dot = body.indexOf('.');
  const whole = dot === -1 ? body : body.slice(0, dot);
  let fraction = dot === -1 ? '' : body.slice(dot + 1, dot + 7);
  fraction += '000000'.slice(fraction.length);
  if (whole.length <= 9) {
    // At most 999,999,999,999,999 microseconds: exact as a number.
    const us = Number(whole === '' ? '0' : whole) * 1_000_000 + Number(fraction);
    return negative && us !== 0 ? -us : us;
  }
  let us = BigInt(whole) * 1_000_000n + BigInt(fraction);
  if (negative) us = -us;
  if (us > INT64_MAX) return INT64_MAX;
  if (us < INT64_MIN) return INT64_MIN;
  return us <= BigInt(Number.MAX_SAFE_INTEGER) && us >= BigInt(Number.MIN_SAFE_INTEGER) ? Number(us) : us;
}

const BASE64_VALUES = (() => {
  const table = new Int8Array(128).fill(-1);
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  for (let i = 0; i < alphabet.length; i++) table[alphabet.charCodeAt(i)] = i;
  // RFC 4648 5: the URL-safe alphabet is accepted too.
  table[0x2d] = 62;
  table[0x5f] = 63;
  return table;
})();

/** RFC 4648 4 Base64, padded to a multiple of four; anything else is a FormatException. */
export function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new FormatException('Invalid Base64 length, must be multiple of four');
  let padding = 0;
  if (text.endsWith('==')) padding = 2;
  else if (text.endsWith('=')) padding = 1;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    let quad = 0;
    for (let j = 0; j < 4; j++) {
      const c = text.charCodeAt(i + j);
      let v: number;
      if (c === 0x3d && i + 4 === text.length && j >= 4 - padding) v = 0;
      else {
        v = c < 128 ? (BASE64_VALUES[c] ?? -1) : -1;
        if (v < 0) throw new FormatException('Invalid Base64 character');
      }
      quad = (quad << 6) | v;
    }
    out[o++] = (quad >> 16) & 0xff;
    if (o < out.length) out[o++] = (quad >> 8) & 0xff;
    if (o < out.length) out[o++] = quad & 0xff;
  }
  return out;
}
