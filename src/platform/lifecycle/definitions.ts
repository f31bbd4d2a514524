export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface AppLifecycle {
  /** Calls back on every change of the app's state; returns the unsubscribe. */
  onStateChange(listener: (state: AppLifecycleState) => void): () => void;
  /** The hardware back button (a device only); returns the unsubscribe. */
  onBackButton(listener: () => void): () => void;
  /** Leaves the app (a device only). */
  exitApp(): Promise<void>;
}
