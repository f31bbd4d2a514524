/**
 * Resolves in a task of its own, after whatever the page has queued already: work split at this point
 * runs as two short tasks instead of one long one. A message to a fresh channel rather than a timer,
 * which browsers hold back by a few milliseconds once timers nest.
 */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}

/**
 * Resolves once the page has drawn its next frame (or after `maxWaitMs`, for a page in the background,
 * which draws none).
 */
export function afterNextPaint(maxWaitMs = 100): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return nextTask();
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(finish, maxWaitMs);
    // The frame callback runs before the frame is drawn, a timer it sets once it has been. It does no
    // more than that: the frame waits for it.
    requestAnimationFrame(() => setTimeout(finish, 0));
  });
}
