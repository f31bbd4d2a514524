// @vitest-environment node
import { once } from 'node:events';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import bcrypt from 'bcryptjs';
import HLS from 'hls-parser';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseCatalogue } from '../src/catalogue';
import { DEMO_FILES } from './catalogue';
import { createDemoService, type DemoService, readRawQuery } from './service';
import { endpointPath, readDemoSettings } from './settings';
import { createPoolVerifier } from './tokenVerifier';

const settings = readDemoSettings();
/**
 * The log callback holds this very array, and its lines pile up from test to test. A test that
 * checks the log therefore empties it in place with length = 0 just before its requests.
 */
const lines: string[] = [];
/**
 * The shared service reads this through a closure, so assigning it moves the service's time for
 * the requests that follow.
 */
let clockMs = 1_000_000_000_000;
let server: Server;
let origin: string;

let service: DemoService;

beforeAll(async () => {
  service = createDemoService({ settings, log: (line) => lines.push(line), now: () => clockMs });
  server = createServer((req, res) => {
    // The service resolves to whether it took the request. The 418 marks one it left alone, a
    // status no test here expects, so it can't be mistaken for a 404 of the service's own.
    service(req, res).then(
      (owned) => {
        if (!owned) res.writeHead(418).end();
      },
      (error: unknown) => res.writeHead(500).end(String(error)),
    );
  });
  // Port 0 lets the system pick a free port, which is known once the server listens; the origin
  // can't be built before that.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await service.close();
  // The callback of close waits for open connections to end, and fetch keeps its connections
  // alive, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * A function, because origin is unset until beforeAll has run. It ends in an open
 * "secured_token=", so a test appends the hash exactly as it should travel.
 */
const base = () => `${origin}${endpointPath(settings)}?token=${settings.accessToken}&secured_token=`;

/**
 * The throw narrows the parser's union type, so callers can read variants without a cast, and a
 * playlist of the wrong kind fails with a plain message.
 */
function parseMaster(text: string): HLS.types.MasterPlaylist {
  const playlist = HLS.parse(text);
  if (!playlist.isMasterPlaylist) throw new Error('not a master playlist');
  return playlist;
}

function parseMedia(text: string): HLS.types.MediaPlaylist {
  const playlist = HLS.parse(text);
  if (playlist.isMasterPlaylist) throw new Error('not a media playlist');
  return playlist;
}

// Each request carries a real cost-10 hash, made and checked here: on a busy machine that is slow.
const BCRYPT_TEST_TIMEOUT = { timeout: 30_000 };

describe('catalogue endpoint', BCRYPT_TEST_TIMEOUT, () => {
  it('answers a fresh bcrypt token of the app id with the catalogue, and logs the status without the token', async () => {
    const hash = await bcrypt.hash(settings.appId, 10);
    lines.length = 0;
    const response = await fetch(base() + hash);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const text = await response.text();
    // The client's own decoder accepts the document.
    const app = parseCatalogue(text).data[0]!;
    expect(app.channelCategories.map((c) => c.name)).toContain('news');
    expect(lines).toEqual(['catalogue 200']);
  });

  it.each(['br', 'gzip'])('sends the catalogue in %s to a client that accepts it', async (coding) => {
    const url = new URL(base() + (await bcrypt.hash(settings.appId, 10)));
    const { headers, body } = await new Promise<{ headers: Record<string, unknown>; body: Buffer }>(
      (resolve, reject) => {
        // Node's own request leaves the body compressed. fetch would decode it and hide the bytes
        // this test measures.
        const req = request(url, { headers: { 'Accept-Encoding': coding } }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        });
        req.on('error', reject);
        req.end();
      },
    );
    expect(headers['content-encoding']).toBe(coding);
    expect(headers.vary).toBe('Accept-Encoding');
    const text = (coding === 'br' ? brotliDecompressSync(body) : gunzipSync(body)).toString('utf8');
    expect(body.length).toBeLessThan(text.length / 3);
    expect(parseCatalogue(text).data[0]!.channelCategories.length).toBeGreaterThan(0);
  });

  // A bad token is refused with the reason in the log; the tokens themselves never reach the log.
  it.each([
    ['no secured token', async () => base()],
    ['a hash of another app id', async () => base() + (await bcrypt.hash('app.other', 10))],
    [
      'a wrong access token',
      async () => base().replace('token=', 'token=X') + (await bcrypt.hash(settings.appId, 4)),
    ],
    [
      'the access token twice',
      async () => `${base()}${await bcrypt.hash(settings.appId, 4)}&token=${settings.accessToken}`,
    ],
    [
      'a hash truncated by one character',
      async () => base() + (await bcrypt.hash(settings.appId, 10)).slice(0, -1),
    ],
    // The app hashes at cost 10: another cost is refused before any hashing, be it cheaper or dearer.
    ['a good hash of cost 4', async () => base() + (await bcrypt.hash(settings.appId, 4))],
    [
      'a hash of cost 12',
      async () => base() + (await bcrypt.hash(settings.appId, 4)).replace('$04$', '$12$'),
    ],
    // Cost 31 would keep the service hashing for days: refused without hashing.
    [
      'a hash of cost 31',
      async () => base() + (await bcrypt.hash(settings.appId, 4)).replace('$04$', '$31$'),
    ],
    ['a malformed percent-escape', async () => `${base()}%E0%A4%A`],
  ])('refuses %s with 401', async (_name, url) => {
    // The table holds functions because it is built before beforeAll sets the origin. The address
    // is made before the clock starts, so the cost of hashing it doesn't count towards the two
    // seconds.
    const target = await url();
    lines.length = 0;
    const started = Date.now();
    const response = await fetch(target);
    expect(response.status).toBe(401);
    expect(response.headers.get('cache-control')).toBe('no-store');
    // For the cost-31 row the status proves little, since a full check would end in 401 as well;
    // the time tells them apart. Cost 31 means 2^31 rounds against 2^10 at cost 10, about two
    // million times the work.
    expect(Date.now() - started).toBeLessThan(2_000);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^catalogue 401 \(.+\)$/);
    // In the wrong-token row the value sent is "X" followed by the true token, so a log line
    // quoting the refused value would fail here too.
    expect(lines[0]).not.toContain(settings.accessToken);
    expect(lines[0]).not.toContain(settings.pathSegment);
  });

  it('reads the hash as written (a percent-encoded "$" is also accepted)', async () => {
    const hash = await bcrypt.hash(settings.appId, 10);
    // The hash has three "$", so "$2b$10$" travels as "%242b%2410%24" and has to be decoded before
    // it is checked.
    expect((await fetch(base() + hash.replaceAll('$', '%24'))).status).toBe(200);
  });

  it('answers HEAD with the status the GET would, verifying the token the same way', async () => {
    // Shaped like a cost-10 hash but verifying nothing: only the hash check finds that out.
    const unchecked = `$2b$10$${'A'.repeat(53)}`;
    const good = await bcrypt.hash(settings.appId, 10);
    lines.length = 0;
    const statuses = [];
    // The second address is wrong in both values, so it gets 401 whichever of them is looked at
    // first.
    for (const url of [base() + unchecked, base().replace('token=', 'token=X') + unchecked, base() + good]) {
      const head = await fetch(url, { method: 'HEAD' });
      expect((await head.arrayBuffer()).byteLength).toBe(0);
      statuses.push([head.status, (await fetch(url)).status]);
    }
    expect(statuses).toEqual([
      [401, 401],
      [401, 401],
      [200, 200],
    ]);
    // Each address is asked by HEAD and then by GET, so the first two lines belong to the first
    // address. The same reason in both shows that HEAD went as far as the hash check instead of
    // stopping at the shape.
    expect(lines.slice(0, 2)).toEqual([
      'catalogue 401 (secured_token does not verify)',
      'catalogue 401 (secured_token does not verify)',
    ]);
  });

  it('keeps a token check free for another client while one client floods the queue', async () => {
    // A service of its own, so the tiny limits don't touch the shared one. One check runs and two
    // may wait, three places in all, of which one client may hold two.
    const tight = createDemoService({
      settings,
      log: () => undefined,
      verifier: createPoolVerifier({ appId: settings.appId, threads: 1, maxQueue: 2, perClient: 2 }),
    });
    const other = createServer((req, res) => void tight(req, res));
    other.listen(0, '127.0.0.1');
    await once(other, 'listening');
    const port = (other.address() as AddressInfo).port;
    const path = `${endpointPath(settings)}?token=${settings.accessToken}&secured_token=`;
    const status = (token: string, localAddress: string) =>
      new Promise<number>((resolve, reject) => {
        const req = request({ port, host: '127.0.0.1', localAddress, path: path + token }, (res) => {
          // The status is known once the headers are in, but the body must still be drained for
          // the response to finish.
          res.resume();
          resolve(res.statusCode!);
        });
        req.on('error', reject);
        req.end();
      });
    try {
      // Six different strings with the shape of a cost-10 hash: 53 times one digit after the
      // prefix. They get past the checks of form and so compete for places in the verifier.
      const garbage = Array.from({ length: 6 }, (_, i) => `$2b$10$${String(i).repeat(53)}`);
      // Made before the flood starts; hashing it later would give the flooder's two checks time to
      // finish, and the free place would prove nothing.
      const good = await bcrypt.hash(settings.appId, 10);
      // The flooder is turned away beyond its share while its first two checks still run; only then
      // does the other client ask, and a place is left for it.
      let refused = 0;
      // A placeholder for the compiler: the Promise executor below runs at once and puts the real
      // resolver here before any request is sent.
      let allRefused: () => void = () => {};
      const turnedAway = new Promise<void>((resolve) => {
        allRefused = resolve;
      });
      // All six requests start together. Two take the client's share, so 6 - 2 = 4 are refused,
      // and the fourth 503 opens the gate.
      const flood = garbage.map((token) =>
        status(token, '127.0.0.3').then((code) => {
          if (code === 503 && ++refused === 4) allRefused();
          return code;
        }),
      );
      // With fewer than four refusals this stays pending, and the test ends by its timeout, not by
      // a failed comparison.
      await turnedAway;
      const valid = status(good, '127.0.0.2');
      // Sorted because the answers come in no fixed order. The two 401 are the garbage hashes that
      // were really checked.
      expect((await Promise.all(flood)).sort()).toEqual([401, 401, 503, 503, 503, 503]);
      expect(await valid).toBe(200);
    } finally {
      // Runs after a failed assertion too, so the extra server and its verifier don't outlive the
      // test.
      other.closeAllConnections();
      other.close();
      await tight.close();
    }
  });

  it('answers 503 with Retry-After while every token check is taken, and serves again after', async () => {
    // All requests come from one address, so perClient is set to 2, as many as one running and one
    // waiting check. A smaller share would turn requests away before the verifier was full.
    const tight = createDemoService({
      settings,
      log: (line) => lines.push(line),
      verifier: createPoolVerifier({ appId: settings.appId, threads: 1, maxQueue: 1, perClient: 2 }),
    });
    const other = createServer((req, res) => void tight(req, res));
    other.listen(0, '127.0.0.1');
    await once(other, 'listening');
    try {
      const url = `http://127.0.0.1:${(other.address() as AddressInfo).port}${endpointPath(settings)}?token=${settings.accessToken}&secured_token=`;
      // Each hash has its own salt, so these are four different tokens for the same app id, ready
      // before the first request goes out.
      const tokens = await Promise.all([1, 2, 3, 4].map(() => bcrypt.hash(settings.appId, 10)));
      lines.length = 0;
      // The requests must overlap: sent one after another, each would find the verifier idle and
      // get 200.
      const answers = await Promise.all(tokens.map((token) => fetch(url + token)));
      const statuses = answers.map((a) => a.status).sort();
      // One check running and one waiting; the other two are told to come back.
      expect(statuses).toEqual([200, 200, 503, 503]);
      const busy = answers.find((a) => a.status === 503)!;
      // A missing header fails as well, since Number(null) is 0, and so does a date, which gives
      // NaN.
      expect(Number(busy.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
      expect(lines.filter((l) => l === 'catalogue 503 (token checks full)')).toHaveLength(2);
      // All four answers are in, so the places are free again. The token is good whether or not it
      // was refused before.
      expect((await fetch(url + tokens[3])).status).toBe(200);
    } finally {
      other.closeAllConnections();
      other.close();
      await tight.close();
    }
  });

  it('reads the raw query without form decoding', () => {
    // Form decoding would turn the "+" into a space. Values are kept in lists so that a name given
    // twice stays visible.
    expect(readRawQuery('token=a+b&secured_token=$2b$10$./x')).toEqual(
      new Map([
        ['token', ['a+b']],
        ['secured_token', ['$2b$10$./x']],
      ]),
    );
  });

  it('answers another API path with 404, not with the app', async () => {
    lines.length = 0;
    // A cost-4 hash is refused with 401 on the real path, so the 404 shows that the path is
    // settled before the token.
    const response = await fetch(base().replace('/v1/', '/v2/') + (await bcrypt.hash(settings.appId, 4)));
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(lines).toEqual(['catalogue 404 (unknown endpoint path)']);
  });

  it('refuses other methods', async () => {
    lines.length = 0;
    // This address has no secured token, which a GET would be refused for with 401; the 405 shows
    // that the method is judged first.
    const response = await fetch(base(), { method: 'POST' });
    expect(response.status).toBe(405);
    expect(lines).toEqual(['catalogue 405']);
  });
});

describe('demo catalogue', BCRYPT_TEST_TIMEOUT, () => {
  let text: string;
  // One fetch serves the whole group. The time limit is passed again because a suite's timeout
  // covers its tests and not its hooks.
  beforeAll(async () => {
    text = await (await fetch(base() + (await bcrypt.hash(settings.appId, 10)))).text();
  }, BCRYPT_TEST_TIMEOUT.timeout);

  it('has what the browsing screens need', () => {
    const app = parseCatalogue(text).data[0]!;
    const categories = app.channelCategories;
    expect(categories.length).toBeGreaterThanOrEqual(4);
    expect(categories[0]!.channels.length).toBeGreaterThan(0);
    // The empty category must come after the first, which the line above requires to have
    // channels.
    expect(categories.slice(1).some((c) => c.channels.length === 0)).toBe(true);
    expect(categories.flatMap((c) => c.channels).length).toBeGreaterThanOrEqual(10);
    const matches = app.liveMatchesApi;
    expect(matches[0]!.liveMatchServers.length).toBeGreaterThan(0);
    expect(matches.some((m) => m.live === true)).toBe(true);
    expect(matches.some((m) => m.live === false && /^\d\d:\d\d$/.test(m.time ?? ''))).toBe(true);
    expect(matches.some((m) => m.liveMatchServers.length === 0)).toBe(true);
    for (const link of [app.fbPageLink, app.telegramLink, app.instagramLink, app.privacyPolicyLink]) {
      expect(link).toMatch(new RegExp(`^${origin}/links/`));
    }
    expect(app.description).toBeTruthy();
    expect(app.ads?.admob?.configs?.active).toBe(true);
  });

  it('points only at things the service serves, on the origin the client used', async () => {
    // Taken from the raw text instead of the parsed object, so an address counts whatever field it
    // stands in.
    const urls = [...text.matchAll(/"(https?:\/\/[^"]+)"/g)].map((m) => m[1]!);
    // Without this bound, a pattern that matched nothing would let the loop below pass with no
    // address tried.
    expect(urls.length).toBeGreaterThan(20);
    const statuses = new Map<string, number>();
    for (const url of new Set(urls)) {
      expect(url.startsWith(`${origin}/`)).toBe(true);
      statuses.set(new URL(url).pathname, (await fetch(url)).status);
    }
    // A Map keeps insertion order, so this list follows the order in which the paths first appear
    // in the catalogue. Swapping the two broken streams there would fail the comparison.
    const broken = [...statuses].filter(([, status]) => status !== 200).map(([path]) => path);
    // One stream is missing on purpose, another fails on purpose.
    expect(broken).toEqual(['/media/offline/index.m3u8', '/media/faults/error/master.m3u8']);
  });

  it('takes its ads part from the ads file, read at request time', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'kivora-ads-'));
    const ads = join(dir, 'ads.json');
    await writeFile(
      ads,
      JSON.stringify({ ads_active: true, ads: { admob: { configs: { active: false } } } }),
    );
    // Hides the shared service within this test, so the close in the finally block ends this one
    // alone. Only the ads path is replaced; the other catalogue files stay the demo's.
    const service = createDemoService({ settings, log: () => {}, catalogueFiles: { ...DEMO_FILES, ads } });
    const other = createServer((req, res) => void service(req, res));
    other.listen(0, '127.0.0.1');
    await once(other, 'listening');
    try {
      const url = `http://127.0.0.1:${(other.address() as AddressInfo).port}${endpointPath(settings)}?token=${settings.accessToken}&secured_token=${await bcrypt.hash(settings.appId, 10)}`;
      const app = parseCatalogue(await (await fetch(url)).text()).data[0]!;
      expect(app.adsActive).toBe(true);
      expect(app.ads?.admob?.configs?.active).toBe(false);
      // The file has no fan part, and none may be filled in from elsewhere. Absent and null both
      // count as none.
      expect(app.ads?.fan ?? null).toBeNull();
    } finally {
      other.closeAllConnections();
      other.close();
      await service.close();
    }
  });
});

describe('media and pages', () => {
  it.each([
    ['/media/vod/master.m3u8', 200, 'application/vnd.apple.mpegurl'],
    ['/media/vod/240p/index.m3u8', 200, 'application/vnd.apple.mpegurl'],
    ['/media/vod/720p/seg2.ts', 200, 'video/mp2t'],
    ['/media/live/master.m3u8', 200, 'application/vnd.apple.mpegurl'],
    ['/media/live/360p.m3u8', 200, 'application/vnd.apple.mpegurl'],
    ['/media/offline/index.m3u8', 404, 'text/html; charset=utf-8'],
    ['/media/vod/../../demo-settings.json', 404, 'text/html; charset=utf-8'],
    ['/pictures/channel/goal-tv.svg', 200, 'image/svg+xml'],
    ['/pictures/channel/nobody.svg', 404, 'text/html; charset=utf-8'],
    ['/links/privacy-policy', 200, 'text/html; charset=utf-8'],
  ])('%s answers %i %s', async (path, status, type) => {
    // A raw request: fetch would resolve the ".." segments itself.
    const response = await new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
      // The path option replaces the path of the address and is sent as written, so the ".." row
      // reaches the service with its dots.
      const req = request(`${origin}/`, { path }, (res) => {
        let body = '';
        // Some rows answer with video bytes. latin1 maps each byte to one character, so any body
        // can be gathered as a string.
        res.setEncoding('latin1');
        res.on('data', (chunk: string) => {
          body += chunk;
        });
        res.on('end', () => resolve({ status: res.statusCode!, type: res.headers['content-type']!, body }));
      });
      req.on('error', reject);
      req.end();
    });
    expect(response.status).toBe(status);
    expect(response.type).toBe(type);
    if (status === 404) expect(response.body).toMatch(/^<!doctype html>/);
  });

  it('describes three H.264/AAC variants of different heights in the master playlist', async () => {
    const master = parseMaster(await (await fetch(`${origin}/media/vod/master.m3u8`)).text());
    expect(master.variants.map((v) => v.resolution?.height)).toEqual([240, 360, 720]);
    for (const v of master.variants) {
      expect(v.bandwidth).toBeGreaterThan(0);
      expect(v.codecs).toMatch(/^avc1\.[0-9a-f]{6},mp4a\.40\.2$/);
    }
  });

  it('serves a live playlist that slides with the clock and never ends', async () => {
    // Sets the clock and then asks, so calls must be awaited one by one: two at once would share
    // the later time.
    const at = async (ms: number) => {
      clockMs = ms;
      return parseMedia(await (await fetch(`${origin}/media/live/720p.m3u8`)).text());
    };
    const start = 1_800_000_000_000;
    const first = await at(start);
    const later = await at(start + 4_000);
    expect(first.endlist).toBe(false);
    expect(later.endlist).toBe(false);
    // 4,000 ms later, with segments of 2 s, the window has moved by 4 / 2 = 2 segments.
    expect(later.mediaSequenceBase! - first.mediaSequenceBase!).toBe(2);
    // A 60 s window of 2-s segments.
    expect(first.segments).toHaveLength(30);
    // The expected list is segments 2 to 29 of the first answer, then the last two of the later
    // one: 28 + 2 = 30. Those last two are compared with themselves, so the real check is that the
    // 28 shared segments keep their addresses and order.
    expect(later.segments.map((s) => s.uri)).toEqual(
      first.segments
        .slice(2)
        .concat(later.segments.slice(28))
        .map((s) => s.uri),
    );
  });

  it('answers HEAD without a body', async () => {
    const response = await fetch(`${origin}/media/vod/360p/seg0.ts`, { method: 'HEAD' });
    expect(response.status).toBe(200);
    // The length is that of the whole segment a GET would send, although no byte of it follows.
    expect(Number(response.headers.get('content-length'))).toBeGreaterThan(10_000);
    expect((await response.arrayBuffer()).byteLength).toBe(0);
  });
});
