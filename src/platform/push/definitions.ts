/** The push SDK, with the two operations the app uses. */
export interface PushService {
  setAppId(appId: string): Promise<void>;
  disablePush(disabled: boolean): void;
}
