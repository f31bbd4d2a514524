/*
 * Runs the sleep timer on fake time, with a broadcast stream for playback events and dependencies
 * that write their names to one log. The log keeps call order, so an exact comparison pins the
 * sequence as well as the calls; tests of a later phase empty it first. The timer takes hold of
 * `Date.now` when it is made, so the fake clock must be installed before `setUp` runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BroadcastStreamController } from './channel/BroadcastStream';
import { PlaybackState } from './channel/PlaybackState';
import { SleepTimer } from './sleepTimer';

const MINUTE = 60_000;

function setUp() {
  const log: string[] = [];
  const playback = new BroadcastStreamController<PlaybackState>();
  const timer = new SleepTimer({
    playback: playback.stream,
    pause: async () => void log.push('pause'),
    play: async () => void log.push('play'),
    wakeLock: {
      enable: async () => void log.push('wake lock on'),
      disable: async () => void log.push('wake lock off'),
    },
    changed: () => log.push('changed'),
  });
  /** The player reports a playback event (delivered in a microtask, as the client's stream does). */
  const report = async (state: PlaybackState) => {
    playback.add(state);
    // Advancing by zero still lets pending microtasks run, so the timer has heard the event when
    // this returns.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { timer, log, report };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SleepTimer', () => {
  it('pauses, lets the wake lock go and ends at the chosen minute, not before', async () => {
    const { timer, log } = setUp();
    timer.set(15);
    expect(timer.remainingMs()).toBe(15 * MINUTE);
    await vi.advanceTimersByTimeAsync(15 * MINUTE - 1);
    expect(timer.ended).toBe(false);
    expect(timer.remainingMs()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(timer.ended).toBe(true);
    // Off again once it has run out.
    expect(timer.minutes).toBe(0);
    // The first `changed` comes from `set`; the other three entries are the end's own, in the
    // order it makes them.
    expect(log).toEqual(['changed', 'pause', 'wake lock off', 'changed']);
  });

  it('a new choice starts afresh, and Off cancels', async () => {
    const { timer, log } = setUp();
    timer.set(30);
    await vi.advanceTimersByTimeAsync(20 * MINUTE);
    timer.set(15);
    // This reaches minute 34: past minute 30, where the first choice would have ended, and one
    // short of the new end at 35.
    await vi.advanceTimersByTimeAsync(14 * MINUTE);
    expect(timer.ended).toBe(false);
    timer.set(0);
    await vi.advanceTimersByTimeAsync(120 * MINUTE);
    expect(timer.ended).toBe(false);
    expect(log).not.toContain('pause');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('Resume plays and keeps the screen on again', async () => {
    const { timer, log } = setUp();
    timer.set(15);
    await vi.advanceTimersByTimeAsync(15 * MINUTE);
    log.length = 0;
    timer.resume();
    expect(timer.ended).toBe(false);
    expect(log).toEqual(['wake lock on', 'play', 'changed']);
  });

  it('playing again by the controls takes the wake lock back, but not a play that was under way at the end', async () => {
    const { timer, log, report } = setUp();
    timer.set(15);
    await vi.advanceTimersByTimeAsync(15 * MINUTE);
    log.length = 0;
    // Reported before the end's pause took effect.
    await report(PlaybackState.play);
    // The end still waits for its pause to be heard, so this play neither takes the lock nor
    // clears the notice.
    expect(log).toEqual([]);
    await report(PlaybackState.pause);
    timer.dismiss();
    await report(PlaybackState.play);
    // `dismiss` gives the one `changed` and leaves the lock released; the play then takes it back,
    // and adds no second `changed` because the notice is already gone.
    expect(log).toEqual(['changed', 'wake lock on']);
    await report(PlaybackState.pause);
    await report(PlaybackState.play);
    expect(log.filter((l) => l === 'wake lock on')).toHaveLength(1);
  });

  it('closing ends the timer and the subscription', async () => {
    const { timer, log, report } = setUp();
    timer.set(90);
    timer.close();
    await vi.advanceTimersByTimeAsync(90 * MINUTE);
    await report(PlaybackState.play);
    // The single entry is from `set`: closing reports no change, and the later play reaches no
    // listener.
    expect(log).toEqual(['changed']);
    expect(vi.getTimerCount()).toBe(0);
  });
});
