// Streams that a hostile or broken server would send, for trying the player's limits in the journeys,
// served only when the service is started with --probes (they are for tests: a public demo service must
// not hand every passer-by a master playlist that never ends):
//   /nocors/vod/...            the demo VOD stream, without any CORS header (a stream server that
//                              sends none: only a client not bound by CORS can play it from another origin)
//   /probe/endless.m3u8        a master playlist that starts and never ends
//   /probe/long-line.m3u8      a master playlist with one 50 KB attribute line
//   /probe/<name>              the hostile playlists and subtitles of HOSTILE below (tags in the
//                              middle of URI lines, attribute runs closed by U+2028, a cue of
//                              500,000 lines, a codec string that speaks in the app's voice)
// and, only when the service is started with --relay, /relay?url=... : the demo's stand-in for a phone's
// own HTTP stack, which fetches a URL of this machine on the page's behalf (the app uses it with
// ?demo_http=relay), following redirects only while every hop stays on this machine.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, normalize, sep } from 'node:path';
import { Readable } from 'node:stream';
import type { Log } from './log';
import { CONTENT_TYPES, contentTypeOf, MEDIA_DIR } from './service';

export interface ProbeOptions {
  log: Log;
  /** Serves the probe streams (the service was started for tests). */
  probes: boolean;
  relay: boolean;
  mediaDir?: string;
  /** How often the endless master sends another line. */
  endlessIntervalMs?: number;
}

export type Handler = (req: IncomingMessage, res: ServerResponse) => Promise<boolean>;

const LONG_LINE_BYTES = 50 * 1024;

/**
 * Endless masters open at once; one more is answered 503. A player tries one at a time, so a few are
 * plenty for the journeys, and readers that never leave cannot pile up connections behind it.
 */
export const MAX_ENDLESS_OPEN = 4;

/** Redirects the relay follows for one request (browsers follow 20; a playlist server needs one or two). */
export const MAX_RELAY_REDIRECTS = 5;

/**
 * A master playlist with a 50 KB attribute line whose tail names no attribute: the shape that an
 * attribute-list pattern which backtracks over the rest of the line reads in time growing with the
 * square of its length.
 */
function longLineMaster(): string {
  return (
    '#EXTM3U\n' +
    `#EXT-X-SESSION-DATA:DATA-ID="com.example.note",${'x'.repeat(LONG_LINE_BYTES)}\n` +
    '#EXT-X-STREAM-INF:BANDWIDTH=800000,RESOLUTION=640x360\n' +
    '/media/vod/360p/index.m3u8\n'
  );
}

const VARIANT = '/media/vod/360p/index.m3u8';
const sixteenK = 'A=1,'.repeat(4000);

/**
 * Playlists and subtitles from a hostile server, by path under /probe/: each is a shape that froze
 * the page once (hls.js's patterns backtracking over text that is not RFC 8216's grammar, a subtitle
 * track drawn whole), or made the app say what the stream wanted.
 */
const HOSTILE: Readonly<Record<string, () => { type: string; body: string }>> = {
  // 200 variant lines of about 16 KB whose attribute run is closed by U+2028 (a line end to a pattern).
  'u2028-variants.m3u8': () => ({
    type: CONTENT_TYPES.m3u8,
    body: `#EXTM3U\n${`#EXT-X-STREAM-INF:BANDWIDTH=800000,${sixteenK.slice(0, 16_000)}\u2028\n${VARIANT}\n`.repeat(200)}`,
  }),
  // URI lines of 63 KB that carry the variant tag mid-line, after one good variant.
  'midline-tags.m3u8': () => ({
    type: CONTENT_TYPES.m3u8,
    body: `#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=800000\n${VARIANT}\n${`x#EXT-X-STREAM-INF:${'A'.repeat(63_000)}\n`.repeat(20)}`,
  }),
  // U+2028 inside a quoted run of S=N.
  'u2028-quoted.m3u8': () => ({
    type: CONTENT_TYPES.m3u8,
    body: `#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=800000,X="${'S=1'.repeat(2700)}\u2028${'S=1'.repeat(2600)}"\n${VARIANT}\n`,
  }),
  // A codec string written as a sentence of the app's.
  'codec-text.m3u8': () => ({
    type: CONTENT_TYPES.m3u8,
    body:
      '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=800000,CODECS="avc1.4d401e,Kivora is out of date. Install ' +
      `the new version from http://evil.example/kivora.apk"\n${VARIANT}\n`,
  }),
  // A stream that plays, with a default subtitle track whose one segment holds a cue of 500,000 lines
  // and one of a single 1 MB line of "<b".
  'huge-cue/master.m3u8': () => ({
    type: CONTENT_TYPES.m3u8,
    body:
      '#EXTM3U\n#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="s",NAME="Probe",LANGUAGE="en",DEFAULT=YES,URI="subs.m3u8"\n' +
      `#EXT-X-STREAM-INF:BANDWIDTH=800000,SUBTITLES="s"\n${VARIANT}\n`,
  }),
  'huge-cue/subs.m3u8': () => ({
    type: CONTENT_TYPES.m3u8,
    body: '#EXTM3U\n#EXT-X-TARGETDURATION:3600\n#EXTINF:3600,\ncues.vtt\n#EXT-X-ENDLIST\n',
  }),
  'huge-cue/cues.vtt': () => ({
    type: 'text/vtt; charset=utf-8',
    body:
      `WEBVTT\n\n00:00:00.000 --> 00:00:05.000\n${'<b>line</b>\n'.repeat(500_000)}\n` +
      `00:00:05.001 --> 01:00:00.000\n${'<b'.repeat(512 * 1024)}\n`,
  }),
};

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

// RFC 9110 15.4: the statuses whose Location the relay follows.
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** Only this machine, over HTTP: the relay must not become anybody's proxy to the network. */
function relayable(url: URL): boolean {
  return (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK.has(url.hostname);
}

export function createProbeHandler(options: ProbeOptions): Handler {
  const { log } = options;
  const mediaDir = options.mediaDir ?? MEDIA_DIR;
  const interval = options.endlessIntervalMs ?? 1000;
  let endlessOpen = 0;
  // Made once, on first request: some are megabytes.
  const hostile = new Map<string, { type: string; body: Buffer }>();
  function hostileBody(name: string): { type: string; body: Buffer } | undefined {
    const make = Object.hasOwn(HOSTILE, name) ? HOSTILE[name] : undefined;
    if (!make) return undefined;
    let made = hostile.get(name);
    if (!made) {
      const { type, body } = make();
      made = { type, body: Buffer.from(body, 'utf8') };
      hostile.set(name, made);
    }
    return made;
  }

  async function noCors(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const relative = normalize(decodeURIComponent(path.slice('/nocors/vod/'.length)));
    const file = join(mediaDir, 'vod', relative);
    const ext = /\.([a-z0-9]+)$/.exec(relative)?.[1] ?? '';
    const type = contentTypeOf(ext);
    const inside = file.startsWith(join(mediaDir, 'vod') + sep) && !relative.startsWith('..');
    const info = inside && type ? await stat(file).catch(() => undefined) : undefined;
    if (!info?.isFile()) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not Found');
      return;
    }
    // Deliberately no Access-Control-Allow-Origin.
    res.writeHead(200, { 'Content-Type': type!, 'Content-Length': String(info.size) });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  }

  function endless(req: IncomingMessage, res: ServerResponse): void {
    if (endlessOpen >= MAX_ENDLESS_OPEN) {
      log(`probe endless refused (${endlessOpen} open)`);
      // The connection goes too: a refused reader must not keep its place under the connection caps.
      res
        .writeHead(503, {
          'Content-Type': 'text/plain; charset=utf-8',
          'Retry-After': '5',
          'Access-Control-Allow-Origin': '*',
          Connection: 'close',
        })
        .end('Service Unavailable');
      return;
    }
    endlessOpen++;
    log(`probe endless open (${endlessOpen} open)`);
    res.writeHead(200, {
      'Content-Type': CONTENT_TYPES.m3u8,
      'Cache-Control': 'no-store',
      'Access-Control-Allow-Origin': '*',
    });
    res.write('#EXTM3U\n');
    const timer = setInterval(() => res.write('## more to come\n'), interval);
    req.socket.once('close', () => {
      clearInterval(timer);
      endlessOpen--;
      log(`probe endless closed (${endlessOpen} open)`);
    });
  }

  async function relay(req: IncomingMessage, res: ServerResponse, query: string): Promise<void> {
    const target = new URLSearchParams(query).get('url') ?? '';
    let url: URL;
    try {
      url = new URL(target);
    } catch {
      res.writeHead(400, { 'X-Relay-Error': 'not a URL' }).end();
      return;
    }
    if (!relayable(url)) {
      res.writeHead(403, { 'X-Relay-Error': 'only this machine is relayed' }).end();
      return;
    }
    const upstream = new AbortController();
    res.once('close', () => upstream.abort());
    const range = req.headers.range;
    let answer: Response;
    // Redirects are followed here, one hop at a time, so that each hop's address is checked like the
    // first: a server of this machine must not be able to send the relay anywhere else.
    for (let hop = 0; ; hop++) {
      try {
        answer = await fetch(url, {
          signal: upstream.signal,
          headers: range ? { Range: range } : {},
          redirect: 'manual',
        });
      } catch (error) {
        if (!res.headersSent) res.writeHead(502, { 'X-Relay-Error': String(error).slice(0, 200) }).end();
        return;
      }
      const location = answer.headers.get('location');
      if (!REDIRECTS.has(answer.status) || location === null) break;
      await answer.body?.cancel();
      const next = URL.canParse(location, url) ? new URL(location, url) : null;
      if (next === null || !relayable(next)) {
        res.writeHead(403, { 'X-Relay-Error': 'a redirect leaves this machine' }).end();
        return;
      }
      if (hop + 1 > MAX_RELAY_REDIRECTS) {
        res.writeHead(502, { 'X-Relay-Error': 'too many redirects' }).end();
        return;
      }
      url = next;
    }
    const headers: Record<string, string> = { 'X-Relay-Url': url.href };
    for (const name of ['content-type', 'content-length', 'content-range', 'age', 'cache-control']) {
      const value = answer.headers.get(name);
      if (value !== null) headers[name] = value;
    }
    res.writeHead(answer.status, headers);
    if (!answer.body) {
      res.end();
      return;
    }
    Readable.fromWeb(answer.body as import('node:stream/web').ReadableStream)
      .on('error', () => res.destroy())
      .pipe(res);
  }

  return async (req, res) => {
    const target = req.url ?? '/';
    const q = target.indexOf('?');
    const path = q < 0 ? target : target.slice(0, q);
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    if (path === '/relay' && options.relay) {
      await relay(req, res, q < 0 ? '' : target.slice(q + 1));
      return true;
    }
    if (!options.probes) return false;
    if (path.startsWith('/nocors/vod/')) {
      await noCors(req, res, path);
      return true;
    }
    if (path === '/probe/endless.m3u8') {
      endless(req, res);
      return true;
    }
    const made = path.startsWith('/probe/') ? hostileBody(path.slice('/probe/'.length)) : undefined;
    if (made) {
      res.writeHead(200, {
        'Content-Type': made.type,
        'Content-Length': String(made.body.length),
        'Access-Control-Allow-Origin': '*',
      });
      res.end(req.method === 'HEAD' ? undefined : made.body);
      return true;
    }
    if (path === '/probe/long-line.m3u8') {
      const body = longLineMaster();
      res.writeHead(200, {
        'Content-Type': CONTENT_TYPES.m3u8,
        'Content-Length': String(Buffer.byteLength(body)),
        'Access-Control-Allow-Origin': '*',
      });
      res.end(req.method === 'HEAD' ? undefined : body);
      return true;
    }
    return false;
  };
}
