/*
 * Checks the order in which the two waiting helpers resolve, using real timers first and then a
 * frame function and clock the test controls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, nextTask } from './nextTask';

describe('nextTask and afterNextPaint', () => {
  // Runs after a failed test too, so a stubbed frame function or a fake clock does not reach the
  // next one.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('nextTask resolves after a task queued before it', async () => {
    const order: string[] = [];
    setTimeout(() => order.push('queued first'), 0);
    await new Promise((resolve) => setTimeout(resolve, 5));
    await nextTask();
    order.push('after nextTask');
    expect(order).toEqual(['queued first', 'after nextTask']);
  });

  it('afterNextPaint waits for the frame, and resolves without one in a page that draws none', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    let painted = false;
    const afterFrame = afterNextPaint().then(() => {
      painted = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 10));
    // 10 ms is well inside the default wait of 100 ms, so the fallback timer cannot have resolved
    // it.
    expect(painted).toBe(false);
    // Running the frame callback sets a 0 ms timer, and that timer resolves the promise, hence the
    // await that follows.
    frames.shift()!(0);
    await afterFrame;
    expect(painted).toBe(true);

    // Faked only now, since the first half waits on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('requestAnimationFrame', () => 0);
    let resolved = false;
    void afterNextPaint(100).then(() => {
      resolved = true;
    });
    // One millisecond short of the limit; the next advance reaches 100 and fires the fallback.
    await vi.advanceTimersByTimeAsync(99);
    expect(resolved).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(resolved).toBe(true);
  });
});
