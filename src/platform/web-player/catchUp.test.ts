/*
 * Checks the two pure calculations behind staying close to live: the playback rate for a given
 * state, and the picture's delay against a clock passed in as a number. The rate cases share one
 * baseline state and override only the fields under test, so each row shows which condition
 * decides the rate.
 */
import { describe, expect, it } from 'vitest';
import { behindRealTimeMs, CATCH_UP_MAX_RATE, type CatchUpState, catchUpRate } from './catchUp';

const near: CatchUpState = {
  live: true,
  paused: false,
  chosenRate: 1,
  heldBack: false,
  latency: 6,
  targetLatency: 6,
  bufferAhead: 5,
  segmentDuration: 2,
};

describe('catchUpRate', () => {
  // With the baseline's 2-s segments, the lag that counts is latency - 6 - 1. So 7.4 gives 0.4,
  // within the 0.5 s tolerance; 8.2 gives 1.2, half rate; 11 gives 4, full rate; 70 gives 63, past
  // the 60 s limit.
  it.each<[string, Partial<CatchUpState>, number]>([
    ['at the target', {}, 1],
    ['the edge estimate half a segment on since the last reload', { latency: 7 }, 1],
    ['a hair behind that', { latency: 7.4 }, 1],
    ['a second behind: half the catch-up', { latency: 8.2 }, 1.05],
    ['five seconds behind after a drop', { latency: 11 }, CATCH_UP_MAX_RATE],
    ['a minute and more behind: somewhere in the window', { latency: 70 }, 1],
    ['behind, but nearly out of buffer', { latency: 11, bufferAhead: 0.8 }, 1],
    ['behind, but not live', { latency: 11, live: false }, 1],
    ['behind and paused', { latency: 11, paused: true }, 1],
    ["behind by the viewer's choice (paused or sought back)", { latency: 36, heldBack: true }, 1],
    ['behind at a speed the viewer picked', { latency: 11, chosenRate: 1.5 }, 1.5],
    ['a picked speed stays even at the target', { chosenRate: 0.75 }, 0.75],
    ['latency unknown', { latency: null }, 1],
    ['target unknown', { targetLatency: null }, 1],
  ])('%s', (_, change, rate) => {
    expect(catchUpRate({ ...near, ...change })).toBe(rate);
  });

  it('never plays faster than a tenth over, however far behind', () => {
    for (let latency = 0; latency < 100; latency += 0.25) {
      expect(catchUpRate({ ...near, latency })).toBeLessThanOrEqual(CATCH_UP_MAX_RATE);
    }
  });
});

describe('behindRealTimeMs', () => {
  // The clock stands at 1,000,000 ms, so a date of 1,000,500 gives -500, which is clamped to 0.
  it.each<[string, Date | null | undefined, number | null]>([
    ['eight seconds behind', new Date(1_000_000 - 8000), 8000],
    ['ahead of the clock (a skewed encoder): not negative', new Date(1_000_500), 0],
    ['no date-times', null, null],
    ['no date-times (undefined)', undefined, null],
    ['an invalid date', new Date(Number.NaN), null],
  ])('%s', (_, date, expected) => {
    expect(behindRealTimeMs(date, 1_000_000)).toBe(expected);
  });
});
