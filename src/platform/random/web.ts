import type { RandomSource } from './definitions';

export const webRandom = {
  secureBytes(length: number): Uint8Array {
    const bytes = new Uint8Array(length);
    globalThis.crypto.getRandomValues(bytes);
    return bytes;
  },
  createGenerator(): () => number {
    // Seeded from the secure source each time, so every generator is fresh and unpredictable.
    const seed = new Uint32Array(4);
    globalThis.crypto.getRandomValues(seed);
    let [a = 0, b = 0, c = 0, d = 0] = seed;
    // xoshiro128**: uniform 32-bit outputs, scaled to [0, 1).
    return () => {
      const result = Math.imul(rotl(Math.imul(b, 5), 7), 9) >>> 0;
      const t = b << 9;
      c ^= a;
      d ^= b;
      b ^= c;
      a ^= d;
      c ^= t;
      d = rotl(d, 11);
      return result / 4294967296;
    };
  },
} satisfies RandomSource;

function rotl(x: number, k: number): number {
  return (x << k) | (x >>> (32 - k));
}
