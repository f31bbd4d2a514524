/*
 * Drives the shared downloads with a client whose requests stay open until the test settles them,
 * so that askers can join, leave or time out in between. The number of recorded calls tells
 * whether an asker shared a download or started one. The signal recorded with a call belongs to
 * the download, not to an asker, and shows whether the download was stopped. Fake timers control
 * the keep time and the time-outs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type HttpGetOptions, type HttpResponse, HttpTimeoutError } from './definitions';
import { createSharedDownloads } from './sharedDownloads';

function fakeClient() {
  const calls: {
    url: string;
    options: HttpGetOptions;
    resolve: (r: HttpResponse) => void;
    reject: (e: unknown) => void;
  }[] = [];
  const client = {
    get: (url: string, options: HttpGetOptions = {}) =>
      new Promise<HttpResponse>((resolve, reject) => {
        calls.push({ url, options, resolve, reject });
        // Rejects on abort as fetch does; otherwise a stopped download would stay pending.
        options.signal?.addEventListener('abort', () => reject(options.signal?.reason));
      }),
  };
  return { client, calls };
}
const ok = (url: string): HttpResponse => ({ status: 200, headers: {}, body: new Uint8Array([1, 2]), url });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('shared downloads', () => {
  it('fetches once for two askers, while running and for a while after it succeeded', async () => {
    const { client, calls } = fakeClient();
    const downloads = createSharedDownloads(() => client, 5_000);
    // The first asker's options start the download, so its connect time-out reaches the client.
    const first = downloads.get('https://s.example/m.m3u8', { connectTimeoutMs: 5_000 });
    const second = downloads.get('https://s.example/m.m3u8');
    expect(calls).toHaveLength(1);
    expect(calls[0]!.options.connectTimeoutMs).toBe(5_000);
    calls[0]!.resolve(ok('https://s.example/m.m3u8'));
    // The very same response object, not an equal one.
    expect(await first).toBe(await second);
    await downloads.get('https://s.example/m.m3u8');
    expect(calls).toHaveLength(1);
    // The keep time runs from the success, and the fake clock has stood still since, so these
    // 5,000 ms end it exactly and the entry is dropped.
    await vi.advanceTimersByTimeAsync(5_000);
    void downloads.get('https://s.example/m.m3u8');
    expect(calls).toHaveLength(2);
  });

  it('stops the download only when every asker has let go', async () => {
    const { client, calls } = fakeClient();
    const downloads = createSharedDownloads(() => client);
    const a = new AbortController();
    const b = new AbortController();
    const first = downloads.get('https://s.example/m.m3u8', { signal: a.signal });
    const second = downloads.get('https://s.example/m.m3u8', { signal: b.signal });
    // Askers go from two to one, so only this asker's promise rejects.
    a.abort(new Error('player closed'));
    await expect(first).rejects.toThrow('player closed');
    expect(calls[0]!.options.signal?.aborted).toBe(false);
    // The last asker leaves: the count reaches 0 while the download is unsettled, which aborts it
    // and drops its entry at once.
    b.abort(new Error('engine destroyed'));
    await expect(second).rejects.toThrow('engine destroyed');
    expect(calls[0]!.options.signal?.aborted).toBe(true);
    // A new asker starts afresh.
    void downloads.get('https://s.example/m.m3u8');
    expect(calls).toHaveLength(2);
  });

  it('hands a failure to those waiting but never to a later asker', async () => {
    const { client, calls } = fakeClient();
    const downloads = createSharedDownloads(() => client);
    const first = downloads.get('https://s.example/m.m3u8');
    calls[0]!.reject(new TypeError('Failed to fetch'));
    // The entry's own failure handler was attached before this asker's, so the entry is already
    // gone when this rejection arrives.
    await expect(first).rejects.toThrow('Failed to fetch');
    void downloads.get('https://s.example/m.m3u8');
    expect(calls).toHaveLength(2);
  });

  it('holds each asker to its own whole-download time-out', async () => {
    const { client, calls } = fakeClient();
    const downloads = createSharedDownloads(() => client);
    const patient = downloads.get('https://s.example/m.m3u8');
    // This time-out is not among the options the download was started with; it runs as a timer of
    // this asker alone.
    const hurried = downloads.get('https://s.example/m.m3u8', { timeoutMs: 1_000 });
    // Attached before the clock moves, so that the rejection finds a handler when it comes.
    const outcome = expect(hurried).rejects.toBeInstanceOf(HttpTimeoutError);
    await vi.advanceTimersByTimeAsync(1_000);
    await outcome;
    // The patient asker still holds the download, so it runs on and can be answered.
    expect(calls[0]!.options.signal?.aborted).toBe(false);
    calls[0]!.resolve(ok('https://s.example/m.m3u8'));
    await expect(patient).resolves.toMatchObject({ status: 200 });
  });
});
