import { platform } from '../index';
import {
  type HttpClient,
  type HttpGetOptions,
  type HttpResponse,
  HttpTimeoutError,
  ResponseTooLargeError,
} from './definitions';

/**
 * Downloads that two parts of the app need at the same moment, fetched once: a player's quality list and
 * its engine both want the stream's master playlist as the player opens. Whoever asks first starts the
 * download with its options; whoever asks for the same address while it runs, or shortly after it
 * succeeded, gets the same answer. Each asker has its own signal: the download itself stops only when
 * every asker has let go, so closing the player (which lets both go) closes the connection.
 */
export interface SharedDownloads {
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>;
}

interface Entry {
  promise: Promise<HttpResponse>;
  controller: AbortController;
  askers: number;
  settled: boolean;
}

/** How long a successful answer is handed to later askers. */
const SHARED_ANSWER_MS = 5000;

export function createSharedDownloads(
  client: () => HttpClient,
  keepMs: number = SHARED_ANSWER_MS,
): SharedDownloads {
  const entries = new Map<string, Entry>();

  function start(url: string, options: HttpGetOptions): Entry {
    const controller = new AbortController();
    const entry: Entry = {
      controller,
      askers: 0,
      settled: false,
      promise: client().get(url, { ...options, signal: controller.signal }),
    };
    entries.set(url, entry);
    entry.promise.then(
      () => {
        entry.settled = true;
        setTimeout(() => {
          if (entries.get(url) === entry) entries.delete(url);
        }, keepMs);
      },
      () => {
        // A failure is never handed on: the next asker (a Retry) starts afresh.
        entry.settled = true;
        if (entries.get(url) === entry) entries.delete(url);
      },
    );
    return entry;
  }

  return {
    get(url, options = {}) {
      const { signal, onProgress, ...rest } = options;
      const { timeoutMs, maxBytes } = rest;
      signal?.throwIfAborted();
      const entry = entries.get(url) ?? start(url, rest);
      entry.askers++;
      return new Promise<HttpResponse>((resolve, reject) => {
        let done = false;
        const finish = () => {
          done = true;
          clearTimeout(timer);
          signal?.removeEventListener('abort', onAbort);
        };
        // Each asker is held to its own limits, whoever started the download.
        const leave = (reason: unknown) => {
          if (done) return;
          finish();
          entry.askers--;
          if (entry.askers === 0 && !entry.settled) {
            entry.controller.abort(reason);
            if (entries.get(url) === entry) entries.delete(url);
          }
          reject(reason);
        };
        const onAbort = () => leave(signal?.reason);
        const timer =
          timeoutMs === undefined
            ? undefined
            : setTimeout(() => leave(new HttpTimeoutError('body', timeoutMs)), timeoutMs);
        signal?.addEventListener('abort', onAbort, { once: true });
        entry.promise.then(
          (response) => {
            if (done) return;
            finish();
            if (maxBytes !== undefined && response.body.length > maxBytes) {
              reject(new ResponseTooLargeError(maxBytes));
              return;
            }
            onProgress?.(response.body.length, response.body.length);
            resolve(response);
          },
          (error: unknown) => {
            if (done) return;
            finish();
            reject(error);
          },
        );
      });
    },
  };
}

let shared: SharedDownloads | undefined;

/** The one set of shared downloads of the app, over the platform's HTTP client (looked up per download). */
export function sharedDownloads(): SharedDownloads {
  shared ??= createSharedDownloads(() => platform().http);
  return shared;
}
