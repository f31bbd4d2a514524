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
  signal?: AbortSignal;
  /**
   * Refuse a body longer than this many bytes with `ResponseTooLargeError`. The web client stops
   * reading there (or at once, by Content-Length); the native plugin hands the body over whole, so
   * there the check comes after the download.
   */
  maxBytes?: number;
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
 * connect (no network, DNS, TLS, time-out, a CORS refusal in a browser) rejects the promise.
 */
export interface HttpClient {
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>;
}
