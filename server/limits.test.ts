// @vitest-environment node
import { once } from 'node:events';
import { createServer, request } from 'node:http';
import { type AddressInfo, connect, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { limitServer, refuseBadHost, SERVER_TIME_LIMITS, validHost } from './limits';

describe('Host header', () => {
  it.each([
    ['localhost', true],
    ['localhost:5173', true],
    ['127.0.0.1:80', true],
    ['tv.example.com', true],
    ['[::1]:4419', true],
    ['[::1]', true],
    // A port out of range, an address that is none, an empty port: the URL built on them would not parse.
    ['a:99999', false],
    ['x:0', false],
    ['[:::]', false],
    ['999.1.1.1', false],
    ['a:', false],
    ['a b', false],
    ['a..b', false],
    ['evil.com/path', false],
    ['', false],
  ])('%j is valid: %s', (host, valid) => {
    // validHost is called directly here, so the table covers the rule itself; the next test covers
    // how a server applies it.
    expect(validHost(host)).toBe(valid);
  });

  it('answers a malformed one with 400 before any handler runs', async () => {
    const reached: string[] = [];
    const server = createServer((req, res) => {
      if (refuseBadHost(req, res)) return;
      reached.push(req.headers.host ?? '');
      res.end('ok');
    });
    // Port 0 lets the system pick a free port, which is read back from address() once the server
    // listens.
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    const { port } = server.address() as AddressInfo;
    const statusFor = (host: string) =>
      new Promise<number>((resolve, reject) => {
        const req = request({ port, host: '127.0.0.1', path: '/', headers: { host } }, (res) => {
          // The body is not wanted, but it must be drained for the response to end.
          res.resume();
          resolve(res.statusCode!);
        });
        req.on('error', reject);
        req.end();
      });
    try {
      expect([
        await statusFor('a:99999'),
        await statusFor('[:::]'),
        await statusFor(`127.0.0.1:${port}`),
      ]).toEqual([400, 400, 200]);
      // Only the well-formed request got past refuseBadHost; a refused one returns before the
      // push, so its host would not show up here.
      expect(reached).toEqual([`127.0.0.1:${port}`]);
    } finally {
      // close() by itself waits for connections still open, so they are ended first.
      server.closeAllConnections();
      server.close();
    }
  });
});

describe('connection limits', () => {
  it('closes a connection that sends nothing, and keeps one that sent a request', async () => {
    const server = createServer(SERVER_TIME_LIMITS, (_req, res) => res.end('ok'));
    // 200 ms replaces the default first-byte limit of 10 s, so the silent connection ends quickly.
    limitServer(server, 200);
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    const { port } = server.address() as AddressInfo;
    try {
      const silent = connect(port, '127.0.0.1');
      const talking = connect(port, '127.0.0.1', () => {
        talking.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      });
      // Once the answer is here the server has read bytes from this socket, so its first-byte
      // timer will find bytesRead above 0 and leave it open.
      await once(talking, 'data');
      const started = Date.now();
      await once(silent, 'close');
      // Two seconds is far above the 200 ms limit but well below the 10 s header limit and the 60
      // s idle limit, so only the first-byte timer can explain the close.
      expect(Date.now() - started).toBeLessThan(2_000);
      // The kept-alive one is still open (the keep-alive limit, 5 s, is the one that will end it).
      expect(talking.destroyed).toBe(false);
      talking.destroy();
    } finally {
      server.closeAllConnections();
      server.close();
    }
  });

  it('caps the connections of one client address, leaving room for another', async () => {
    const server = createServer(SERVER_TIME_LIMITS, (_req, res) => res.end('ok'));
    // At most three connections per address; the 10 s first-byte limit is long enough not to
    // interfere with the counting.
    limitServer(server, 10_000, 3);
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    const { port } = server.address() as AddressInfo;
    const held: Socket[] = [];
    /** Opens a connection from `localAddress` and asks for a page: whether an answer came. */
    const answered = (localAddress: string, keep = false) =>
      new Promise<boolean>((resolve) => {
        // The server counts by remoteAddress, which is this socket's localAddress, so different
        // loopback addresses stand for different clients on one machine.
        const socket = connect({ port, host: '127.0.0.1', localAddress }, () => {
          socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
        });
        held.push(socket);
        // The first event decides, since a promise settles once: the close that follows destroy()
        // cannot turn true into false, while a connection cut before any data gives false.
        socket.once('data', () => {
          if (!keep) socket.destroy();
          resolve(true);
        });
        socket.once('close', () => resolve(false));
        socket.once('error', () => resolve(false));
      });
    try {
      // These three stay open because of `keep`, and so fill the cap for 127.0.0.2.
      expect(await Promise.all([1, 2, 3].map(() => answered('127.0.0.2', true)))).toEqual([true, true, true]);
      expect(await answered('127.0.0.2')).toBe(false);
      expect(await answered('127.0.0.3')).toBe(true);
      // A place given back is free again.
      const first = held[0]!;
      first.destroy();
      await once(first, 'close');
      // The client may see its close before the server has lowered its count, so the attempt is
      // repeated. Each answered attempt destroys its own socket and so gives its place back.
      await expect.poll(() => answered('127.0.0.2')).toBe(true);
    } finally {
      for (const socket of held) socket.destroy();
      server.closeAllConnections();
      server.close();
    }
  });
});
