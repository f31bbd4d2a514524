import { reportFailure } from '../platform/log/report';

/**
 * A show or load that nobody waits for. Its failure is not shown to the user: the request is lost,
 * and the debug console gets one line so the loss can be seen during development.
 */
export function runDetached(work: Promise<unknown>): void {
  work.catch((error: unknown) => reportFailure('Ad request lost', error));
}
