import type { AppLifecycle, AppLifecycleState } from './definitions';

type PageEvents = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
type WindowEvents = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/**
 * The page's lifecycle as the app's: hidden goes through "inactive" to "paused" (as a phone app does
 * on its way to the background), visible again is "resumed", and a page that is unloaded for good is
 * "detached". A page kept in the back/forward cache is only hidden.
 */
export function createWebLifecycle(page: PageEvents = document, win: WindowEvents = window): AppLifecycle {
  return {
    onStateChange(listener: (state: AppLifecycleState) => void): () => void {
      const onVisibility = () => {
        if (page.visibilityState === 'hidden') {
          listener('inactive');
          listener('paused');
        } else {
          listener('resumed');
        }
      };
      const onPageHide = (event: Event) => {
        if (!(event as PageTransitionEvent).persisted) listener('detached');
      };
      page.addEventListener('visibilitychange', onVisibility);
      win.addEventListener('pagehide', onPageHide);
      return () => {
        page.removeEventListener('visibilitychange', onVisibility);
        win.removeEventListener('pagehide', onPageHide);
      };
    },
    onBackButton(): () => void {
      // The browser's back button reaches the navigator through the history instead.
      return () => undefined;
    },
    async exitApp(): Promise<void> {
      // A page cannot close itself.
    },
  };
}

export const webLifecycle = createWebLifecycle();
