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

/** One character's 6 bits shifted to each of the four places of a quantum; BAD set outside the alphabet. */
const BAD = 1 << 24;
const SHIFTED = [18, 12, 6, 0].map((shift) => {
  const table = new Int32Array(256).fill(BAD);
  for (let code = 0; code < 256; code++) {
    const value = TABLE[code]!;
    if (value < 64) table[code] = value << shift;
  }
  return table;
});
const [T0, T1, T2, T3] = SHIFTED as [Int32Array, Int32Array, Int32Array, Int32Array];

/**
 * Four characters at a time through the shifted tables. A quantum that is not four alphabet characters
 * (a line break, the padding, the end) is read one character at a time, skipping whitespace; Android's
 * lines of 76 characters keep the quanta aligned, so that happens once per line.
 */
export function decodeBase64Table(text: string): Uint8Array {
  const length = text.length;
  const out = new Uint8Array(Math.ceil(length / 4) * 3);
  let at = 0;
  let i = 0;
  while (i < length) {
    if (i + 4 <= length) {
      const c0 = text.charCodeAt(i);
      const c1 = text.charCodeAt(i + 1);
      const c2 = text.charCodeAt(i + 2);
      const c3 = text.charCodeAt(i + 3);
      if ((c0 | c1 | c2 | c3) < 256) {
        const quantum = T0[c0]! | T1[c1]! | T2[c2]! | T3[c3]!;
        if ((quantum & BAD) === 0) {
          out[at] = quantum >> 16;
          out[at + 1] = (quantum >> 8) & 255;
          out[at + 2] = quantum & 255;
          at += 3;
          i += 4;
          continue;
        }
      }
    }
    // The slow way, for one quantum: up to four alphabet characters, whitespace skipped.
    let quantum = 0;
    let count = 0;
    while (i < length && count < 4) {
      const code = text.charCodeAt(i);
      const value = code < 256 ? TABLE[code]! : INVALID;
      if (value < 64) {
        quantum |= value << (18 - 6 * count);
        count++;
      } else if (value === PAD) {
        // Only padding and whitespace may follow.
        for (let k = i + 1; k < length; k++) {
          const after = text.charCodeAt(k);
          const kind = after < 256 ? TABLE[after]! : INVALID;
          if (kind !== PAD && kind !== SKIP) throw new TypeError('Base64 data after padding');
        }
        i = length;
        break;
      } else if (value !== SKIP) {
        throw new TypeError(`Not base64: character ${code} at ${i}`);
      }
      i++;
    }
    if (count === 1) throw new TypeError('Base64 data of a bad length');
    if (count >= 2) out[at++] = quantum >> 16;
    if (count >= 3) out[at++] = (quantum >> 8) & 255;
    if (count === 4) out[at++] = quantum & 255;
  }
  return out.subarray(0, at);
}
