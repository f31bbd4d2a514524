/*
 * Pins the seconds of back buffer that backBufferLength derives from a playlist's kind, window and
 * target duration.
 */
import { describe, expect, it } from 'vitest';
import { backBufferLength } from './backBuffer';

describe('backBufferLength', () => {
  // Each result is the bound less two target durations: 60 - 4 = 56, 7200 capped to 120 - 12 =
  // 108, and 8 - 12 clamped to 0.
  it.each([
    ['VOD, 2-s segments', { live: false, totalduration: 3600, targetduration: 2 }, 26],
    ['VOD, 10-s segments', { live: false, totalduration: 3600, targetduration: 10 }, 10],
    ['live, a 60-s window of 2-s segments', { live: true, totalduration: 60, targetduration: 2 }, 56],
    ['live, a two-hour DVR window: capped', { live: true, totalduration: 7200, targetduration: 6 }, 108],
    ['live, a window shorter than two segments', { live: true, totalduration: 8, targetduration: 6 }, 0],
    ['live, no window known yet', { live: true, totalduration: Number.NaN, targetduration: 2 }, 116],
  ])('%s', (_name, playlist, seconds) => {
    expect(backBufferLength(playlist)).toBe(seconds);
  });
});
