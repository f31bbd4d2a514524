// The playlist gate (playlistLimitError) that every playlist passes before hls.js parses it:
//  1. its cost against hls.js's own parse of the same text (1k, 10k, 50k segments; 20 and 200 variants),
//     held to 0.3 times: the gate must not be where the time goes;
//  2. a fuzz run over the gate followed by hls.js's parser, as the player runs them, with a growth
//     detector: each generated input family is timed at doubling sizes, and an exponent over 1.3 between
//     them, or any one gate-and-parse over 100 ms, is a finding. PLAYLIST_FUZZ_SECONDS sets how long it
//     runs (default 20; the run of record is 300), PLAYLIST_FUZZ_SEED its first seed, and
//     PLAYLIST_FUZZ_NO_GATE=1 runs hls.js alone on every input, to show the detector finds what the
//     gate keeps out.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { M3U8Parser } from 'hls.js';
import { playlistLimitError } from '../src/platform/http/playlistLimits';
import { masterPlaylist, mediaPlaylist } from './hls.bench';
import { atMost, report } from './report';

const BASE = 'https://cdn.example.com/live/channel/index.m3u8';
const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8');

/** hls.js reads a master with these two, a media playlist with the third; a hostile server picks. */
function hlsParseMaster(text: string): void {
  const parsed = M3U8Parser.parseMasterPlaylist(text, BASE);
  M3U8Parser.parseMasterPlaylistMedia(text, BASE, parsed);
}
function hlsParseMedia(text: string): void {
  M3U8Parser.parseLevelPlaylist(text, BASE, 0, 'main' as never, 0, null);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;

/**
 * Median ms of the gate and of hls.js's parse, in alternating batches so that the varying load of a
 * shared machine weighs on both alike, after a warm-up of each.
 */
function gateAndParse(text: string, parse: (text: string) => void): { gate: number; parse: number } {
  const bytes = encoder.encode(text);
  const runs = {
    gate: () => {
      // 50,000 segments (and their 155,000 tag lines) are over the app's limits: the gate reads them
      // all here, as a playlist within them, to time what the reading costs.
      if (
        playlistLimitError(bytes, {
          maxUris: Number.POSITIVE_INFINITY,
          maxTagLines: Number.POSITIVE_INFINITY,
        }) !== undefined
      )
        throw new Error('the gate refused a good playlist');
    },
    parse: () => parse(text),
  };
  const samples = { gate: [] as number[], parse: [] as number[] };
  for (const run of Object.values(runs)) {
    const end = performance.now() + 300;
    while (performance.now() < end) run();
  }
  const until = performance.now() + 1500;
  for (let round = 0; round < 400 && (round < 9 || performance.now() < until); round++) {
    for (const name of ['gate', 'parse'] as const) {
      const t0 = performance.now();
      runs[name]();
      samples[name].push(performance.now() - t0);
    }
  }
  return { gate: median(samples.gate), parse: median(samples.parse) };
}

// --- the fuzz -------------------------------------------------------------------------------------

/** A small seeded generator (mulberry32), so that a finding can be replayed from its seed. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// What playlists are made of, and what hostile ones add: tag heads, attribute pieces, every character
// class hls.js's patterns treat apart (line ends of both kinds, blanks, Unicode spaces, quotes, commas).
const TOKENS = [
  '#EXT-X-STREAM-INF:',
  '#EXT-X-I-FRAME-STREAM-INF:',
  '#EXT-X-MEDIA:',
  '#EXT-X-KEY:',
  '#EXT-X-SESSION-KEY:',
  '#EXT-X-SESSION-DATA:',
  '#EXT-X-DATERANGE:',
  '#EXT-X-DEFINE:',
  '#EXT-X-START:',
  '#EXT-X-MAP:',
  '#EXT-X-PART:',
  '#EXT-X-PRELOAD-HINT:',
  '#EXT-X-RENDITION-REPORT:',
  '#EXT-X-SERVER-CONTROL:',
  '#EXT-X-SKIP:',
  '#EXTINF:',
  '#EXT-X-BYTERANGE:',
  '#EXT-X-PROGRAM-DATE-TIME:',
  '#EXT-X-MEDIA-SEQUENCE:',
  '#EXT-X-TARGETDURATION:',
  '#EXT-X-DISCONTINUITY',
  '#EXT',
  '#',
  'BANDWIDTH=1',
  'CODECS="avc1.4d401f,mp4a.40.2"',
  'URI="a.m3u8"',
  'TYPE=AUDIO',
  'NAME=',
  'S=1',
  'A=',
  'X-Y=',
  '=',
  ',',
  '"',
  '""',
  ' ',
  '  ',
  '\t',
  '\n',
  '\r',
  '\r\n',
  '\n\n',
  '\u2028',
  '\u2029',
  '\0',
  '\u00a0',
  '\u3000',
  '\ufeff',
  'x',
  'seg.ts',
  'https://cdn.example.com/a/b.ts?x=1',
  '1',
  '2.5',
  '.',
  '@',
  ':',
  '-',
  '{$',
  '}',
  '{$V}',
  'YES',
  '0x1F',
  '2026-01-01T00:00:00.000Z',
  '\\',
  'é',
  '😀',
];
const FORBIDDEN = new Set(['\u2028', '\u2029', '\0']);
const SAFE_TOKENS = TOKENS.filter((t) => !FORBIDDEN.has(t));
/** What attribute lists are made of, and the pieces that break them. */
const ATTRIBUTE_TOKENS = [
  'A=1',
  'BANDWIDTH=1',
  'S=1',
  'X-Y=',
  'NAME="',
  'URI="a.m3u8"',
  'CODECS="a,b"',
  '=',
  ',',
  ', ',
  '"',
  '""',
  ' ',
  '\t',
  'x',
  'A',
  '1',
  '.',
  '@',
  ':',
  '-',
  '{$V}',
  '0x1F',
  'é',
  '😀',
  '#',
  '\\',
];
const ATTRIBUTE_TAGS = TOKENS.filter((t) => t.startsWith('#EXT-X-') && t.endsWith(':'));
/** Whole lines, good and broken, for families of many lines. */
const LINES = [
  '#EXTINF:2,',
  '#EXTINF:2.002,a title, with a comma',
  '#EXTINF:',
  'seg.ts',
  'https://cdn.example.com/a/b.ts?x=1',
  '#EXT-X-STREAM-INF:BANDWIDTH=1',
  '#EXT-X-STREAM-INF:BANDWIDTH=1, CODECS="a"',
  '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="en"',
  '#EXT-X-KEY:METHOD=AES-128,URI="k",IV=0x1F',
  '#EXT-X-KEY:METHOD=NONE',
  '#EXT-X-MAP:URI="i.mp4"',
  '#EXT-X-BYTERANGE:100@0',
  '#EXT-X-PART:DURATION=0.5,URI="p.mp4"',
  '#EXT-X-DATERANGE:ID="d",START-DATE="2026-01-01T00:00:00Z"',
  '#EXT-X-DATERANGE:ID="e",START-DATE="2000-01-01T00:00:00Z"',
  '#EXT-X-PROGRAM-DATE-TIME:2026-01-01T00:00:00.000Z',
  '#EXT-X-DISCONTINUITY',
  '#EXT-X-DISCONTINUITY-SEQUENCE:1',
  '#EXT-X-DEFINE:NAME="V",VALUE="x"',
  '#EXT-X-SKIP:SKIPPED-SEGMENTS=3',
  '#EXT-X-GAP',
  '# a comment',
  '#',
  '##',
  '',
  '{$V}.ts',
  'x',
];
const HEADERS = [
  '#EXTM3U\n',
  '#EXTM3U\n#EXT-X-TARGETDURATION:2\n',
  '#EXTM3U\n#EXT-X-VERSION:9\n#EXTINF:2,\n',
];
/** Characters per input at each step: 8 KB to 128 KB. */
const SIZES = [8_192, 16_384, 32_768, 65_536, 131_072];
/**
 * A family that looks super-linear is timed again up to 512 KB: the collector's work comes in steps (a
 * parse that outgrows the young generation pays for promoting what it made), and one step between two
 * sizes reads as a steep exponent; over four more doublings a step flattens out, a quadratic does not.
 */
const CONFIRM_SIZES = [...SIZES, 262_144, 524_288];
/** Attribute-list families grow each line (1 KB to the 16 KB of a tag line), in eight lines. */
const LINE_COUNT = 8;

type Kind = 'tokens' | 'attribute lines' | 'many lines' | 'one long line';

interface Family {
  seed: number;
  kind: Kind;
  header: string;
  prefix: string;
  unit: string;
  suffix: string;
}

function family(seed: number): Family {
  const next = random(seed);
  const pickFrom = (pool: readonly string[], count: number, join = '') =>
    Array.from({ length: count }, () => pool[Math.floor(next() * pool.length)]!).join(join);
  const header = HEADERS[Math.floor(next() * HEADERS.length)]!;
  const roll = next();
  if (roll < 0.25) {
    // Half of them keep clear of the characters the gate refuses anywhere.
    const pool = next() < 0.5 ? SAFE_TOKENS : TOKENS;
    return {
      seed,
      kind: 'tokens',
      header,
      prefix: pickFrom(pool, Math.floor(next() * 4)),
      unit: pickFrom(pool, 1 + Math.floor(next() * 6)),
      suffix: pickFrom(pool, Math.floor(next() * 4)),
    };
  }
  if (roll < 0.6) {
    return {
      seed,
      kind: 'attribute lines',
      header,
      prefix: pickFrom(ATTRIBUTE_TAGS, 1) + pickFrom(ATTRIBUTE_TOKENS, Math.floor(next() * 3)),
      unit: pickFrom(ATTRIBUTE_TOKENS, 1 + Math.floor(next() * 5)),
      suffix: pickFrom(ATTRIBUTE_TOKENS, Math.floor(next() * 3)),
    };
  }
  if (roll < 0.85) {
    return {
      seed,
      kind: 'many lines',
      header,
      prefix: pickFrom(LINES, Math.floor(next() * 3), '\n'),
      unit: `${pickFrom(LINES, 1 + Math.floor(next() * 4), '\n')}\n`,
      suffix: pickFrom(LINES, Math.floor(next() * 3), '\n'),
    };
  }
  return {
    seed,
    kind: 'one long line',
    header,
    prefix: pickFrom(['#', '# ', 'seg', 'https://a/', '#EXTINF:2,'], 1),
    unit: pickFrom(
      SAFE_TOKENS.filter((t) => !t.includes('\n') && !t.includes('\r')),
      1 + Math.floor(next() * 4),
    ),
    suffix: pickFrom(['', '\n', '\nseg.ts\n'], 1),
  };
}

function instance(f: Family, size: number): string {
  if (f.kind === 'attribute lines') {
    const lineSize = size / LINE_COUNT;
    const repeat = Math.max(
      1,
      Math.floor((lineSize - f.prefix.length - f.suffix.length - 1) / f.unit.length),
    );
    const line = f.prefix + f.unit.repeat(repeat) + f.suffix;
    return `${f.header}${`${line}\nv.m3u8\n`.repeat(LINE_COUNT)}`;
  }
  // One long line stays within a line's 64 KB limit.
  const total = f.kind === 'one long line' ? size / 2 : size;
  const repeat = Math.max(1, Math.floor((total - f.header.length - f.prefix.length) / f.unit.length));
  return f.header + f.prefix + f.unit.repeat(repeat) + f.suffix;
}

const NO_GATE = process.env.PLAYLIST_FUZZ_NO_GATE === '1';

/** What the player does with a download: the gate, then (when it passes) the text to hls.js. */
function gateThenParse(text: string): { ms: number; passed: boolean } {
  const t0 = performance.now();
  const bytes = encoder.encode(text);
  const passed = NO_GATE || playlistLimitError(bytes) === undefined;
  if (passed) {
    const decoded = decoder.decode(bytes);
    // hls.js's parser throws on some inputs (a date range among skipped segments); the player's loader
    // then ends the load as a refusal (HttpLoader.ts). The time to the throw is timed all the same.
    try {
      hlsParseMaster(decoded);
    } catch {
      threw.add(decoded.length);
    }
    try {
      hlsParseMedia(decoded);
    } catch {
      threw.add(decoded.length);
    }
  }
  return { ms: performance.now() - t0, passed };
}

/** Inputs hls.js's parser threw on, by length (only their count is printed). */
const threw = new Set<number>();

/** Times below this are mostly the clock: no exponent is read from them. */
const NOISE_MS = 0.25;

// Each timing starts from a collected heap: otherwise the garbage of the inputs before it, collected
// while it runs, weighs on the larger sizes more, and makes a linear parse look super-linear.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as (options?: { type: 'minor' | 'major' }) => void;
const collect = () => gc({ type: 'minor' });

interface Measure {
  times: number[];
  exponent: number;
  passed: boolean;
}

function measure(f: Family, sizes: readonly number[]): Measure {
  const texts = sizes.map((size) => instance(f, size));
  // The least of three, each after a minor collection: the machine's other work lengthens runs, never
  // shortens one, and the garbage of the runs before is not this run's cost.
  const times = texts.map((text) =>
    Math.min(
      ...[0, 1, 2].map(() => {
        collect();
        return gateThenParse(text).ms;
      }),
    ),
  );
  return fromTimes(sizes, times, gateThenParse(texts[0]!).passed);
}

/** The growth: the least-squares slope of log time over log size, over the sizes above the noise. */
function fromTimes(sizes: readonly number[], times: number[], passed: boolean): Measure {
  const points = sizes
    .map((size, i) => [Math.log2(size), Math.log2(times[i]!)] as const)
    .filter((_, i) => times[i]! >= NOISE_MS);
  let exponent = 0;
  if (points.length >= 2) {
    const mx = points.reduce((sum, [x]) => sum + x, 0) / points.length;
    const my = points.reduce((sum, [, y]) => sum + y, 0) / points.length;
    const sxy = points.reduce((sum, [x, y]) => sum + (x - mx) * (y - my), 0);
    const sxx = points.reduce((sum, [x]) => sum + (x - mx) ** 2, 0);
    exponent = sxy / sxx;
  }
  return { times, exponent, passed };
}

/**
 * Two more measurements, each size taking the quicker of the two: a busy moment of a shared machine
 * can slow one size of one measurement, not the same size of both.
 */
function confirm(f: Family, sizes: readonly number[]): Measure {
  const [a, b] = [measure(f, sizes), measure(f, sizes)];
  return fromTimes(
    sizes,
    a.times.map((t, i) => Math.min(t, b.times[i]!)),
    a.passed,
  );
}

/** Over 1.3, or a gate-and-parse of up to 128 KB over 100 ms. */
function isFinding(m: Measure): boolean {
  return m.exponent > 1.3 || Math.max(...m.times.slice(0, SIZES.length)) > 100;
}

function fuzz(seconds: number, firstSeed: number): void {
  const end = performance.now() + seconds * 1000;
  let families = 0;
  let reachedHls = 0;
  let throwing = 0;
  let worstMs = 0;
  let worstExponent = 0;
  const findings: string[] = [];
  for (let seed = firstSeed; performance.now() < end; seed++) {
    const f = family(seed);
    threw.clear();
    let m = measure(f, SIZES);
    if (threw.size > 0) throwing++;
    // Measured again over more sizes: one slow moment of a shared machine, or one step of the
    // collector's, is not taken for a finding.
    // A parse over 100 ms is timed again at the same sizes (the larger ones would take minutes).
    if (isFinding(m)) m = confirm(f, Math.max(...m.times) > 100 ? SIZES : CONFIRM_SIZES);
    families++;
    if (m.passed) reachedHls++;
    worstMs = Math.max(worstMs, ...m.times.slice(0, SIZES.length));
    if (m.times.at(-1)! >= NOISE_MS) worstExponent = Math.max(worstExponent, m.exponent);
    if (isFinding(m)) {
      findings.push(
        `seed ${seed}: exponent ${m.exponent.toFixed(2)}, ms ${m.times.map((t) => t.toFixed(1)).join(' / ')}, ` +
          `${f.kind}, unit ${JSON.stringify(f.unit)} after ${JSON.stringify(f.header + f.prefix)}` +
          ` and before ${JSON.stringify(f.suffix)}`,
      );
    }
  }
  console.log(
    `fuzz ${NO_GATE ? 'WITHOUT the gate ' : ''}for ${seconds} s from seed ${firstSeed}: ${families} families ` +
      `at ${SIZES.map((s) => `${s / 1024}K`).join(', ')}; ${reachedHls} passed the gate to hls.js; ` +
      `hls.js's parser threw on ${throwing}; slowest gate-and-parse ${worstMs.toFixed(1)} ms; ` +
      `steepest growth above the noise ${worstExponent.toFixed(2)}`,
  );
  for (const finding of findings.slice(0, 20)) console.log(`  finding: ${finding}`);
  report(
    `playlist fuzz ${NO_GATE ? 'without the gate' : 'through the gate'}, ${families} families in ${seconds} s, findings (exponent > 1.3 or a parse > 100 ms)`,
    findings.length,
    '',
    atMost(0),
  );
}

export default async function bench(): Promise<void> {
  const inputs: [string, string, (text: string) => void][] = [
    ...[1_000, 10_000, 50_000].map(
      (n) =>
        [`media ${n} segments`, mediaPlaylist(n), hlsParseMedia] as [string, string, (t: string) => void],
    ),
    ...[20, 200].map(
      (n) =>
        [`master ${n} variants`, masterPlaylist(n), hlsParseMaster] as [string, string, (t: string) => void],
    ),
  ];
  for (const [label, text, parse] of inputs) {
    const t = gateAndParse(decoder.decode(encoder.encode(text)), parse);
    console.log(`${label}: gate ${t.gate.toFixed(3)} ms, hls.js parse ${t.parse.toFixed(3)} ms`);
    report(`${label}, playlist gate / hls.js parse`, t.gate / t.parse, 'x', atMost(0.3));
  }
  fuzz(Number(process.env.PLAYLIST_FUZZ_SECONDS ?? 20), Number(process.env.PLAYLIST_FUZZ_SEED ?? 1));
}
