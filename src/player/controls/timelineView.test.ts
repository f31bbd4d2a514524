/*
 * Runs hand-built `DurationState` samples through `timelineView` and `behindLabel` and compares
 * the plain values that come back; nothing is rendered. Live samples carry absolute stream times,
 * while the expected bar values count from the start of the window. One table covers the drawn
 * values, one the way back from a bar point to a stream time, and one the delay label.
 */
import { describe, expect, it } from 'vitest';
import { DurationState } from '../channel/DurationState';
import { behindLabel, timelineView } from './timelineView';

/**
 * The total is passed as 0 because a live bar takes its length from the window: 160_000 - 100_000
 * gives 60_000.
 */
const live = (progress: number, start: number, end: number, buffered = progress) =>
  new DurationState(progress, buffered, 0, true, { start, end });

describe('timelineView', () => {
  // A drag moves the label and the edge state but leaves `progress` alone: dragging to 15_000
  // keeps 57_000, while the label shows 60_000 - 15_000, or 45 s behind. The 20 s window falls
  // under the 30 s minimum, so its bar stays inert.
  it.each([
    // name, sample, drag, [kind, progress, buffered, total, seekable, atEdge, left, right]
    ['no sample yet', undefined, undefined, ['vod', 0, 0, 0, false, false, '00:00', '00:00']],
    [
      'VOD',
      new DurationState(3_500, 5_000, 6_000),
      undefined,
      ['vod', 3_500, 5_000, 6_000, true, false, '00:03', '00:06'],
    ],
    [
      'VOD while dragged',
      new DurationState(3_500, 5_000, 6_000),
      1_200,
      ['vod', 3_500, 5_000, 6_000, true, false, '00:01', '00:06'],
    ],
    [
      'live without a window',
      new DurationState(37_000, 40_000, 0, true),
      undefined,
      ['live', 0, 0, 0, false, true, '', null],
    ],
    [
      'live with a 20 s window',
      live(110_000, 100_000, 120_000),
      undefined,
      ['live', 0, 0, 0, false, true, '', null],
    ],
    [
      'live at the edge of a 60 s window',
      live(157_000, 100_000, 160_000, 159_000),
      undefined,
      ['liveWindow', 57_000, 59_000, 60_000, true, true, '-00:03', null],
    ],
    [
      'live 42 s behind',
      live(118_000, 100_000, 160_000),
      undefined,
      ['liveWindow', 18_000, 18_000, 60_000, true, false, '-00:42', null],
    ],
    [
      'live, position before the window',
      live(90_000, 100_000, 160_000),
      undefined,
      ['liveWindow', 0, 0, 60_000, true, false, '-01:00', null],
    ],
    [
      'live, position past the edge',
      live(170_000, 100_000, 160_000, 175_000),
      undefined,
      ['liveWindow', 60_000, 60_000, 60_000, true, true, '-00:00', null],
    ],
    [
      'live, dragged to a quarter',
      live(157_000, 100_000, 160_000),
      15_000,
      ['liveWindow', 57_000, 57_000, 60_000, true, false, '-00:45', null],
    ],
    [
      'live, dragged past the end',
      live(157_000, 100_000, 160_000),
      90_000,
      ['liveWindow', 57_000, 57_000, 60_000, true, true, '-00:00', null],
    ],
  ] as const)(
    '%s',
    (_name, sample, drag, [kind, progress, buffered, total, seekable, atEdge, left, right]) => {
      // Fields are picked one by one because `toStreamTime` is a new closure on each call, which
      // `toEqual` would compare by reference.
      const view = timelineView(sample, drag);
      expect({
        kind: view.kind,
        progress: view.progress,
        buffered: view.buffered,
        total: view.total,
        seekable: view.seekable,
        atEdge: view.atLiveEdge,
        left: view.leftLabel,
        right: view.rightLabel,
      }).toEqual({ kind, progress, buffered, total, seekable, atEdge, left, right });
    },
  );

  // Points outside the bar are clamped before the window start is added, so -5_000 gives 100_000,
  // not 95_000.
  it.each([
    ['a quarter of a live window', live(157_000, 100_000, 160_000), 15_000, 115_000],
    ['before a live window', live(157_000, 100_000, 160_000), -5_000, 100_000],
    ['past a live window', live(157_000, 100_000, 160_000), 61_000, 160_000],
    ['the middle of a VOD', new DurationState(0, 0, 6_000), 3_000, 3_000],
    ['past the end of a VOD', new DurationState(0, 0, 6_000), 7_000, 6_000],
  ])('maps %s to the stream', (_name, sample, barMs, streamMs) => {
    expect(timelineView(sample).toStreamTime(barMs)).toBe(streamMs);
  });
});

describe('behindLabel', () => {
  const window = { start: 0, end: 60_000 };
  // The position stays at the window's end, so only the delay decides the label.
  const at = (behindMs: number | null, edgeDelayMs = 8_000, isLive = true) =>
    new DurationState(
      60_000,
      60_000,
      0,
      isLive,
      window,
      behindMs === null ? null : { behindMs, edgeDelayMs },
    );
  // The limit is inclusive: 8_000 gives null, while 8_400 passes it and rounds to 8 s. From 100 s
  // on the label uses minutes, so 185 s becomes 3 min.
  it.each([
    ['at the edge: no label', at(7_000), null],
    ['exactly the edge delay', at(8_000), null],
    ['behind after a drop', at(8_400), '8 s behind'],
    ['sought back 30 s', at(36_000), '36 s behind'],
    ['far back', at(185_000), '3 min behind'],
    ['no date-times', at(null), null],
    ['a VOD', at(36_000, 8_000, false), null],
  ])('%s', (_, sample, label) => {
    expect(behindLabel(sample)).toBe(label);
    // The VOD branch sets null itself instead of calling `behindLabel`, so both routes must agree.
    expect(timelineView(sample).behindLabel).toBe(label);
  });
});
