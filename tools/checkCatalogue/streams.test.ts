// @vitest-environment node
import { once } from 'node:events';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkStreams, decodability, STREAM_DEFAULTS, type StreamCheckOptions } from './streams';

/**
 * Each pair becomes a tag line followed by its URI line, in the order given. The parsed variants
 * keep that order, so a test can rely on which one comes first.
 */
const master = (...variants: [string, string][]) =>
  `#EXTM3U\n${variants.map(([attributes, uri]) => `#EXT-X-STREAM-INF:${attributes}\n${uri}`).join('\n')}\n`;

const ROUTES: Record<string, (req: IncomingMessage, res: ServerResponse) => void> = {
  '/good/master.m3u8': (_, res) =>
    res.end(
      master(
        ['BANDWIDTH=2500000,RESOLUTION=1280x720,CODECS="avc1.64001f,mp4a.40.2"', '720p.m3u8'],
        ['BANDWIDTH=800000,RESOLUTION=640x360,CODECS="avc1.4d401e,mp4a.40.2"', '360p.m3u8'],
      ),
    ),
  '/media.m3u8': (_, res) => res.end('#EXTM3U\n#EXT-X-TARGETDURATION:6\n#EXTINF:6.0,\nseg0.ts\n'),
  '/vod.m3u8': (_, res) =>
    res.end('#EXTM3U\n#EXT-X-TARGETDURATION:6\n#EXTINF:6.0,\nseg0.ts\n#EXT-X-ENDLIST\n'),
  '/slow-live/master.m3u8': (_, res) => res.end(master(['BANDWIDTH=800000,CODECS="avc1.4d401e"', 'v.m3u8'])),
  '/slow-live/v.m3u8': (_, res) =>
    res.end(
      '#EXTM3U\n#EXT-X-TARGETDURATION:10\n#EXT-X-PROGRAM-DATE-TIME:2027-01-05T10:00:00Z\n#EXTINF:10,\ns.ts\n',
    ),
  '/missing.m3u8': (_, res) => {
    res.writeHead(404, 'Not Found', { 'Content-Type': 'text/html' });
    res.end('<html><body>Not found</body></html>');
  },
  '/page.m3u8': (_, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><title>Welcome</title>');
  },
  '/dts/master.m3u8': (_, res) => res.end(master(['BANDWIDTH=900000,CODECS="avc1.4d401e,dtsc"', 'a.m3u8'])),
  '/mixed/master.m3u8': (_, res) =>
    res.end(
      master(
        ['BANDWIDTH=4000000,RESOLUTION=1920x1080,CODECS="hvc1.1.6.L120.90,mp4a.40.2"', 'hevc.m3u8'],
        ['BANDWIDTH=2000000,RESOLUTION=1280x720,CODECS="avc1.64001f,mp4a.40.2"', 'avc.m3u8'],
      ),
    ),
  '/latin1.m3u8': (_, res) =>
    res.end(Buffer.from([0x23, 0x45, 0x58, 0x54, 0x4d, 0x33, 0x55, 0x0a, 0xe9, 0x0a])),
  '/bad-attribute.m3u8': (_, res) => res.end('#EXTM3U\n#EXT-X-STREAM-INF:RESOLUTION=1280x720\nx.m3u8\n'),
  // Headers never come.
  '/silent.m3u8': () => undefined,
  // Headers come, the body never ends.
  '/dribble.m3u8': (_, res) => {
    res.writeHead(200);
    res.write('#EXTM3U\n');
  },
  '/loop/a': (_, res) => {
    res.writeHead(302, { Location: '/loop/b?sig=s3cret' });
    res.end();
  },
  '/loop/b': (_, res) => {
    res.writeHead(302, { Location: '/loop/a' });
    res.end();
  },
};

let server: Server;
let base: string;
/**
 * Only /counted/ requests move these two; the second keeps the peak of the first.
 */
let inFlight = 0;
let mostInFlight = 0;

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0]!;
    if (path.startsWith('/counted/')) {
      inFlight++;
      mostInFlight = Math.max(mostInFlight, inFlight);
      setTimeout(() => {
        inFlight--;
        res.end('#EXTM3U\n#EXT-X-TARGETDURATION:4\n#EXTINF:4,\ns.ts\n#EXT-X-ENDLIST\n');
      }, 50);
      return;
    }
    if (path.startsWith('/onwards/')) {
      // A redirect to a new address every time, for ever.
      res.writeHead(301, { Location: `/onwards/${Number(path.slice(9)) + 1}` });
      res.end();
      return;
    }
    const route = ROUTES[path];
    if (route === undefined) {
      res.writeHead(404);
      res.end();
    } else route(req, res);
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // /silent.m3u8 and /dribble.m3u8 never finish their answers, and close() alone would wait for
  // any such connection still open.
  server.closeAllConnections();
  server.close();
});

/**
 * The two limits differ so that the message tells which one ended a request: 0.3 s for headers,
 * 0.6 s for the whole.
 */
const FAST: StreamCheckOptions = { ...STREAM_DEFAULTS, connectTimeoutMs: 300, perStreamTimeoutMs: 600 };

async function checkOne(path: string) {
  const [report] = await checkStreams(new Map([[`${base}${path}`, ['data[0].x']]]), FAST);
  return report!;
}

describe('checkStreams', () => {
  it.each([
    [
      '/good/master.m3u8',
      'ok',
      '2 variants: 1280x720 2.5 Mb/s avc1.64001f,mp4a.40.2, 640x360 800 kb/s avc1.4d401e,mp4a.40.2',
    ],
    ['/media.m3u8', 'warning', 'a media playlist'],
    ['/vod.m3u8', 'ok', 'a media playlist'],
    ['/slow-live/master.m3u8', 'warning', 'live with 10 s segments and no low-latency parts'],
    ['/missing.m3u8', 'failed', 'HTTP 404 Not Found'],
    ['/page.m3u8', 'failed', 'not a playlist: it does not start with #EXTM3U (an HTML page)'],
    ['/dts/master.m3u8', 'failed', 'codecs that common phones and browsers cannot decode: avc1.4d401e,dtsc'],
    ['/mixed/master.m3u8', 'warning', '1 decode on some devices only (hvc1.1.6.L120.90,mp4a.40.2)'],
    ['/latin1.m3u8', 'failed', 'not a playlist: the body is not UTF-8 text'],
    ['/bad-attribute.m3u8', 'failed', 'the playlist does not parse'],
    ['/silent.m3u8', 'failed', 'no answer within 0.3 s'],
    ['/dribble.m3u8', 'failed', 'not finished within 0.6 s'],
    ['/loop/a', 'failed', 'a redirect loop'],
    ['/onwards/1', 'failed', 'more than 10 redirects'],
    ['/nowhere.m3u8', 'failed', 'HTTP 404'],
  ])('%s: %s', async (path, outcome, message) => {
    const report = await checkOne(path);
    expect(report).toMatchObject({ outcome, paths: ['data[0].x'] });
    expect(report.message).toContain(message);
  });

  it('names a redirect loop without the query of any URL', async () => {
    const report = await checkOne('/loop/a');
    expect(report.message).toBe(`a redirect loop: ${base}/loop/a → ${base}/loop/b?… → ${base}/loop/a`);
    // Searches the whole serialised report, so the query may not slip in through another field
    // either.
    expect(JSON.stringify(report)).not.toContain('s3cret');
  });

  it('gives the variants of a master for scripts', async () => {
    const report = await checkOne('/good/master.m3u8');
    expect(report.kind).toBe('master');
    expect(report.variants?.[0]).toEqual({
      resolution: '1280x720',
      bandwidth: 2_500_000,
      codecs: 'avc1.64001f,mp4a.40.2',
      decodable: 'everywhere',
    });
  });

  it('fetches at most 8 at a time, and keeps the order of the catalogue', async () => {
    // The peak is shared by the whole module, so it starts afresh here.
    mostInFlight = 0;
    const urls = new Map(Array.from({ length: 40 }, (_, i) => [`${base}/counted/${i}.m3u8`, [`p${i}`]]));
    // Roomy time-outs: this is about the cap, and the machine may be busy.
    const reports = await checkStreams(urls, STREAM_DEFAULTS);
    // Reports are stored by index, so the order holds whichever answer comes first.
    expect(reports.map((r) => r.paths[0])).toEqual([...urls.values()].map(([p]) => p));
    expect(reports.map((r) => r.outcome)).toEqual(Array(40).fill('ok'));
    expect(mostInFlight).toBeLessThanOrEqual(8);
    // The lower bound shows that fetches really overlap; one at a time would also pass the check
    // above.
    expect(mostInFlight).toBeGreaterThan(2);
  });

  it('stops within its time budget and says which streams it did not check', async () => {
    // The differing queries make 200 distinct map keys that all reach the same silent route.
    const urls = new Map(Array.from({ length: 200 }, (_, i) => [`${base}/silent.m3u8?n=${i}`, [`p${i}`]]));
    const started = Date.now();
    // Both time-outs, 5000 ms and the 600 ms from FAST, outlast the 400 ms budget. With a shorter
    // one the first eight streams would be reported as failed, not skipped.
    const reports = await checkStreams(urls, { ...FAST, connectTimeoutMs: 5000, budgetMs: 400 });
    // Without the budget, 200 streams, eight at a time for 600 ms each, would take 25 rounds,
    // about 15 s.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(reports).toHaveLength(200);
    // Covers both ways to be skipped: the eight fetches aborted midway and the 192 never started.
    expect(reports.every((r) => r.outcome === 'skipped')).toBe(true);
    expect(reports[199]!.message).toContain('budget');
  });
});

describe('decodability', () => {
  it.each([
    ['avc1.64001f,mp4a.40.2', 'everywhere'],
    ['avc1.4d401e, mp4a.40.34', 'everywhere'],
    ['avc1.64001f,mp4a.40.2,wvtt', 'everywhere'],
    ['hvc1.1.6.L120.90,mp4a.40.2', 'some'],
    ['av01.0.08M.08,opus', 'some'],
    ['avc1.64001f,ec-3', 'some'],
    ['mp4v.20.9', 'none'],
    ['avc1.64001f,dtsc', 'none'],
    ['xyz1', 'none'],
    [undefined, 'unknown'],
  ])('%s: %s', (codecs, level) => {
    // The worst codec decides: one that is undecodable makes the list none, whatever stands beside
    // it. A text track such as wvtt does not lower the level, spaces after commas are allowed, and
    // no codecs at all gives unknown.
    expect(decodability(codecs)).toBe(level);
  });
});
