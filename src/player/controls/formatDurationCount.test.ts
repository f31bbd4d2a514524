/*
 * Checks millisecond counts against their exact duration texts, one test per row.
 */
import { describe, expect, it } from 'vitest';
import { formatDurationCount } from './formatDurationCount';

describe('formatDurationCount', () => {
  // Partial seconds are dropped: 3_599_999 floors to 3599 s, so it reads 59:59 with no hours part.
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [5_000, '00:05'],
    [75_000, '01:15'],
    [600_000, '10:00'],
    [3_599_999, '59:59'],
    [3_600_000, '01:00:00'],
    [3_725_000, '01:02:05'],
    [36_000_000, '10:00:00'],
    [360_000_000, '100:00:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatDurationCount(ms)).toBe(text);
  });
});
