/*
 * Runs the failover logic against a hand-made countdown and fake timers. One test follows a
 * playback from its first frame through a failure and the move to the next server, then closes it;
 * the other measures how long a notice stays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayerFailover } from './playerFailover';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function failover(recovery: ConstructorParameters<typeof PlayerFailover>[0]) {
  // Nothing ticks this countdown down: it holds 5 until cancelled, so the test calls `nextServer`
  // itself.
  const countdown = {
    failoverIn: undefined as number | undefined,
    startFailover: () => {
      countdown.failoverIn = 5;
    },
    cancelFailover: () => {
      countdown.failoverIn = undefined;
    },
  };
  return { f: new PlayerFailover(recovery, countdown, () => undefined), countdown };
}

describe('PlayerFailover', () => {
  it('counts down to a next server only, moves on at most while open, and names a server reached by moving on', async () => {
    const go = vi.fn();
    const { f, countdown } = failover({
      retry: vi.fn(),
      serverLabel: 'Server 2',
      announce: true,
      next: { label: 'Server 3', go },
    });
    const speeds: number[] = [];
    f.started({ setPlaybackSpeed: async (s: number) => void speeds.push(s) }, 1.5);
    expect(f.notice).toBe('Server 2');
    f.failed();
    expect([f.notice, countdown.failoverIn]).toEqual([undefined, 5]);
    f.nextServer();
    expect([go.mock.calls.length, countdown.failoverIn]).toEqual([1, undefined]);
    f.close();
    // After `close`, `nextServer` returns before it reaches `go`, so the count stays at 1.
    f.nextServer();
    expect(go).toHaveBeenCalledTimes(1);
    expect(speeds).toEqual([1.5]);

    const last = failover({ retry: vi.fn(), serverLabel: 'Server 3' });
    last.f.failed();
    expect(last.countdown.failoverIn).toBeUndefined();
  });

  it('shows the channel switched to for 2 s', async () => {
    const { f } = failover(undefined);
    f.switchedTo('World Report');
    // The notice lasts 2000 ms, so 1999 is the last moment it must still show.
    await vi.advanceTimersByTimeAsync(1999);
    expect(f.notice).toBe('World Report');
    await vi.advanceTimersByTimeAsync(1);
    expect(f.notice).toBeUndefined();
  });
});
