// The HLS playlist parser against hls.js's M3U8Parser, m3u8-parser and hls-parser, on the same generated
// inputs in the same process, plus the adversarial inputs that must parse or fail within 100 ms.
import { M3U8Parser } from 'hls.js';
import * as hlsParser from 'hls-parser';
// @ts-expect-error m3u8-parser ships no type declarations
import { Parser as M3u8Parser } from 'm3u8-parser';
import { HlsPlaylistParser } from '../src/player/hls/index';
import { atMost, report } from './report';

const BASE = 'https://cdn.example.com/live/channel/index.m3u8';

export function mediaPlaylist(segments: number): string {
  const out = [
    '#EXTM3U',
    '#EXT-X-VERSION:6',
    '#EXT-X-TARGETDURATION:6',
    '#EXT-X-MEDIA-SEQUENCE:1000',
    '#EXT-X-DISCONTINUITY-SEQUENCE:3',
    '#EXT-X-INDEPENDENT-SEGMENTS',
  ];
  const start = Date.UTC(2024, 0, 1, 0, 0, 0);
  for (let i = 0; i < segments; i++) {
    if (i % 10 === 0) {
      const iv = (0x1000 + i).toString(16).padStart(32, '0');
      out.push(`#EXT-X-KEY:METHOD=AES-128,URI="https://keys.example.com/key/${i / 10}",IV=0x${iv}`);
    }
    out.push(`#EXT-X-PROGRAM-DATE-TIME:${new Date(start + i * 6006).toISOString()}`);
    out.push('#EXTINF:6.006,');
    out.push(`segment_${1000 + i}.ts`);
  }
  out.push('#EXT-X-ENDLIST');
  return `${out.join('\n')}\n`;
}

export function masterPlaylist(variants: number): string {
  const out = ['#EXTM3U', '#EXT-X-VERSION:6', '#EXT-X-INDEPENDENT-SEGMENTS'];
  for (const [lang, name] of [
    ['en', 'English'],
    ['fr', 'Français'],
    ['de', 'Deutsch'],
    ['es', 'Español'],
  ]) {
    out.push(
      `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",LANGUAGE="${lang}",NAME="${name}",AUTOSELECT=YES,DEFAULT=${lang === 'en' ? 'YES' : 'NO'},CHANNELS="2",URI="audio/${lang}/index.m3u8"`,
      `#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="${lang}",NAME="${name}",AUTOSELECT=YES,FORCED=NO,URI="subs/${lang}/index.m3u8"`,
    );
  }
  out.push('#EXT-X-MEDIA:TYPE=CLOSED-CAPTIONS,GROUP-ID="cc",LANGUAGE="en",NAME="English",INSTREAM-ID="CC1"');
  for (let i = 0; i < variants; i++) {
    const height = 144 + ((i * 36) % 1000);
    const width = Math.round((height * 16) / 9);
    const bandwidth = 200_000 + i * 150_000;
    out.push(
      `#EXT-X-STREAM-INF:BANDWIDTH=${bandwidth},AVERAGE-BANDWIDTH=${Math.round(bandwidth * 0.9)},CODECS="avc1.64001f,mp4a.40.2",RESOLUTION=${width}x${height},FRAME-RATE=29.970,AUDIO="aud",SUBTITLES="subs",CLOSED-CAPTIONS="cc"`,
      `video/${i}/index.m3u8`,
    );
  }
  return `${out.join('\n')}\n`;
}

type Runner = (text: string) => Promise<unknown> | unknown;

const ours: Runner = (text) => HlsPlaylistParser.create().parseString(BASE, text);

const peersMedia: Record<string, Runner> = {
  'hls.js': (text) => M3U8Parser.parseLevelPlaylist(text, BASE, 0, 'main' as never, 0, null),
  'm3u8-parser': (text) => {
    const p = new M3u8Parser();
    p.push(text);
    p.end();
    return p.manifest;
  },
  'hls-parser': (text) => hlsParser.parse(text),
};

const peersMaster: Record<string, Runner> = {
  ...peersMedia,
  'hls.js': (text) => {
    const parsed = M3U8Parser.parseMasterPlaylist(text, BASE);
    return M3U8Parser.parseMasterPlaylistMedia(text, BASE, parsed);
  },
};

/**
 * Median milliseconds per parse of each runner. The runners take turns, one batch each per round, so
 * that the varying load of a shared machine weighs on all of them alike; each is warmed up for 0.5 s first (the JIT settles), and
 * a batch is as many parses as take about 2 ms, so that one descheduling does not make a sample.
 */
async function timeInterleaved(
  runners: Record<string, Runner>,
  text: string,
): Promise<Record<string, number>> {
  const entries = Object.entries(runners);
  const batch = new Map<string, number>();
  for (const [name, run] of entries) {
    const warmStart = performance.now();
    let runs = 0;
    while (performance.now() < warmStart + 500) {
      await run(text);
      runs++;
    }
    batch.set(name, Math.min(200, Math.max(1, Math.ceil((2 * runs) / (performance.now() - warmStart)))));
  }
  const samples = new Map<string, number[]>(entries.map(([name]) => [name, []]));
  const end = performance.now() + 600 * entries.length;
  for (let round = 0; round < 2000 && (round < 7 || performance.now() < end); round++) {
    for (const [name, run] of entries) {
      const n = batch.get(name) ?? 1;
      const t0 = performance.now();
      for (let i = 0; i < n; i++) await run(text);
      samples.get(name)?.push((performance.now() - t0) / n);
    }
  }
  const medians: Record<string, number> = {};
  for (const [name, list] of samples) {
    list.sort((x, y) => x - y);
    medians[name] = list[Math.floor(list.length / 2)] ?? Number.NaN;
  }
  return medians;
}

const fmt = (ms: number) => `${ms.toFixed(3)} ms`;

async function compare(label: string, text: string, peers: Record<string, Runner>): Promise<void> {
  const { ours: oursMs = Number.NaN, ...peerMs } = await timeInterleaved({ ours, ...peers }, text);
  const fastest = Math.min(...Object.values(peerMs));
  const line = Object.entries(peerMs)
    .map(([name, ms]) => `${name} ${fmt(ms)}`)
    .join(', ');
  console.log(`${label}: ours ${fmt(oursMs)}; ${line}`);
  report(`${label}, parse time ours / hls.js`, oursMs / peerMs['hls.js']!, 'x', atMost(0.8));
  report(`${label}, parse time ours / fastest peer`, oursMs / fastest, 'x', atMost(1));
}

/** `limit` null: timed for scale, held to no bound. */
async function adversarial(label: string, text: string, limit: number | null = 100): Promise<void> {
  // The first parse pays for compilation; the figure is the median of the five after it.
  let outcome = '';
  const times: number[] = [];
  for (let i = 0; i < 6; i++) {
    const t0 = performance.now();
    try {
      const playlist = await ours(text);
      outcome = `parsed (${(playlist as object).constructor.name})`;
    } catch (error) {
      const text = String(error);
      outcome = `failed: ${text.length > 70 ? `${text.slice(0, 70)}...` : text}`;
    }
    if (i > 0) times.push(performance.now() - t0);
  }
  const ms = times.sort((a, b) => a - b)[2] ?? Number.NaN;
  report(`${label}, parse or failure (${outcome})`, ms, 'ms', limit === null ? null : atMost(limit));
}

/**
 * Growth from 10,000 to 50,000 segments. The two sizes are timed alternately (five small parses per
 * large one, so each size gets about the same wall time) so that the varying load of a shared machine
 * weighs on both alike; the figure is the ratio of the medians.
 */
async function growth(small: string, large: string, smallPerLarge = 5): Promise<number> {
  const timeOne = async (text: string) => {
    const t0 = performance.now();
    await ours(text);
    return performance.now() - t0;
  };
  const smallMs: number[] = [];
  const largeMs: number[] = [];
  const end = performance.now() + 3000;
  while (performance.now() < end || largeMs.length < 15) {
    for (let i = 0; i < smallPerLarge; i++) smallMs.push(await timeOne(small));
    largeMs.push(await timeOne(large));
  }
  const median = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  return median(largeMs) / median(smallMs);
}

/** As a playlist arrives from the network: one flat string decoded from UTF-8 bytes. */
const asDownloaded = (text: string) => new TextDecoder().decode(new TextEncoder().encode(text));

export default async function bench(): Promise<void> {
  const inputs = new Map([1_000, 10_000, 50_000].map((n) => [n, asDownloaded(mediaPlaylist(n))]));
  for (const [n, text] of inputs) await compare(`media ${n} segments`, text, peersMedia);
  const ratio = await growth(inputs.get(10_000)!, inputs.get(50_000)!);
  report('media playlist parse time, 50,000 segments / 10,000', ratio, 'x', atMost(5.5));
  for (const n of [20, 200])
    await compare(`master ${n} variants`, asDownloaded(masterPlaylist(n)), peersMaster);

  console.log('adversarial inputs (each must parse or fail within 100 ms):');
  // Just under the 1 MiB line limit, so that each long line is really read.
  const mb = (1 << 20) - 64;
  const media = '#EXTM3U\n#EXT-X-TARGETDURATION:6\n';
  await adversarial('1 MB segment URI line', `${media}#EXTINF:6,\n${'a'.repeat(mb)}\n`);
  await adversarial('a line past the 1 MiB limit', `${media}#EXTINF:6,\n${'a'.repeat(mb + 100)}\n`);
  await adversarial(
    '1 MB of blanks in CODECS',
    `#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1,CODECS="a${' '.repeat(mb)},b"\nv.m3u8\n`,
  );
  await adversarial(
    '1 MB NAME=" without a closing quote',
    `#EXTM3U\n#EXT-X-DEFINE:${'NAME="x'.repeat(mb / 8)}\n#EXT-X-STREAM-INF:BANDWIDTH=1\nv.m3u8\n`,
  );
  await adversarial(
    '1 MB of commas and quotes in an attribute list',
    `#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1,${',"=A'.repeat(mb / 4)}\nv.m3u8\n`,
  );
  await adversarial(
    '1 MB of {$ in a #EXT-X-MEDIA line',
    `#EXTM3U\n#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="${'{$'.repeat(mb / 2 - 32)}",NAME="a"\n#EXT-X-STREAM-INF:BANDWIDTH=1\nv.m3u8\n`,
  );
  await adversarial(
    '1 MB of BANDWIDTH= repeats',
    `#EXTM3U\n#EXT-X-STREAM-INF:${'xBANDWIDTH='.repeat(mb / 11)}\nv.m3u8\n`,
  );
  await adversarial(
    '1 MB of METHOD=NONE and blanks',
    `${media}#EXT-X-KEY:${`METHOD=NONE${' '.repeat(50)}x`.repeat(mb / 62)}\n`,
  );
  await adversarial(
    '1 MB date-time digits',
    `${media}#EXTINF:1,\n#EXT-X-PROGRAM-DATE-TIME:${'2020-01-0'.repeat(mb / 9 - 4)}\na.ts\n`,
  );
  await adversarial('1 MB header line', `#EXTM3U${' \u00a0'.repeat(mb / 2 - 8)}\n#EXT-X-TARGETDURATION:6\n`);
  await adversarial(
    '100,000 tag lines without ":"',
    `${media}${'#EXT-X-NO-COLON\n'.repeat(100_000)}#EXTINF:6,\na.ts\n`,
  );
  await adversarial(
    'lines ending in U+2028',
    '#EXTM3U\u2028\n#EXT-X-TARGETDURATION:6\u2028\n#EXTINF:6,\u2028\nseg.ts\u2028\n#EXT-X-ENDLIST\u2028\n',
  );
  await adversarial(
    'lines ending in "\\r"',
    '#EXTM3U\r#EXT-X-TARGETDURATION:6\r#EXTINF:6,\rseg.ts\r#EXT-X-ENDLIST\r',
  );
  await adversarial(
    '"{$" x 100,000 in CODECS',
    `#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1,CODECS="${'{$'.repeat(100_000)}"\nv.m3u8\n`,
  );
  await adversarial(
    '"{$" x 100,000 as a variant URI',
    `#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\n${'{$'.repeat(100_000)}\n`,
  );
  await adversarial(
    '"{$a" x 100,000 unterminated',
    `#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nv/${'{$a'.repeat(100_000)}\n`,
  );
  await adversarial(
    '100,000 undefined references',
    `#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nv/${Array.from({ length: 100_000 }, (_, i) => `{$v${i}}`).join('')}\n`,
  );
  for (const levels of [26, 30]) {
    await adversarial(`${levels} levels of self-doubling definitions`, doublingDefinitions(levels));
  }
  await adversarial(
    '70 CODECS expanding to 1 MiB each (64 MiB playlist limit)',
    manyExpansions(70, 'codecs'),
  );

  console.log('for scale, held to no time (64 MiB of real work, bounded by the playlist limit):');
  await adversarial('70 URIs expanding to 1 MiB each', manyExpansions(70, 'uri'), null);
  // Renditions find their variant by group in a map: ten times the entries take about ten times as long.
  const lookupRatio = await growth(manyRenditions(2_000), manyRenditions(20_000), 10);
  // Linear growth is about 10.
  report('master parse time, 20,000 renditions and variants / 2,000', lookupRatio, 'x', atMost(15));
}

/** Each definition is twice the one before: level n expands to 2^n characters. */
function doublingDefinitions(levels: number): string {
  const out = ['#EXTM3U', '#EXT-X-DEFINE:NAME="v0",VALUE="ab"'];
  for (let i = 1; i <= levels; i++) out.push(`#EXT-X-DEFINE:NAME="v${i}",VALUE="{$v${i - 1}}{$v${i - 1}}"`);
  out.push('#EXT-X-STREAM-INF:BANDWIDTH=1', `{$v${levels}}/index.m3u8`);
  return `${out.join('\n')}\n`;
}

/** One value just under the line limit, referenced by `n` variants' CODECS or URIs. */
function manyExpansions(n: number, where: 'codecs' | 'uri'): string {
  const out = ['#EXTM3U', `#EXT-X-DEFINE:NAME="big",VALUE="${'x'.repeat((1 << 20) - 4096)}"`];
  for (let i = 0; i < n; i++) {
    if (where === 'codecs') out.push(`#EXT-X-STREAM-INF:BANDWIDTH=${i + 1},CODECS="{$big}"`, `${i}.m3u8`);
    else out.push(`#EXT-X-STREAM-INF:BANDWIDTH=${i + 1}`, `{$big}/${i}.m3u8`);
  }
  return `${out.join('\n')}\n`;
}

/** `n` audio renditions in as many groups, each group named by one of `n` variants. */
function manyRenditions(n: number): string {
  const out = ['#EXTM3U'];
  for (let i = 0; i < n; i++) out.push(`#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a${i}",NAME="n",URI="a${i}.m3u8"`);
  for (let i = 0; i < n; i++) {
    out.push(
      `#EXT-X-STREAM-INF:BANDWIDTH=${i + 1},CODECS="avc1.64001f,mp4a.40.2",AUDIO="a${i}"`,
      `v${i}.m3u8`,
    );
  }
  return `${out.join('\n')}\n`;
}
