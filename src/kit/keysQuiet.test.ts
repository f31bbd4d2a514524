/*
 * Checks when a task handed to `whenKeysQuiet` runs: at once after enough silence, otherwise when
 * the keys have stopped for `KEYS_QUIET_MS`, and not at all once cancelled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEYS_QUIET_MS, noteKeyPressed, whenKeysQuiet } from './keysQuiet';

describe('whenKeysQuiet', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs at once when no key has come for a while', () => {
    // Exactly the quiet time ago, so the limit itself already counts as quiet.
    noteKeyPressed(performance.now() - KEYS_QUIET_MS);
    const task = vi.fn();
    whenKeysQuiet(task);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('waits while a held key repeats, and runs once the keys have stopped for the quiet time', () => {
    const task = vi.fn();
    noteKeyPressed();
    whenKeysQuiet(task);
    // A remote's repeat, some 30 a second, for a second.
    for (let i = 0; i < 30; i++) {
      vi.advanceTimersByTime(33);
      noteKeyPressed();
    }
    expect(task).not.toHaveBeenCalled();
    // The loop ended on a key press, so the full wait starts here: one millisecond short must
    // still hold the task back.
    vi.advanceTimersByTime(KEYS_QUIET_MS - 1);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once cancelled', () => {
    const task = vi.fn();
    noteKeyPressed();
    const cancel = whenKeysQuiet(task);
    vi.advanceTimersByTime(KEYS_QUIET_MS / 2);
    cancel();
    // Well past the moment the task would have run.
    vi.advanceTimersByTime(KEYS_QUIET_MS * 2);
    expect(task).not.toHaveBeenCalled();
  });
});
