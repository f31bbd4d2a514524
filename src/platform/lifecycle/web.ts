import type { AppLifecycle, AppLifecycleState } from './definitions';

/** visibilitychange on the web: hidden is "paused", visible again is "resumed". */
export const webLifecycle = {
  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    const onChange = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
  onBackButton(): () => void {
    // The browser's back button reaches the navigator through the history instead.
    return () => undefined;
  },
  async exitApp(): Promise<void> {},
} satisfies AppLifecycle;
