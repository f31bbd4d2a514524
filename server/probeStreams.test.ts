// @vitest-environment node
import { once } from 'node:events';
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createProbeHandler } from './probeStreams';

const MASTER = '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\n360p/index.m3u8\n';
/**
 * Servers that serve started, kept so that afterAll can close each one.
 */
const servers: Server[] = [];
/**
 * Both handlers append here. Of the probe routes only the endless one logs, which is why its test
 * can rely on the last entry.
 */
const log: string[] = [];

async function serve(relay: boolean): Promise<string> {
  const parent = await mkdtemp(join(tmpdir(), 'kivora-probe-'));
  await mkdir(join(parent, 'vod'));
  await writeFile(join(parent, 'vod', 'master.m3u8'), MASTER);
  // Lies beside vod rather than in it, so it is outside what the no-CORS route may serve.
  await writeFile(join(parent, 'secret.m3u8'), 'secret');
  const handler = createProbeHandler({
    log: (line) => log.push(line),
    relay,
    mediaDir: parent,
    endlessIntervalMs: 20,
  });
  const server = createServer((req, res) => {
    // The handler resolves to false without touching the response when a route is not its own, so
    // the 404 has to be written here.
    void handler(req, res).then((handled) => {
      if (!handled) res.writeHead(404).end();
    });
  });
  servers.push(server);
  // Port 0 lets the system pick a free port, which address() can tell only once the server is
  // listening.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

let withRelay: string;
let without: string;
beforeAll(async () => {
  withRelay = await serve(true);
  without = await serve(false);
});
afterAll(async () => {
  for (const server of servers) {
    // close() calls back only when no connection is left, so connections still open are cut first.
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
    const target = encodeURIComponent(`${withRelay}/nocors/vod/master.m3u8`);
    const relayed = await fetch(`${withRelay}/relay?url=${target}`);
    expect(relayed.status).toBe(200);
    expect(relayed.headers.get('x-relay-url')).toBe(`${withRelay}/nocors/vod/master.m3u8`);
    expect(await relayed.text()).toBe(MASTER);
    // The first three parse as URLs and get 403 for their scheme or host; the last makes the URL
    // constructor throw and gets 400.
    for (const url of ['https://example.com/', 'file:///etc/passwd', 'http://10.0.0.1/x', 'not a url']) {
      const refused = await fetch(`${withRelay}/relay?url=${encodeURIComponent(url)}`);
      expect(refused.status).toBeGreaterThanOrEqual(400);
      expect(refused.headers.get('x-relay-error')).not.toBeNull();
    }
    expect((await fetch(`${without}/relay?url=${target}`)).status).toBe(404);
  });

  it('keeps the endless master open until the client leaves, and says how many are open', async () => {
    const controller = new AbortController();
    const answer = await fetch(`${withRelay}/probe/endless.m3u8`, { signal: controller.signal });
    // Read chunk by chunk: text() would wait for an end that never comes.
    const reader = answer.body!.getReader();
    const first = new TextDecoder().decode((await reader.read()).value);
    expect(first.startsWith('#EXTM3U')).toBe(true);
    await reader.read(); // a further line a moment later
    controller.abort();
    // The server learns of the abort through its socket's close event, some time after abort()
    // returns, so the log is polled.
    await expect.poll(() => log.at(-1)).toBe('probe endless closed (0 open)');
    expect(log).toContain('probe endless open (1 open)');
  });
});
