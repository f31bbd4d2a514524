// The demo catalogue service: the catalogue endpoint with its token check, the demo pictures, the demo
// streams (VOD, live, a bare media playlist, a missing one) and the pages the catalogue's links open.
import { createHash, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type CatalogueFiles, DEMO_FILES, demoCatalogue } from './catalogue';
import { encodeAnswer } from './compression';
import { createFaultyStreams } from './faultyStreams';
import { validHost } from './limits';
import { type LoopSegment, livePlaylist, liveWindow, readLoopSegments } from './live';
import type { Log } from './log';
import { demoPicture } from './pictures';
import { type DemoSettings, endpointPath } from './settings';
import { createPoolVerifier, type TokenVerifier, VerifierBusyError } from './tokenVerifier';
import { tracksFile } from './tracksMedia';

export const MEDIA_DIR = join(dirname(fileURLToPath(import.meta.url)), 'media');

export const CONTENT_TYPES = {
  m3u8: 'application/vnd.apple.mpegurl',
  ts: 'video/mp2t',
  svg: 'image/svg+xml',
  html: 'text/html; charset=utf-8',
  json: 'application/json; charset=utf-8',
} as const;

/** The type of a file the service serves by its extension, or undefined for one it does not serve. */
export function contentTypeOf(ext: string): string | undefined {
  return Object.hasOwn(CONTENT_TYPES, ext) ? CONTENT_TYPES[ext as keyof typeof CONTENT_TYPES] : undefined;
}

/**
 * How many segments a live playlist lists: 60 s of 2-s segments, a window a viewer can seek back in
 * (and well above the 3 target durations of RFC 8216 6.2.2).
 */
const LIVE_WINDOW_SEGMENTS = 30;

export interface DemoServiceOptions {
  settings: DemoSettings;
  log: Log;
  /** The clock the live streams follow, in ms since the epoch. */
  now?: () => number;
  mediaDir?: string;
  catalogueFiles?: CatalogueFiles;
  /**
   * How the secured token is checked: by default in worker threads behind a bounded queue shared fairly
   * between client addresses, cost 10 only, verdicts cached. A HEAD is verified like the GET it stands
   * for, so it answers the status the GET would.
   */
  verifier?: TokenVerifier;
}

/** A request handler: true when it answered the request, false when the request is not the service's. */
export interface DemoService {
  (req: IncomingMessage, res: ServerResponse): Promise<boolean>;
  /** Stops the verify pool's threads. */
  close(): Promise<void>;
}

// bcrypt's modular crypt form: "$2b$", a two-digit cost, "$", 22 salt and 31 hash characters of bcrypt's
// base-64 alphabet. The app always hashes at cost 10; a request of any other cost is not worth hashing
// (cost 12 is four times the work, for a token that may never verify).
const SECURED_TOKEN = /^\$2[aby]\$10\$[./A-Za-z0-9]{53}$/;

/**
 * The query's key/value pairs read from the raw query text. Only percent-escapes are decoded: unlike form
 * decoding, "+" stays "+", and the bcrypt hash ("$", "/", ".") arrives as the client wrote it.
 * Returns null for a malformed escape.
 */
export function readRawQuery(query: string): Map<string, string[]> | null {
  const pairs = new Map<string, string[]>();
  if (query === '') return pairs;
  for (const part of query.split('&')) {
    const eq = part.indexOf('=');
    const rawKey = eq < 0 ? part : part.slice(0, eq);
    const rawValue = eq < 0 ? '' : part.slice(eq + 1);
    let key: string;
    let value: string;
    try {
      key = decodeURIComponent(rawKey);
      value = decodeURIComponent(rawValue);
    } catch {
      return null;
    }
    const values = pairs.get(key);
    if (values) values.push(value);
    else pairs.set(key, [value]);
  }
  return pairs;
}

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The outcome of the cheap checks of a catalogue query: a refusal, or the secured token to verify. */
function checkCatalogueQuery(
  query: string,
  settings: DemoSettings,
  shape: RegExp = SECURED_TOKEN,
): { refusal: string } | { securedToken: string } {
  const pairs = readRawQuery(query);
  if (pairs === null) return { refusal: 'malformed query' };
  const tokens = pairs.get('token');
  const secured = pairs.get('secured_token');
  if (tokens?.length !== 1) return { refusal: 'token missing or repeated' };
  if (secured?.length !== 1) return { refusal: 'secured_token missing or repeated' };
  if (!sameSecret(tokens[0]!, settings.accessToken)) return { refusal: 'token does not match' };
  if (!shape.test(secured[0]!)) return { refusal: 'secured_token is not a cost-10 bcrypt hash' };
  return { securedToken: secured[0]! };
}

/** The origin the client reached the service on, from the Host header; the URLs in answers are built on it. */
function requestOrigin(req: IncomingMessage): string {
  const scheme = (req.socket as { encrypted?: boolean }).encrypted ? 'https' : 'http';
  const host = req.headers.host;
  if (host !== undefined && validHost(host)) return `${scheme}://${host}`;
  const local = req.socket.localAddress ?? '127.0.0.1';
  const hostName = local.includes(':') ? `[${local}]` : local;
  return `${scheme}://${hostName}:${req.socket.localPort ?? 80}`;
}

interface Answer {
  status: number;
  type: string;
  body: string | Buffer;
  headers?: Record<string, string>;
}

async function send(req: IncomingMessage, res: ServerResponse, answer: Answer): Promise<void> {
  const raw = typeof answer.body === 'string' ? Buffer.from(answer.body, 'utf8') : answer.body;
  // Brotli or gzip as the client accepts: the catalogue shrinks to about a tenth.
  const { body, headers } = await encodeAnswer(req.headers['accept-encoding'], answer.type, raw);
  res.writeHead(answer.status, {
    'Content-Type': answer.type,
    'Content-Length': String(body.length),
    'X-Content-Type-Options': 'nosniff',
    ...(answer.type === CONTENT_TYPES.html ? PAGE_HEADERS : {}),
    ...headers,
    ...answer.headers,
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const PAGE_STYLE = 'body{font-family:sans-serif;margin:2rem;color:#222}h1{color:#430319}';

/** The service's own pages run no script and allow their one style element by its hash. */
const PAGE_HEADERS = {
  'Content-Security-Policy': [
    "default-src 'none'",
    `style-src 'sha256-${createHash('sha256').update(PAGE_STYLE).digest('base64')}'`,
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; '),
};

function page(title: string, text: string): string {
  return (
    '<!doctype html>\n<html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title>` +
    `<style>${PAGE_STYLE}</style></head>` +
    `<body><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></body></html>\n`
  );
}

const NOT_FOUND_PAGE = page('404 Not Found', 'There is no stream at this address.');

const LINK_PAGES: Record<string, { title: string; text: string }> = {
  facebook: { title: 'Kivora on Facebook', text: 'The demo stand-in for the Kivora Facebook page.' },
  telegram: { title: 'Kivora on Telegram', text: 'The demo stand-in for the Kivora Telegram channel.' },
  instagram: { title: 'Kivora on Instagram', text: 'The demo stand-in for the Kivora Instagram page.' },
  'privacy-policy': {
    title: 'Kivora privacy policy',
    text: 'The Kivora app stores nothing about you between runs. This demo service keeps no record of requests beyond its console log.',
  },
  website: { title: 'Kivora', text: 'Live TV channels and live sports matches on your phone.' },
};

/** Media may be played from another origin (a native player, an app WebView): let it be read anywhere. */
const OPEN = { 'Access-Control-Allow-Origin': '*' };

export function createDemoService(options: DemoServiceOptions): DemoService {
  const { settings, log } = options;
  const now = options.now ?? Date.now;
  const mediaDir = options.mediaDir ?? MEDIA_DIR;
  const catalogueFiles = options.catalogueFiles ?? DEMO_FILES;
  const catalogueEndpoint = endpointPath(settings);
  const loops = new Map<string, LoopSegment[]>();
  const faulty = createFaultyStreams({ mediaDir, now, windowSegments: LIVE_WINDOW_SEGMENTS, log });

  async function loopOf(variant: string): Promise<LoopSegment[]> {
    let loop = loops.get(variant);
    if (!loop) {
      const text = await readFile(join(mediaDir, 'vod', variant, 'index.m3u8'), 'utf8');
      loop = readLoopSegments(text, `../vod/${variant}/`);
      loops.set(variant, loop);
    }
    return loop;
  }

  const verifier = options.verifier ?? createPoolVerifier({ appId: settings.appId });

  /** Why the request is refused, or null when its tokens are good. Never names the tokens' values. */
  async function refusalOf(req: IncomingMessage, query: string): Promise<string | null> {
    const checked = checkCatalogueQuery(query, settings, verifier.tokenShape ?? SECURED_TOKEN);
    if ('refusal' in checked) return checked.refusal;
    const client = req.socket.remoteAddress ?? '';
    return (await verifier.verify(checked.securedToken, client)) ? null : 'secured_token does not verify';
  }

  async function catalogue(req: IncomingMessage, query: string): Promise<Answer> {
    const headers = { 'Cache-Control': 'no-store' };
    let refusal: string | null;
    try {
      refusal = await refusalOf(req, query);
    } catch (error) {
      if (!(error instanceof VerifierBusyError)) throw error;
      log('catalogue 503 (token checks full)');
      return {
        status: 503,
        type: CONTENT_TYPES.json,
        body: '{"message":"Service Unavailable"}',
        headers: { ...headers, 'Retry-After': String(error.retryAfterS) },
      };
    }
    const status = refusal === null ? 200 : 401;
    log(`catalogue ${status}${refusal === null ? '' : ` (${refusal})`}`);
    if (refusal !== null) {
      return { status, type: CONTENT_TYPES.json, body: '{"message":"Unauthorized"}', headers };
    }
    return {
      status,
      type: CONTENT_TYPES.json,
      body: await demoCatalogue(requestOrigin(req), catalogueFiles),
      headers,
    };
  }

  async function media(path: string): Promise<Answer> {
    const notFound = { status: 404, type: CONTENT_TYPES.html, body: NOT_FOUND_PAGE, headers: OPEN };
    // The VOD files as made by make-media.sh: the master, each variant's media playlist and segments.
    const vod = /^\/media\/vod\/(?:([a-z0-9]+)\/)?([a-z0-9]+)\.(m3u8|ts)$/.exec(path);
    if (vod) {
      const [, variant, name, ext] = vod;
      try {
        const body = await readFile(join(mediaDir, 'vod', ...(variant ? [variant] : []), `${name}.${ext}`));
        return {
          status: 200,
          type: ext === 'ts' ? CONTENT_TYPES.ts : CONTENT_TYPES.m3u8,
          body,
          headers: { ...OPEN, 'Cache-Control': 'max-age=300' },
        };
      } catch {
        return notFound;
      }
    }
    if (path.startsWith('/media/tracks/')) {
      const file = await tracksFile(mediaDir, path);
      if (!file) return notFound;
      return { status: 200, ...file, headers: { ...OPEN, 'Cache-Control': 'max-age=300' } };
    }
    if (path === '/media/live/master.m3u8') {
      try {
        const master = await readFile(join(mediaDir, 'vod', 'master.m3u8'), 'utf8');
        const body = master.replace(/^([a-z0-9]+)\/index\.m3u8$/gm, '$1.m3u8');
        return {
          status: 200,
          type: CONTENT_TYPES.m3u8,
          body,
          headers: { ...OPEN, 'Cache-Control': 'no-cache' },
        };
      } catch {
        return notFound;
      }
    }
    const live = /^\/media\/live\/([a-z0-9]+)\.m3u8$/.exec(path);
    if (live) {
      let loop: LoopSegment[];
      try {
        loop = await loopOf(live[1]!);
      } catch {
        return notFound;
      }
      const body = livePlaylist(liveWindow(loop, now(), LIVE_WINDOW_SEGMENTS));
      return {
        status: 200,
        type: CONTENT_TYPES.m3u8,
        body,
        headers: { ...OPEN, 'Cache-Control': 'no-cache' },
      };
    }
    return notFound;
  }

  async function answer(req: IncomingMessage, path: string, query: string): Promise<Answer | null> {
    if (path === catalogueEndpoint) return catalogue(req, query);
    if (path.startsWith('/api/')) {
      // Not an app route: an API path the service does not know is a 404, never the app's page.
      log('catalogue 404 (unknown endpoint path)');
      return { status: 404, type: CONTENT_TYPES.json, body: '{"message":"Not Found"}' };
    }
    if (path.startsWith('/media/')) return media(path);
    const picture = /^\/pictures\/([a-z]+)\/([a-z0-9-]+)\.svg$/.exec(path);
    if (picture) {
      const svg = demoPicture(picture[1]!, picture[2]!);
      if (svg !== null) {
        return {
          status: 200,
          type: CONTENT_TYPES.svg,
          body: svg,
          headers: { ...OPEN, 'Cache-Control': 'max-age=300' },
        };
      }
      return { status: 404, type: CONTENT_TYPES.html, body: page('404 Not Found', 'No such picture.') };
    }
    const link = /^\/links\/([a-z-]+)$/.exec(path);
    if (link && Object.hasOwn(LINK_PAGES, link[1]!)) {
      const { title, text } = LINK_PAGES[link[1]!]!;
      return { status: 200, type: CONTENT_TYPES.html, body: page(title, text) };
    }
    return null;
  }

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<boolean> => {
    const target = req.url ?? '/';
    const q = target.indexOf('?');
    const path = q < 0 ? target : target.slice(0, q);
    const query = q < 0 ? '' : target.slice(q + 1);
    const owned =
      path.startsWith('/api/') ||
      path.startsWith('/media/') ||
      path.startsWith('/pictures/') ||
      path.startsWith('/links/');
    if (!owned) return false;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      if (path.startsWith('/api/')) log('catalogue 405');
      await send(req, res, {
        status: 405,
        type: 'text/plain; charset=utf-8',
        body: 'Method Not Allowed',
        headers: { Allow: 'GET, HEAD' },
      });
      return true;
    }
    if (await faulty(req, res, path, query)) return true;
    const result = await answer(req, path, query);
    await send(
      req,
      res,
      result ?? { status: 404, type: CONTENT_TYPES.html, body: page('404 Not Found', 'Nothing here.') },
    );
    return true;
  };
  return Object.assign(handle, { close: async () => verifier?.close() });
}
