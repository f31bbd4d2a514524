/**
 * Captions carried in the video (CEA-608) become text tracks of the element: the browser must not draw
 * them over the app's controls and subtitles.
 */
export function quietEmbeddedCaptions(video: HTMLVideoElement, signal: AbortSignal): void {
  const quiet = () => {
    for (const track of Array.from(video.textTracks ?? []))
      if (track.mode === 'showing') track.mode = 'hidden';
  };
  const tracks = video.textTracks as TextTrackList | undefined;
  if (typeof tracks?.addEventListener === 'function') {
    tracks.addEventListener('addtrack', quiet, { signal });
    tracks.addEventListener('change', quiet, { signal });
  }
}
