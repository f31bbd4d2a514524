import type { MediaSessionAction, MediaSessionService } from './definitions';

type SessionHost = { mediaSession?: MediaSession };

/**
 * The Media Session API. Where the browser (or a WebView) has none, every call does nothing: the
 * system's controls then simply do not show this playback.
 */
function createWebMediaSession(host: SessionHost | undefined = globalThis.navigator): MediaSessionService {
  const session = () => host?.mediaSession;
  return {
    setMetadata(metadata) {
      const s = session();
      if (!s || typeof MediaMetadata === 'undefined') return;
      s.metadata = metadata
        ? new MediaMetadata({
            title: metadata.title,
            artwork: metadata.artwork ? [{ src: new URL(metadata.artwork, location.href).href }] : [],
          })
        : null;
    },
    setActionHandler(action: MediaSessionAction, handler) {
      const s = session();
      if (!s) return;
      try {
        s.setActionHandler(
          action,
          handler
            ? (details) => handler(typeof details.seekTime === 'number' ? details.seekTime * 1000 : undefined)
            : null,
        );
      } catch {
        // An action this browser does not know: the system's controls just lack that button.
      }
    },
    setPlaybackState(state) {
      const s = session();
      if (s) s.playbackState = state;
    },
  };
}

export const webMediaSession = createWebMediaSession();
