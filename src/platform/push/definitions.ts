/** The push SDK, with the two operations the app uses. */
export interface PushService {
  setAppId(appId: string): Promise<void>;
  disablePush(disabled: boolean): void;
  /**
   * Each notification that arrives while the app is in front is first offered to `hold`: when it
   * answers true the notification is not shown but kept until `releaseHeld()` shows it. Web: no
   * notification arrives in a page, so nothing is ever held.
   */
  holdForegroundNotifications(hold: () => boolean): void;
  /** Shows every held notification, oldest first. */
  releaseHeld(): void;
}
