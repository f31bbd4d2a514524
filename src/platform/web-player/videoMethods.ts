import type { MethodCall } from '../channel';
import * as P from '../channel/playerProtocol';
import { pictureInPictureAvailable, togglePictureInPicture } from './pictureInPicture';
import { badArgument } from './renditions';
import type { SoundNotice } from './soundNotice';
import { pictureFitOf } from './viewChoices';

/**
 * The methods the media element answers by itself, with none of the player's own state: the answer,
 * or undefined for a method that is not one of them.
 */
export function answerFromVideo(
  call: MethodCall,
  video: HTMLVideoElement,
  sound: SoundNotice,
): { answer: unknown } | undefined {
  switch (call.method) {
    case P.METHOD_IS_PLAYING:
      return {
        answer: !video.paused && !video.ended && video.readyState > HTMLMediaElement.HAVE_CURRENT_DATA,
      };
    case P.METHOD_CHANGE_PLAYBACK_SPEED: {
      const rate = call.arguments;
      if (typeof rate !== 'number' || !(rate > 0) || !Number.isFinite(rate)) throw badArgument(call);
      // The default rate too, so a source switch keeps the chosen speed.
      video.defaultPlaybackRate = rate;
      video.playbackRate = rate;
      return { answer: null };
    }
    case P.METHOD_TOGGLE_MUTE:
      if (video.muted) sound.unmute();
      else video.muted = true;
      return { answer: video.muted };
    case P.METHOD_IS_PICTURE_IN_PICTURE_AVAILABLE:
      return { answer: pictureInPictureAvailable(video) };
    case P.METHOD_IS_PICTURE_IN_PICTURE:
      return { answer: document.pictureInPictureElement === video };
    case P.METHOD_TOGGLE_PICTURE_IN_PICTURE:
      return { answer: togglePictureInPicture(video) };
    case P.METHOD_SET_PICTURE_FIT: {
      const fit = pictureFitOf(call.arguments);
      if (fit === undefined) throw badArgument(call);
      video.dataset.fit = fit;
      return { answer: null };
    }
    default:
      return undefined;
  }
}
