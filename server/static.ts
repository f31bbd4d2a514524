// Serves the production build (dist/) with a fallback to index.html for the app's own routes: brotli or
// gzip as the client accepts (the build's precompressed .br/.gz files, else compressed once and kept),
// immutable caching for the content-hashed bundle files and revalidation for everything else.
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, extname, join, normalize, sep } from 'node:path';
import { type Coding, chooseCoding, compress, isCompressible, MIN_COMPRESSIBLE_BYTES } from './compression';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.vtt': 'text/vtt; charset=utf-8',
  '.wasm': 'application/wasm',
};

function contentTypeOf(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Vite's content-hashed output: a file under assets/ whose name ends in "-<8 hash characters>.ext". */
const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The page, the service worker and the manifest name the current bundle: always revalidated. */
const REVALIDATE = 'no-cache';
/** Icons and other unhashed files: kept an hour, then revalidated. */
const SHORT = 'public, max-age=3600';

/** How long a browser may keep a file of the build, by its place and name. */
function cacheControlFor(root: string, file: string): string {
  const name = basename(file);
  if (file.startsWith(join(root, 'assets') + sep) && HASHED.test(name)) return IMMUTABLE;
  if (/\.(html|webmanifest)$/.test(name) || name === 'sw.js' || name.startsWith('workbox-'))
    return REVALIDATE;
  return SHORT;
}

interface FileInfo {
  size: number;
  mtimeMs: number;
}

async function fileInfo(path: string): Promise<FileInfo | null> {
  try {
    const info = await stat(path);
    return info.isFile() ? { size: info.size, mtimeMs: info.mtimeMs } : null;
  } catch {
    return null;
  }
}

/** The file under `root` that a URL path names, or null when it names nothing inside `root`. */
function fileUnder(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = normalize(join(root, decoded));
  return full === root || full.startsWith(root.endsWith(sep) ? root : root + sep) ? full : null;
}

const SUFFIX: Readonly<Record<Coding, string>> = { br: '.br', gzip: '.gz' };

/** Files compressed here (no precompressed copy): at most this many kept, oldest dropped first. */
const MAX_KEPT = 64;

/** A weak validator from the file's size and time: the same file gives the same tag in any coding. */
function etagOf(info: FileInfo): string {
  return `W/"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}"`;
}

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || tag === etag.replace(/^W\//, ''));
}

export interface StaticOptions {
  /** Headers for one file of the build beyond the usual ones (a worker script's own policy). */
  headersFor?: (file: string, mtimeMs: number) => Record<string, string>;
}

export function createStaticHandler(
  root: string,
  { headersFor }: StaticOptions = {},
): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  const index = join(root, 'index.html');
  const kept = new Map<string, Buffer>();

  async function encoded(path: string, info: FileInfo, coding: Coding): Promise<Buffer | null> {
    const precompressed = path + SUFFIX[coding];
    const copy = await fileInfo(precompressed);
    // A copy older than its file is from an earlier build: not trusted.
    if (copy && copy.mtimeMs >= info.mtimeMs - 1000) return readFile(precompressed);
    if (info.size < MIN_COMPRESSIBLE_BYTES) return null;
    const key = `${coding} ${path} ${info.mtimeMs}`;
    let body = kept.get(key);
    if (!body) {
      body = await compress(await readFile(path), coding);
      kept.set(key, body);
      if (kept.size > MAX_KEPT) kept.delete(kept.keys().next().value!);
    }
    return body;
  }

  return async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Method Not Allowed');
      return;
    }
    const path = (req.url ?? '/').split('?')[0]!;
    let file = fileUnder(root, path);
    let info = file === null ? null : await fileInfo(file);
    if (info === null) file = null;
    // An app route ("/", "/home", …) has no file extension: it gets the app. A missing asset is a 404.
    const spaRoute = file === null && extname(path) === '';
    if (file === null && !spaRoute) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not Found');
      return;
    }
    const served = file ?? index;
    info ??= await fileInfo(served);
    if (info === null) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not Found (run "npm run build" first)');
      return;
    }
    const type = contentTypeOf(served);
    const etag = etagOf(info);
    const headers: Record<string, string> = {
      'Content-Type': type,
      'Cache-Control': cacheControlFor(root, served),
      ETag: etag,
      'X-Content-Type-Options': 'nosniff',
      ...headersFor?.(served, info.mtimeMs),
    };
    const compressible = isCompressible(type);
    if (compressible) headers.Vary = 'Accept-Encoding';
    if (matches(req.headers['if-none-match'], etag)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }

    let body: Buffer | null = null;
    const coding = compressible ? chooseCoding(req.headers['accept-encoding']) : undefined;
    if (coding) {
      body = await encoded(served, info, coding);
      if (body) headers['Content-Encoding'] = coding;
    }
    body ??= await readFile(served);
    headers['Content-Length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  };
}
