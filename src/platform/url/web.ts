import { isAllowedLink } from './allowList';
import type { UrlOpener } from './definitions';

export const webUrlOpener = {
  async canOpen(url: string): Promise<boolean> {
    return isAllowedLink(url);
  },
  async open(url: string): Promise<void> {
    if (!isAllowedLink(url)) throw new Error('Link refused');
    const opened = globalThis.open(url, '_blank', 'noopener,noreferrer');
    // With noopener the browser returns null even on success, so null is not a failure here.
    void opened;
  },
} satisfies UrlOpener;
