/**
 * True inside the Android or iOS app. Capacitor's native runtime defines `window.Capacitor`, with
 * `isNativePlatform`, before any page script runs; in a browser nothing does until @capacitor/core is
 * loaded, and the web bundle does not load it at start-up (that is the native bindings' chunk).
 */
export function isNativeShell(): boolean {
  const capacitor = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}
