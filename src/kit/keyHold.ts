/**
 * A key or tap that opens a screen whose code is still on its way: the keys pressed meanwhile are for
 * that screen, so they wait for it and are then pressed again in order on what is focused there (the
 * key navigation does the waiting). Without key navigation wired, nothing waits.
 */
let holder: ((work: Promise<unknown>) => void) | undefined;

/** The key navigation's waiting; undefined takes it away again. */
export function setKeyHolder(next: ((work: Promise<unknown>) => void) | undefined): void {
  holder = next;
}

/** Keys pressed from now until `work` settles wait for it (it ends once the screen is drawn). */
export function holdKeysWhile(work: Promise<unknown>): void {
  // Its failure is its owner's to report.
  work.catch(() => undefined);
  holder?.(work);
}
