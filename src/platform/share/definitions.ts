export interface ShareOptions {
  text: string;
  subject?: string;
}

/** How the text went out: through the share sheet, or onto the clipboard where there is no sheet. */
export type ShareOutcome = 'shared' | 'copied';

/** Neither a share sheet nor the clipboard would take the text. */
export class ShareUnavailableError extends Error {
  override readonly name = 'ShareUnavailableError';
}

export interface ShareService {
  /**
   * Opens the platform share sheet. Web: where the browser has no Web Share API (desktop Chromium on
   * Linux, Firefox), the text is copied to the clipboard instead. Rejects with `ShareUnavailableError`
   * when neither is possible, and with the sheet's own error when the user dismisses it.
   */
  share(options: ShareOptions): Promise<ShareOutcome>;
}
