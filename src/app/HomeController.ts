import { WebServiceManager } from '../catalogue/WebServiceManager';
import { Controller, Get } from '../kit';
import { platform } from '../platform';
import { ShareUnavailableError } from '../platform/share/definitions';

/**
 * What a share tap came to, for the home screen to tell in passing: the text went to the share sheet
 * (or was dismissed there, or there was nothing to share), was copied to the clipboard, or could go
 * nowhere (`refused`, with the link so that the viewer can copy it by hand).
 */
export type ShareResult =
  | { readonly outcome: 'shared' | 'nothing' }
  | { readonly outcome: 'copied' | 'refused'; readonly link: string };

export class HomeController extends Controller {
  readonly webServiceManager = Get.find(WebServiceManager);

  /**
   * Shares the app: the website link as the text, the share message as the subject, taken from the
   * catalogue as it stands at the tap. Without them nothing happens. Never rejects.
   */
  async shareApp(): Promise<ShareResult> {
    const app = this.webServiceManager.catalogue.value.data[0];
    if (!app) return { outcome: 'nothing' };
    const { website, shareMeMsg } = app;
    if (website == null || shareMeMsg == null) return { outcome: 'nothing' };
    try {
      const outcome = await platform().share.share({ text: website, subject: shareMeMsg });
      return outcome === 'copied' ? { outcome, link: website } : { outcome };
    } catch (error) {
      // A dismissed share sheet is the viewer's own choice: nothing to tell.
      return error instanceof ShareUnavailableError
        ? { outcome: 'refused', link: website }
        : { outcome: 'nothing' };
    }
  }
}
