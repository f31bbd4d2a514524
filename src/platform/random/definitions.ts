/** Random sources. `secureBytes` is cryptographically secure; `createGenerator` makes a fresh unseeded one. */
export interface RandomSource {
  secureBytes(length: number): Uint8Array;
  /** A freshly made, unseeded generator of numbers in [0, 1). */
  createGenerator(): () => number;
}
