import type { AppLifecycle } from './lifecycle/definitions';
import type { DebugLog } from './log/definitions';
import { reportFailure } from './log/report';

/** What the back button needs of the navigator. */
export interface BackTarget {
  /** Closes an open sheet or dialog, else pops the top route; false when there was nothing to go back from. */
  back(): boolean;
  readonly currentName: string | undefined;
}

const HOME_ROUTE = '/home';

/**
 * The phone's back button walks back through the app the way the browser's back does, and leaves the
 * app from the home screen. Returns the unsubscribe.
 */
export function wireHardwareBack(lifecycle: AppLifecycle, target: BackTarget, log: DebugLog): () => void {
  return lifecycle.onBackButton(() => {
    if (target.back()) return;
    if (target.currentName !== HOME_ROUTE) return;
    lifecycle.exitApp().catch((error: unknown) => {
      reportFailure('Exit refused', error, log);
    });
  });
}
