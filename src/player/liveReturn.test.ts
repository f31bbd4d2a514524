/*
 * Drives the watch for a lost live stream on fake timers, with a mocked get in place of the
 * network. One test scripts the answers and counts requests up to the first success and beyond it;
 * the other holds an answer back until the watch has been stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpClient, HttpResponse } from '../platform/http/definitions';
import { watchForLiveReturn } from './liveReturn';

const LIVE_RETURN_INTERVAL_MS = 15_000;

const answer = (status: number): HttpResponse => ({ status, headers: {}, body: new Uint8Array(), url: 'u' });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('watchForLiveReturn', () => {
  it('asks for the playlist every 15 s until a 2xx answer, then calls back once and asks no more', async () => {
    const outcomes: (() => Promise<HttpResponse>)[] = [
      () => Promise.reject(new TypeError('Failed to fetch')),
      () => Promise.resolve(answer(503)),
      () => Promise.resolve(answer(200)),
    ];
    // One outcome is used up per request, in order, so a fourth request would find none; the call
    // counts below would show it.
    const get = vi.fn<HttpClient['get']>(() => outcomes.shift()!());
    const onBack = vi.fn();
    watchForLiveReturn('https://live.example/master.m3u8', { get }, LIVE_RETURN_INTERVAL_MS, onBack);

    // One millisecond short of the interval: the first look waits a full interval instead of going
    // out at once.
    await vi.advanceTimersByTimeAsync(LIVE_RETURN_INTERVAL_MS - 1);
    expect(get).not.toHaveBeenCalled();
    for (const looks of [1, 2, 3]) {
      await vi.advanceTimersByTimeAsync(looks === 1 ? 1 : LIVE_RETURN_INTERVAL_MS);
      expect(get).toHaveBeenCalledTimes(looks);
    }
    expect(get).toHaveBeenLastCalledWith(
      'https://live.example/master.m3u8',
      expect.objectContaining({ timeoutMs: expect.any(Number), signal: expect.any(AbortSignal) }),
    );
    expect(onBack).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5 * LIVE_RETURN_INTERVAL_MS);
    expect(get).toHaveBeenCalledTimes(3);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('stop ends the watch and the look under way, whose late answer is not taken', async () => {
    let signal: AbortSignal | undefined;
    let answerLate: (response: HttpResponse) => void = () => {};
    const get = vi.fn<HttpClient['get']>((_, options) => {
      // This get ignores the abort, so its promise stays open after stop and can still be
      // answered.
      signal = options?.signal;
      return new Promise((resolve) => (answerLate = resolve));
    });
    const onBack = vi.fn();
    const watch = watchForLiveReturn('u', { get }, LIVE_RETURN_INTERVAL_MS, onBack);
    await vi.advanceTimersByTimeAsync(LIVE_RETURN_INTERVAL_MS);
    watch.stop();
    expect(signal?.aborted).toBe(true);
    // The 200 arrives with the watch already stopped; the check after the awaited request has to
    // drop it before onBack.
    answerLate(answer(200));
    await vi.advanceTimersByTimeAsync(3 * LIVE_RETURN_INTERVAL_MS);
    expect(get).toHaveBeenCalledTimes(1);
    expect(onBack).not.toHaveBeenCalled();
  });
});
