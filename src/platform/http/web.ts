import { readBody } from './body';
import { type HttpClient, type HttpGetOptions, type HttpResponse, HttpTimeoutError } from './definitions';

/**
 * fetch-based client. The browser validates certificates; nothing here can switch that off. No
 * cookies or other credentials are sent; redirects are followed and `url` is the address that answered.
 * The body is read as a stream, so a size limit stops the download where it is crossed and a time-out
 * or an abort closes the connection at once.
 */
export const webHttpClient = {
  async get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    const { signal, connectTimeoutMs, timeoutMs } = options;
    signal?.throwIfAborted();
    const controller = new AbortController();
    const onAbort = () => controller.abort(signal?.reason);
    signal?.addEventListener('abort', onAbort, { once: true });
    const timers: ReturnType<typeof setTimeout>[] = [];
    const limit = (ms: number | undefined, error: () => Error) => {
      if (ms === undefined) return undefined;
      const timer = setTimeout(() => controller.abort(error()), ms);
      timers.push(timer);
      return timer;
    };
    const connectTimer = limit(connectTimeoutMs, () => new HttpTimeoutError('connect', connectTimeoutMs!));
    limit(timeoutMs, () => new HttpTimeoutError('body', timeoutMs!));
    try {
      const response = await fetch(url, {
        method: 'GET',
        signal: controller.signal,
        credentials: 'omit',
        headers: options.headers,
      });
      // The connect time-out covers the headers only; the whole-response one goes on.
      clearTimeout(connectTimer);
      return await httpResponseOf(response, url, options, controller.signal);
    } catch (error) {
      // fetch rejects with the abort reason when one was given; make sure a time-out is never
      // reported as a bare AbortError.
      throw controller.signal.aborted && controller.signal.reason !== undefined
        ? controller.signal.reason
        : error;
    } finally {
      for (const timer of timers) clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
    }
  },
} satisfies HttpClient;

/** A fetch response, its body read under `maxBytes`, as the client answers it. */
export async function httpResponseOf(
  response: Response,
  url: string,
  { maxBytes, onProgress }: Pick<HttpGetOptions, 'maxBytes' | 'onProgress'> = {},
  signal?: AbortSignal,
): Promise<HttpResponse> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  const body = await readBody(response, maxBytes, onProgress, signal);
  return { status: response.status, headers, body, url: response.url || url };
}
