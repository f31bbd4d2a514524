import type { LoaderCallbacks, LoaderConfiguration, LoaderContext, LoaderStats } from 'hls.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type HttpClient,
  type HttpGetOptions,
  type HttpResponse,
  HttpTimeoutError,
  ResponseTooLargeError,
} from '../http/definitions';
import {
  PlaylistGrammarError,
  PlaylistLineTooLongError,
  PlaylistTooLargeError,
} from '../http/playlistLimits';
import type { SharedDownloads } from '../http/sharedDownloads';
import { boundXhr, createHttpLoader, loaderFailureOf } from './HttpLoader';

/**
 * One recorded `get` call. `answer` and `fail` settle the promise that call returned, and
 * whichever comes first counts.
 */
interface Request {
  url: string;
  options: HttpGetOptions;
  answer: (response: Partial<HttpResponse>) => void;
  fail: (error: unknown) => void;
}

/** An HttpClient whose every request waits for the test to answer it. */
function fakeHttp() {
  const requests: Request[] = [];
  const client: HttpClient = {
    get: (url, options = {}) =>
      new Promise<HttpResponse>((resolve, reject) => {
        // The promise executor runs synchronously, so a request is listed as soon as `get` is
        // called and tests can read `requests[0]` right after `start`.
        requests.push({
          url,
          options,
          // The overrides are spread last: `answer({ status: 404 })` keeps the empty body and the
          // requested URL, while a given `url` plays the part of a redirect.
          answer: (r) => resolve({ status: 200, headers: {}, body: new Uint8Array(), url, ...r }),
          fail: reject,
        });
        // An abort rejects the waiting promise with the signal's reason, as a real client would. A
        // promise settles once, so a later `answer` has no effect on it.
        options.signal?.addEventListener('abort', () => reject(options.signal?.reason));
      }),
  };
  return { client, requests };
}

/**
 * Without arguments no retry is allowed and the first failure is final. Error retries wait 100 ms,
 * then 200 ms, capped at 1,000 ms; time-out retries have no delay.
 */
const policy = (retries: { error?: number; timeout?: number } = {}): LoaderConfiguration => ({
  loadPolicy: {
    maxTimeToFirstByteMs: 1_000,
    maxLoadTimeMs: 5_000,
    timeoutRetry: { maxNumRetry: retries.timeout ?? 0, retryDelayMs: 0, maxRetryDelayMs: 0 },
    errorRetry: {
      maxNumRetry: retries.error ?? 0,
      retryDelayMs: 100,
      maxRetryDelayMs: 1_000,
      backoff: 'exponential',
    },
  },
  maxRetry: 0,
  timeout: 0,
  retryDelay: 0,
  maxRetryDelay: 0,
});

function callbacks() {
  // `satisfies` checks the shape against hls.js while keeping the mock types, so tests can still
  // read `mock.calls`.
  return {
    onSuccess: vi.fn(),
    onError: vi.fn(),
    onTimeout: vi.fn(),
    onAbort: vi.fn(),
    onProgress: vi.fn(),
  } satisfies LoaderCallbacks<LoaderContext>;
}

const bytes = (text: string) => new TextEncoder().encode(text);
const fragment = (extra: Partial<LoaderContext> = {}): LoaderContext => ({
  url: 'https://cdn.example/seg1.ts',
  responseType: 'arraybuffer',
  type: 'media-fragment' as LoaderContext['type'],
  ...extra,
});
const playlist = (type = 'level'): LoaderContext => ({
  url: 'https://cdn.example/720p.m3u8',
  responseType: 'text',
  type: type as LoaderContext['type'],
});

function start(context: LoaderContext, config = policy(), shared?: SharedDownloads) {
  const http = fakeHttp();
  // Without `shared` the option stays undefined and not a function returning undefined, so the
  // loader is built as one that has no shared downloads.
  const Loader = createHttpLoader({ http: () => http.client, shared: shared && (() => shared) });
  const loader = new Loader({} as never);
  const cb = callbacks();
  loader.load(context, config, cb);
  return { loader, cb, ...http };
}

beforeEach(() => {
  // The clock stays real, so the load's timings are real numbers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
// Gives the real timers back, so a timer still pending in one test cannot fire in the next.
afterEach(() => {
  vi.useRealTimers();
});

describe('the hls.js loader over an HttpClient', () => {
  it('loads a byte range with the context headers and hands over bytes, progress and statistics', async () => {
    const { cb, requests } = start(fragment({ rangeStart: 100, rangeEnd: 300, headers: { 'X-Id': '7' } }));
    const [request] = requests;
    expect(request!.url).toBe('https://cdn.example/seg1.ts');
    // hls.js's end is exclusive, HTTP's inclusive.
    expect(request!.options.headers).toEqual({ 'X-Id': '7', Range: 'bytes=100-299' });
    expect(request!.options.connectTimeoutMs).toBe(1_000);
    // On a phone, the route that streams the bytes as sent.
    expect(request!.options.exactBody).toBe(true);
    // Reports 50 of 200 bytes before the answer. The final statistics must still say 200, taken
    // from the finished load and not from this last progress report.
    request!.options.onProgress?.(50, 200);
    request!.answer({ status: 206, body: new Uint8Array(200).fill(7), url: 'https://edge.example/seg1.ts' });
    // Advancing by zero lets no time pass but gives pending promise callbacks their turn, so the
    // answer reaches the callbacks before the assertions.
    await vi.advanceTimersByTimeAsync(0);

    expect(cb.onProgress).toHaveBeenCalledOnce();
    expect(cb.onSuccess).toHaveBeenCalledOnce();
    const [response, stats] = cb.onSuccess.mock.calls[0]! as [
      { url: string; data: ArrayBuffer; code: number },
      LoaderStats,
    ];
    expect(response.url).toBe('https://edge.example/seg1.ts');
    expect(response.code).toBe(206);
    expect(new Uint8Array(response.data)).toEqual(new Uint8Array(200).fill(7));
    expect(stats).toMatchObject({ loaded: 200, total: 200, aborted: false, retry: 0 });
    expect(stats.loading.first).toBeGreaterThan(0);
    expect(stats.loading.end).toBeGreaterThanOrEqual(stats.loading.first);
  });

  it('decodes playlists as UTF-8 text', async () => {
    const { cb, requests } = start(playlist());
    // The é takes two bytes in UTF-8, so decoding one byte per character would give a different
    // text.
    requests[0]!.answer({ body: bytes('#EXTM3U\n#EXTINF:2,é\nseg.ts\n') });
    await vi.advanceTimersByTimeAsync(0);
    expect(cb.onSuccess.mock.calls[0]![0].data).toBe('#EXTM3U\n#EXTINF:2,é\nseg.ts\n');
  });

  it.each([
    // hls.js's rules: a 4xx is final; 5xx is retried with exponential back-off; 0 (refused, CORS) is
    // final while online.
    { status: 404, requests: 1, code: 404 },
    { status: 500, requests: 3, code: 500 },
    { status: 0, requests: 1, code: 0 },
  ])(
    'status $status: $requests request(s), then an error with code $code',
    async ({ status, requests: count, code }) => {
      const { cb, requests } = start(fragment(), policy({ error: 2 }));
      // For status 500 with two retries: request 1 fails and 100 ms pass, request 2 fails and 200
      // ms pass, request 3 fails and is final. The other rows leave the loop after one request.
      for (let i = 0; i < count; i++) {
        await vi.advanceTimersByTimeAsync(0);
        expect(requests).toHaveLength(i + 1);
        if (status === 0) requests[i]!.fail(new TypeError('Failed to fetch'));
        else requests[i]!.answer({ status });
        // 100 ms, then 200 ms before the retries.
        await vi.advanceTimersByTimeAsync(100 * 2 ** i);
      }
      // Longer than the 1,000 ms cap on retry delays, so an unwanted further retry would show up
      // in the count.
      await vi.advanceTimersByTimeAsync(5_000);
      expect(requests).toHaveLength(count);
      expect(cb.onError).toHaveBeenCalledOnce();
      expect(cb.onError.mock.calls[0]![0].code).toBe(code);
      expect(cb.onSuccess).not.toHaveBeenCalled();
    },
  );

  it('retries a load that runs past the load time, then times out and closes the connection', async () => {
    const { cb, requests } = start(fragment(), policy({ timeout: 1 }));
    // One millisecond past the 5,000 ms load time: the first attempt has been aborted and its
    // retry has started. The retry gets a full load time of its own, which the next advance uses
    // up.
    await vi.advanceTimersByTimeAsync(5_001);
    expect(requests).toHaveLength(2);
    expect(requests[0]!.options.signal?.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(cb.onTimeout).toHaveBeenCalledOnce();
    expect(requests[1]!.options.signal?.aborted).toBe(true);
    expect(loaderFailureOf({ networkDetails: cb.onTimeout.mock.calls[0]![2] })).toBeInstanceOf(
      HttpTimeoutError,
    );
    expect(cb.onError).not.toHaveBeenCalled();
  });

  it('treats a connection time-out of the client as a time-out', async () => {
    const { cb, requests } = start(fragment());
    requests[0]!.fail(new HttpTimeoutError('connect', 1_000));
    await vi.advanceTimersByTimeAsync(0);
    expect(cb.onTimeout).toHaveBeenCalledOnce();
  });

  it('an abort mid-download closes the connection, reports the abort and drops the late answer', async () => {
    const { loader, cb, requests } = start(fragment());
    requests[0]!.options.onProgress?.(10, 100);
    loader.abort();
    expect(requests[0]!.options.signal?.aborted).toBe(true);
    expect(cb.onAbort).toHaveBeenCalledOnce();
    expect(loader.stats.aborted).toBe(true);
    requests[0]!.answer({ body: new Uint8Array(100) });
    // Runs past the 5,000 ms load time, so a load timer left behind by the abort would show as a
    // time-out.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(cb.onSuccess).not.toHaveBeenCalled();
    expect(cb.onTimeout).not.toHaveBeenCalled();
  });

  it('destroy ends a pending retry too', async () => {
    const { loader, requests } = start(fragment(), policy({ error: 2 }));
    requests[0]!.answer({ status: 503 });
    // Brings the loader into the 100 ms wait before its retry, so `destroy` has to cancel a timer
    // and not a running request.
    await vi.advanceTimersByTimeAsync(0);
    loader.destroy();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(requests).toHaveLength(1);
  });

  it.each([
    {
      name: 'a line over 64 KB',
      // 70,000 characters exceed the line limit while the body stays far below 16 MB, so only the
      // line check can refuse it.
      act: (r: Request) =>
        r.answer({ body: bytes(`#EXTM3U\n#EXT-X-STREAM-INF:X="${'a'.repeat(70_000)}"\nv.m3u8\n`) }),
      error: PlaylistLineTooLongError,
    },
    {
      name: 'a tag inside a URI line',
      act: (r: Request) =>
        r.answer({ body: bytes('#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nv.m3u8#EXT-X-STREAM-INF:B\n') }),
      error: PlaylistGrammarError,
    },
    {
      name: 'a body over the size limit',
      // Fails with the limit the loader itself passed. The client's general error must come out as
      // the playlist's own error type.
      act: (r: Request) => r.fail(new ResponseTooLargeError(r.options.maxBytes!)),
      error: PlaylistTooLargeError,
    },
  ])(
    'refuses a playlist with $name before hls.js sees it, with a final named error',
    async ({ act, error }) => {
      // Three retries are allowed, so a single request proves that a refusal is not retried.
      const { cb, requests } = start(playlist('manifest'), policy({ error: 3 }));
      expect(requests[0]!.options.maxBytes).toBe(16 * 1024 * 1024);
      act(requests[0]!);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(requests).toHaveLength(1);
      expect(cb.onSuccess).not.toHaveBeenCalled();
      expect(cb.onError).toHaveBeenCalledOnce();
      const [answer, , details] = cb.onError.mock.calls[0]!;
      // The code is 413 even where the server answered 200: it marks a refusal by the loader, and
      // the real cause travels in the network details.
      expect(answer.code).toBe(413);
      expect(loaderFailureOf({ networkDetails: details })).toBeInstanceOf(error);
    },
  );

  it("ends a playlist load that hls.js's parser throws on as a refusal, not a load left running", async () => {
    const { cb, requests } = start(playlist('level'));
    // Stands in for a parser that throws inside the success callback. The loader must catch this
    // and still report an error, or the load would never end.
    cb.onSuccess.mockImplementationOnce(() => {
      throw new TypeError("Cannot read properties of null (reading 'sn')");
    });
    requests[0]!.answer({ body: bytes('#EXTM3U\n#EXT-X-TARGETDURATION:2\n') });
    await vi.advanceTimersByTimeAsync(0);
    expect(cb.onError).toHaveBeenCalledOnce();
    const [answer, , details] = cb.onError.mock.calls[0]!;
    expect(answer.code).toBe(413);
    expect(loaderFailureOf({ networkDetails: details })).toMatchObject({ name: 'PlaylistUnreadableError' });
  });

  it('takes a master playlist from the shared downloads, and nothing else', async () => {
    const shared = {
      get: vi.fn(async (url: string) => ({ status: 200, headers: {}, body: bytes('#EXTM3U\n'), url })),
    };
    const master = start(playlist('manifest'), policy(), shared);
    await vi.advanceTimersByTimeAsync(0);
    expect(shared.get).toHaveBeenCalledOnce();
    expect(master.requests).toHaveLength(0);
    expect(master.cb.onSuccess).toHaveBeenCalledOnce();

    // A level playlist goes to the loader's own client, and the shared count stays at the one call
    // made for the master.
    const level = start(playlist('level'), policy(), shared);
    expect(level.requests).toHaveLength(1);
    expect(shared.get).toHaveBeenCalledOnce();
  });

  it('reads the age header for live cache age', async () => {
    const { loader, requests } = start(playlist());
    requests[0]!.answer({ body: bytes('#EXTM3U\n'), headers: { age: '3', 'content-type': 'x' } });
    await vi.advanceTimersByTimeAsync(0);
    // The header text '3' comes back as a number. The next lookup shows that header names match
    // whatever their case.
    expect(loader.getCacheAge?.()).toBe(3);
    expect(loader.getResponseHeader?.('Content-Type')).toBe('x');
  });
});

describe("hls.js's own XHR held to a size limit (the web build's fragments)", () => {
  /** An XHR stand-in: its events are fired by the test. */
  function fakeXhr(contentLength: string | null) {
    const target = new EventTarget();
    const xhr = Object.assign(target, {
      readyState: 1,
      abort: vi.fn(),
      getResponseHeader: (name: string) => (name === 'content-length' ? contentLength : null),
    });
    return xhr as unknown as XMLHttpRequest & { abort: ReturnType<typeof vi.fn> };
  }

  // The limit is 1,000 bytes. A declared 2,000 is stopped although only 500 arrived, an undeclared
  // length is stopped at 1,500 received, and exactly 1,000 still passes.
  it.each([
    // declared length, bytes in, aborted
    ['2000', 500, true],
    [null, 1500, true],
    ['1000', 1000, false],
  ])('Content-Length %s, %i bytes in: aborted %s, with the named cause', (declared, loaded, aborted) => {
    const xhr = fakeXhr(declared);
    boundXhr(xhr, 1000);
    // The state is set before the event fires, as in a browser, so a listener that reads
    // `readyState` finds the headers received.
    Object.assign(xhr, { readyState: XMLHttpRequest.HEADERS_RECEIVED });
    xhr.dispatchEvent(new Event('readystatechange'));
    xhr.dispatchEvent(Object.assign(new Event('progress'), { loaded }));
    // Asks whether `abort` was called at all, not how often: the mock stops nothing, so the
    // progress event still arrives after an abort at the headers.
    expect(xhr.abort.mock.calls.length > 0).toBe(aborted);
    expect(loaderFailureOf({ networkDetails: xhr }) instanceof ResponseTooLargeError).toBe(aborted);
  });
});
