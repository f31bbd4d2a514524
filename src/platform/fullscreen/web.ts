import type { FullscreenService } from './definitions';

type FullscreenDocument = Pick<
  Document,
  'fullscreenEnabled' | 'fullscreenElement' | 'exitFullscreen' | 'addEventListener' | 'removeEventListener'
> & { readonly documentElement: Pick<HTMLElement, 'requestFullscreen'> };

/** The Fullscreen API on the document's root element. */
function createWebFullscreen(page: FullscreenDocument = document): FullscreenService {
  return {
    isAvailable: () =>
      page.fullscreenEnabled === true && typeof page.documentElement.requestFullscreen === 'function',
    isActive: () => page.fullscreenElement != null,
    async enter() {
      if (page.fullscreenElement != null) return;
      // No navigation UI: nothing of the browser over the picture.
      await page.documentElement.requestFullscreen({ navigationUI: 'hide' });
    },
    async exit() {
      if (page.fullscreenElement == null) return;
      await page.exitFullscreen();
    },
    onChange(listener) {
      const onChange = () => listener(page.fullscreenElement != null);
      page.addEventListener('fullscreenchange', onChange);
      return () => page.removeEventListener('fullscreenchange', onChange);
    },
  };
}

/** Inside the phone apps the page already fills the screen; there is no full screen to enter. */
export const unavailableFullscreen: FullscreenService = {
  isAvailable: () => false,
  isActive: () => false,
  enter: () => Promise.reject(new Error('Full screen is not available here')),
  exit: async () => undefined,
  onChange: () => () => undefined,
};

let web: FullscreenService | undefined;
export function webFullscreen(): FullscreenService {
  web ??= typeof document === 'undefined' ? unavailableFullscreen : createWebFullscreen();
  return web;
}
