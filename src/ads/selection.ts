import { platform } from '../platform';
import type { MyAdModel } from './MyAdModel';

/** A value the selection needs is missing from the ad configuration. */
export class AdConfigurationError extends Error {
  constructor(what: string) {
    super(`Ad configuration: ${what} is missing`);
    this.name = 'AdConfigurationError';
  }
}

/** "Present" means not null: an empty string is present. */
export function required<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new AdConfigurationError(what);
  return value;
}

/** A uniform index in 0..length-1 from a freshly made, unseeded generator. */
export function randomIndex(length: number): number {
  const next = platform().random.createGenerator();
  // min() guards the (theoretical) generator that returns exactly 1.
  return Math.min(length - 1, Math.floor(next() * length));
}

/**
 * The first `count` elements of a uniformly shuffled copy of `list` (all of them when `count` is at
 * least the length). `list` itself is left as it is.
 */
export function pickRandomElements(list: readonly MyAdModel[], count: number): MyAdModel[] {
  const next = platform().random.createGenerator();
  const copy = [...list];
  // Fisher-Yates: every order equally likely.
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(next() * (i + 1)));
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy.slice(0, Math.max(0, count));
}
