/**
 * Base64 to bytes, for bodies the native HTTP plugin hands over as text. ASCII whitespace is skipped
 * (Android's encoder breaks lines every 76 characters); any other character outside the alphabet is an
 * error. Where the engine has `Uint8Array.fromBase64` it does the work; otherwise a table lookup per
 * character, several times faster than `atob` and a copy loop for a segment of megabytes.
 */
export function decodeBase64(text: string): Uint8Array {
  const native = (Uint8Array as { fromBase64?: (text: string) => Uint8Array }).fromBase64;
  if (native) return native(text);
  return decodeBase64Table(text);
}

const INVALID = 255;
const SKIP = 254;
const PAD = 253;
const TABLE = (() => {
  const table = new Uint8Array(256).fill(INVALID);
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  for (let i = 0; i < alphabet.length; i++) table[alphabet.charCodeAt(i)] = i;
  // The URL-safe alphabet too, as atob does not but some native encoders use it.
  table['-'.charCodeAt(0)] = 62;
  table['_'.charCodeAt(0)] = 63;
  for (const c of ' \t\n\f\r') table[c.charCodeAt(0)] = SKIP;
  table['='.charCodeAt(0)] = PAD;
  return table;
})();

export function decodeBase64Table(text: string): Uint8Array {
  const length = text.length;
  const out = new Uint8Array(Math.floor((length * 3) / 4) + 3);
  let at = 0;
  let buffer = 0;
  let bits = 0;
  let padded = false;
  for (let i = 0; i < length; i++) {
    const code = text.charCodeAt(i);
    const value = code < 256 ? TABLE[code]! : INVALID;
    if (value < 64) {
      if (padded) throw new TypeError('Base64 data after padding');
      buffer = (buffer << 6) | value;
      bits += 6;
      if (bits >= 8) {
        bits -= 8;
        out[at++] = (buffer >> bits) & 0xff;
      }
    } else if (value === PAD) {
      padded = true;
    } else if (value !== SKIP) {
      throw new TypeError(`Not base64: character ${code} at ${i}`);
    }
  }
  return out.subarray(0, at);
}
