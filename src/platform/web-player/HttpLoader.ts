import type {
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderContext,
  LoaderResponse,
  LoaderStats,
  NullableNetworkDetails,
  RetryConfig,
} from 'hls.js';
import {
  type HttpClient,
  type HttpResponse,
  HttpTimeoutError,
  ResponseTooLargeError,
} from '../http/definitions';
import { PLAYLIST_MAX_BYTES, PlaylistTooLargeError, playlistLimitError } from '../http/playlistLimits';
import type { SharedDownloads } from '../http/sharedDownloads';
import { errorText } from '../log/report';

/** Where an hls.js loader gets its bytes, and what it refuses. */
export interface HttpLoaderOptions {
  /** The client of every request (looked up per request). */
  http: () => HttpClient;
  /** Master playlists come from here instead, so the quality list's download serves the engine too. */
  shared?: () => SharedDownloads;
  /** Largest body accepted; playlists are held to the playlist limits whatever this says. */
  maxBytes?: number;
}

/** A fragment or key body larger than this is refused (a 10-s 4K segment is about 30 MB). */
const MEDIA_MAX_BYTES = 256 * 1024 * 1024;

/**
 * Set on the error a loader hands hls.js (as its `networkDetails`): the named cause of a refusal
 * (`PlaylistTooLargeError`, `PlaylistLineTooLongError`, `ResponseTooLargeError`, `HttpTimeoutError`) or of
 * a network failure, so whoever reads hls.js's error can tell them apart.
 */
interface LoaderFailure {
  readonly kivoraLoaderFailure: true;
  readonly error: Error;
}

/** The named cause behind an hls.js error raised by these loaders, if any. */
export function loaderFailureOf(data: { networkDetails?: unknown }): Error | undefined {
  const details = data.networkDetails as Partial<LoaderFailure> | null | undefined;
  return details?.kivoraLoaderFailure === true ? details.error : undefined;
}

/**
 * HTTP status given to hls.js for a response it must not see: a 4xx, which hls.js neither retries nor
 * takes for the network being down, so the load fails at once (RFC 9110 15.5.14: content too large).
 */
const REFUSED_STATUS = 413;

type Callbacks = LoaderCallbacks<LoaderContext>;

/** The name of the error a playlist load ends with when hls.js's parser threw on the playlist. */
const PLAYLIST_UNREADABLE = 'PlaylistUnreadableError';

function newStats(): LoaderStats {
  return {
    aborted: false,
    loaded: 0,
    retry: 0,
    total: 0,
    chunkCount: 0,
    bwEstimate: 0,
    loading: { start: 0, first: 0, end: 0 },
    parsing: { start: 0, end: 0 },
    buffering: { start: 0, first: 0, end: 0 },
  };
}

// hls.js's retry rules, as its own loaders apply them: a time-out is retried while retries remain; an
// error status only when it is not a 4xx and not 0 (0 is a refused connection or, in a browser, CORS),
// except that 0 is retried while the device is offline.
function offline(code: number): boolean {
  return code === 0 && globalThis.navigator?.onLine === false;
}

function shouldRetry(
  config: RetryConfig | null | undefined,
  retryCount: number,
  isTimeout: boolean,
  response?: LoaderResponse,
): boolean {
  if (!config) return false;
  const code = response?.code;
  const retryable =
    isTimeout || (code !== undefined && (offline(code) || (code !== 0 && (code < 400 || code > 499))));
  const retry = retryCount < config.maxNumRetry && retryable;
  return config.shouldRetry ? config.shouldRetry(config, retryCount, isTimeout, response, retry) : retry;
}

function retryDelay(config: RetryConfig, retryCount: number): number {
  const factor = config.backoff === 'linear' ? 1 : 2 ** retryCount;
  return Math.min(factor * config.retryDelayMs, config.maxRetryDelayMs);
}

const PLAYLIST_TYPES = new Set(['manifest', 'level', 'audioTrack', 'subtitleTrack']);

/**
 * An hls.js loader over an `HttpClient`: the same client the quality list uses, so on a phone the
 * device's own HTTP stack (not bound by CORS or mixed content) serves playlists, fragments, keys and
 * subtitles. It keeps hls.js's contract: the load policy's time to first byte and whole-load time,
 * its retry and back-off rules, aborts, byte ranges, progress, and the statistics ABR reads.
 * Playlists are refused beyond the playlist limits before hls.js parses them.
 */
export function createHttpLoader<T extends LoaderContext = LoaderContext>(
  options: HttpLoaderOptions,
): new (
  config: HlsConfig,
) => Loader<T> {
  // One class serves every context type: it reads only the fields all contexts share.
  return class HttpLoader implements Loader<LoaderContext> {
    context: LoaderContext | null = null;
    stats: LoaderStats = newStats();
    private _config: LoaderConfiguration | null = null;
    private _callbacks: Callbacks | null = null;
    private _attempt: AbortController | undefined;
    private _timer: ReturnType<typeof setTimeout> | undefined;
    private _retryTimer: ReturnType<typeof setTimeout> | undefined;
    private _response: HttpResponse | undefined;
    // hls.js constructs it with its whole config; everything this loader needs comes with each load.

    load(context: LoaderContext, config: LoaderConfiguration, callbacks: Callbacks): void {
      if (this.stats.loading.start) throw new Error('Loader can only be used once.');
      this.stats.loading.start = performance.now();
      this.context = context;
      this._config = config;
      this._callbacks = callbacks;
      this._load();
    }

    abort(): void {
      this._stop(true);
      const { _callbacks: callbacks, context } = this;
      if (context) callbacks?.onAbort?.(this.stats, context, null);
    }

    destroy(): void {
      this._callbacks = null;
      this._stop(true);
      this.context = null;
      this._config = null;
    }

    getCacheAge(): number | null {
      const age = this._response?.headers.age;
      const seconds = age === undefined ? Number.NaN : Number.parseFloat(age);
      return Number.isFinite(seconds) ? seconds : null;
    }

    getResponseHeader(name: string): string | null {
      return this._response?.headers[name.toLowerCase()] ?? null;
    }

    /** Stops the attempt in flight and any pending retry; the load's callbacks stay. */
    private _stop(byCaller = false): void {
      clearTimeout(this._timer);
      clearTimeout(this._retryTimer);
      if (byCaller && this.stats) this.stats.aborted = true;
      if (this._attempt && !this._attempt.signal.aborted) {
        this._attempt.abort(new DOMException('The load was aborted', 'AbortError'));
      }
      this._attempt = undefined;
    }

    private _load(): void {
      const { context, _config: config } = this;
      if (!context || !config) return;
      const stats = this.stats;
      stats.loading.first = 0;
      stats.loaded = 0;
      stats.aborted = false;
      const attempt = new AbortController();
      this._attempt = attempt;
      const { maxTimeToFirstByteMs, maxLoadTimeMs } = config.loadPolicy;
      const loadMs = Number.isFinite(maxLoadTimeMs) && maxLoadTimeMs > 0 ? maxLoadTimeMs : undefined;
      const firstByteMs =
        Number.isFinite(maxTimeToFirstByteMs) && maxTimeToFirstByteMs > 0 ? maxTimeToFirstByteMs : loadMs;
      if (loadMs !== undefined) this._timer = setTimeout(() => this._timedOut(attempt), loadMs);

      const isPlaylist = PLAYLIST_TYPES.has(context.type);
      const maxBytes = isPlaylist ? PLAYLIST_MAX_BYTES : (options.maxBytes ?? MEDIA_MAX_BYTES);
      const headers: Record<string, string> = { ...context.headers };
      // hls.js's range end is exclusive, HTTP's inclusive (RFC 9110 14.1.2).
      if (context.rangeEnd) headers.Range = `bytes=${context.rangeStart ?? 0}-${context.rangeEnd - 1}`;
      const request = {
        // On a phone: the WebView's route to the native HTTP stack, which streams the bytes as sent (no
        // base64 across the bridge), forwards the Range header and closes the connection on an abort.
        exactBody: true,
        connectTimeoutMs: firstByteMs,
        maxBytes,
        headers,
        signal: attempt.signal,
        onProgress: (loaded: number, total: number) => {
          if (this._attempt !== attempt) return;
          if (stats.loading.first === 0)
            stats.loading.first = Math.max(performance.now(), stats.loading.start);
          stats.loaded = loaded;
          if (total > 0) stats.total = total;
          stats.chunkCount++;
        },
      };
      const shared = context.type === 'manifest' && !context.rangeEnd ? options.shared?.() : undefined;
      const download = shared ? shared.get(context.url, request) : options.http().get(context.url, request);
      download.then(
        (response) => {
          if (this._attempt === attempt) this._answered(attempt, response, isPlaylist);
        },
        (error: unknown) => {
          if (this._attempt === attempt) this._failed(attempt, error);
        },
      );
    }

    private _answered(attempt: AbortController, response: HttpResponse, isPlaylist: boolean): void {
      const { context, _config: config, stats } = this;
      if (!context || !config) return;
      clearTimeout(this._timer);
      this._response = response;
      const { status, body } = response;
      if (status >= 200 && status < 300) {
        const refusal = isPlaylist ? playlistLimitError(body) : undefined;
        if (refusal) {
          this._finishWithError(attempt, REFUSED_STATUS, refusal);
          return;
        }
        const now = performance.now();
        if (stats.loading.first === 0) stats.loading.first = Math.max(now, stats.loading.start);
        stats.loading.end = Math.max(now, stats.loading.first);
        stats.loaded = stats.total = body.length;
        stats.bwEstimate = (stats.total * 8000) / Math.max(1, stats.loading.end - stats.loading.first);
        const data =
          context.responseType === 'arraybuffer'
            ? (body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength) as ArrayBuffer)
            : // RFC 8216 4.1: playlists are UTF-8; WebVTT too (W3C WebVTT 3.1).
              new TextDecoder('utf-8').decode(body);
        this._attempt = undefined;
        const callbacks = this._callbacks;
        callbacks?.onProgress?.(stats, context, data, null);
        // onProgress may have aborted or destroyed the load.
        if (this._callbacks !== callbacks || !this.context) return;
        try {
          callbacks?.onSuccess({ url: response.url, data, code: status }, stats, context, null);
        } catch (error) {
          // hls.js reads a playlist inside onSuccess, and its parser can throw on a hostile one (a date
          // range among skipped segments): uncaught, the load would never end and the player would wait
          // for ever. It ends as a refusal instead.
          if (!isPlaylist || this._callbacks !== callbacks) throw error;
          callbacks?.onError(
            { code: REFUSED_STATUS, text: `${PLAYLIST_UNREADABLE}: ${errorText(error)}` },
            context,
            failure(Object.assign(new Error(errorText(error)), { name: PLAYLIST_UNREADABLE })),
            stats,
          );
        }
        return;
      }
      const answer: LoaderResponse = { url: context.url, data: undefined, code: status };
      if (shouldRetry(config.loadPolicy.errorRetry, stats.retry, false, answer)) {
        this._retry(config.loadPolicy.errorRetry!);
        return;
      }
      this._finishWithError(attempt, status, new Error(`HTTP ${status} for ${context.url}`));
    }

    private _failed(attempt: AbortController, error: unknown): void {
      const { context, _config: config, stats } = this;
      if (!context || !config) return;
      if (error instanceof HttpTimeoutError) {
        this._timedOut(attempt);
        return;
      }
      clearTimeout(this._timer);
      if (error instanceof ResponseTooLargeError) {
        const named = PLAYLIST_TYPES.has(context.type) ? new PlaylistTooLargeError(error.maxBytes) : error;
        this._finishWithError(attempt, REFUSED_STATUS, named);
        return;
      }
      // A refused connection, DNS, TLS, CORS: no status, as with hls.js's own loaders.
      const answer: LoaderResponse = { url: context.url, data: undefined, code: 0 };
      if (shouldRetry(config.loadPolicy.errorRetry, stats.retry, false, answer)) {
        this._retry(config.loadPolicy.errorRetry!);
        return;
      }
      this._finishWithError(attempt, 0, error instanceof Error ? error : new Error(String(error)));
    }

    private _timedOut(attempt: AbortController): void {
      if (this._attempt !== attempt) return;
      const { context, _config: config, stats } = this;
      if (!context || !config) return;
      const retryConfig = config.loadPolicy.timeoutRetry;
      if (shouldRetry(retryConfig, stats.retry, true)) {
        this._retry(retryConfig!);
        return;
      }
      const callbacks = this._callbacks;
      this._stop();
      callbacks?.onTimeout(
        stats,
        context,
        failure(new HttpTimeoutError('body', config.loadPolicy.maxLoadTimeMs)),
      );
    }

    private _retry(config: RetryConfig): void {
      const delay = retryDelay(config, this.stats.retry);
      this.stats.retry++;
      this._stop();
      this._retryTimer = setTimeout(() => this._load(), delay);
    }

    private _finishWithError(attempt: AbortController, code: number, error: Error): void {
      const { context, stats } = this;
      if (this._attempt !== attempt || !context) return;
      const callbacks = this._callbacks;
      this._stop();
      callbacks?.onError({ code, text: `${error.name}: ${error.message}` }, context, failure(error), stats);
    }
  } as unknown as new (
    config: HlsConfig,
  ) => Loader<T>;
}

/**
 * Holds one of hls.js's own XHR requests (the web build's fragments and keys) to a size limit: the request
 * is aborted once its declared length or the bytes in pass `maxBytes`, which hls.js's loader takes for a
 * failed load (status 0, not retried while online). hls.js hands the XHR on as the error's
 * `networkDetails`, so the named cause goes with it.
 */
export function boundXhr(xhr: XMLHttpRequest, maxBytes: number = MEDIA_MAX_BYTES): void {
  const refuse = () => {
    Object.assign(xhr, {
      kivoraLoaderFailure: true,
      error: new ResponseTooLargeError(maxBytes),
    } satisfies LoaderFailure);
    xhr.abort();
  };
  xhr.addEventListener('readystatechange', () => {
    if (xhr.readyState !== XMLHttpRequest.HEADERS_RECEIVED) return;
    const declared = Number(xhr.getResponseHeader('content-length') ?? Number.NaN);
    if (declared > maxBytes) refuse();
  });
  xhr.addEventListener('progress', (event) => {
    if (event.loaded > maxBytes) refuse();
  });
}

/** hls.js passes `networkDetails` through to its error event untouched. */
function failure(error: Error): NullableNetworkDetails {
  return { kivoraLoaderFailure: true, error } satisfies LoaderFailure as unknown as NullableNetworkDetails;
}
