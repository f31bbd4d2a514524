import {
  type ShareOptions,
  type ShareOutcome,
  type ShareService,
  ShareUnavailableError,
} from './definitions';

/** The Web Share API; where it is missing, the Async Clipboard API (W3C Clipboard API and events). */
export const webShare = {
  async share(options: ShareOptions): Promise<ShareOutcome> {
    const nav = globalThis.navigator as Navigator | undefined;
    if (nav && typeof nav.share === 'function') {
      await nav.share({ text: options.text, title: options.subject });
      return 'shared';
    }
    // The subject has no place on a clipboard: the text (the link) is what the viewer pastes.
    const clipboard = nav?.clipboard;
    if (!clipboard || typeof clipboard.writeText !== 'function') {
      // Insecure contexts have no clipboard.
      throw new ShareUnavailableError('Neither a share sheet nor a clipboard in this browser');
    }
    try {
      await clipboard.writeText(options.text);
    } catch (error) {
      // Refused by the permission, the page's Permissions-Policy or a page not in focus.
      throw new ShareUnavailableError(`The clipboard refused the text: ${String(error)}`);
    }
    return 'copied';
  },
} satisfies ShareService;
