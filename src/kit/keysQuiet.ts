/**
 * Work the viewer does not wait for (code fetched ahead of its screen, the player's engine warmed)
 * waits while keys are coming. A held remote arrow repeats some 30 times a second and a typist presses
 * a key every few hundred milliseconds: a chunk evaluated between two keys is a long task on a slow
 * phone, and the next key, and the frame that shows it, wait behind it.
 */
export const KEYS_QUIET_MS = 400;

let lastKeyAt = Number.NEGATIVE_INFINITY;

/** A key was pressed now (the input modality's watch tells this for every key the window sees). */
export function noteKeyPressed(now: number = performance.now()): void {
  lastKeyAt = now;
}

/**
 * Runs `task` once no key has been pressed for KEYS_QUIET_MS, at once when none has been for that
 * long; returns the cancel.
 */
export function whenKeysQuiet(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const check = () => {
    const wait = lastKeyAt + KEYS_QUIET_MS - performance.now();
    if (wait > 0) {
      timer = setTimeout(check, wait);
      return;
    }
    timer = undefined;
    task();
  };
  check();
  return () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
}
