import { Share } from '@capacitor/share';
import type { ShareOptions, ShareOutcome, ShareService } from './definitions';

/** The system share sheet. The plugin rejects when the user cancels, as the interface asks. */
export const nativeShare = {
  async share(options: ShareOptions): Promise<ShareOutcome> {
    // Android puts `title` into the subject of the shared intent (what a mail app shows); iOS ignores it.
    await Share.share({ text: options.text, title: options.subject });
    return 'shared';
  },
} satisfies ShareService;
