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
}

/**
 * A plain HTTP client. Server certificates are validated in the normal way, always. A failure to
 * connect (no network, DNS, TLS, time-out, a CORS refusal in a browser) rejects the promise.
 */
export interface HttpClient {
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>;
}
