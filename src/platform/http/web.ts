import { readBody } from './body';
import type { HttpClient, HttpGetOptions, HttpResponse } from './definitions';

/**
 * fetch-based client. The browser validates certificates; nothing here can switch that off. No
 * cookies or other credentials are sent; redirects are followed and `url` is the address that answered.
 */
export const webHttpClient = {
  async get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    options.signal?.throwIfAborted();
    const controller = new AbortController();
    const onAbort = () => controller.abort(options.signal?.reason);
    options.signal?.addEventListener('abort', onAbort, { once: true });
    const timer =
      options.connectTimeoutMs === undefined
        ? undefined
        : setTimeout(
            () => controller.abort(new Error(`Connection timed out after ${options.connectTimeoutMs} ms`)),
            options.connectTimeoutMs,
          );
    try {
      const response = await fetch(url, { method: 'GET', signal: controller.signal, credentials: 'omit' });
      // The time-out covers the connection only: once the headers are in, the body may take its time.
      clearTimeout(timer);
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      const body = await readBody(response, options.maxBytes);
      return { status: response.status, headers, body, url: response.url || url };
    } finally {
      clearTimeout(timer);
      options.signal?.removeEventListener('abort', onAbort);
    }
  },
} satisfies HttpClient;
