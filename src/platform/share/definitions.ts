export interface ShareOptions {
  text: string;
  subject?: string;
}

export interface ShareService {
  /** Opens the platform share sheet. Rejects when sharing is unavailable or cancelled. */
  share(options: ShareOptions): Promise<void>;
}
