import { AppLauncher } from '@capacitor/app-launcher';
import { isAllowedLink, type LinkRules } from './allowList';
import type { UrlOpener } from './definitions';

/**
 * Opens links in the app the system picks (the browser for a web page, Telegram for tg:, the dialler
 * for tel:). The allow-list comes first: the launcher would also start other apps by package name or
 * intent action, and links in the catalogue are not trusted with that. Release builds open web pages
 * over https only.
 */
export function createNativeUrlOpener(httpsOnly: boolean): UrlOpener {
  const rules: LinkRules = { platform: 'device', httpsOnly };
  return {
    async canOpen(url: string): Promise<boolean> {
      if (!isAllowedLink(url, rules)) return false;
      try {
        const { value } = await AppLauncher.canOpenUrl({ url });
        return value === true;
      } catch {
        return false;
      }
    },
    async open(url: string): Promise<void> {
      if (!isAllowedLink(url, rules)) throw new Error('Link refused');
      const { completed } = await AppLauncher.openUrl({ url });
      if (!completed) throw new Error('No app could open the link');
    },
  };
}

export const nativeUrlOpener = createNativeUrlOpener(import.meta.env.PROD);
