import type { NetworkStatus } from './definitions';

/**
 * The browser's view: `navigator.onLine` and the window's "online"/"offline" events. Android's WebView
 * and WKWebView report the same, so the phone apps use this binding too.
 */
export const webNetworkStatus = {
  isOnline(): boolean {
    return globalThis.navigator?.onLine !== false;
  },
  onChange(listener: (online: boolean) => void): () => void {
    const controller = new AbortController();
    const { signal } = controller;
    window.addEventListener('online', () => listener(true), { signal });
    window.addEventListener('offline', () => listener(false), { signal });
    return () => controller.abort();
  },
} satisfies NetworkStatus;
