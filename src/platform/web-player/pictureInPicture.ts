/*
 * Checks for and toggles the browser's floating video window; the toggle runs the availability
 * check first, and a refusal by either reaches the caller as a PlatformException.
 */
import { PlatformException } from '../channel';
import { errorText } from '../log/report';

export function pictureInPictureAvailable(video: HTMLVideoElement): boolean {
  return (
    typeof document !== 'undefined' &&
    document.pictureInPictureEnabled === true &&
    !video.disablePictureInPicture &&
    typeof video.requestPictureInPicture === 'function'
  );
}

/** Moves the picture into a floating window, or back; whether it is in one now. */
export async function togglePictureInPicture(video: HTMLVideoElement): Promise<boolean> {
  if (!pictureInPictureAvailable(video)) {
    throw new PlatformException('UNAVAILABLE', 'Picture in picture is not available here');
  }
  try {
    // A window held by another element doesn't count: this video then requests its own.
    if (document.pictureInPictureElement === video) await document.exitPictureInPicture();
    else await video.requestPictureInPicture();
  } catch (error) {
    throw new PlatformException('PICTURE_IN_PICTURE', errorText(error));
  }
  // Read again after the await, so the answer is the state actually reached.
  return document.pictureInPictureElement === video;
}
