import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle, AppLifecycleState } from './definitions';

/**
 * Subscribes through a plugin whose handle arrives asynchronously. The returned function may run before
 * the handle exists: events are cut off at once and the handle is removed when it arrives.
 */
function subscribe(add: (deliver: () => boolean) => Promise<PluginListenerHandle>): () => void {
  let active = true;
  const handle = add(() => active);
  return () => {
    if (!active) return;
    active = false;
    handle.then((h) => h.remove()).catch(() => undefined);
  };
}

export const nativeLifecycle = {
  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    return subscribe((live) =>
      App.addListener('appStateChange', ({ isActive }) => {
        if (live()) listener(isActive ? 'resumed' : 'paused');
      }),
    );
  },
  /** While anyone listens, Capacitor leaves the back button to the app (no WebView history, no exit). */
  onBackButton(listener: () => void): () => void {
    return subscribe((live) =>
      App.addListener('backButton', () => {
        if (live()) listener();
      }),
    );
  },
  async exitApp(): Promise<void> {
    // Android only: iOS apps never quit themselves, and the plugin says so by rejecting.
    await App.exitApp();
  },
} satisfies AppLifecycle;
