// @vitest-environment node
import { once } from 'node:events';
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createProbeHandler, MAX_ENDLESS_OPEN, MAX_RELAY_REDIRECTS } from './probeStreams';

/**
 * The variant it names is never written to disk; the tests only compare this text.
 */
const MASTER = '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\n360p/index.m3u8\n';
const servers: Server[] = [];
/**
 * Shared by all three servers, so log.at(-1) is the latest line from any of them.
 */
const log: string[] = [];

/**
 * Starts a server around a probe handler with its own temporary media folder and returns its base
 * URL. The server is added to `servers`, which afterAll closes.
 */
async function serve(relay: boolean, probes = true): Promise<string> {
  const parent = await mkdtemp(join(tmpdir(), 'kivora-probe-'));
  await mkdir(join(parent, 'vod'));
  await writeFile(join(parent, 'vod', 'master.m3u8'), MASTER);
  // A real file beside the vod folder, so that a 404 for it means it was withheld and not merely
  // absent.
  await writeFile(join(parent, 'secret.m3u8'), 'secret');
  const handler = createProbeHandler({
    log: (line) => log.push(line),
    relay,
    probes,
    mediaDir: parent,
    endlessIntervalMs: 20,
  });
  const server = createServer((req, res) => {
    // A stand-in for a server of this machine that redirects: /hop/N?to=URL sends to URL after N hops.
    const hop = /^\/hop\/(\d+)\?to=(.*)$/.exec(req.url ?? '');
    if (hop) {
      // The count falls by one with each redirect and the one at 0 goes to the target, so /hop/2
      // takes three redirects: to /hop/1, to /hop/0, then to the target.
      const left = Number(hop[1]);
      // The target is decoded here and encoded again for the next hop, so it arrives unchanged
      // however long the chain is.
      const to = decodeURIComponent(hop[2]!);
      const location = left === 0 ? to : `/hop/${left - 1}?to=${encodeURIComponent(to)}`;
      res.writeHead(302, { Location: location }).end();
      return;
    }
    // The handler resolves to false for a request it does not take, which the tests then see as a
    // 404.
    void handler(req, res).then((handled) => {
      if (!handled) res.writeHead(404).end();
    });
  });
  servers.push(server);
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

let withRelay: string;
let without: string;
let notForTests: string;
// The three servers differ only in their switches: relay and probes, probes without the relay, and
// the relay without probes.
beforeAll(async () => {
  withRelay = await serve(true);
  without = await serve(false);
  notForTests = await serve(true, false);
});
afterAll(async () => {
  for (const server of servers) {
    // An endless answer would keep close() waiting, so open connections are cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

describe('the probe streams', () => {
  it('serves the no-CORS stream without any CORS header, and nothing outside the media folder', async () => {
    const answer = await fetch(`${withRelay}/nocors/vod/master.m3u8`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    expect(await answer.text()).toBe(MASTER);
    for (const path of [
      '/nocors/vod/../secret.m3u8',
      '/nocors/vod/%2e%2e/secret.m3u8',
      '/nocors/vod/missing.ts',
    ]) {
      expect((await fetch(`${withRelay}${path}`)).status).toBe(404);
    }
  });

  it('relays this machine only, and only when started with --relay', async () => {
    // The target is a file on the same server, encoded so that the whole URL fits in one query
    // parameter.
    const target = encodeURIComponent(`${withRelay}/nocors/vod/master.m3u8`);
    const relayed = await fetch(`${withRelay}/relay?url=${target}`);
    expect(relayed.status).toBe(200);
    expect(relayed.headers.get('x-relay-url')).toBe(`${withRelay}/nocors/vod/master.m3u8`);
    expect(await relayed.text()).toBe(MASTER);
    // One case each for a public host, a scheme other than HTTP, a private address that is not
    // this machine, and text that does not parse as a URL. The exact status is left open; the
    // x-relay-error header must be there.
    for (const url of ['https://example.com/', 'file:///etc/passwd', 'http://10.0.0.1/x', 'not a url']) {
      const refused = await fetch(`${withRelay}/relay?url=${encodeURIComponent(url)}`);
      expect(refused.status).toBeGreaterThanOrEqual(400);
      expect(refused.headers.get('x-relay-error')).not.toBeNull();
    }
    // The same target was relayed just above, so the missing relay option alone accounts for the
    // 404.
    expect((await fetch(`${without}/relay?url=${target}`)).status).toBe(404);
  });

  it('checks every hop of a redirect chain, not only the first URL', async () => {
    const relayed = (url: string) => fetch(`${withRelay}/relay?url=${encodeURIComponent(url)}`);
    const home = `${withRelay}/nocors/vod/master.m3u8`;
    // Three redirects are followed, and x-relay-url must name the address the chain ended at, not
    // the one asked for.
    const followed = await relayed(`${withRelay}/hop/2?to=${encodeURIComponent(home)}`);
    expect([followed.status, followed.headers.get('x-relay-url'), await followed.text()]).toEqual([
      200,
      home,
      MASTER,
    ]);
    // The first two chains start at an allowed URL and go wrong only at their last redirect. The
    // last one leads to `home`, which is allowed, but needs MAX_RELAY_REDIRECTS + 2 redirects, so
    // only their number can be the reason for the refusal.
    for (const [url, error] of [
      // A third hop off this machine, a scheme the relay does not speak, a chain that never ends.
      [`${withRelay}/hop/2?to=${encodeURIComponent('http://10.0.0.1/x')}`, 'a redirect leaves this machine'],
      [`${withRelay}/hop/0?to=${encodeURIComponent('file:///etc/passwd')}`, 'a redirect leaves this machine'],
      [`${withRelay}/hop/${MAX_RELAY_REDIRECTS + 1}?to=${encodeURIComponent(home)}`, 'too many redirects'],
    ]) {
      const refused = await relayed(url!);
      expect(refused.status).toBeGreaterThanOrEqual(400);
      expect(refused.headers.get('x-relay-error')).toBe(error);
    }
  });

  it('serves no probe stream unless started for tests', async () => {
    for (const path of ['/nocors/vod/master.m3u8', '/probe/endless.m3u8', '/probe/long-line.m3u8']) {
      expect((await fetch(`${notForTests}${path}`)).status).toBe(404);
    }
  });

  it('keeps the endless master open until the client leaves, and says how many are open', async () => {
    // Aborting the fetch drops its connection, which is how these tests make a client leave.
    const controller = new AbortController();
    const answer = await fetch(`${withRelay}/probe/endless.m3u8`, { signal: controller.signal });
    const reader = answer.body!.getReader();
    const first = new TextDecoder().decode((await reader.read()).value);
    expect(first.startsWith('#EXTM3U')).toBe(true);
    await reader.read(); // a further line a moment later
    controller.abort();
    // The server learns of the abort a little later, so the log is polled until the count is back
    // to 0.
    await expect.poll(() => log.at(-1)).toBe('probe endless closed (0 open)');
    expect(log).toContain('probe endless open (1 open)');
  });

  it('holds only a few endless masters open at once, refusing the next with its connection', async () => {
    // One controller for each connection allowed, so that together they take every place.
    const readers = Array.from({ length: MAX_ENDLESS_OPEN }, () => new AbortController());
    try {
      // Opened one after another, so each has its answer before the next asks for a place.
      for (const reader of readers) {
        const open = await fetch(`${withRelay}/probe/endless.m3u8`, { signal: reader.signal });
        expect(open.status).toBe(200);
      }
      const refused = await fetch(`${withRelay}/probe/endless.m3u8`);
      expect([refused.status, refused.headers.get('connection')]).toEqual([503, 'close']);
      // Read without polling: the refusal must be in the log by the time its answer has arrived.
      expect(log.at(-1)).toBe(`probe endless refused (${MAX_ENDLESS_OPEN} open)`);
    } finally {
      // Done in `finally`, so that a failed expectation does not leave places taken.
      for (const reader of readers) reader.abort();
    }
    // The places are free only when the server has noticed every reader leave; without this wait
    // the next request could still be refused.
    await expect.poll(() => log.at(-1)).toBe('probe endless closed (0 open)');
    // The places come back once the readers have gone.
    const later = new AbortController();
    expect((await fetch(`${withRelay}/probe/endless.m3u8`, { signal: later.signal })).status).toBe(200);
    later.abort();
    await expect.poll(() => log.at(-1)).toBe('probe endless closed (0 open)');
  });
});
