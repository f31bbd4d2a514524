// Demo streams that fail on purpose, so the app's failure messages can be seen and tested:
//   /media/faults/error/master.m3u8         answers 500
//   /media/faults/html/master.m3u8          answers 200 with a web page instead of a playlist
//   /media/faults/no-variants/master.m3u8   a master playlist that lists no variant
//   /media/faults/ac3/master.m3u8           a master whose only variants need AC-3 audio
//   /media/faults/stops/master.m3u8         a live stream whose server stops answering after two segments
//   /media/faults/flaky/<name>/master.m3u8  a live stream that can be made unreachable for a while:
//   /media/faults/flaky/<name>/drop?seconds=N   drops every connection to it for N seconds (0 ends a drop)
// Each stopping stream and each flaky name keeps its own state, so parallel tests do not meet.
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { type LoopSegment, livePlaylist, liveWindow, readLoopSegments } from './live';

export interface FaultyStreamOptions {
  mediaDir: string;
  now: () => number;
  windowSegments: number;
  log: (line: string) => void;
}

/** Answers a request under /media/faults/, or returns false when the path is not one of these streams. */
export type FaultyStreams = (
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  query: string,
) => Promise<boolean>;

const M3U8 = 'application/vnd.apple.mpegurl';
const OPEN = {
  'Access-Control-Allow-Origin': '*',
  'Cache-Control': 'no-cache',
  'X-Content-Type-Options': 'nosniff',
};
/** A stopping stream's unanswered requests are let go after this long at the latest. */
const HANG_LIMIT_MS = 120_000;
/** Dropped for at most this long, whatever a request asks. */
const MAX_DROP_S = 600;
/** At most this many stopping streams or flaky names are remembered. */
const MAX_STATES = 500;

const AC3_MASTER = [
  '#EXTM3U',
  '#EXT-X-VERSION:3',
  '#EXT-X-STREAM-INF:BANDWIDTH=479776,RESOLUTION=640x360,CODECS="avc1.4d401f,ac-3"',
  '../../vod/360p/index.m3u8',
  '#EXT-X-STREAM-INF:BANDWIDTH=279744,RESOLUTION=426x240,CODECS="avc1.4d401f,ac-3"',
  '../../vod/240p/index.m3u8',
  '',
].join('\n');

const NO_VARIANTS_MASTER = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-INDEPENDENT-SEGMENTS', ''].join('\n');

const PAGE =
  '<!doctype html>\n<html lang="en"><head><meta charset="utf-8"><title>Welcome</title></head>' +
  '<body><h1>Welcome</h1><p>This is a web page, not a stream.</p></body></html>\n';

function send(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
) {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': String(bytes.length), ...OPEN });
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

/** Keeps a request open with no answer, as a server that has stopped does, until the client leaves. */
function hang(res: ServerResponse): void {
  const timer = setTimeout(() => res.destroy(), HANG_LIMIT_MS);
  timer.unref();
  res.on('close', () => clearTimeout(timer));
}

function remember<K, V>(map: Map<K, V>, key: K, value: V): V {
  if (map.size >= MAX_STATES) map.delete(map.keys().next().value as K);
  map.set(key, value);
  return value;
}

export function createFaultyStreams(options: FaultyStreamOptions): FaultyStreams {
  const { mediaDir, now, windowSegments, log } = options;
  let loop: LoopSegment[] | undefined;
  const loopOf = async () => {
    loop ??= readLoopSegments(await readFile(join(mediaDir, 'vod', '360p', 'index.m3u8'), 'utf8'));
    return loop;
  };
  /** Segments served so far, per stopping stream. */
  const stops = new Map<string, number>();
  /** Until when (ms since the epoch) each flaky name is unreachable. */
  const drops = new Map<string, number>();

  /** A live window whose segment URIs are relative, so they lead back to the playlist's own folder. */
  async function liveMedia(): Promise<string> {
    return livePlaylist(liveWindow(await loopOf(), now(), windowSegments));
  }

  async function segment(name: string): Promise<Buffer | undefined> {
    if (!/^seg\d+\.ts$/.test(name)) return undefined;
    try {
      return await readFile(join(mediaDir, 'vod', '360p', name));
    } catch {
      return undefined;
    }
  }

  const liveMaster = (mediaPath: string) =>
    [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      '#EXT-X-STREAM-INF:BANDWIDTH=479776,RESOLUTION=640x360,CODECS="avc1.4d401f,mp4a.40.2"',
      mediaPath,
      '',
    ].join('\n');

  return async (req, res, path, query) => {
    if (!path.startsWith('/media/faults/')) return false;
    const rest = path.slice('/media/faults/'.length);
    switch (rest) {
      case 'error/master.m3u8':
        send(req, res, 500, 'text/plain; charset=utf-8', 'Internal Server Error');
        return true;
      case 'html/master.m3u8':
        send(req, res, 200, 'text/html; charset=utf-8', PAGE);
        return true;
      case 'no-variants/master.m3u8':
        send(req, res, 200, M3U8, NO_VARIANTS_MASTER);
        return true;
      case 'ac3/master.m3u8':
        send(req, res, 200, M3U8, AC3_MASTER);
        return true;
      case 'stops/master.m3u8': {
        // Every playback gets a stream of its own, which stops after its own second segment.
        const id = randomBytes(6).toString('hex');
        remember(stops, id, 0);
        send(req, res, 200, M3U8, liveMaster(`${id}/index.m3u8`));
        return true;
      }
    }
    const stopping = /^stops\/([0-9a-f]{12})\/(index\.m3u8|seg\d+\.ts)$/.exec(rest);
    if (stopping) {
      const [, id, file] = stopping as unknown as [string, string, string];
      const served = stops.get(id);
      if (served === undefined) {
        send(req, res, 404, 'text/plain; charset=utf-8', 'Not Found');
      } else if (served >= 2) {
        hang(res);
      } else if (file === 'index.m3u8') {
        send(req, res, 200, M3U8, await liveMedia());
      } else {
        const body = await segment(file);
        if (body === undefined) send(req, res, 404, 'text/plain; charset=utf-8', 'Not Found');
        else {
          stops.set(id, served + 1);
          send(req, res, 200, 'video/mp2t', body);
        }
      }
      return true;
    }
    const flaky = /^flaky\/([a-z0-9-]{1,40})\/(master\.m3u8|index\.m3u8|drop|seg\d+\.ts)$/.exec(rest);
    if (flaky) {
      const [, name, file] = flaky as unknown as [string, string, string];
      if (file === 'drop') {
        const seconds = Number(new URLSearchParams(query).get('seconds') ?? 'NaN');
        if (!Number.isFinite(seconds) || seconds < 0) {
          send(req, res, 400, 'text/plain; charset=utf-8', 'seconds must be a number of seconds');
          return true;
        }
        const until = now() + Math.min(seconds, MAX_DROP_S) * 1000;
        remember(drops, name, until);
        log(`flaky stream ${name} dropped for ${Math.min(seconds, MAX_DROP_S)} s`);
        send(req, res, 200, 'text/plain; charset=utf-8', 'ok');
        return true;
      }
      if ((drops.get(name) ?? 0) > now()) {
        // Unreachable: the connection ends with no answer at all.
        req.socket.destroy();
        return true;
      }
      if (file === 'master.m3u8') send(req, res, 200, M3U8, liveMaster('index.m3u8'));
      else if (file === 'index.m3u8') send(req, res, 200, M3U8, await liveMedia());
      else {
        const body = await segment(file);
        if (body === undefined) send(req, res, 404, 'text/plain; charset=utf-8', 'Not Found');
        else send(req, res, 200, 'video/mp2t', body);
      }
      return true;
    }
    return false;
  };
}
