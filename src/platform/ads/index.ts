import type { AdSdks } from './definitions';
import { createWebAdSdks } from './web';

export * from './definitions';

let current: AdSdks | undefined;

/**
 * The ad SDK bindings. A native start-up (or a test) installs its own before the first ad call; in
 * a browser the demo networks are made on first use.
 */
export function adSdks(): AdSdks {
  current ??= createWebAdSdks();
  return current;
}

/** Installs bindings; returns the previous set (tests restore it). */
export function installAdSdks(bindings: AdSdks | undefined): AdSdks | undefined {
  const previous = current;
  current = bindings;
  return previous;
}
