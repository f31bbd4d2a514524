import { AppLauncher } from '@capacitor/app-launcher';
import { isAllowedLink } from './allowList';
import type { UrlOpener } from './definitions';

/**
 * Opens links in the app the system picks (the browser for a web page). The allow-list comes first:
 * the launcher would also start other apps by package name or intent, and links in the catalogue are
 * not trusted with that.
 */
export const nativeUrlOpener = {
  async canOpen(url: string): Promise<boolean> {
    if (!isAllowedLink(url)) return false;
    try {
      const { value } = await AppLauncher.canOpenUrl({ url });
      return value === true;
    } catch {
      return false;
    }
  },
  async open(url: string): Promise<void> {
    if (!isAllowedLink(url)) throw new Error('Link refused');
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error('No app could open the link');
  },
} satisfies UrlOpener;
