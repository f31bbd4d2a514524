export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
  /** The address that finally answered (after redirects). */
  url: string;
}

export interface HttpGetOptions {
  /** Give up when the response headers have not arrived within this many ms. */
  connectTimeoutMs?: number;
  /** Give up when the whole response (headers and body) has not arrived within this many ms. */
  timeoutMs?: number;
  /** Request headers (a Range for a byte range, say). */
  headers?: Readonly<Record<string, string>>;
  /** Told how many body bytes have arrived, and how many are expected (0 while unknown). */
  onProgress?: (loaded: number, total: number) => void;
  signal?: AbortSignal;
  /**
   * Refuse a body longer than this many bytes with `ResponseTooLargeError`. The web client stops
   * reading there (or at once, by Content-Length); the native plugin hands the body over whole, so
   * there the check comes after the download.
   */
  maxBytes?: number;
  /**
   * The body must reach the caller exactly as the server sent it, whatever its content type and
   * status (the catalogue's strict decoder reads the bytes and their charset itself). On the web every
   * body is; on a phone the request then takes the WebView's route to the native HTTP stack rather than
   * the plugin call, which parses JSON content types itself.
   */
  exactBody?: boolean;
}

/** The body is longer than the request's `maxBytes`. */
export class ResponseTooLargeError extends Error {
  constructor(readonly maxBytes: number) {
    super(`The response is larger than ${maxBytes} bytes`);
    this.name = 'ResponseTooLargeError';
  }
}

/**
 * A plain HTTP client. Server certificates are validated in the normal way, always. A failure to
 * connect (no network, DNS, TLS, a CORS refusal in a browser) rejects the promise; so do the limits of
 * the options, with the named errors below.
 */
export interface HttpClient {
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>;
}

/** The response did not arrive in time: `phase` says whether the headers or the body were late. */
export class HttpTimeoutError extends Error {
  override readonly name = 'HttpTimeoutError';
  constructor(
    readonly phase: 'connect' | 'body',
    readonly limitMs: number,
  ) {
    super(
      phase === 'connect'
        ? `Connection timed out after ${limitMs} ms`
        : `Download timed out after ${limitMs} ms`,
    );
  }
}
