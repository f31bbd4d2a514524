import { WebServiceManager } from '../catalogue/WebServiceManager';
import { Controller, Get } from '../kit';
import { platform } from '../platform';

export class HomeController extends Controller {
  readonly webServiceManager = Get.find(WebServiceManager);

  /**
   * Shares the app: the website link as the text, the share message as the subject, taken from the
   * catalogue as it stands at the tap. Without them, or without a share sheet, nothing happens.
   */
  async shareApp(): Promise<void> {
    const app = this.webServiceManager.catalogue.value.data[0];
    if (!app) return;
    const { website, shareMeMsg } = app;
    if (website == null || shareMeMsg == null) return;
    try {
      await platform().share.share({ text: website, subject: shareMeMsg });
    } catch {
      // An unavailable or dismissed share sheet is not the user's problem to read about.
    }
  }
}
