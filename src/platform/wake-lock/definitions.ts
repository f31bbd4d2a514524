export interface WakeLock {
  /** Keeps the screen on. Never rejects: an unavailable lock is simply not taken. */
  enable(): Promise<void>;
  disable(): Promise<void>;
}
