import type { DebugLog } from './definitions';

/** Capacitor forwards the WebView console to logcat and the Xcode console in debug builds. */
export const nativeDebugLog = {
  line(text: string): void {
    console.log(text);
  },
} satisfies DebugLog;
