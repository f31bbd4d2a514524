import type { ShareOptions, ShareService } from './definitions';

/** The Web Share API; where it is missing, sharing is unavailable. */
export const webShare = {
  async share(options: ShareOptions): Promise<void> {
    const nav = globalThis.navigator as Navigator | undefined;
    if (!nav || typeof nav.share !== 'function') throw new Error('Share API not available in this browser');
    await nav.share({ text: options.text, title: options.subject });
  },
} satisfies ShareService;
