import { platform } from '../../platform';
import { reportFailure } from '../../platform/log/report';
import type { PlayerKidSubtitle } from './PlayerKidSubtitle';
import { type PlayerKidSubtitlesSource, PlayerKidSubtitlesSourceType } from './PlayerKidSubtitlesSource';
import { parseSubtitleText, parseWebVtt } from './subtitleFormats';

/** A subtitle file or playlist larger than this is refused: no cue list needs more. */
const MAX_SUBTITLE_BYTES = 8 * 1024 * 1024;
/** A subtitle playlist lists at most this many segments (33 hours of 12-s segments). */
const MAX_SEGMENTS = 10_000;
/** A subtitle download gives up when its headers or its whole body take longer than these. */
const CONNECT_TIMEOUT_MS = 10_000;
const TIMEOUT_MS = 20_000;
/** Segments fetched at a time. */
const SEGMENT_CONCURRENCY = 4;

function decode(body: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    // Many SubRip files in the wild are Windows-1252; read them as that rather than lose them.
    return new TextDecoder('windows-1252').decode(body);
  }
}

async function fetchText(url: string, signal?: AbortSignal): Promise<string> {
  const response = await platform().http.get(url, {
    maxBytes: MAX_SUBTITLE_BYTES,
    connectTimeoutMs: CONNECT_TIMEOUT_MS,
    timeoutMs: TIMEOUT_MS,
    // The bytes as sent (on a phone, the WebView's route to the native stack): the charset is read here.
    exactBody: true,
    signal,
  });
  if (response.status < 200 || response.status > 299) throw new Error(`HTTP ${response.status}`);
  return decode(response.body);
}

/** The segment URIs of a subtitle media playlist (RFC 8216 4.3.2), resolved against its URL. */
function subtitleSegmentUris(playlist: string, playlistUrl: string): string[] {
  const lines = playlist.split(/\r\n?|\n/);
  if (
    !lines[0]
      ?.trim()
      .replace(/^\uFEFF/, '')
      .startsWith('#EXTM3U')
  ) {
    throw new Error('The subtitle playlist does not start with #EXTM3U');
  }
  const uris: string[] = [];
  let unreadable = 0;
  for (const raw of lines) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    if (uris.length + unreadable >= MAX_SEGMENTS)
      throw new Error(`The subtitle playlist lists over ${MAX_SEGMENTS} segments`);
    // A segment whose URI cannot be resolved is skipped: the others still carry their cues.
    try {
      uris.push(new URL(line, playlistUrl).href);
    } catch {
      unreadable++;
    }
  }
  if (unreadable > 0) reportFailure('Subtitle segments skipped', `${unreadable} unreadable segment URIs`);
  return uris;
}

/** A segment's cues, or none when it cannot be fetched or read: one bad segment costs its own cues only. */
async function segmentCues(url: string, signal?: AbortSignal): Promise<PlayerKidSubtitle[] | undefined> {
  try {
    return parseWebVtt(await fetchText(url, signal));
  } catch (error) {
    if (signal?.aborted) throw error;
    return undefined;
  }
}

/**
 * The cues of a stream's subtitle rendition: every WebVTT segment of its playlist, in order. A cue that
 * spans two segments is repeated in both (RFC 8216 3.5); it is kept once. The cue times are read as
 * the stream's own timeline (the segments' X-TIMESTAMP-MAP is taken to tie 0 to the stream's start).
 */
async function renditionCues(playlistUrl: string, signal?: AbortSignal): Promise<PlayerKidSubtitle[]> {
  const uris = subtitleSegmentUris(await fetchText(playlistUrl, signal), playlistUrl);
  const cues: PlayerKidSubtitle[] = [];
  const seen = new Set<string>();
  let skipped = 0;
  for (let i = 0; i < uris.length; i += SEGMENT_CONCURRENCY) {
    const batch = await Promise.all(
      uris.slice(i, i + SEGMENT_CONCURRENCY).map((u) => segmentCues(u, signal)),
    );
    for (const segment of batch) {
      if (segment === undefined) {
        skipped++;
        continue;
      }
      // One cue at a time: a spread into push would overflow the stack on a list of 150,000 cues.
      for (const cue of segment) {
        const key = `${cue.start}|${cue.end}|${cue.texts.join('\n')}`;
        if (seen.has(key)) continue;
        seen.add(key);
        cues.push(cue);
      }
    }
  }
  if (skipped > 0)
    reportFailure('Subtitle segments skipped', `${skipped} of ${uris.length} could not be read`);
  return cues;
}

export const PlayerKidSubtitlesFactory = {
  /**
   * The cues of a source, in the order the file gives them. "Off" has none; a side-loaded file is
   * fetched with the platform HTTP client and read as WebVTT or SubRip; a rendition of the stream is
   * read segment by segment. Never fails: a failure is one console line and no cues.
   */
  async parseSubtitles(source: PlayerKidSubtitlesSource, signal?: AbortSignal): Promise<PlayerKidSubtitle[]> {
    if (!source.url) return [];
    try {
      if (source.type === PlayerKidSubtitlesSourceType.network) {
        return parseSubtitleText(await fetchText(source.url, signal));
      }
      if (source.type === PlayerKidSubtitlesSourceType.hls) return await renditionCues(source.url, signal);
      return [];
    } catch (error) {
      // The player closed: nothing went wrong.
      if (signal?.aborted) return [];
      reportFailure('Exception on parseSubtitles', error);
      return [];
    }
  },
};
