// Content coding for the demo service's answers: brotli or gzip as the client accepts (RFC 9110 12.5.3),
// from files compressed at build time where they exist, else compressed on the way out.
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Coding = 'br' | 'gzip';

/** Brotli first: about a fifth smaller than gzip on the app's scripts. */
const PREFERENCE: readonly Coding[] = ['br', 'gzip'];

/**
 * The coding to answer with, from an Accept-Encoding header: the most preferred of `offered` that the
 * header accepts with a q-value above 0 (a "*" entry accepts every coding it does not name), or
 * undefined for the identity coding.
 */
export function chooseCoding(
  acceptEncoding: string | string[] | undefined,
  offered: readonly Coding[] = PREFERENCE,
): Coding | undefined {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '');
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [rawName, ...params] = part.split(';');
    const name = rawName!.trim().toLowerCase();
    if (name === '') continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.split('=').map((s) => s.trim());
      if (key?.toLowerCase() === 'q') q = Number(value);
    }
    weights.set(name, Number.isFinite(q) ? q : 0);
  }
  const weightOf = (coding: Coding) => weights.get(coding) ?? weights.get('*') ?? 0;
  let best: Coding | undefined;
  for (const coding of PREFERENCE) {
    if (!offered.includes(coding)) continue;
    if (weightOf(coding) > 0 && (best === undefined || weightOf(coding) > weightOf(best))) best = coding;
  }
  return best;
}

/** Text formats gain from compression; pictures, fonts and video segments are compressed already. */
export function isCompressible(contentType: string): boolean {
  const type = contentType.split(';')[0]!.trim().toLowerCase();
  return (
    type.startsWith('text/') ||
    type === 'application/json' ||
    type === 'application/manifest+json' ||
    type === 'application/javascript' ||
    type === 'application/wasm' ||
    type === 'image/svg+xml' ||
    type === 'application/vnd.apple.mpegurl'
  );
}

/** Answers shorter than this go out as they are: the coding's framing would eat the saving. */
export const MIN_COMPRESSIBLE_BYTES = 512;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * `body` in `coding`, for answers made per request. Runs on libuv's thread pool, not on the event loop;
 * a middling brotli quality, since it is paid on every answer (the build pays for the highest).
 */
export function compress(body: Buffer, coding: Coding): Promise<Buffer> {
  if (coding === 'br') {
    return brotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 5,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
  }
  return gzipAsync(body, { level: 6 });
}

/**
 * A per-request answer's body in the coding the request accepts, with the headers that say so; a body
 * that does not gain (a small or already compressed one) goes out as it is.
 */
export async function encodeAnswer(
  acceptEncoding: string | string[] | undefined,
  contentType: string,
  body: Buffer,
): Promise<{ body: Buffer; headers: Record<string, string> }> {
  if (!isCompressible(contentType)) return { body, headers: {} };
  const headers: Record<string, string> = { Vary: 'Accept-Encoding' };
  const coding = body.length >= MIN_COMPRESSIBLE_BYTES ? chooseCoding(acceptEncoding) : undefined;
  if (!coding) return { body, headers };
  return { body: await compress(body, coding), headers: { ...headers, 'Content-Encoding': coding } };
}
