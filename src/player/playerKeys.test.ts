import { describe, expect, it } from 'vitest';
import { actOnPlayerKey, type PlayerKeyAction, type PlayerKeyTarget, playerKeyAction } from './playerKeys';
import { PlayerKidSubtitlesSource } from './subtitles/PlayerKidSubtitlesSource';

/** A controller that records what the keys ask of it. */
function target(
  init: { fullscreenNow?: boolean; canFullscreen?: boolean; zapping?: boolean; shown?: boolean } = {},
) {
  const calls: string[] = [];
  const command = (name: string) => async () => void calls.push(name);
  const t: PlayerKeyTarget = {
    playerMethodManager: {
      playByState: command('playByState'),
      replay: command('replay'),
      forward: command('forward'),
      toggleMute: async () => {
        calls.push('toggleMute');
        return true;
      },
    },
    fetchHlsMasterPlaylist: {
      getSubtitleDataSource: () => [new PlayerKidSubtitlesSource('English')],
      selectedSubtitlesSource: new PlayerKidSubtitlesSource('Off'),
      setupSubtitleSource: async (source) => void calls.push(`subtitles ${source.name}`),
    },
    playerResource: { playerSubtitleResources: [] },
    screen: {
      canFullscreen: init.canFullscreen ?? true,
      isFullscreenNow: init.fullscreenNow ?? false,
      toggleFullscreen: () => void calls.push('toggleFullscreen'),
    },
    zapping: init.zapping
      ? { next: () => void calls.push('next'), previous: () => void calls.push('previous') }
      : undefined,
    isShowController: init.shown ?? true,
    showControls: () => void calls.push('showControls'),
    leavePlayer: () => void calls.push('leavePlayer'),
  };
  return { t, calls };
}

describe('actOnPlayerKey', () => {
  it.each<[PlayerKeyAction, Parameters<typeof target>[0], boolean, string[]]>([
    ['playPause', {}, true, ['showControls', 'playByState']],
    ['rewind', {}, true, ['showControls', 'replay']],
    ['forward', {}, true, ['showControls', 'forward']],
    ['mute', {}, true, ['toggleMute']],
    ['fullscreen', {}, true, ['toggleFullscreen']],
    // Where the page cannot go full screen the key is left to the page.
    ['fullscreen', { canFullscreen: false }, false, ['toggleFullscreen']],
    // Escape acts on the page as it is now: full screen first, then the player.
    ['escape', { fullscreenNow: true }, true, ['toggleFullscreen']],
    ['escape', {}, true, ['leavePlayer']],
    // "Off" chosen: C steps to the first source.
    ['subtitles', {}, true, ['subtitles English']],
    ['nextChannel', { zapping: true }, true, ['next']],
    ['previousChannel', { zapping: true }, true, ['previous']],
    ['nextChannel', {}, false, []],
    // OK over hidden controls only shows them; over shown ones it is left to the focused control.
    ['ok', { shown: false }, true, ['showControls']],
    ['ok', {}, false, []],
  ])('%s with %o: handled %s, %o', async (action, init, handled, calls) => {
    const { t, calls: made } = target(init);
    expect(actOnPlayerKey(t, action)).toBe(handled);
    await Promise.resolve();
    expect(made).toEqual(calls);
  });

  it.each([
    [{ key: 'K' }, 'playPause'],
    [{ key: ' ' }, 'playPause'],
    [{ key: 'ArrowUp' }, 'nextChannel'],
    [{ key: 'k', ctrlKey: true }, undefined],
    [{ key: 'x' }, undefined],
  ])('%o is %s', (press, action) => {
    expect(playerKeyAction(press)).toBe(action);
  });
});
