/*
 * Checks what the watch decides about a playback in trouble: when a lost server counts as a
 * failure, how the failover counts down, and when a lost live stream is looked for again. Time is
 * faked, and the tests steer a plain playback object that the watch reads. Decisions are collected
 * as strings in one list, so their order and number are checked along with their content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { fakePlatform } from '../platform/testing/fakePlatform';
import { PlaybackState } from './channel/PlaybackState';
import { PlayerProblem } from './channel/PlayerProblem';
import { FAILURE_TIMING, PlaybackWatch } from './playbackWatch';

const STREAM = 'https://live.example/master.m3u8';

/** A watch over a playback the test steers, recording what it decides. */
function watched() {
  // One object is handed out at every read, so a test changes what the watch sees by assigning to
  // its fields. The position is left at 0 throughout, which matters while the state is play: time
  // passing then looks like a stall.
  const playback = { state: PlaybackState.play, position: 0 as number | undefined, live: false };
  const decided: string[] = [];
  const watch = new PlaybackWatch({
    read: () => playback,
    failed: (problem) => decided.push(`failed ${problem.kind} (${problem.detail})`),
    failover: () => decided.push('failover'),
    changed: () => undefined,
    streamUrl: STREAM,
    serverBack: () => decided.push('server back'),
  });
  return { watch, playback, decided };
}

// The clock is faked before a test makes its watch, so the timers that watch starts run on the
// fake clock. The platform's log discards its lines.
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
    // The waits add up to lostServerMs from the first report: 30 s, then the rest less 1 ms, then
    // the last 1 ms. Had the second report restarted the wait, nothing would be decided by then.
    await vi.advanceTimersByTimeAsync(30_000);
    watch.report(new PlayerProblem('reconnecting', [], 'fragLoadError')); // the same trouble, still
    await vi.advanceTimersByTimeAsync(FAILURE_TIMING.lostServerMs - 30_000 - 1);
    expect(decided).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The detail names levelLoadError, from the first report, and not the later fragLoadError.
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
    // Twice the limit, so a wait that had been left running would show up as a failure.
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
    // Two rounds more than the countdown has seconds, to see that it ends and that failover isn't
    // called again. Each round reads the value before advancing a tick, so the first reading is
    // the full 5.
    for (let i = 0; i < FAILURE_TIMING.failoverMs / 1000 + 2; i++) {
      seen.push(watch.failoverIn);
      await vi.advanceTimersByTimeAsync(FAILURE_TIMING.tickMs);
    }
    expect(seen).toEqual([5, 4, 3, 2, 1, undefined, undefined]);
    // The detail is empty because the problem was made from its kind alone.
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
    // A second watch is closed while its lost server is still being waited for, so its list must
    // stay empty; the one expected entry comes from the first watch.
    const late = watched();
    late.watch.report(new PlayerProblem('reconnecting'));
    late.watch.close();
    await vi.advanceTimersByTimeAsync(2 * FAILURE_TIMING.lostServerMs);
    expect([...decided, ...late.decided]).toEqual(['failed unavailable ()']);
  });
});

describe('PlaybackWatch: a live stream whose server was lost', () => {
  /** The stream's server gives these answers, one a request (then none); what it was asked is in `get`. */
  function serverAnswers(...answers: (number | Error)[]) {
    const get = vi.fn(async (url: string) => {
      // Once the listed answers are used up, each request fails as if the network were gone, so
      // serverAnswers() with no arguments is a server that never returns.
      const next = answers.shift() ?? new TypeError('Failed to fetch');
      if (next instanceof Error) throw next;
      return { status: next, headers: {}, body: new Uint8Array(), url };
    });
    // Replaces the platform that beforeEach installed, so the tests call this before they make a
    // watch.
    installPlatform(fakePlatform({ log: { line: () => undefined }, http: { get } }));
    return get;
  }

  /** Plays (live or not) until a tick has seen it, then loses its server for good. */
  async function loseServer(live: boolean) {
    const w = watched();
    w.playback.live = live;
    w.watch.ready();
    // The tick has to pass while live is still set: that is when the watch notes a live stream,
    // and the flag is cleared before the server is lost.
    await vi.advanceTimersByTimeAsync(FAILURE_TIMING.tickMs);
    // Rebuilding its engine again and again, the player's timeline no longer says live.
    w.playback.live = false;
    w.watch.report(new PlayerProblem('reconnecting', [], 'levelLoadError'));
    await vi.advanceTimersByTimeAsync(FAILURE_TIMING.lostServerMs);
    expect(w.decided).toEqual(['failed stopped (unreachable: levelLoadError)']);
    return w;
  }

  it('is looked for with one request for the playlist every liveReturnMs, and said to be back at its first 2xx answer', async () => {
    const get = serverAnswers(new TypeError('Failed to fetch'), 503, 200);
    const { watch, decided } = await loseServer(true);
    // Counted from the moment the failure was decided, where loseServer leaves the clock: no
    // request goes out before a full liveReturnMs has passed.
    await vi.advanceTimersByTimeAsync(FAILURE_TIMING.liveReturnMs - 1);
    expect(get).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(get.mock.calls.map(([url]) => url)).toEqual([STREAM]);
    await vi.advanceTimersByTimeAsync(FAILURE_TIMING.liveReturnMs);
    // The second answer, 503, isn't a return: two requests are made and the last decision is still
    // the failure.
    expect([get.mock.calls.length, decided.at(-1)]).toEqual([
      2,
      'failed stopped (unreachable: levelLoadError)',
    ]);
    // The failure, and its Retry, stand meanwhile.
    expect(watch.problemText).toBe('The stream stopped.');
    await vi.advanceTimersByTimeAsync(FAILURE_TIMING.liveReturnMs);
    expect([get.mock.calls.length, decided.at(-1)]).toEqual([3, 'server back']);
    await vi.advanceTimersByTimeAsync(5 * FAILURE_TIMING.liveReturnMs);
    expect(get).toHaveBeenCalledTimes(3);
    expect(decided.filter((d) => d === 'server back')).toHaveLength(1);
    watch.close();
  });

  it('is looked for as long as the watch is open, and no more once it is closed', async () => {
    const get = serverAnswers();
    const { watch } = await loseServer(true);
    await vi.advanceTimersByTimeAsync(10 * FAILURE_TIMING.liveReturnMs);
    // Ten intervals give ten requests, as each one fails at once and the next is due an interval
    // later.
    expect(get).toHaveBeenCalledTimes(10);
    watch.close();
    await vi.advanceTimersByTimeAsync(5 * FAILURE_TIMING.liveReturnMs);
    expect(get).toHaveBeenCalledTimes(10);
  });

  // One mocked get serves all three cases, so the single check at the end covers them together.
  it('is not looked for when the stream was not live, nor after a live stream stalled or was unavailable', async () => {
    const get = serverAnswers();
    const vod = await loseServer(false);
    await vi.advanceTimersByTimeAsync(4 * FAILURE_TIMING.liveReturnMs);
    vod.watch.close();
    // Both cases start as a live stream that a tick has seen, so being live isn't enough to start
    // the search. The stall comes from leaving the position unmoved in the play state for stallMs
    // and a tick more.
    for (const end of ['stall', 'unavailable'] as const) {
      const { watch, playback, decided } = watched();
      playback.live = true;
      watch.ready();
      await vi.advanceTimersByTimeAsync(FAILURE_TIMING.tickMs);
      if (end === 'unavailable') watch.report(new PlayerProblem('unavailable'));
      else await vi.advanceTimersByTimeAsync(FAILURE_TIMING.stallMs + FAILURE_TIMING.tickMs);
      // Confirms that the watch did decide something, without which the missing requests would
      // prove nothing.
      expect(decided).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(4 * FAILURE_TIMING.liveReturnMs);
      watch.close();
    }
    expect(get).not.toHaveBeenCalled();
  });
});
