/*
 * Answers whether a MIME type can be decoded, from Media Source where present, else from a video
 * element.
 */
import type { MediaSupport } from './definitions';

interface MediaSourceLike {
  isTypeSupported(type: string): boolean;
}

export const webMediaSupport = {
  async canDecode(mimeType: string): Promise<boolean> {
    const scope = globalThis as { MediaSource?: MediaSourceLike; ManagedMediaSource?: MediaSourceLike };
    const source = scope.MediaSource ?? scope.ManagedMediaSource;
    if (source) return source.isTypeSupported(mimeType);
    if (typeof document === 'undefined') return true;
    // Both "maybe" and "probably" count as a yes.
    return document.createElement('video').canPlayType(mimeType) !== '';
  },
} satisfies MediaSupport;
