import { Capacitor, CapacitorHttp, type HttpResponse as PluginResponse } from '@capacitor/core';
import { decodeBase64 } from './base64';
import {
  type HttpClient,
  type HttpGetOptions,
  type HttpResponse,
  HttpTimeoutError,
  ResponseTooLargeError,
} from './definitions';
import { webHttpClient } from './web';

/**
 * GET through the device's own HTTP stack (CapacitorHttp), which is not bound by CORS: a stream server
 * that sends no Access-Control-Allow-Origin still hands over its playlist. Certificates are validated by
 * the platform as for any app connection (the Android network security config forbids cleartext in
 * release builds).
 *
 * Addresses of the app's own origin (relative ones included) are the files the WebView serves from the
 * bundle, which only the WebView can reach, so they go through fetch as on the web.
 */
export function createNativeHttpClient(
  platformName: () => string = () => Capacitor.getPlatform(),
  web: HttpClient = webHttpClient,
): HttpClient {
  return {
    async get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
      const base = globalThis.location?.href;
      let target: URL;
      try {
        target = base === undefined ? new URL(url) : new URL(url, base);
      } catch {
        throw new TypeError('Not a valid URL');
      }
      if (base !== undefined && target.origin === new URL(base).origin) return web.get(url, options);
      // The native stack would also open file: and content: addresses; catalogue and playlist links are
      // untrusted, so nothing but the web's schemes is fetched.
      if (target.protocol !== 'https:' && target.protocol !== 'http:')
        throw new TypeError('Only http(s) is fetched');
      if (options.exactBody && base !== undefined) return proxiedGet(target.href, options, web, base);
      return nativeGet(target.href, options, platformName());
    },
  };
}

/**
 * The path at which the app's WebView hands a request to the device's HTTP stack and gives back the
 * answer untouched, served when CapacitorHttp is enabled in capacitor.config.ts: Android answers it
 * from the connection's own stream (WebViewLocalServer.handleCapacitorHttpRequest, the error stream for
 * 400 and above), iOS from URLSession's data (WebViewAssetHandler.handleCapacitorHttpRequest), for
 * any content type and status. The plugin's `get` instead parses JSON content types natively (and on
 * Android leniently) and re-serialising the tree loses the document's own form (2.0 becomes 2, the
 * charset is gone). The target goes in the query parameter "u".
 */
const NATIVE_HTTP_PROXY_PATH = '/_capacitor_http_interceptor_';

/** The same origin as the app, so the WebView's fetch reaches it without CORS. */
function nativeProxyUrl(url: string, appLocation: string): string {
  const proxy = new URL(NATIVE_HTTP_PROXY_PATH, new URL(appLocation).origin);
  proxy.searchParams.set('u', url);
  return proxy.href;
}

async function proxiedGet(
  url: string,
  options: HttpGetOptions,
  web: HttpClient,
  appLocation: string,
): Promise<HttpResponse> {
  const response = await web.get(nativeProxyUrl(url, appLocation), options);
  // The WebView only saw the proxy's address; the request went to `url` (redirects happen natively).
  return { ...response, url };
}

async function nativeGet(url: string, options: HttpGetOptions, platformName: string): Promise<HttpResponse> {
  const { signal, timeoutMs, maxBytes } = options;
  signal?.throwIfAborted();
  // The plugin cannot cancel a request: an abort or the whole-response time-out settles the call at
  // once and the late answer is dropped.
  let onAbort: (() => void) | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stopped = new Promise<never>((_, reject) => {
    onAbort = () => reject(signal?.reason);
    signal?.addEventListener('abort', onAbort, { once: true });
    if (timeoutMs !== undefined)
      timer = setTimeout(() => reject(new HttpTimeoutError('body', timeoutMs)), timeoutMs);
  });
  try {
    const response = await Promise.race([
      CapacitorHttp.get({
        url,
        responseType: 'arraybuffer',
        connectTimeout: options.connectTimeoutMs,
        // The plugin's read time-out is per read; the whole response is bounded above.
        ...(timeoutMs === undefined ? {} : { readTimeout: timeoutMs }),
        ...(options.headers === undefined ? {} : { headers: { ...options.headers } }),
      }),
      stopped,
    ]);
    const headers = lowerCaseHeaders(response.headers);
    // Base64 holds 3 bytes in 4 characters: a body over the limit is refused before it is decoded.
    if (
      maxBytes !== undefined &&
      typeof response.data === 'string' &&
      response.data.length > (maxBytes / 3) * 4 + 4096
    )
      throw new ResponseTooLargeError(maxBytes);
    const body = bodyBytes(response, headers['content-type'] ?? '', platformName);
    if (maxBytes !== undefined && body.length > maxBytes) throw new ResponseTooLargeError(maxBytes);
    options.onProgress?.(body.length, body.length);
    return {
      status: response.status,
      headers,
      body,
      url: typeof response.url === 'string' && response.url !== '' ? response.url : url,
    };
  } finally {
    clearTimeout(timer);
    if (onAbort) signal?.removeEventListener('abort', onAbort);
  }
}

function lowerCaseHeaders(headers: PluginResponse['headers'] | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (typeof value === 'string') out[name.toLowerCase()] = value;
  }
  return out;
}

const utf8 = new TextEncoder();

/**
 * The plugin hands the body over in one of three shapes, depending on platform and answer:
 * - JSON content types are parsed natively (Android: "application/json" as sent, case-sensitive;
 *   iOS: any case), so `data` is the decoded value, or the raw text where the parse failed;
 * - Android answers of 400 and above come from the error stream as plain text (or parsed JSON);
 * - everything else is the body's bytes in base64, as asked for with responseType "arraybuffer".
 */
export function bodyBytes(response: PluginResponse, contentType: string, platformName: string): Uint8Array {
  const android = platformName === 'android';
  const isJson = android
    ? contentType.includes('application/json') ||
      (response.status >= 400 && contentType.includes('application/vnd.api+json'))
    : contentType.toLowerCase().includes('application/json');
  const data: unknown = response.data;
  if (isJson) {
    if (typeof data === 'string') return utf8.encode(data);
    return utf8.encode(JSON.stringify(data) ?? '');
  }
  if (typeof data !== 'string') return new Uint8Array(0);
  if (android && response.status >= 400) return utf8.encode(data);
  return fromBase64(data);
}

function fromBase64(text: string): Uint8Array {
  return decodeBase64(text);
}
