// @vitest-environment node
// This parser against hls.js's own M3U8Parser on the test playlists of other HLS projects
// (fixtures/corpus, origin and licences in fixtures/corpus/NOTICE.md): variants, renditions and segment
// durations must agree, except for the disagreements listed and justified below.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { M3U8Parser } from 'hls.js';
import { describe, expect, it } from 'vitest';
import { HlsMasterPlaylist, type HlsMediaPlaylist, HlsPlaylistParser } from './index';

const BASE = 'https://cdn.example.com/live/playlist.m3u8';
const CORPUS = join(__dirname, 'fixtures', 'corpus');

/**
 * Directories are recognised by having no dot in their names, which leaves out files such as
 * NOTICE.md. The list is built while the module loads because it.each needs its rows before any
 * test runs; sorting keeps the test order stable.
 */
const files = readdirSync(CORPUS)
  .filter((dir) => !dir.includes('.'))
  .flatMap((dir) =>
    readdirSync(join(CORPUS, dir))
      .filter((f) => f.endsWith('.m3u8'))
      .map((f) => `${dir}/${f}`),
  )
  .sort();

/** URLs compare in WHATWG normal form (hls.js resolves with its own URL toolkit). */
const normal = (url: string) => (url === '' ? undefined : new URL(url).href);

/**
 * Both readers must fill the positions in this same order, as entries are compared as JSON text.
 * The bit rates are strings because JSON.stringify throws on a bigint.
 */
type Variant = [
  url: string | undefined,
  bandwidth: string,
  averageBandwidth: string,
  width?: number,
  height?: number,
  codecs?: string,
  frameRate?: number,
];
type Rendition = [type: string, group?: string, name?: string, language?: string, url?: string];

interface Reading {
  kind: 'master' | 'media' | 'error';
  variants?: Variant[];
  renditions?: Rendition[];
  durationsUs?: number[];
}

/**
 * Reads the text with this parser. Any exception becomes the kind 'error', so the comparison
 * covers whether a playlist is refused, not which error class says so.
 */
async function ours(text: string): Promise<Reading> {
  let playlist: unknown;
  try {
    playlist = await HlsPlaylistParser.create().parseString(BASE, text);
  } catch {
    return { kind: 'error' };
  }
  if (playlist instanceof HlsMasterPlaylist) {
    const renditions: Rendition[] = [];
    // Closed captions are left out on both sides; hlsJs below walks the same three types in the
    // same order.
    for (const [type, list] of [
      ['VIDEO', playlist.videos],
      ['AUDIO', playlist.audios],
      ['SUBTITLES', playlist.subtitles],
    ] as const) {
      for (const r of list) {
        // Group and name come from the first metadata entry, where the parser keeps them apart;
        // the format's id joins them into one string.
        const entry = r.format.metadata?.[0];
        renditions.push([type, entry?.group, entry?.name, r.format.language, r.url]);
      }
    }
    return {
      kind: 'master',
      variants: playlist.variants.map((v) => [
        v.url,
        String(v.format.bitrate),
        String(v.format.averageBitrate),
        v.format.width,
        v.format.height,
        v.format.codecs,
        v.format.frameRate,
      ]),
      renditions,
    };
  }
  // A segment without #EXTINF has no duration here and 0 s in hls.js: compared as 0.
  const { segments } = playlist as HlsMediaPlaylist;
  return { kind: 'media', durationsUs: segments.map((s) => Number(s.durationUs ?? 0n)) };
}

/**
 * `kind` is what this parser made of the text. For 'media' the hls.js media parser runs directly;
 * for 'master' and 'error' hls.js decides by its own check, so a disagreement about the kind can
 * show up.
 */
function hlsJs(text: string, kind: Reading['kind']): Reading {
  if (kind !== 'media' && !M3U8Parser.isMediaPlaylist(text)) {
    const parsed = M3U8Parser.parseMasterPlaylist(text, BASE);
    if (parsed.playlistParsingError) return { kind: 'error' };
    // hls.js keeps every #EXT-X-STREAM-INF; this parser keeps the first of each URL.
    const seen = new Set<string>();
    const variants: Variant[] = [];
    for (const level of parsed.levels) {
      const url = normal(level.url);
      // Mirrors this parser's rule of one variant per URL. Comparing after normalisation matters,
      // because two spellings of one address must count as the same.
      if (url === undefined || seen.has(url)) continue;
      seen.add(url);
      const resolution = level.attrs.decimalResolution('RESOLUTION');
      const frameRate = level.attrs['FRAME-RATE'];
      // Absent values are brought to the form the other reader gives: a missing AVERAGE-BANDWIDTH
      // becomes '0', and a zero or missing width or height becomes undefined.
      variants.push([
        url,
        String(level.attrs.BANDWIDTH),
        level.attrs['AVERAGE-BANDWIDTH'] ?? '0',
        resolution?.width || undefined,
        resolution?.height || undefined,
        level.attrs.CODECS,
        frameRate === undefined ? undefined : Number.parseFloat(frameRate),
      ]);
    }
    const media = M3U8Parser.parseMasterPlaylistMedia(text, BASE, parsed);
    const renditions: Rendition[] = [];
    for (const type of ['VIDEO', 'AUDIO', 'SUBTITLES'] as const) {
      for (const m of (media as Record<string, typeof media.AUDIO>)[type] ?? []) {
        const { attrs } = m;
        // Lower-cased because Format lower-cases its language; an empty URL becomes undefined
        // through normal, like a rendition without URI.
        renditions.push([type, attrs['GROUP-ID'], attrs.NAME, attrs.LANGUAGE?.toLowerCase(), normal(m.url)]);
      }
    }
    return { kind: 'master', variants, renditions };
  }
  const details = M3U8Parser.parseLevelPlaylist(text, BASE, 0, 'main' as never, 0, null);
  if (details.playlistParsingError) return { kind: 'error' };
  // Seconds become whole microseconds, so 9.5 gives 9500000; rounding removes what floating point
  // leaves behind. Empty fragment slots are dropped.
  return {
    kind: 'media',
    durationsUs: details.fragments.flatMap((f) => (f ? [Math.round(f.duration * 1e6)] : [])),
  };
}

/** What differs between the two readings, as short lines. */
function differences(a: Reading, b: Reading): string[] {
  // Different kinds leave nothing else to compare, so such a file yields exactly one line, which
  // is why its entry in KNOWN has the count 1.
  if (a.kind !== b.kind) return [`kind: ours ${a.kind}, hls.js ${b.kind}`];
  const out: string[] = [];
  // Compares as sets: order and repeats go unnoticed. A variant present on one side gives one
  // line, while one that differs in a single field gives two, one from each side. Undefined array
  // items turn into null in JSON and therefore match each other.
  const compare = (what: string, x: unknown[] | undefined, y: unknown[] | undefined) => {
    const xs = (x ?? []).map((e) => JSON.stringify(e));
    const ys = (y ?? []).map((e) => JSON.stringify(e));
    for (const e of xs) if (!ys.includes(e)) out.push(`${what} only ours: ${e}`);
    for (const e of ys) if (!xs.includes(e)) out.push(`${what} only hls.js: ${e}`);
  };
  compare('variant', a.variants, b.variants);
  compare('rendition', a.renditions, b.renditions);
  // Durations are compared in order and as a whole, giving at most one line. For two master
  // playlists both sides are undefined and agree.
  if (JSON.stringify(a.durationsUs) !== JSON.stringify(b.durationsUs)) {
    out.push(`durations: ours ${a.durationsUs?.length}, hls.js ${b.durationsUs?.length}`);
  }
  return out;
}

/**
 * Every disagreement, by file, with the reason it stands. A file not listed must agree in full.
 */
const PARTS_REQUIRE_NUMBER =
  'ours fails a malformed required number of a media playlist tag, as it always has; hls.js ignores the tag';
const HLS_JS_DROPS_UNKNOWN_CODECS =
  'CODECS="..." is no codec: hls.js drops such variants when another one has codecs it knows; ours lists ' +
  'every variant, the quality list offers them all';
/**
 * `count` is the number of lines from differences, not of files or tags. The match is exact, so a
 * disagreement that disappears fails the test just as a new one does.
 */
const KNOWN: Record<string, { reason: string; count: number }> = {
  'm3u8-parser/diff-init-key.m3u8': {
    reason:
      'an AES-128 key without IV before #EXT-X-MAP: ours fails (RFC 8216 4.3.2.5 wants the IV), hls.js plays',
    count: 1,
  },
  'm3u8-parser/emptyMediaSequence.m3u8': {
    reason: `#EXT-X-MEDIA-SEQUENCE: with no value: ${PARTS_REQUIRE_NUMBER}`,
    count: 1,
  },
  'm3u8-parser/invalidMediaSequence.m3u8': {
    reason: `#EXT-X-MEDIA-SEQUENCE:gobblegobble: ${PARTS_REQUIRE_NUMBER}`,
    count: 1,
  },
  'm3u8-parser/negativeMediaSequence.m3u8': {
    reason: `#EXT-X-MEDIA-SEQUENCE:-11: ${PARTS_REQUIRE_NUMBER}`,
    count: 1,
  },
  'm3u8-parser/versionInvalid.m3u8': { reason: `#EXT-X-VERSION:NaN: ${PARTS_REQUIRE_NUMBER}`, count: 1 },
  'm3u8-parser/extinf.m3u8': {
    reason: '#EXTINF:;asljasdfii11)))00, is no duration: ours fails (RFC 8216 4.3.2.1), hls.js reads 0 s',
    count: 1,
  },
  'open-m3u8/masterPlaylistWithAlternativeAudio.m3u8': { reason: HLS_JS_DROPS_UNKNOWN_CODECS, count: 3 },
  'open-m3u8/masterPlaylistWithAlternativeVideo.m3u8': { reason: HLS_JS_DROPS_UNKNOWN_CODECS, count: 3 },
  'm3u8-parser/emptyTargetDuration.m3u8': {
    reason:
      'a master playlist that also holds #EXT-X-TARGETDURATION: ours reads it as a master (an #EXT-X-STREAM-INF ' +
      'decides), hls.js as a media playlist without segments, which it refuses',
    count: 1,
  },
};

describe('agreement with hls.js on the corpus', () => {
  // An empty list would register no cases below, and the suite would then pass without comparing
  // anything.
  it('finds the corpus', () => {
    expect(files).not.toEqual([]);
  });

  it.each(files)('%s', async (file) => {
    const text = readFileSync(join(CORPUS, file), 'utf8');
    const mine = await ours(text);
    // This parser has to run first, since its kind steers which hls.js parser reads the text.
    const diff = differences(mine, hlsJs(text, mine.kind));
    const known = KNOWN[file];
    if (known === undefined) expect(diff).toEqual([]);
    else expect(diff, known.reason).toHaveLength(known.count);
  });
});
