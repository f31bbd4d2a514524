// @vitest-environment node
import { once } from 'node:events';
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createStaticHandler } from './static';

let server: Server;
let port: number;

beforeAll(async () => {
  const parent = await mkdtemp(join(tmpdir(), 'kivora-static-'));
  const root = join(parent, 'dist');
  await mkdir(join(root, 'assets'), { recursive: true });
  await writeFile(join(root, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(root, 'assets', 'index-abc.js'), 'export {};');
  await writeFile(join(parent, 'secret.txt'), 'secret');
  server = createServer((req, res) => void createStaticHandler(root)(req, res));
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function get(
  path: string,
): Promise<{ status: number; type: string | undefined; cache: string | undefined; body: string }> {
  return new Promise((resolve, reject) => {
    // A raw path: a URL parser would already have resolved the ".." segments.
    const req = request({ host: '127.0.0.1', port, path }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        body += chunk;
      });
      res.on('end', () =>
        resolve({
          status: res.statusCode!,
          type: res.headers['content-type'],
          cache: res.headers['cache-control'],
          body,
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

it.each([
  ['/', 200, 'text/html; charset=utf-8', 'app'],
  ['/home', 200, 'text/html; charset=utf-8', 'app'],
  ['/home?x=1', 200, 'text/html; charset=utf-8', 'app'],
  ['/assets/index-abc.js', 200, 'text/javascript; charset=utf-8', 'export'],
  ['/assets/missing.js', 404, 'text/plain; charset=utf-8', 'Not Found'],
  ['/../secret.txt', 404, 'text/plain; charset=utf-8', 'Not Found'],
  ['/%2e%2e/secret.txt', 404, 'text/plain; charset=utf-8', 'Not Found'],
  ['/%2e%2e/dist', 200, 'text/html; charset=utf-8', 'app'],
])('%s answers %i %s', async (path, status, type, text) => {
  const response = await get(path);
  expect(response.status).toBe(status);
  expect(response.type).toBe(type);
  expect(response.body).toContain(text);
  expect(response.body).not.toContain('secret');
});

it('lets hashed bundles be cached for good and the page only after revalidation', async () => {
  expect((await get('/assets/index-abc.js')).cache).toContain('immutable');
  expect((await get('/home')).cache).toBe('no-cache');
});
