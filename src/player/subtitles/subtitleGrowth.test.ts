import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { flattenSubtitleMarkup, sanitizeSubtitleLine } from './sanitizeSubtitleLine';
import { parseSubRip, parseWebVtt } from './subtitleFormats';

// Subtitle text comes from whoever serves the stream, and a default track is read with no action by
// the viewer: every pass over it must take time in proportion to its length. Each hostile shape is
// timed at 64 KB, 256 KB and 1 MB, and the growth of time with size (the slope of log time over log
// size) must stay under 1.5: a quadratic pass has 2. Runs too quick to time count as FLOOR_MS, and a
// pass that takes under NOISE_MS at 1 MB is quick whatever its slope.
const SIZES = [64 * 1024, 256 * 1024, 1024 * 1024];
const FLOOR_MS = 0.2;
const NOISE_MS = 5;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as (options: { type: 'minor' }) => void;
const collect = () => gc({ type: 'minor' });

const fill = (unit: string, size: number) => unit.repeat(Math.ceil(size / unit.length));
const vtt = (body: string) => `WEBVTT\n\n${body}`;
const CUE = '00:00:01.000 --> 00:00:02.000\n';

/**
 * The least of five runs at each size, the sizes taking turns: the machine's other work lengthens
 * runs, never shortens one, and a busy moment then weighs on every size alike.
 */
function leastMs(run: (size: number) => unknown, rounds = 5): number[] {
  const least = SIZES.map(() => Number.POSITIVE_INFINITY);
  for (let round = 0; round < rounds; round++) {
    SIZES.forEach((size, i) => {
      // With the young generation emptied: the garbage of the runs before is not this run's cost.
      collect();
      const started = performance.now();
      run(size);
      least[i] = Math.min(least[i]!, performance.now() - started);
    });
  }
  return least;
}

/** A file with a cue whose timing cannot be read fails as a whole (SubtitleParseError): timed all the same. */
const attempt = (parse: (text: string) => unknown) => (text: string) => {
  try {
    return parse(text);
  } catch {
    return undefined;
  }
};

const LINES: [string, (size: number) => string][] = [
  ['"<b" repeated', (n) => fill('<b', n)],
  ['"<c<c<c..."', (n) => fill('<c', n)],
  ['"<b>" repeated', (n) => fill('<b>', n)],
  ['"</b>" repeated', (n) => fill('</b>', n)],
  ['"<br>" repeated', (n) => fill('<br>', n)],
  ['text and blocks', (n) => fill('a<p>', n)],
  ['"<" alone', (n) => fill('<', n)],
  ['"<!--" repeated', (n) => fill('<!--', n)],
  ['one tag of many attributes', (n) => `<b${fill(' a', n)}>x</b>`],
  ['a long tag name', (n) => `<${fill('b', n)}`],
  ['inline markup', (n) => fill('x<i>y</i>', n)],
  ['entities', (n) => fill('&amp;&lt;&#', n)],
];

const FILES: [string, (text: string) => unknown, (size: number) => string][] = [
  ['WebVTT: one cue of many lines', parseWebVtt, (n) => vtt(CUE + fill('a line\n', n))],
  ['WebVTT: many cues', parseWebVtt, (n) => vtt(fill(`${CUE}<b>x</b>\n\n`, n))],
  ['WebVTT: many cues of many lines', parseWebVtt, (n) => vtt(fill(`${CUE}${'<i>y</i>\n'.repeat(20)}\n`, n))],
  ['WebVTT: one cue of one huge line', parseWebVtt, (n) => vtt(CUE + fill('<b', n))],
  ['WebVTT: "-->" repeated', attempt(parseWebVtt), (n) => vtt(fill('-->', n))],
  ['WebVTT: inline timestamps', parseWebVtt, (n) => vtt(CUE + fill('<00:00:01.500>w ', n))],
  ['WebVTT: "<" and digits', parseWebVtt, (n) => vtt(CUE + fill('<1234567', n))],
  ['WebVTT: blank lines', parseWebVtt, (n) => vtt(fill('\n', n))],
  ['SubRip: override tags never closed', parseSubRip, (n) => `1\n${CUE}${fill('{\\an8', n)}\n`],
  ['SubRip: override tags', parseSubRip, (n) => `1\n${CUE}${fill('{\\i1}x', n)}\n`],
  ['SubRip: numbered lines with no timing', parseSubRip, (n) => `${fill('1\n2\n\n', n)}1\n${CUE}x\n`],
];

/** Sizes go up by equal factors, so the least-squares slope of log time over log size is the ends'. */
const slopeOf = (times: readonly number[]) =>
  Math.log(Math.max(times.at(-1)!, FLOOR_MS) / Math.max(times[0]!, FLOOR_MS)) /
  Math.log(SIZES.at(-1)! / SIZES[0]!);

function expectLinear(name: string, run: (size: number) => unknown): void {
  let times = leastMs(run);
  // A steep first reading is measured again, longer, each size keeping its quickest run: the other
  // test files running beside this one can slow the largest size of one reading, not of both.
  if (times.at(-1)! >= NOISE_MS && slopeOf(times) >= 1.5) {
    const again = leastMs(run, 9);
    times = times.map((t, i) => Math.min(t, again[i]!));
  }
  console.log(`${name}: ${times.map((t, i) => `${SIZES[i]! / 1024} KB ${t.toFixed(1)} ms`).join(', ')}`);
  if (times.at(-1)! < NOISE_MS) return;
  const slope = slopeOf(times);
  expect(slope, `${name}: time grows with size to the power ${slope.toFixed(2)}`).toBeLessThan(1.5);
}

describe('subtitle passes in linear time', () => {
  // Fifteen runs of each pass at up to 1 MB: a machine busy with other work needs the time.
  it.each(LINES)('the markup pass over %s', { timeout: 30_000 }, (name, make) => {
    const inputs = new Map(SIZES.map((size) => [size, make(size)]));
    expectLinear(`flatten ${name}`, (size) => flattenSubtitleMarkup(inputs.get(size)!));
    expectLinear(`sanitise ${name}`, (size) => sanitizeSubtitleLine(inputs.get(size)!));
  });

  it.each(FILES)('cue parsing of %s', { timeout: 30_000 }, (name, parse, make) => {
    const inputs = new Map(SIZES.map((size) => [size, make(size)]));
    expectLinear(name, (size) => parse(inputs.get(size)!));
  });

  it('keeps 8 lines and 4 KB of a cue however many the file holds', () => {
    const [cue] = parseWebVtt(vtt(CUE + fill('a line\n', 1024 * 1024)));
    expect(cue!.texts).toHaveLength(8);
    const [long] = parseWebVtt(vtt(`${CUE}${'x'.repeat(3000)}\n${'y'.repeat(3000)}\nz\n`));
    expect(long!.texts.map((line) => line.length)).toEqual([3000, 1096]);
  });
});
