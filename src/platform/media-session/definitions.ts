/** The system's media controls (lock screen, notification shade, hardware media keys). */
export type MediaSessionAction = 'play' | 'pause' | 'seekbackward' | 'seekforward' | 'seekto';

interface MediaSessionMetadata {
  readonly title: string;
  /** A picture URL (the channel's). */
  readonly artwork?: string;
}

export interface MediaSessionService {
  /** Names what plays; null clears it. */
  setMetadata(metadata: MediaSessionMetadata | null): void;
  /**
   * Sets (or with null removes) what an action does. "seekto" is given the target in milliseconds; the
   * others nothing.
   */
  setActionHandler(action: MediaSessionAction, handler: ((seekToMs?: number) => void) | null): void;
  setPlaybackState(state: 'playing' | 'paused' | 'none'): void;
}
