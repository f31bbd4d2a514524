import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { fakePlatform } from '../platform/testing/fakePlatform';
import { PlaybackState } from './channel/PlaybackState';
import { PlayerProblem } from './channel/PlayerProblem';
import { FAILURE_TIMING, PlaybackWatch } from './playbackWatch';

/** A watch over a playback the test steers, recording what it decides. */
function watched() {
  const playback = { state: PlaybackState.play, position: 0 as number | undefined };
  const decided: string[] = [];
  const watch = new PlaybackWatch({
    read: () => playback,
    failed: (problem) => decided.push(`failed ${problem.kind} (${problem.detail})`),
    failover: () => decided.push('failover'),
    changed: () => undefined,
  });
  return { watch, playback, decided };
}

beforeEach(() => {
  vi.useFakeTimers();
  installPlatform(fakePlatform({ log: { line: () => undefined } }));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('PlaybackWatch', () => {
  it('decides that a lost server has failed lostServerMs after the first report, unless it plays again', async () => {
    const { watch, decided } = watched();
    watch.ready();
    watch.report(new PlayerProblem('reconnecting', [], 'levelLoadError'));
    await vi.advanceTimersByTimeAsync(30_000);
    watch.report(new PlayerProblem('reconnecting', [], 'fragLoadError')); // the same trouble, still
    await vi.advanceTimersByTimeAsync(FAILURE_TIMING.lostServerMs - 30_000 - 1);
    expect(decided).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(decided).toEqual(['failed stopped (unreachable: levelLoadError)']);
    expect(watch.problemText).toBe('The stream stopped.');

    watch.close();
  });

  it.each([
    ['plays again', (watch: PlaybackWatch) => watch.ready()],
    ['goes offline instead', (watch: PlaybackWatch) => watch.report(new PlayerProblem('offline'))],
  ])('decides nothing of a lost server that %s in time', async (_, end) => {
    const { watch, playback, decided } = watched();
    watch.ready();
    watch.report(new PlayerProblem('reconnecting', [], 'levelLoadError'));
    await vi.advanceTimersByTimeAsync(10_000);
    end(watch);
    playback.state = PlaybackState.pause; // and then paused: no stall is in question
    await vi.advanceTimersByTimeAsync(2 * FAILURE_TIMING.lostServerMs);
    expect(decided).toEqual([]);
    watch.close();
  });

  it('never decides while offline: the player waits for the network however long it takes', async () => {
    const { watch, decided } = watched();
    watch.report(new PlayerProblem('offline'));
    await vi.advanceTimersByTimeAsync(10 * FAILURE_TIMING.lostServerMs);
    expect(decided).toEqual([]);
    expect(watch.problemText).toBe('No connection. Waiting for the network...');
    watch.close();
  });

  it('counts the failover down once a second from failoverMs and then moves on, once', async () => {
    const { watch, decided } = watched();
    watch.fail(new PlayerProblem('unavailable'));
    watch.startFailover();
    const seen: (number | undefined)[] = [];
    for (let i = 0; i < FAILURE_TIMING.failoverMs / 1000 + 2; i++) {
      seen.push(watch.failoverIn);
      await vi.advanceTimersByTimeAsync(FAILURE_TIMING.tickMs);
    }
    expect(seen).toEqual([5, 4, 3, 2, 1, undefined, undefined]);
    expect(decided).toEqual(['failed unavailable ()', 'failover']);
    watch.close();
  });

  it('keeps a failure: later reports and frames change nothing, and a closed watch decides nothing', async () => {
    const { watch, decided } = watched();
    watch.fail(new PlayerProblem('unavailable'));
    watch.report(new PlayerProblem('stopped'));
    watch.report(new PlayerProblem('reconnecting'));
    expect(watch.problem?.kind).toBe('unavailable');
    watch.close();
    const late = watched();
    late.watch.report(new PlayerProblem('reconnecting'));
    late.watch.close();
    await vi.advanceTimersByTimeAsync(2 * FAILURE_TIMING.lostServerMs);
    expect([...decided, ...late.decided]).toEqual(['failed unavailable ()']);
  });
});
