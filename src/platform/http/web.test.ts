import { afterEach, describe, expect, it, vi } from 'vitest';
import { ResponseTooLargeError } from './definitions';
import { webHttpClient } from './web';

/** A fetch whose headers arrive after `headersMs` and whose body after a further `bodyMs`. */
function slowFetch(headersMs: number, bodyMs: number) {
  return vi.fn((_url: string, init: RequestInit) => {
    return new Promise<Response>((resolve, reject) => {
      // The client has to pass a signal even when the caller gave none; without one this fake
      // fails on the next use.
      const signal = init.signal!;
      const fail = () => reject(signal.reason);
      // Works only until the headers are in: after that the promise is settled and rejecting it
      // does nothing. The body stream does not listen to the signal, so giving up during the body
      // is left to the client.
      signal.addEventListener('abort', fail);
      setTimeout(() => {
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            // Started as the stream is built, when the headers arrive, so bodyMs counts from
            // there.
            setTimeout(() => {
              controller.enqueue(new Uint8Array([0x6f, 0x6b]));
              controller.close();
            }, bodyMs);
          },
        });
        const response = new Response(body, {
          status: 203,
          headers: { 'Content-Type': 'text/plain', 'X-Mixed': 'A' },
        });
        // A constructed Response has no address and its url has no setter, so an own property has
        // to cover it.
        Object.defineProperty(response, 'url', { value: 'https://final.example/after-redirect' });
        resolve(response);
      }, headersMs);
    });
  });
}

describe('webHttpClient', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('hands over status, lower-case headers, the body bytes and the final address', async () => {
    vi.stubGlobal('fetch', slowFetch(0, 0));
    const response = await webHttpClient.get('https://start.example/');
    expect(response.status).toBe(203);
    expect(response.headers['content-type']).toBe('text/plain');
    expect(response.headers['x-mixed']).toBe('A');
    expect([...response.body]).toEqual([0x6f, 0x6b]);
    expect(response.url).toBe('https://final.example/after-redirect');
  });

  it('gives up when the headers have not arrived within the connect time-out', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', slowFetch(6_000, 0));
    const request = webHttpClient.get('https://slow.example/', { connectTimeoutMs: 5_000 });
    // The expectation is attached before the clock moves, so the rejection is not reported as
    // unhandled.
    const outcome = expect(request).rejects.toThrow('timed out');
    await vi.advanceTimersByTimeAsync(5_001);
    await outcome;
  });

  it('lets a slow body take its time once the headers are in', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', slowFetch(1_000, 10_000));
    const request = webHttpClient.get('https://slow.example/', { connectTimeoutMs: 5_000 });
    // Headers come at 1,000 ms and the body at 11,000 ms, well past the connect time-out, which
    // therefore must stop counting once the headers are in.
    await vi.advanceTimersByTimeAsync(12_000);
    expect((await request).body.length).toBe(2);
  });

  it('rejects at once for a signal aborted already, and on a later abort', async () => {
    vi.stubGlobal('fetch', slowFetch(1_000, 0));
    // A signal aborted beforehand fires no further abort event, so a listener alone would miss it;
    // the second request covers an abort that comes while waiting.
    await expect(
      webHttpClient.get('https://x.example/', { signal: AbortSignal.abort(new Error('gone')) }),
    ).rejects.toThrow('gone');
    const controller = new AbortController();
    const request = webHttpClient.get('https://x.example/', { signal: controller.signal });
    controller.abort(new Error('left'));
    await expect(request).rejects.toThrow('left');
  });

  it('gives up on a body that is still arriving at the whole-download time-out', async () => {
    vi.useFakeTimers();
    // Headers at 1,000 ms meet the connect time-out, and the body would end at 61,000 ms, so the
    // whole-download limit is the one that strikes; the phase tells the two apart.
    vi.stubGlobal('fetch', slowFetch(1_000, 60_000));
    const request = webHttpClient.get('https://slow.example/', {
      connectTimeoutMs: 5_000,
      timeoutMs: 15_000,
    });
    const outcome = expect(request).rejects.toMatchObject({ name: 'HttpTimeoutError', phase: 'body' });
    await vi.advanceTimersByTimeAsync(15_001);
    await outcome;
  });
});

describe('webHttpClient maxBytes', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** A body of `chunks` chunks of 1 KB, with or without a Content-Length; counts the chunks pulled. */
  function streamingFetch(chunks: number, declareLength: boolean) {
    // Returned to the test and updated by the stream as it is read, so it is to be looked at after
    // the request has settled.
    const pulled = { count: 0, cancelled: false };
    vi.stubGlobal('fetch', async () => {
      const body = new ReadableStream<Uint8Array>({
        // Called when the stream wants more, so the count follows the reader, apart from one chunk
        // the stream queues ahead by itself.
        pull(controller) {
          if (pulled.count === chunks) controller.close();
          else {
            pulled.count += 1;
            controller.enqueue(new Uint8Array(1024));
          }
        },
        cancel() {
          pulled.cancelled = true;
        },
      });
      const headers = declareLength ? { 'Content-Length': String(chunks * 1024) } : undefined;
      return new Response(body, { status: 200, headers });
    });
    return pulled;
  }

  // The last column is the number of chunks needed to notice: none when the length is declared,
  // and five without one, as four chunks make exactly 4,096 bytes and the fifth goes over.
  it.each([
    ['declared by Content-Length', true, 0],
    ['streamed without a length', false, 5],
  ])('refuses a body over the limit %s, reading no further than the limit', async (_, declared, read) => {
    const pulled = streamingFetch(1_000, declared);
    await expect(webHttpClient.get('https://x.example/', { maxBytes: 4 * 1024 })).rejects.toThrow(
      ResponseTooLargeError,
    );
    // One more is allowed for the chunk that the stream fetches ahead of its reader.
    expect(pulled.count).toBeLessThanOrEqual(read + 1);
    // Refusing must also cancel the stream, or the rest of the body would be left open.
    expect(pulled.cancelled).toBe(true);
  });

  it('reports the bytes in as they stream, with the declared total', async () => {
    streamingFetch(3, true);
    const progress: [number, number][] = [];
    await webHttpClient.get('https://x.example/', {
      onProgress: (loaded, total) => progress.push([loaded, total]),
    });
    expect(progress).toEqual([
      [1024, 3072],
      [2048, 3072],
      [3072, 3072],
    ]);
  });

  // The limit itself is still allowed: 4 * 1,024 = 4,096 bytes, with no declared length, so the
  // counting of streamed bytes is what is tested.
  it('takes a body of exactly the limit', async () => {
    streamingFetch(4, false);
    expect((await webHttpClient.get('https://x.example/', { maxBytes: 4 * 1024 })).body.length).toBe(4096);
  });
});
