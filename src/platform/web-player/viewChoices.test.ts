/*
 * Table-driven checks of how a height limit becomes a level index and how view parameters are
 * read. The expected cap is the end of the leading run of levels within the limit, or -1 for no
 * cap.
 */
import { describe, expect, it } from 'vitest';
import { autoLevelCap, readViewChoices } from './viewChoices';

const levels = (...heights: number[]) => heights.map((height) => ({ height }));

describe('autoLevelCap', () => {
  // For 360, 720, 480 under a limit of 480, index 1 ends the run, so the cap is 0.
  it.each([
    ['no limit', levels(240, 360, 720), 0, -1],
    ['the demo ladder at 480', levels(240, 360, 720), 480, 1],
    ['every level within the limit', levels(240, 360), 480, 1],
    ['a limit met exactly', levels(240, 480, 720), 480, 1],
    ['even the lowest taller: the lowest', levels(720, 1080), 480, 0],
    // Ascending bit rate is not ascending height: nothing past a taller level.
    ['a taller level before a shorter one', levels(360, 720, 480), 480, 0],
    ['an audio-only level (no height) counts as within', levels(0, 360, 720), 480, 1],
    ['no levels', levels(), 480, -1],
  ])('%s', (_name, ladder, maxHeight, cap) => {
    expect(autoLevelCap(ladder, maxHeight)).toBe(cap);
  });
});

describe('readViewChoices', () => {
  // Bad input yields defaults instead of throwing: -3.5 becomes 0, which autoLevelCap takes as no
  // limit.
  it.each([
    ['absent', {}, { maxAutoHeight: 0, fit: 'fit' }],
    ['given', { KEY_MAX_AUTO_HEIGHT: 480, KEY_PICTURE_FIT: 'fill' }, { maxAutoHeight: 480, fit: 'fill' }],
    ['malformed', { KEY_MAX_AUTO_HEIGHT: -3.5, KEY_PICTURE_FIT: 'zoom' }, { maxAutoHeight: 0, fit: 'fit' }],
    ['not a map', 'x', { maxAutoHeight: 0, fit: 'fit' }],
  ])('%s', (_name, params, choices) => {
    expect(readViewChoices(params)).toEqual(choices);
  });
});
