import { afterEach, describe, expect, it, vi } from 'vitest';
import { webHttpClient } from './web';

/** A fetch whose headers arrive after `headersMs` and whose body after a further `bodyMs`. */
function slowFetch(headersMs: number, bodyMs: number) {
  return vi.fn((_url: string, init: RequestInit) => {
    return new Promise<Response>((resolve, reject) => {
      const signal = init.signal!;
      const fail = () => reject(signal.reason);
      signal.addEventListener('abort', fail);
      setTimeout(() => {
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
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
    const outcome = expect(request).rejects.toThrow('timed out');
    await vi.advanceTimersByTimeAsync(5_001);
    await outcome;
  });

  it('lets a slow body take its time once the headers are in', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', slowFetch(1_000, 10_000));
    const request = webHttpClient.get('https://slow.example/', { connectTimeoutMs: 5_000 });
    await vi.advanceTimersByTimeAsync(12_000);
    expect((await request).body.length).toBe(2);
  });

  it('rejects at once for a signal aborted already, and on a later abort', async () => {
    vi.stubGlobal('fetch', slowFetch(1_000, 0));
    await expect(
      webHttpClient.get('https://x.example/', { signal: AbortSignal.abort(new Error('gone')) }),
    ).rejects.toThrow('gone');
    const controller = new AbortController();
    const request = webHttpClient.get('https://x.example/', { signal: controller.signal });
    controller.abort(new Error('left'));
    await expect(request).rejects.toThrow('left');
  });
});
