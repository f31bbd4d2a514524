/*
 * Checks that going to the background pauses playback unless the client answers that its picture
 * floats, and that a rejected query counts as not floating.
 */
import { describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { fakePlatform } from '../platform/testing/fakePlatform';
import { PlayerScreenModes } from './playerScreenModes';

describe('PlayerScreenModes', () => {
  it.each([
    ['floating', async () => true, []],
    ['not floating', async () => false, ['pause']],
    ['a player that cannot say', async () => Promise.reject(new Error('no answer')), ['pause']],
  ])('sent to the background, %s: %o', async (_, isPictureInPicture, calls) => {
    // The constructor reads the platform's full screen at once, so a platform has to be installed
    // before it.
    installPlatform(fakePlatform({}));
    const made: string[] = [];
    const screen = new PlayerScreenModes(
      {
        isPictureInPicture,
        pause: async () => void made.push('pause'),
        isPictureInPictureAvailable: async () => false,
        togglePictureInPicture: async () => false,
      },
      () => undefined,
    );
    screen.pauseUnlessFloating();
    // A zero timeout runs after the chained promise callbacks, so a pause that follows the answer
    // is recorded by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(made).toEqual(calls);
    screen.close();
  });
});
