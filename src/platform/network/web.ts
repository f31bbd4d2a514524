import type { DataCost, NetworkStatus } from './definitions';

/**
 * The Network Information API (WICG): `saveData` mirrors the Save-Data client hint, `type` names the
 * connection ("cellular", "wifi"…). Chromium and Android's WebView have it; Safari and Firefox do not,
 * and there the cost is unknown.
 */
interface NetworkInformationLike extends EventTarget {
  readonly saveData?: boolean;
  readonly type?: string;
}

function connection(): NetworkInformationLike | undefined {
  return (globalThis.navigator as (Navigator & { connection?: NetworkInformationLike }) | undefined)
    ?.connection;
}

/**
 * The browser's view: `navigator.onLine` and the window's "online"/"offline" events, and the Network
 * Information API for the cost of data. Android's WebView and WKWebView report the same, so the phone
 * apps use this binding too.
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
  dataCost(): DataCost {
    const info = connection();
    return { saveData: info?.saveData === true, cellular: info?.type === 'cellular' };
  },
  onDataCostChange(listener: (cost: DataCost) => void): () => void {
    const info = connection();
    if (typeof info?.addEventListener !== 'function') return () => undefined;
    const controller = new AbortController();
    info.addEventListener('change', () => listener(webNetworkStatus.dataCost()), {
      signal: controller.signal,
    });
    return () => controller.abort();
  },
} satisfies NetworkStatus;
