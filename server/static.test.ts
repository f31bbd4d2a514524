// @vitest-environment node
import { once } from 'node:events';
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseCoding } from './compression';
import { createStaticHandler } from './static';

/**
 * Exercises the static handler over real HTTP against a small build directory written to a
 * temporary folder. The setup before all tests writes the files and starts one server, whose port
 * the get helper uses for its requests. The tests then check routing, cache lifetimes, content
 * codings and revalidation on the replies. The last table calls chooseCoding directly, without the
 * server.
 */
const PAGE_TEXT = '<p>Live TV channels and live sports matches on your phone.</p>'.repeat(20);
const BUNDLE = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `row ${i}`))};`;

let server: Server;
let port: number;

beforeAll(async () => {
  // The served root is one level below the temporary folder, which leaves room for a file outside
  // it that requests must not reach.
  const parent = await mkdtemp(join(tmpdir(), 'kivora-static-'));
  const root = join(parent, 'dist');
  await mkdir(join(root, 'assets'), { recursive: true });
  await writeFile(join(root, 'index.html'), `<!doctype html><title>app</title>${PAGE_TEXT}`);
  // Only ten bytes long: the compression tests use it as the file too small to encode.
  await writeFile(join(root, 'assets', 'index-Abc12_-x.js'), 'export {};');
  // A bundle as the build leaves it: with its brotli and gzip copies beside it.
  await writeFile(join(root, 'assets', 'app-Q1w2E3r4.js'), BUNDLE);
  await writeFile(join(root, 'assets', 'app-Q1w2E3r4.js.br'), brotliCompressSync(BUNDLE));
  await writeFile(join(root, 'assets', 'app-Q1w2E3r4.js.gz'), gzipSync(BUNDLE));
  // 2048 equal bytes would shrink well, so a reply without a coding can't be put down to size or
  // content.
  await writeFile(join(root, 'icon-192.png'), Buffer.alloc(2048, 7));
  // A WebAssembly module (its code compresses) with no copies beside it.
  await writeFile(join(root, 'assets', 'bcrypt-Q1w2E3r4.wasm'), BUNDLE);
  // A sibling of dist, which is where "/../secret.txt" would lead if the ".." were followed.
  await writeFile(join(parent, 'secret.txt'), 'secret');
  server = createServer((req, res) => void createStaticHandler(root)(req, res));
  // Port 0 lets the system pick a free port, so the real number can be read only once the server
  // is listening.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // The callback of close waits for open connections to end, so kept-alive ones are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

interface Got {
  status: number;
  type: string | undefined;
  cache: string | undefined;
  body: string;
  /**
   * The bytes as received. Node's http client doesn't decompress, so for an encoded reply body is
   * unreadable and decode has to start from here.
   */
  raw: Buffer;
  headers: Record<string, string | string[] | undefined>;
}

/**
 * Resolves for any status, 404 and 304 included, and rejects only when the request itself fails.
 */
function get(path: string, headers: Record<string, string> = {}): Promise<Got> {
  return new Promise((resolve, reject) => {
    // A raw path: a URL parser would already have resolved the ".." segments.
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        resolve({
          status: res.statusCode!,
          type: res.headers['content-type'],
          cache: res.headers['cache-control'],
          body: raw.toString('utf8'),
          raw,
          headers: res.headers,
        });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

// A path without a file, such as /home, gets the page, while a missing file under /assets/ gets a
// 404 and not HTML in place of a script. The ".." rows must stay inside the root, both in plain
// and in percent-encoded form.
it.each([
  ['/', 200, 'text/html; charset=utf-8', 'app'],
  ['/home', 200, 'text/html; charset=utf-8', 'app'],
  ['/home?x=1', 200, 'text/html; charset=utf-8', 'app'],
  ['/assets/index-Abc12_-x.js', 200, 'text/javascript; charset=utf-8', 'export'],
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

it('lets hashed bundles be cached for good, the page only after revalidation, the rest briefly', async () => {
  // 31536000 seconds is 365 days, and the 3600 expected for the icon is one hour.
  expect((await get('/assets/index-Abc12_-x.js')).cache).toBe('public, max-age=31536000, immutable');
  expect((await get('/home')).cache).toBe('no-cache');
  expect((await get('/icon-192.png')).cache).toBe('public, max-age=3600');
});

describe('compression', () => {
  // Undoes whichever coding the reply names, so each row can compare the result with the original
  // text.
  const decode = (got: Got) => {
    const coding = got.headers['content-encoding'];
    if (coding === 'br') return brotliDecompressSync(got.raw).toString('utf8');
    if (coding === 'gzip') return gunzipSync(got.raw).toString('utf8');
    return got.body;
  };

  // In the third row q=0 refuses br although it is listed first, which leaves gzip.
  it.each([
    ['br, gzip', '/assets/app-Q1w2E3r4.js', 'br', BUNDLE],
    ['gzip, deflate', '/assets/app-Q1w2E3r4.js', 'gzip', BUNDLE],
    ['br;q=0, gzip', '/assets/app-Q1w2E3r4.js', 'gzip', BUNDLE],
    ['identity', '/assets/app-Q1w2E3r4.js', undefined, BUNDLE],
    // No precompressed copy of the page: compressed on the way out.
    ['gzip, br', '/home', 'br', `<!doctype html><title>app</title>${PAGE_TEXT}`],
    ['gzip', '/', 'gzip', `<!doctype html><title>app</title>${PAGE_TEXT}`],
    ['br', '/assets/bcrypt-Q1w2E3r4.wasm', 'br', BUNDLE],
  ])('Accept-Encoding %s on %s answers in %s', async (accept, path, coding, text) => {
    const got = await get(path, { 'Accept-Encoding': accept });
    expect(got.status).toBe(200);
    expect(got.headers['content-encoding']).toBe(coding);
    // Expected on the identity row as well: a shared cache must know that the reply depends on
    // this header even when it went out unencoded.
    expect(got.headers.vary).toBe('Accept-Encoding');
    // The length has to count the encoded bytes, not those of the original text.
    expect(Number(got.headers['content-length'])).toBe(got.raw.length);
    expect(decode(got)).toBe(text);
  });

  it('sends small files and pictures as they are', async () => {
    expect(
      (await get('/assets/index-Abc12_-x.js', { 'Accept-Encoding': 'br' })).headers['content-encoding'],
    ).toBeUndefined();
    const picture = await get('/icon-192.png', { 'Accept-Encoding': 'br, gzip' });
    expect(picture.headers['content-encoding']).toBeUndefined();
    // The picture goes out the same whatever the client accepts, so there is nothing to vary on.
    expect(picture.headers.vary).toBeUndefined();
  });

  it('answers a revalidation of an unchanged file with 304 and no body', async () => {
    const first = await get('/home', { 'Accept-Encoding': 'br' });
    // Repeats the same Accept-Encoding, so the tag is compared for the same form of the page that
    // it was issued with.
    const again = await get('/home', {
      'Accept-Encoding': 'br',
      'If-None-Match': String(first.headers.etag),
    });
    expect(again.status).toBe(304);
    expect(again.raw.length).toBe(0);
    expect(again.cache).toBe('no-cache');
  });

  // Undefined means no coding is applied. The higher q wins over a preference for br (0.5 against
  // 0.4), "*" alone yields br, names match in any case, and an unreadable q doesn't count as
  // acceptance.
  it.each([
    ['', undefined],
    ['gzip;q=0.5, br;q=0.4', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['BR', 'br'],
    ['identity;q=1, *;q=0', undefined],
    ['gzip;q=garbage, br;q=0', undefined],
  ])('chooses the coding for Accept-Encoding "%s": %s', (header, coding) => {
    expect(chooseCoding(header)).toBe(coding);
  });
});
