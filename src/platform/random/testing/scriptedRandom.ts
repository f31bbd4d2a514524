import type { RandomSource } from '../definitions';

/** A random source whose generators return `values` in turn (one value per generator made). */
export function scriptedRandom(values: number[]): RandomSource & { made: number } {
  const source = {
    made: 0,
    secureBytes: (length: number) => new Uint8Array(length),
    createGenerator: () => {
      const value = values[source.made % values.length]!;
      source.made++;
      return () => value;
    },
  };
  return source;
}
