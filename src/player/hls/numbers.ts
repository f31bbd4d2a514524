import { FormatException } from './exceptions';
import { DECIMAL_INTEGER } from './patterns';

// How 64-bit values stay exact: bit rates and microsecond times can pass 2^53 (a BANDWIDTH of 2^60 is
// a valid 64-bit integer), so they are bigint. Picture sizes, channel counts and caption channels are
// numbers: the reader below refuses any value past Number.MAX_SAFE_INTEGER, so every stored number is
// exact (no picture or channel count comes anywhere near 2^53).

const INT64_MAX = 0x7fffffffffffffffn;
const INT64_MIN = -0x8000000000000000n;

/** A decimal integer that must fit a signed 64-bit integer. */
export function readInt64(text: string): bigint {
  const t = text.trim();
  if (!DECIMAL_INTEGER.test(t)) throw new FormatException(`Invalid radix-10 number: ${clip(text)}`);
  const value = BigInt(t);
  if (value > INT64_MAX || value < INT64_MIN)
    throw new FormatException(`Integer out of range: ${clip(text)}`);
  return value;
}

/** A decimal integer that must fit 64 bits and, to be held exactly as a number, 53 bits. */
export function readSafeInt(text: string): number {
  const t = text.trim();
  // Fast path: up to 15 digits is always safe.
  if (t.length <= 15 && DECIMAL_INTEGER.test(t)) return Number(t);
  const value = readInt64(t);
  if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
    throw new FormatException(`Integer too large to hold exactly: ${clip(text)}`);
  }
  return Number(value);
}

/** A decimal number as captured by [\d.]+ (optionally signed): at most one dot, at least one digit. */
export function readDouble(text: string): number {
  const value = Number(text);
  if (text === '' || Number.isNaN(value)) throw new FormatException('Invalid double');
  return value;
}

/**
 * Seconds to whole microseconds, truncated toward zero. The result is a double holding an integer
 * (exact as such); `microsToInt64` turns it into a 64-bit integer, saturating beyond that range.
 */
export function secondsToMicros(seconds: number): number {
  return Math.trunc(seconds * 1_000_000);
}

function clip(text: string): string {
  return text.length > 40 ? `${text.slice(0, 40)}...` : text;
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
        v = c < 128 ? BASE64_VALUES[c]! : -1;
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
