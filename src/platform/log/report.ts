import { platform } from '../index';
import type { DebugLog } from './definitions';
import { errorText } from './errorText';

export { errorText };

/**
 * The app's one failure report, for failures that nobody awaits or that end in a fallback: a single
 * line "<context>: <text>" on the debug log (the installed platform's unless a binding hands its own).
 * Before the bindings are installed the line goes to the console's error stream, so nothing is lost.
 * The caller keeps secrets out of `context` and `error`.
 */
export function reportFailure(
  context: string,
  error: unknown,
  log: DebugLog | undefined = installedLog(),
): void {
  const line = `${context}: ${errorText(error)}`;
  if (log) log.line(line);
  else console.error(line);
}

function installedLog(): DebugLog | undefined {
  try {
    return platform().log;
  } catch {
    return undefined;
  }
}
