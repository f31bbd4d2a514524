/** Full screen for the whole page (the player is the page while it is open). */
export interface FullscreenService {
  /** Whether the page can go full screen here (a desktop or phone browser); false in the phone apps, which always are. */
  isAvailable(): boolean;
  /** Whether the page is full screen now. */
  isActive(): boolean;
  /** Resolves once the page is full screen; rejects when the browser refuses. */
  enter(): Promise<void>;
  exit(): Promise<void>;
  /** Calls back whenever full screen starts or ends (the Escape key of the browser included); returns the unsubscribe. */
  onChange(listener: (active: boolean) => void): () => void;
}
