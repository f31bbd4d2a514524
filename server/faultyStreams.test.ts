/*
 * Runs the failing streams behind a real HTTP server on a loopback port and checks what a client
 * sees: a status, a content type, a body, or no answer. One handler serves the whole suite, so the
 * stopping ids and drop deadlines it remembers carry over from test to test, as does the clock.
 * Requests go through get, which needs the origin set in beforeAll and turns a request left
 * hanging into a rejected fetch.
 */
import { once } from 'node:events';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFaultyStreams } from './faultyStreams';
import { MEDIA_DIR } from './service';

/**
 * The handler reads this through a closure, so a test moves time by adding to it. The drop
 * deadlines and the live window follow it, while the timeouts in get run in real time.
 */
let clockMs = 1_000_000_000_000;
let server: Server;
let origin: string;

beforeAll(async () => {
  const faulty = createFaultyStreams({
    mediaDir: MEDIA_DIR,
    now: () => clockMs,
    windowSegments: 5,
    log: () => undefined,
  });
  server = createServer((req, res) => {
    const [path = '', query = ''] = (req.url ?? '').split('?');
    // The handler sends 200, 400, 404 and 500 but never 418, so a path it does not own cannot pass
    // for one of its answers.
    faulty(req, res, path, query).then((owned) => {
      if (!owned) res.writeHead(418).end();
    });
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The callback of close waits for open connections to end, so those still open are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const get = (path: string, timeoutMs = 2_000) =>
  fetch(`${origin}${path}`, { signal: AbortSignal.timeout(timeoutMs) });

describe('failing demo streams', () => {
  it.each([
    ['/media/faults/error/master.m3u8', 500, 'text/plain; charset=utf-8', 'Internal Server Error'],
    ['/media/faults/html/master.m3u8', 200, 'text/html; charset=utf-8', '<!doctype html>'],
    ['/media/faults/no-variants/master.m3u8', 200, 'application/vnd.apple.mpegurl', '#EXTM3U'],
    ['/media/faults/ac3/master.m3u8', 200, 'application/vnd.apple.mpegurl', 'CODECS="avc1.4d401f,ac-3"'],
  ])('%s answers %i %s', async (path, status, type, text) => {
    const response = await get(path);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe(type);
    expect(await response.text()).toContain(text);
  });

  it('a stopping stream serves two segments of its own, then answers nothing; the next playback starts afresh', async () => {
    const master = await (await get('/media/faults/stops/master.m3u8')).text();
    // The m flag lets the pattern match the variant's line alone, which yields the fresh id.
    const media = /^([0-9a-f]{12})\/index\.m3u8$/m.exec(master)![1];
    const playlist = await (await get(`/media/faults/stops/${media}/index.m3u8`)).text();
    const segments = playlist.split('\n').filter((line) => line.endsWith('.ts'));
    expect(segments.length).toBe(5);
    // Each segment raises the stream's count, 0 to 1 to 2; the playlist request above left it at
    // 0.
    for (const segment of segments.slice(0, 2)) {
      expect((await get(`/media/faults/stops/${media}/${segment}`)).status).toBe(200);
    }
    await expect(get(`/media/faults/stops/${media}/${segments[2]}`, 300)).rejects.toThrow();
    await expect(get(`/media/faults/stops/${media}/index.m3u8`, 300)).rejects.toThrow();
    const again = await (await get('/media/faults/stops/master.m3u8')).text();
    const other = /^([0-9a-f]{12})\/index\.m3u8$/m.exec(again)![1];
    expect(other).not.toBe(media);
    expect((await get(`/media/faults/stops/${other}/index.m3u8`)).status).toBe(200);
  });

  it('a flaky stream is unreachable for the seconds asked, by name, then serves again', async () => {
    expect((await get('/media/faults/flaky/a/master.m3u8')).status).toBe(200);
    expect((await get('/media/faults/flaky/a/drop?seconds=10')).status).toBe(200);
    await expect(get('/media/faults/flaky/a/index.m3u8')).rejects.toThrow();
    expect((await get('/media/faults/flaky/b/index.m3u8')).status).toBe(200);
    // The deadline was the old clock plus 10,000 ms, so this is 1 ms past it.
    clockMs += 10_001;
    expect((await get('/media/faults/flaky/a/seg0.ts')).status).toBe(200);
    expect((await get('/media/faults/flaky/a/drop?seconds=soon')).status).toBe(400);
    // Cut to 600 s and still answered with 200. The handler looks at drop before it checks
    // reachability, so the next request gets through and ends the drop with a deadline equal to
    // now.
    expect((await get('/media/faults/flaky/a/drop?seconds=1000')).status).toBe(200);
    expect((await get('/media/faults/flaky/a/drop?seconds=0')).status).toBe(200);
    expect((await get('/media/faults/flaky/a/master.m3u8')).status).toBe(200);
  });
});
