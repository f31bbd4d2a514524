/**
 * Fetches each distinct stream URL of a catalogue and reads it with the app's HLS parser, as the
 * player's quality list does (src/player/hls): a few at a time, each within its time-outs and body cap,
 * all within one time budget.
 */
import {
  HlsMasterPlaylist,
  HlsPlaylistParser,
  MimeTypes,
  TRACK_TYPE_TEXT,
  UnrecognizedInputFormatException,
  Util,
} from '../../src/player/hls';
import { displayUrl, formatBytes, get } from './http';
import { latencyNotes } from './latency';

export interface VariantReport {
  resolution: string | null;
  bandwidth: number;
  codecs: string | null;
  /** everywhere: common phones and browsers; some: only some devices; none: hardly any. */
  decodable: 'everywhere' | 'some' | 'none' | 'unknown';
}

export interface StreamReport {
  /** The URL as shown (no query). */
  url: string;
  /** The catalogue paths that name it. */
  paths: string[];
  /** ok: plays; warning: plays, with a caveat; failed: will not play; skipped: not checked. */
  outcome: 'ok' | 'warning' | 'failed' | 'skipped';
  /** What was found, in words. */
  message: string;
  kind?: 'master' | 'media';
  variants?: VariantReport[];
}

export interface StreamCheckOptions {
  /** How many at a time. */
  concurrency: number;
  connectTimeoutMs: number;
  /** The most one stream may take, body included. */
  perStreamTimeoutMs: number;
  maxBytes: number;
  /** After this many ms no further stream is started; the rest are reported as not checked. */
  budgetMs: number;
  /** Told after each stream, with how many are done. */
  onProgress?: (done: number, total: number, last: StreamReport) => void;
}

export const STREAM_DEFAULTS: Omit<StreamCheckOptions, 'onProgress'> = {
  concurrency: 8,
  connectTimeoutMs: 5000,
  perStreamTimeoutMs: 10_000,
  maxBytes: 1024 * 1024,
  budgetMs: 300_000,
};

/** Checks every stream; the reports come back in the order of `streams`. */
export async function checkStreams(
  streams: ReadonlyMap<string, readonly string[]>,
  options: StreamCheckOptions = STREAM_DEFAULTS,
): Promise<StreamReport[]> {
  const entries = [...streams];
  const reports: StreamReport[] = new Array(entries.length);
  const deadline = Date.now() + options.budgetMs;
  const stop = new AbortController();
  const budget = setTimeout(() => stop.abort(), options.budgetMs);
  let next = 0;
  let done = 0;
  const worker = async () => {
    for (;;) {
      const k = next++;
      if (k >= entries.length) return;
      const [url, paths] = entries[k]!;
      const report =
        Date.now() >= deadline || stop.signal.aborted
          ? skipped(url, paths, `not checked: the ${options.budgetMs / 1000} s budget for streams ran out`)
          : await checkStream(url, paths, options, stop.signal);
      reports[k] = report;
      done++;
      options.onProgress?.(done, entries.length, report);
    }
  };
  try {
    await Promise.all(Array.from({ length: Math.min(options.concurrency, entries.length) }, worker));
  } finally {
    clearTimeout(budget);
  }
  return reports;
}

function skipped(url: string, paths: readonly string[], message: string): StreamReport {
  return { url: displayUrl(url), paths: [...paths], outcome: 'skipped', message };
}

async function checkStream(
  url: string,
  paths: readonly string[],
  options: Omit<StreamCheckOptions, 'onProgress'>,
  signal?: AbortSignal,
): Promise<StreamReport> {
  const shown = displayUrl(url);
  const failed = (message: string): StreamReport => ({
    url: shown,
    paths: [...paths],
    outcome: 'failed',
    message,
  });
  const response = await get(url, {
    connectTimeoutMs: options.connectTimeoutMs,
    totalTimeoutMs: options.perStreamTimeoutMs,
    maxBytes: options.maxBytes,
    failWhenLarger: false,
    signal,
  });
  if (!response.ok) {
    if (signal?.aborted) return skipped(url, paths, 'not checked: the budget for streams ran out');
    return failed(response.failure);
  }
  if (response.status !== 200) {
    return failed(`HTTP ${response.status}${response.statusText === '' ? '' : ` ${response.statusText}`}`);
  }
  // The player's playlist download reads the body as strict UTF-8 whatever the headers say.
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(response.body);
  } catch {
    if (!response.truncated)
      return failed(`not a playlist: the body is not UTF-8 text${typeHint(response.contentType)}`);
    // The cut may have split a character: decode what is whole.
    text = new TextDecoder('utf-8').decode(response.body);
  }
  let playlist: Awaited<ReturnType<HlsPlaylistParser['parseString']>>;
  try {
    playlist = await HlsPlaylistParser.create().parseString(url, text);
  } catch (error) {
    if (error instanceof UnrecognizedInputFormatException) {
      const cut = response.truncated ? ` (the first ${formatBytes(options.maxBytes)} read)` : '';
      return failed(`not a playlist: it does not start with #EXTM3U${typeHint(response.contentType)}${cut}`);
    }
    return failed(`the playlist does not parse: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (!(playlist instanceof HlsMasterPlaylist)) {
    return withLatency(
      {
        url: shown,
        paths: [...paths],
        outcome: 'ok',
        kind: 'media',
        message: 'a media playlist: it plays, with Auto as the only quality',
      },
      latencyNotes(text),
    );
  }
  if (playlist.variants.length === 0)
    return { ...failed('a master playlist with no variants'), kind: 'master' };
  const variants = playlist.variants.map((variant): VariantReport => {
    const { width, height, bitrate, codecs } = variant.format;
    return {
      resolution: width !== undefined && height !== undefined ? `${width}x${height}` : null,
      bandwidth: Number(bitrate ?? 0n),
      codecs: codecs ?? null,
      decodable: decodability(codecs),
    };
  });
  const list = variants.map(describeVariant).join(', ');
  const unplayable = variants.filter((v) => v.decodable === 'none');
  const limited = variants.filter((v) => v.decodable === 'some');
  const base = { url: shown, paths: [...paths], kind: 'master' as const, variants };
  const report = masterReport(base, variants, list, unplayable, limited);
  if (report.outcome === 'failed') return report;
  // How close to live it can play is a property of its media playlists: the first variant stands for all.
  const first = playlist.variants[0]!.url;
  return withLatency(report, await variantLatency(first, options, signal));
}

function masterReport(
  base: Omit<StreamReport, 'outcome' | 'message'>,
  variants: readonly VariantReport[],
  list: string,
  unplayable: readonly VariantReport[],
  limited: readonly VariantReport[],
): StreamReport {
  if (unplayable.length === variants.length) {
    return {
      ...base,
      outcome: 'failed',
      message: `codecs that common phones and browsers cannot decode: ${codecList(unplayable)}`,
    };
  }
  if (unplayable.length > 0 || limited.length > 0) {
    const notes = [
      unplayable.length > 0
        ? `${unplayable.length} cannot be decoded on common devices (${codecList(unplayable)})`
        : '',
      limited.length > 0 ? `${limited.length} decode on some devices only (${codecList(limited)})` : '',
    ].filter((n) => n !== '');
    return {
      ...base,
      outcome: 'warning',
      message: `${variants.length} variants: ${list}; of these ${notes.join(', ')}`,
    };
  }
  return {
    ...base,
    outcome: 'ok',
    message: `${variants.length} variant${variants.length === 1 ? '' : 's'}: ${list}`,
  };
}

/** The latency notes of a variant's media playlist; none when it cannot be read (that is not this check's to say). */
async function variantLatency(
  url: string,
  options: Omit<StreamCheckOptions, 'onProgress'>,
  signal: AbortSignal | undefined,
): Promise<string[]> {
  const response = await get(url, {
    connectTimeoutMs: options.connectTimeoutMs,
    totalTimeoutMs: options.perStreamTimeoutMs,
    maxBytes: options.maxBytes,
    failWhenLarger: false,
    signal,
  });
  if (!response.ok || response.status !== 200) return [];
  return latencyNotes(new TextDecoder('utf-8').decode(response.body));
}

function withLatency(report: StreamReport, notes: readonly string[]): StreamReport {
  if (notes.length === 0) return report;
  return { ...report, outcome: 'warning', message: `${report.message}; ${notes.join('; ')}` };
}

function typeHint(contentType: string | undefined): string {
  if (contentType === undefined) return '';
  const type = contentType.split(';')[0]!.trim().toLowerCase();
  if (type === 'text/html') return ' (an HTML page)';
  return ` (${type})`;
}

// MIME types of the codec tables (src/player/hls/MimeTypes.ts) by how widely phones and browsers decode
// them: H.264 and AAC / MP3 everywhere; HEVC, AV1, VP9, Dolby and Opus on some devices only.
const EVERYWHERE = new Set(['video/avc', 'audio/mp4a-latm', 'audio/mpeg']);
const SOME = new Set([
  'video/hevc',
  'video/av01',
  'video/x-vnd.on2.vp9',
  'video/x-vnd.on2.vp8',
  'video/dolby-vision',
  'audio/ac3',
  'audio/eac3',
  'audio/eac3-joc',
  'audio/ac4',
  'audio/opus',
  'audio/flac',
  'audio/vorbis',
]);

function codecDecodability(codec: string): VariantReport['decodable'] {
  const mime = MimeTypes.getMediaMimeType(codec);
  if (mime === undefined) {
    // Text tracks (WebVTT "wvtt", TTML "stpp") are not decoded by the video pipeline.
    return /^(wvtt|stpp|tx3g|c608|c708)/i.test(codec.trim()) ? 'everywhere' : 'none';
  }
  if (EVERYWHERE.has(mime) || MimeTypes.getTrackType(mime) === TRACK_TYPE_TEXT) return 'everywhere';
  return SOME.has(mime) ? 'some' : 'none';
}

export function decodability(codecs: string | undefined): VariantReport['decodable'] {
  const list = Util.splitCodecs(codecs).filter((c) => c.trim() !== '');
  if (list.length === 0) return 'unknown';
  const levels = list.map(codecDecodability);
  if (levels.includes('none')) return 'none';
  return levels.includes('some') ? 'some' : 'everywhere';
}

function codecList(variants: readonly VariantReport[]): string {
  return [...new Set(variants.map((v) => v.codecs ?? '?'))].join('; ');
}

function describeVariant(v: VariantReport): string {
  const size = v.resolution ?? 'no resolution';
  return `${size} ${formatBitrate(v.bandwidth)}${v.codecs === null ? '' : ` ${v.codecs}`}`;
}

function formatBitrate(bps: number): string {
  if (bps >= 1_000_000) return `${+(bps / 1_000_000).toFixed(1)} Mb/s`;
  if (bps >= 1000) return `${Math.round(bps / 1000)} kb/s`;
  return `${bps} b/s`;
}
