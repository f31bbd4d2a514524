// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { createServer as createTcpServer } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { HttpGetOptions, HttpResponse } from '../../../platform/http/definitions';
import { webHttpClient } from '../../../platform/http/web';
import { installPlatform, overridePlatform } from '../../../platform/index';
import { fakePlatform } from '../../../platform/testing/fakePlatform';
import { PlayerResource } from '../../channel/PlayerResource';
import { FetchHlsMasterPlaylist } from './FetchHlsMasterPlaylist';
import { createPlaylistDownloadClient, sharedPlaylistDownloadClient } from './playlistClient';
import type { QualityModel } from './QualityModel';

/**
 * Read without an encoding, so each fixture is a Buffer of raw bytes; the routes and the byte
 * order mark test slice and join it byte by byte.
 */
const fixture = (name: string) => readFileSync(join(__dirname, '..', 'fixtures', name));

/**
 * Keyed by the exact request path. The 404 page has a body on purpose: the download ignores the
 * status code, so that HTML reaches the parser. In the Latin-1 entry, subarray(8) skips as many
 * bytes as "#EXTM3U\n" holds, because the entry writes its own header line.
 */
const routes: Record<string, { status: number; type: string; body: Buffer | string }> = {
  '/live/master.m3u8': {
    status: 200,
    type: 'application/vnd.apple.mpegurl',
    body: fixture('master-three.m3u8'),
  },
  '/dup/master.m3u8': {
    status: 200,
    type: 'application/vnd.apple.mpegurl',
    body: fixture('master-duplicate.m3u8'),
  },
  '/nores/master.m3u8': {
    status: 200,
    type: 'application/vnd.apple.mpegurl',
    body: fixture('master-no-resolution.m3u8'),
  },
  '/live/media.m3u8': {
    status: 200,
    type: 'application/vnd.apple.mpegurl',
    body: fixture('media-live.m3u8'),
  },
  '/missing.m3u8': {
    status: 404,
    type: 'text/html',
    body: '<!DOCTYPE html><html><body>Not Found</body></html>',
  },
  // "#EXTM3U" then "# café" in Latin-1: 0xE9 alone is not UTF-8.
  '/latin1.m3u8': {
    status: 200,
    type: 'application/vnd.apple.mpegurl',
    body: Buffer.concat([
      Buffer.from('#EXTM3U\n# caf'),
      Buffer.from([0xe9, 0x0a]),
      fixture('master-three.m3u8').subarray(8),
    ]),
  },
  '/cdn/edge7/served.m3u8': {
    status: 200,
    type: 'application/vnd.apple.mpegurl',
    body: fixture('master-three.m3u8'),
  },
};

let server: Server;
let base: string;
let silent: ReturnType<typeof createTcpServer>;
let silentUrl: string;
/**
 * Open connections to the silent server, kept so that teardown can destroy them; a TCP server's
 * close callback waits until every connection has ended.
 */
const silentSockets = new Set<Socket>();
let logLines: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    // The target serves the same bytes as the live master under another directory, so a URI
    // resolved against the final address would show /cdn/edge7/ instead of /moved/.
    if (req.url === '/moved/master.m3u8') {
      res.writeHead(302, { location: '/cdn/edge7/served.m3u8' }).end();
      return;
    }
    const route = routes[req.url ?? ''];
    if (!route) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(route.status, { 'content-type': route.type }).end(route.body);
  });
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening; hence the wait before base is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  // Accepts the connection and never sends a byte.
  silent = createTcpServer((socket) => {
    silentSockets.add(socket);
    socket.on('close', () => silentSockets.delete(socket));
  });
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  silentUrl = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/master.m3u8`;
});

afterAll(async () => {
  // Connections go first: the silent sockets would otherwise stay open and hold up the close
  // callbacks awaited below.
  for (const socket of silentSockets) socket.destroy();
  server.closeAllConnections();
  await Promise.all([
    new Promise<void>((resolve) => server.close(() => resolve())),
    new Promise<void>((resolve) => silent.close(() => resolve())),
  ]);
});

// The log callback reads the logLines variable when it is called, so the fresh array assigned here
// is the one that the test's lines land in.
beforeEach(() => {
  logLines = [];
  installPlatform(fakePlatform({ http: webHttpClient, log: { line: (text) => void logLines.push(text) } }));
});

/**
 * Reduces each entry to a plain row for toEqual. The bit rate stays a bigint, so expected rows
 * need 0n, which does not equal 0.
 */
const shape = (list: QualityModel[]) => list.map((q) => [q.width, q.height, q.bitrate, q.url, q.isSelected]);

describe('FetchHlsMasterPlaylist.getListQuality over HTTP', () => {
  it('lists the automatic entry and then every variant in playlist order, none selected', async () => {
    const fetcher = new FetchHlsMasterPlaylist(new PlayerResource(`${base}/live/master.m3u8`));
    expect(fetcher.qualities).toBeUndefined();
    const list = await fetcher.getListQuality();
    expect(shape(list)).toEqual([
      [0, 0, 0n, `${base}/live/master.m3u8`, false],
      [1280, 720, 2800000n, `${base}/live/720p/index.m3u8`, false],
      [842, 480, 1400000n, `${base}/live/480p/index.m3u8`, false],
      [640, 360, 800000n, `${base}/live/360p/index.m3u8`, false],
    ]);
    // Identity, not equality: the property must hold the same array that the call returned.
    expect(fetcher.qualities).toBe(list);
    expect(logLines).toEqual([]);
  });

  it('merges variants only when their URLs are equal', async () => {
    const list = await new FetchHlsMasterPlaylist(
      new PlayerResource(`${base}/dup/master.m3u8`),
    ).getListQuality();
    expect(shape(list)).toEqual([
      [0, 0, 0n, `${base}/dup/master.m3u8`, false],
      [1280, 720, 2800000n, `${base}/dup/720p/index.m3u8`, false],
      [640, 360, 800000n, `${base}/dup/360p/index.m3u8`, false],
    ]);
  });

  it('gives a variant without RESOLUTION width and height 0 and keeps its bit rate', async () => {
    const list = await new FetchHlsMasterPlaylist(
      new PlayerResource(`${base}/nores/master.m3u8`),
    ).getListQuality();
    // The last entry is the one without RESOLUTION; its absent width and height become 0 through
    // the ?? defaults in getListQuality.
    expect(shape(list).at(-1)).toEqual([0, 0, 64000n, `${base}/nores/audio/index.m3u8`, false]);
  });

  // The client follows the redirect, but the parser is given the resource's own URL rather than
  // the response's, so the expected variants stay under /moved/.
  it('resolves relative URIs against the stream URL, not the address that served the playlist', async () => {
    const list = await new FetchHlsMasterPlaylist(
      new PlayerResource(`${base}/moved/master.m3u8`),
    ).getListQuality();
    expect(list.map((q) => q.url)).toEqual([
      `${base}/moved/master.m3u8`,
      `${base}/moved/720p/index.m3u8`,
      `${base}/moved/480p/index.m3u8`,
      `${base}/moved/360p/index.m3u8`,
    ]);
  });

  // Each row reaches the fallback by a different way. The media playlist gives no tracks and logs
  // nothing, the HTML page is turned down by the parser's header check, and the Latin-1 body fails
  // in the strict UTF-8 decoder before any parsing. The last is matched by pattern because the
  // decoder's message comes from the runtime.
  it.each([
    ['a media playlist', '/live/media.m3u8', []],
    [
      'a 404 HTML page',
      '/missing.m3u8',
      ['Exception on parseSubtitles: SignalException: Input does not start with the #EXTM3U header.'],
    ],
    ['a Latin-1 body', '/latin1.m3u8', [expect.stringMatching(/^GetDataFromUrl failed: .*not valid/)]],
  ])('falls back to the one selected stream entry for %s', async (_name, path, lines) => {
    const url = `${base}${path}`;
    const fetcher = new FetchHlsMasterPlaylist(new PlayerResource(url));
    const list = await fetcher.getListQuality();
    expect(shape(list)).toEqual([[0, 0, 0n, url, true]]);
    expect(fetcher.qualities).toBe(list);
    expect(logLines).toEqual(lines);
  });

  // The 150 ms client replaces the shared one. The 3000 ms bound leaves room for a slow machine
  // yet stays below the default 5000 ms connection time-out, so the test would fail if the
  // argument were ignored.
  it('falls back when the server never answers within the connection time-out', async () => {
    const fetcher = new FetchHlsMasterPlaylist(
      new PlayerResource(silentUrl),
      createPlaylistDownloadClient(150),
    );
    const started = performance.now();
    const list = await fetcher.getListQuality();
    expect(performance.now() - started).toBeLessThan(3000);
    expect(shape(list)).toEqual([[0, 0, 0n, silentUrl, true]]);
    expect(logLines).toEqual([expect.stringMatching(/^GetDataFromUrl failed: .*timed out after 150 ms/)]);
  });

  // The first URL throws in the URL constructor before any request; the second needs nothing to be
  // listening on port 1. Both end in the same catch, hence the shared log prefix.
  it.each([
    ['a URL that does not parse', 'not a url'],
    ['a refused download (as a CORS refusal in a browser)', 'http://127.0.0.1:1/master.m3u8'],
  ])('falls back on %s', async (_name, url) => {
    const list = await new FetchHlsMasterPlaylist(new PlayerResource(url)).getListQuality();
    expect(shape(list)).toEqual([[0, 0, 0n, url, true]]);
    expect(logLines).toEqual([expect.stringMatching(/^GetDataFromUrl failed: /)]);
  });
});

describe('the shared playlist download client', () => {
  it('is made once and asks the platform for a 5-second connection and 15-second whole time-out, and a size limit', async () => {
    const calls: [string, HttpGetOptions | undefined][] = [];
    // Replacing http here works even if the shared client already exists, because it looks up the
    // downloads on each request instead of keeping them.
    overridePlatform({
      http: {
        get: async (url: string, options?: HttpGetOptions): Promise<HttpResponse> => {
          calls.push([url, options]);
          return {
            status: 200,
            headers: {},
            body: new TextEncoder().encode('#EXTM3U\n#EXT-X-ENDLIST\n'),
            url,
          };
        },
      },
    });
    expect(sharedPlaylistDownloadClient()).toBe(sharedPlaylistDownloadClient());
    await new FetchHlsMasterPlaylist(new PlayerResource('https://example.test/a.m3u8')).getListQuality();
    // One call is expected, with exactly these options. The signal is checked by type only, so the
    // test does not depend on which AbortSignal instance reaches the platform.
    expect(calls).toEqual([
      [
        'https://example.test/a.m3u8',
        {
          connectTimeoutMs: 5000,
          timeoutMs: 15_000,
          maxBytes: 16 * 1024 * 1024,
          exactBody: true,
          signal: expect.any(AbortSignal),
        },
      ],
    ]);
  });

  // The three bytes EF BB BF decode to U+FEFF, which ignoreBOM: true leaves in the text. Four
  // entries mean the automatic one plus three variants; a rejected header would leave only the
  // single fallback entry.
  it('keeps a UTF-8 byte order mark, which the header check accepts', async () => {
    const body = Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), fixture('master-three.m3u8')]);
    overridePlatform({ http: { get: async (url: string) => ({ status: 200, headers: {}, body, url }) } });
    const list = await new FetchHlsMasterPlaylist(
      new PlayerResource('https://example.test/m.m3u8'),
    ).getListQuality();
    expect(list).toHaveLength(4);
  });
});
