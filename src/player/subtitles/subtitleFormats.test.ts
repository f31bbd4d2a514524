/*
 * Runs the subtitle parsers on small literal files and compares the cues they return, or the error
 * they throw. Samples are joined with CRLF in the longer cases, so line-end handling is exercised
 * along with the syntax.
 */
import { describe, expect, it } from 'vitest';
import { parseSubRip, parseSubtitleText, parseWebVtt, SubtitleParseError } from './subtitleFormats';

/**
 * Times are in microseconds: 00:04.250 is 4,250 ms, hence 4_250_000. A plain object is enough
 * because toEqual ignores the class of the parsed cue.
 */
const cue = (start: number, end: number, ...texts: string[]) => ({ start, end, texts });

describe('parseWebVtt', () => {
  it('reads cues with identifiers, settings, hours and several lines, skipping NOTE and STYLE', () => {
    const vtt = [
      '\uFEFFWEBVTT - demo',
      'Kind: captions',
      '',
      'NOTE a remark',
      'over two lines --> not a cue',
      '',
      'STYLE',
      '::cue { color: red }',
      '',
      'intro',
      '00:01.000 --> 00:04.250 align:start position:10%',
      '<v Anna>Hello</v> <b>there</b>',
      'second <00:03.000>line',
      '',
      '01:00:00.000 --> 01:00:02.500',
      'an hour in',
    ].join('\r\n');
    expect(parseWebVtt(vtt)).toEqual([
      cue(1_000_000, 4_250_000, '<v Anna>Hello</v> <b>there</b>', 'second line'),
      cue(3_600_000_000, 3_602_500_000, 'an hour in'),
    ]);
  });

  it.each([
    ['no header', '00:01.000 --> 00:02.000\nx'],
    ['a bad time', 'WEBVTT\n\n00:61.000 --> 00:62.000\nx'],
    ['a short fraction', 'WEBVTT\n\n00:01.00 --> 00:02.000\nx'],
  ])('rejects %s', (_name, text) => {
    // 00:61.000 has the right shape and fails only on the limit of 59 seconds, while 00:01.00
    // fails the pattern itself, which wants three fraction digits.
    expect(() => parseWebVtt(text)).toThrow(SubtitleParseError);
  });
});

describe('parseSubRip', () => {
  it('reads numbered blocks with commas, coordinates, CRLF and override tags', () => {
    const srt = [
      '1',
      '00:00:01,500 --> 00:00:03,000  X1:10 X2:20 Y1:5 Y2:9',
      '{\\an8}<i>top</i>',
      '',
      '',
      '2',
      '00:00:04,000 --> 00:00:06,000',
      'one',
      'two',
      '',
      '00:00:07,000 --> 00:00:08,000',
      'no counter',
    ].join('\r\n');
    // The doubled blank line yields no empty block, and the last block is accepted with its timing
    // on the first line.
    expect(parseSubRip(srt)).toEqual([
      cue(1_500_000, 3_000_000, '<i>top</i>'),
      cue(4_000_000, 6_000_000, 'one', 'two'),
      cue(7_000_000, 8_000_000, 'no counter'),
    ]);
  });

  it('gives nothing for an empty file and fails for one without cues', () => {
    expect(parseSubRip('')).toEqual([]);
    expect(() => parseSubRip('<html>Not Found</html>')).toThrow('No SubRip cues found');
  });
});

describe('parseSubtitleText', () => {
  it('chooses the format by the WebVTT header', () => {
    expect(parseSubtitleText('WEBVTT\n\n00:00.000 --> 00:01.000\nv')).toEqual([cue(0, 1_000_000, 'v')]);
    expect(parseSubtitleText('1\n00:00:00,000 --> 00:00:01,000\ns')).toEqual([cue(0, 1_000_000, 's')]);
  });
});
