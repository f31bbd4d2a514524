/*
 * Fetches one http(s) URL within limits on time, size and redirects, and returns either the answer
 * or a worded failure. `get` sends each hop through `request`, follows redirects itself and hands
 * the last response to `readCapped`. One AbortController serves all hops and the body; the two
 * timers and the caller's signal all act through it. Since every abort looks alike to the code
 * that is waiting, `timedOut` and `answered` record what happened, and the catch block picks its
 * message from them. Addresses pass through `displayUrl` before they enter a message.
 */
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';

/**
 * GET with the limits an operator's tool needs: a time-out for the answer to start, one for the whole
 * body, a cap on the body, and redirects followed one by one so that a loop is named as such.
 * Failures come back in words, never as exceptions, and never repeat a URL's query.
 */

export interface GetOptions {
  /** Give up when the response headers have not arrived within this many ms. */
  connectTimeoutMs: number;
  /** Give up when the whole exchange has not finished within this many ms. */
  totalTimeoutMs: number;
  /** Read at most this many bytes of the body. */
  maxBytes: number;
  /** true: a longer body is an error; false: it is cut at `maxBytes` (and `truncated` is set). */
  failWhenLarger: boolean;
  /**
   * Defaults to 10; with 0 the first redirect is already refused.
   */
  maxRedirects?: number;
  /**
   * Lets the caller stop the request early; the result then has kind 'timeout' and says it was
   * stopped.
   */
  signal?: AbortSignal;
}

/**
 * `ok` means that an HTTP answer was read, not that it was a success: a 403 also comes back with
 * `ok: true`, and the caller must look at `status`.
 */
export type GetResult =
  | {
      ok: true;
      status: number;
      statusText: string;
      contentType: string | undefined;
      body: Uint8Array;
      /**
       * Can be true only when `failWhenLarger` is false.
       */
      truncated: boolean;
      /** The address that answered, for display (no query). */
      finalUrl: string;
      redirects: number;
    }
  | { ok: false; failure: string; kind: 'timeout' | 'network' | 'redirects' | 'too-large' | 'url' };

const DEFAULT_MAX_REDIRECTS = 10;

/** A URL as it may be shown: scheme, host and path; a query or fragment shows as "?…". */
export function displayUrl(url: string): string {
  try {
    const u = new URL(url);
    const hidden = u.search !== '' || u.hash !== '' ? '?…' : '';
    // `host` includes a port but no user name or password, so credentials in the address are
    // dropped as well.
    return `${u.protocol}//${u.host}${u.pathname}${hidden}`;
  } catch {
    // Text that does not parse as a URL is still cut at the first ? or #, so its query is hidden
    // too.
    const cut = url.search(/[?#]/);
    return cut === -1 ? url : `${url.slice(0, cut)}?…`;
  }
}

export async function get(url: string, options: GetOptions): Promise<GetResult> {
  const maxRedirects = options.maxRedirects ?? DEFAULT_MAX_REDIRECTS;
  const controller = new AbortController();
  const abortFromOutside = () => controller.abort();
  options.signal?.addEventListener('abort', abortFromOutside, { once: true });
  let timedOut = false;
  let answered = false;
  // Started once, before the first hop, so all redirects and the body share this one allowance.
  const total = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, options.totalTimeoutMs);
  // Every address requested so far, in order, used to recognise a loop and to print it.
  const seen = [url];
  try {
    let current = url;
    // Has no end condition: each pass returns, throws, or continues with the next address.
    for (let redirects = 0; ; redirects++) {
      let target: URL;
      try {
        target = new URL(current);
      } catch {
        return { ok: false, kind: 'url', failure: `${quoteUrl(current)} is not an absolute URL` };
      }
      // Checked on every hop, because a redirect may lead to another scheme.
      if (target.protocol !== 'http:' && target.protocol !== 'https:') {
        return {
          ok: false,
          kind: 'url',
          failure: `${target.protocol.slice(0, -1)} URLs cannot be fetched: http(s) only`,
        };
      }
      // Reset for each hop, so that a time-out while waiting on a later address is reported as no
      // answer.
      answered = false;
      const connect = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, options.connectTimeoutMs);
      let response: IncomingMessage;
      try {
        response = await request(target, controller.signal);
        answered = true;
      } finally {
        // Cleared as soon as the headers arrive or the request fails; left running, it would abort
        // a body that is merely slow.
        clearTimeout(connect);
      }
      const status = response.statusCode ?? 0;
      const location = response.headers.location;
      if (status >= 300 && status < 400 && location !== undefined) {
        // The body of a redirect is not used, so the connection is dropped without reading it.
        response.destroy();
        const next = new URL(location, target).href;
        if (seen.includes(next)) {
          // Shows only the circle: after A, B and C, a redirect back to B prints B → C → B.
          const loop = [...seen.slice(seen.indexOf(next)), next].map(displayUrl).join(' → ');
          return { ok: false, kind: 'redirects', failure: `a redirect loop: ${loop}` };
        }
        // `redirects` counts the hops already followed, so with a limit of 10 the eleventh
        // redirect fails.
        if (redirects + 1 > maxRedirects) {
          return {
            ok: false,
            kind: 'redirects',
            failure: `more than ${maxRedirects} redirects (last to ${displayUrl(next)})`,
          };
        }
        seen.push(next);
        current = next;
        continue;
      }
      const body = await readCapped(response, options);
      if (body === 'too-large') {
        return {
          ok: false,
          kind: 'too-large',
          failure: `the body is larger than ${formatBytes(options.maxBytes)}, the most this check reads`,
        };
      }
      return {
        ok: true,
        status,
        statusText: response.statusMessage ?? '',
        contentType: response.headers['content-type'],
        body: body.bytes,
        truncated: body.truncated,
        finalUrl: displayUrl(current),
        redirects,
      };
    }
  } catch (error) {
    // Tested before anything else, because a timer ends the request through an abort, which
    // `networkFailure` would describe only as stopped.
    if (timedOut) {
      return answered
        ? { ok: false, kind: 'timeout', failure: `not finished within ${seconds(options.totalTimeoutMs)}` }
        : {
            ok: false,
            kind: 'timeout',
            failure: `no answer within ${seconds(Math.min(options.connectTimeoutMs, options.totalTimeoutMs))}`,
          };
    }
    if (options.signal?.aborted) return { ok: false, kind: 'timeout', failure: 'not checked: stopped' };
    return { ok: false, kind: 'network', failure: networkFailure(error) };
  } finally {
    // Runs on every way out. A timer left behind would keep the process alive, and a listener
    // would stay on a signal that may outlive this call. The final abort ends whatever is still
    // open and cannot alter the result.
    clearTimeout(total);
    options.signal?.removeEventListener('abort', abortFromOutside);
    controller.abort();
  }
}

/** A plain GET, as the app sends it: no body, no headers of our own beyond the defaults. */
function request(target: URL, signal: AbortSignal): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
    // Resolves once the headers are in, with the body still unread; that is why the header timer
    // can be cleared right after the await.
    const req = send(target, { method: 'GET', signal }, resolve);
    // Stays attached after the promise has settled, so a later error on the request does not
    // surface as an uncaught exception.
    req.on('error', reject);
    req.end();
  });
}

async function readCapped(
  response: IncomingMessage,
  options: GetOptions,
): Promise<{ bytes: Uint8Array; truncated: boolean } | 'too-large'> {
  const declared = Number(response.headers['content-length']);
  // Refuses by the declared length before downloading anything. Without that header `declared` is
  // NaN, and the count in the loop below decides.
  if (options.failWhenLarger && Number.isFinite(declared) && declared > options.maxBytes) {
    response.destroy();
    return 'too-large';
  }
  const chunks: Buffer[] = [];
  let size = 0;
  let truncated = false;
  for await (const chunk of response as AsyncIterable<Buffer>) {
    // A body of exactly `maxBytes` passes. With a limit of 100, 80 bytes held and a chunk of 50,
    // either the read fails or the first 20 bytes are kept.
    if (size + chunk.length > options.maxBytes) {
      response.destroy();
      if (options.failWhenLarger) return 'too-large';
      chunks.push(chunk.subarray(0, options.maxBytes - size));
      size = options.maxBytes;
      truncated = true;
      break;
    }
    chunks.push(chunk);
    size += chunk.length;
  }
  return { bytes: Buffer.concat(chunks, size), truncated };
}

const NETWORK_CODES: Readonly<Record<string, string>> = {
  ECONNREFUSED: 'the connection was refused (nothing listens there)',
  ECONNRESET: 'the connection was reset',
  ENOTFOUND: 'the host name does not resolve',
  EAI_AGAIN: 'the host name could not be resolved now',
  ETIMEDOUT: 'the connection timed out',
  EHOSTUNREACH: 'the host cannot be reached',
  ENETUNREACH: 'the network cannot be reached',
  UND_ERR_SOCKET: 'the connection broke',
  UND_ERR_HEADERS_OVERFLOW: 'the response headers are too large',
  HPE_INVALID_CONSTANT: 'the answer is not HTTP',
  CERT_HAS_EXPIRED: 'the TLS certificate has expired',
  DEPTH_ZERO_SELF_SIGNED_CERT: 'the TLS certificate is self-signed',
  SELF_SIGNED_CERT_IN_CHAIN: 'the TLS certificate chain is not trusted',
  UNABLE_TO_VERIFY_LEAF_SIGNATURE: 'the TLS certificate cannot be verified',
  ERR_TLS_CERT_ALTNAME_INVALID: 'the TLS certificate is for another host',
};

function networkFailure(error: unknown): string {
  let cause: unknown = error;
  // Follows the chain of causes for at most four levels, so a circular chain ends too.
  for (let depth = 0; depth < 4 && cause instanceof Error; depth++) {
    // Comes before the code lookup because Node's AbortError has a code of its own, which would be
    // shown instead.
    if (cause.name === 'AbortError') return 'the request was stopped';
    const code = (cause as { code?: unknown }).code;
    // A code without an entry in the table is shown as it is; the error's own message is not used.
    if (typeof code === 'string') return NETWORK_CODES[code] ?? `the request failed (${code})`;
    cause = (cause as { cause?: unknown }).cause;
  }
  return 'the request failed';
}

function quoteUrl(url: string): string {
  // Cut to 80 characters; JSON.stringify adds the quotes and escapes control characters.
  return JSON.stringify(displayUrl(url).slice(0, 80));
}

function seconds(ms: number): string {
  return `${ms / 1000} s`;
}

export function formatBytes(bytes: number): string {
  // The unary plus turns the fixed text back into a number and so drops a trailing zero: 32 MiB
  // and not 32.0 MiB, while 1536 bytes give 1.5 KiB.
  if (bytes >= 1024 * 1024) return `${+(bytes / 1024 / 1024).toFixed(1)} MiB`;
  if (bytes >= 1024) return `${+(bytes / 1024).toFixed(1)} KiB`;
  return `${bytes} bytes`;
}
