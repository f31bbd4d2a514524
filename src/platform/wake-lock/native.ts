import { KeepAwake } from '@capacitor-community/keep-awake';
import type { WakeLock } from './definitions';

/** The window's keep-screen-on flag; the system keeps it across pause and resume, so nothing is re-taken. */
export const nativeWakeLock = {
  async enable(): Promise<void> {
    try {
      await KeepAwake.keepAwake();
    } catch {
      // An unavailable lock is simply not taken: the screen may turn off, nothing else changes.
    }
  },
  async disable(): Promise<void> {
    try {
      await KeepAwake.allowSleep();
    } catch {
      // Nothing was held.
    }
  },
} satisfies WakeLock;
