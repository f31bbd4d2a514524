/*
 * Sends debug log lines to the browser's console unchanged.
 */
import type { DebugLog } from './definitions';

export const webDebugLog = {
  line(text: string): void {
    console.log(text);
  },
} satisfies DebugLog;
