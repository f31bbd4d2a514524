import { Share } from '@capacitor/share';
import type { ShareOptions, ShareService } from './definitions';

/** The system share sheet. The plugin rejects when the user cancels, as the interface asks. */
export const nativeShare = {
  async share(options: ShareOptions): Promise<void> {
    // Android puts `title` into the subject of the shared intent (what a mail app shows); iOS ignores it.
    await Share.share({ text: options.text, title: options.subject });
  },
} satisfies ShareService;
