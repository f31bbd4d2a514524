export interface UrlOpener {
  /** True only for URLs the app may open: http and https (and on a device what the platform can open). */
  canOpen(url: string): Promise<boolean>;
  /** Opens the URL outside the app (a new browsing context without opener or referrer on the web). */
  open(url: string): Promise<void>;
}
