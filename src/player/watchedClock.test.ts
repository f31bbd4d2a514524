/*
 * Feeds the clock a hand-set time and a list of states, then checks at which moment its callback
 * fired, or that it never did.
 */
import { describe, expect, it } from 'vitest';
import { WatchedClock } from './watchedClock';

describe('WatchedClock', () => {
  // Each step: [ms since the start, playing from then on]; the clock is told at each step.
  it.each([
    [
      '10 s of playing in one go',
      [
        [0, true],
        [5_000, true],
        [10_000, true],
      ],
      10_000,
    ],
    [
      '9.9 s of playing',
      [
        [0, true],
        [9_900, false],
        [60_000, false],
      ],
      undefined,
    ],
    [
      '6 s, a pause of a minute, then 4 s',
      [
        [0, true],
        [6_000, false],
        [66_000, true],
        [70_000, true],
      ],
      70_000,
    ],
    [
      'loading between plays does not count',
      [
        [0, false],
        [8_000, true],
        [17_000, false],
        [30_000, true],
        [31_000, true],
      ],
      31_000,
    ],
  ])('%s', (_, steps, watchedAt) => {
    let now = 0;
    let at: number | undefined;
    const clock = new WatchedClock(
      () => {
        // A second call would find `at` already set and fail here, which holds the callback to
        // once per clock.
        expect(at).toBeUndefined();
        at = now;
      },
      () => now,
    );
    for (const [time, playing] of steps as [number, boolean][]) {
      now = time;
      clock.observe(playing);
    }
    // One more observation a minute on. In the 9.9 s row the last state was not playing, so the
    // total stays 9,900 and `at` stays undefined.
    now += 60_000;
    clock.observe(false);
    expect(at).toBe(watchedAt ?? undefined);
  });
});
