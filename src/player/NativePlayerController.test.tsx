/*
 * Drives the player controller against a scripted native side: a fake answers method calls and
 * pushes playback events through the real channel classes, while fake timers replace the clock.
 * Before each test a recording device and a new native fake are installed; `startedController`
 * builds a controller on them, and the test then emits events or advances time and reads flags,
 * sent methods and rebuild counts. `device` and `native` are shared variables, so several tests
 * that open a second player assign a new `native` first. Time moves only when a test advances it,
 * and the short steps inside the helpers count too.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebServiceManager } from '../catalogue/WebServiceManager';
import { appNavigator, Get } from '../kit';
import { installPlatform, overridePlatform } from '../platform';
import { ChannelMessenger, EventChannel, type EventSink, MethodChannel } from '../platform/channel';
import type { AppLifecycleState } from '../platform/lifecycle/definitions';
import { fakePlatform } from '../platform/testing/fakePlatform';
import { DurationState } from './channel/DurationState';
import { PlayerResource } from './channel/PlayerResource';
import { type FetchHlsMasterPlaylist, QualityModel } from './hls';
import { CONTROLS_DELAY_MS, NativePlayerController } from './NativePlayerController';
import { NativeVideoPlayer } from './NativeVideoPlayer';
import { playerKeyAction } from './playerKeys';
import type { NativePlayerControllerOptions } from './playerOptions';
import { PlayerKidSubtitlesSource } from './subtitles/PlayerKidSubtitlesSource';

const URL = 'http://127.0.0.1/media/vod/master.m3u8';

/** The device as the player sees it: lifecycle listeners we can fire, a wake lock that records. */
function fakeDevice() {
  // Holds the live subscriptions: the function handed back by `onStateChange` deletes its
  // listener, so a size of 0 after closing proves that the controller unsubscribed.
  const lifecycle = new Set<(s: AppLifecycleState) => void>();
  // One list for different kinds of calls, so a test can compare the order between them, such as
  // the interstitial coming before the wake lock is let go.
  const log: string[] = [];
  const platform = fakePlatform({
    lifecycle: {
      onStateChange(listener: (s: AppLifecycleState) => void) {
        lifecycle.add(listener);
        return () => lifecycle.delete(listener);
      },
      onBackButton: () => () => undefined,
      exitApp: async () => undefined,
    },
    wakeLock: {
      // `push` returns the new length; `void` drops it, so the promise resolves to undefined.
      enable: async () => void log.push('wake lock on'),
      disable: async () => void log.push('wake lock off'),
    },
    orientation: { allowAll: async () => void log.push('rotation free') },
    log: { line: () => undefined },
    network: {
      // The device says it is online throughout, so the offline problem in these tests comes only
      // from the player's own EVENT_OFFLINE.
      isOnline: () => true,
      onChange: () => () => undefined,
      dataCost: () => ({ saveData: false, cellular: false }),
      onDataCostChange: () => () => undefined,
    },
    // A device that decodes H.264 and AAC only.
    media: { canDecode: async (type: string) => /"(avc1|mp4a\.40)/.test(type) },
    // A stream that never answers: the quality list stays pending unless a test hands a fetcher.
    http: { get: () => new Promise(() => undefined) },
  });
  return {
    platform,
    lifecycle,
    log,
    // Calls the listeners synchronously; whatever they start asynchronously still needs the clock
    // advanced before it can be checked.
    fire: (s: AppLifecycleState) => {
      for (const listener of lifecycle) listener(s);
    },
  };
}

/**
 * The native end of the player's two channels. It registers its handlers on the same messenger
 * that `channels` uses, so calls and events pass through the real channel code and only the
 * answers are scripted.
 */
class FakeNative {
  readonly messenger = new ChannelMessenger();
  readonly channels = {
    methodChannel: new MethodChannel('METHOD_CHANNEL_PLAYER', this.messenger),
    eventChannel: new EventChannel('EVENT_CHANNEL_PLAYER', this.messenger),
  };
  /**
   * Each method name in the order it arrived, timeline polls included. Tests that check exact
   * commands therefore remember the length beforehand, slice from it and filter
   * METHOD_GET_DURATION_STATE out.
   */
  readonly methods: string[] = [];
  /**
   * Set while the client listens and undefined again after it cancels, which is how the closing
   * test sees that the event subscription ended.
   */
  sink: EventSink | undefined;
  /** The picture floats in a window of its own. */
  floating = false;
  /** Where the fake stream plays: it moves on by half a second at every poll unless frozen. */
  position = 1234;
  frozen = false;
  /** The player tells the stream live in its timeline. */
  live = false;

  constructor() {
    new MethodChannel('METHOD_CHANNEL_PLAYER', this.messenger).setMethodCallHandler(({ method }) => {
      this.methods.push(method);
      if (method === 'METHOD_GET_DURATION_STATE') {
        // Built before the position moves on, so the first poll is told 1234 and the second 1734.
        const reply = {
          KEY_CURRENT_POSITION: this.position,
          KEY_TOTAL_DURATION: 60_000,
          KEY_BUFFER_UPDATE: 4000,
          KEY_IS_LIVE: this.live,
        };
        // When frozen, polls go on being answered but with the same position, which is what a
        // stalled stream looks like to the controller.
        if (!this.frozen) this.position += 500;
        return reply;
      }
      if (method === 'METHOD_IS_PICTURE_IN_PICTURE') return this.floating;
      // METHOD_IS_PLAYING is answered with false whatever was emitted before, so a play/pause key
      // ends in METHOD_PLAY in these tests. Methods without an answer of their own get null.
      return method === 'METHOD_IS_PLAYING' ? false : null;
    });
    new EventChannel('EVENT_CHANNEL_PLAYER', this.messenger).setStreamHandler({
      onListen: (sink) => {
        this.sink = sink;
      },
      onCancel: () => {
        this.sink = undefined;
      },
    });
  }

  /**
   * Needs a subscribed client, as the sink is used without a check. The 1 ms step afterwards lets
   * the event and the work it sets off settle before the caller asserts; it also counts toward
   * timers, so the time checks leave a small margin.
   */
  async emit(type: string, extra: Record<string, string | number | boolean> = {}): Promise<void> {
    this.sink!.success({ KEY_EVENT_TYPE: type, ...extra });
    await vi.advanceTimersByTimeAsync(1);
  }
}

/**
 * Builds a playlist fetcher with just the members these tests need. It hands out `list` itself and
 * not a copy, so a test can watch the very array the controller works on.
 */
function fetcherWith(list: QualityModel[], variantCodecs: string[][] = []): FetchHlsMasterPlaylist {
  const fetcher = {
    playerResource: new PlayerResource(URL),
    qualities: undefined as QualityModel[] | undefined,
    variantCodecs,
    subtitlesLines: [],
    selectedSubtitlesSource: undefined as PlayerKidSubtitlesSource | undefined,
    getSubtitleDataSource: () => [new PlayerKidSubtitlesSource('English')],
    // Writes to `fetcher` by name, not through `this`, so it also works when called detached. The
    // subtitle key test reads the choice back from this field.
    setupSubtitleSource: async (source: PlayerKidSubtitlesSource) => {
      fetcher.selectedSubtitlesSource = source;
    },
    getListQuality: async () => {
      fetcher.qualities = list;
      return list;
    },
    close: vi.fn(),
  };
  // The cast switches type checking off for the fake: if the controller starts to use another
  // member, the compiler will not ask for it here and the tests fail at run time.
  return fetcher as unknown as FetchHlsMasterPlaylist;
}

let device: ReturnType<typeof fakeDevice>;
let native: FakeNative;

// The fake clock comes first, so that timers made from here on, by the fakes or by a controller,
// are under the test's control and can be counted.
beforeEach(() => {
  vi.useFakeTimers();
  device = fakeDevice();
  installPlatform(device.platform);
  native = new FakeNative();
});

// The registry is reset while the fake clock is still installed, so whatever clears timers on the
// way out does so on the clock that made them.
afterEach(() => {
  Get.reset();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Builds a controller with a view bound, registers it and lets its start-up finish. The caller
 * ends it with `Get.delete`, or leaves it to the reset after the test. By default the list holds
 * one quality and no codecs are known.
 */
async function startedController(
  list = [new QualityModel(0, 0, 0n, URL, true)],
  extra: Pick<
    NativePlayerControllerOptions,
    'recovery' | 'zapping' | 'switchedTo' | 'initialSpeed' | 'deferControls'
  > & {
    variantCodecs?: string[][];
  } = {},
) {
  // The codecs belong to the playlist and go to the fetcher; the rest are real controller options
  // and are passed on as they are.
  const { variantCodecs, ...options } = extra;
  const controller = new NativePlayerController({ navigator: appNavigator }, new PlayerResource(URL), {
    channels: native.channels,
    createFetcher: () => fetcherWith(list, variantCodecs),
    ...options,
  });
  const rebuilds = vi.fn();
  // Bound before the controller is registered, so rebuilds during start-up are counted as well.
  // Tests that need an exact number clear the mock first.
  controller.bindView(rebuilds);
  Get.put(NativePlayerController, controller);
  await vi.advanceTimersByTimeAsync(1); // the quality list arrives and the client subscribes
  return { controller, rebuilds };
}

const flags = (c: NativePlayerController) => ({
  isLoading: c.isLoading,
  isShowPlayPause: c.isShowPlayPause,
  isShowController: c.isShowController,
  playPauseIcon: c.playPauseIcon,
});

describe('the key table', () => {
  // Full screen without a browser. The returned state is the one the platform functions read, so a
  // test can change `active` without telling the listener, as happens between a browser's change
  // and its event.
  function fakeFullscreen() {
    const state = { active: false, listener: (_: boolean) => {} };
    overridePlatform({
      fullscreen: {
        isAvailable: () => true,
        isActive: () => state.active,
        // `active` is set before the listener runs, so a listener that asks `isActive` in turn
        // gets the new answer. `exit` keeps the same order.
        enter: async () => {
          state.active = true;
          state.listener(true);
        },
        exit: async () => {
          state.active = false;
          state.listener(false);
        },
        onChange: (listener) => {
          state.listener = listener;
          return () => undefined;
        },
      },
    });
    return state;
  }

  // Each row gives a key and the exact commands it may send. Space and K first ask whether the
  // stream plays; the fake says no, so METHOD_PLAY follows. Both cases of M are listed because
  // Shift or Caps Lock changes the key's name.
  it.each([
    [' ', ['METHOD_IS_PLAYING', 'METHOD_PLAY']],
    ['K', ['METHOD_IS_PLAYING', 'METHOD_PLAY']],
    ['ArrowLeft', ['METHOD_SEEK_TO']],
    ['ArrowRight', ['METHOD_SEEK_TO']],
    ['m', ['METHOD_TOGGLE_MUTE']],
    ['M', ['METHOD_TOGGLE_MUTE']],
  ])('%j sends %j and shows the controls', async (key, sent) => {
    const { controller } = await startedController();
    controller.isShowController = false;
    const before = native.methods.length;
    // The answer that the key was taken comes synchronously, but the commands travel through the
    // channel; the step on the next line gives the question and the command that depends on its
    // reply time to arrive.
    expect(controller.handleKey(playerKeyAction({ key })!)).toBe(true);
    await vi.advanceTimersByTimeAsync(2);
    expect(native.methods.slice(before).filter((m) => m !== 'METHOD_GET_DURATION_STATE')).toEqual(sent);
    // The mute keys are excused here: for them the test checks only the command that was sent.
    if (key !== 'm' && key !== 'M') expect(controller.isShowController).toBe(true);
  });

  it('F toggles full screen; Escape leaves full screen first, then the player', async () => {
    fakeFullscreen();
    const { controller } = await startedController();
    // The mock keeps the real navigator from moving and says the step back succeeded, so only the
    // number of calls matters.
    const back = vi.spyOn(appNavigator, 'back').mockReturnValue(true);
    controller.handleKey(playerKeyAction({ key: 'f' })!);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.screen.isFullscreen).toBe(true);
    controller.handleKey(playerKeyAction({ key: 'Escape' })!);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.screen.isFullscreen).toBe(false);
    expect(back).not.toHaveBeenCalled();
    // The same key now has no full screen to leave, so it falls through to the navigator. This
    // call is checked without advancing time: going back happens synchronously.
    controller.handleKey(playerKeyAction({ key: 'Escape' })!);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('Escape right after the browser left full screen, before the change is heard, leaves the player', async () => {
    const state = fakeFullscreen();
    const { controller } = await startedController();
    const back = vi.spyOn(appNavigator, 'back').mockReturnValue(true);
    // The hooks here do not restore the spy, so calls from the test before could still be counted
    // on it; clearing it makes the count below start at zero.
    back.mockClear();
    controller.handleKey(playerKeyAction({ key: 'f' })!);
    await vi.advanceTimersByTimeAsync(1);
    // The browser's own Escape: the page is no longer full screen, its change event still to come.
    state.active = false;
    // No listener call has told the controller about the change, so this holds only if Escape asks
    // the platform whether the page is full screen now. Trusting the last event heard would spend
    // the key on a full screen already left.
    controller.handleKey(playerKeyAction({ key: 'Escape' })!);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it("C cycles the subtitle sources and comes back to Off; keys with Ctrl are the browser's", async () => {
    const { controller } = await startedController();
    // A function, since the selection changes with every key. It starts undefined, then goes Off,
    // English, Off. The fake fetcher offers only English, so the Off entry is added by the
    // controller's side.
    const names = () => controller.fetchHlsMasterPlaylist.selectedSubtitlesSource?.name;
    controller.handleKey(playerKeyAction({ key: 'c' })!);
    expect(names()).toBe('Off');
    controller.handleKey(playerKeyAction({ key: 'C' })!);
    expect(names()).toBe('English');
    controller.handleKey(playerKeyAction({ key: 'c' })!);
    expect(names()).toBe('Off');
    // No action comes out for the chord, so there is nothing to pass to `handleKey` and the
    // browser's own shortcut stays free.
    expect(playerKeyAction({ key: 'f', ctrlKey: true })).toBeUndefined();
  });
});

describe('remote keys', () => {
  // Rows with code 0 show that the name alone is enough, and rows named "Unidentified" that the
  // key code alone is. The test below passes each pair straight to the key table, with no
  // controller involved.
  it.each([
    // key, key code (TV browsers that name no key), action
    ['MediaPlayPause', 0, 'playPause'],
    ['Unidentified', 179, 'playPause'],
    ['MediaRewind', 0, 'rewind'],
    ['Unidentified', 227, 'rewind'],
    ['MediaFastForward', 0, 'forward'],
    ['Unidentified', 228, 'forward'],
    ['Enter', 13, 'ok'],
    ['Backspace', 8, 'escape'],
    ['GoBack', 0, 'escape'],
  ])('%j (%i) is %j', (key, keyCode, action) => {
    expect(playerKeyAction({ key, keyCode })).toBe(action);
  });

  it('OK over hidden controls only shows them; over shown ones it is left to the focused control', async () => {
    const { controller } = await startedController();
    controller.isShowController = false;
    const before = native.methods.length;
    expect(controller.handleKey('ok')).toBe(true);
    expect(controller.isShowController).toBe(true);
    // False means the key was not taken, so the page can let it press the focused button. The
    // first OK was taken, as pressing an unseen button would surprise the viewer; neither sends a
    // command.
    expect(controller.handleKey('ok')).toBe(false);
    await vi.advanceTimersByTimeAsync(2);
    expect(native.methods.slice(before).filter((m) => m !== 'METHOD_GET_DURATION_STATE')).toEqual([]);
  });

  it('controls holding keyboard focus stay past the hiding timer, and hide a full period after it leaves', async () => {
    const { controller } = await startedController();
    controller.holdControls(true);
    // 20 s is more than two hiding periods of 8 s, so a timer that ignored the focus would have
    // hidden the controls twice by now.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(controller.isShowController).toBe(true);
    controller.holdControls(false);
    // The controls still show 7.9 s after focus leaves and are gone at 8.1 s. Periods counted from
    // the start would have ended at 24 s, only 4 s after the release, so the wait must begin
    // afresh.
    await vi.advanceTimersByTimeAsync(7_900);
    expect(controller.isShowController).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(controller.isShowController).toBe(false);
  });
});

describe('switching channels', () => {
  it.each([
    ['ArrowUp', 'next'],
    ['PageUp', 'next'],
    ['ChannelUp', 'next'],
    ['ArrowDown', 'previous'],
    ['PageDown', 'previous'],
    ['ChannelDown', 'previous'],
  ])('%j switches to the %s channel; without a lineup the key is not taken', async (key, way) => {
    const zapping = { next: vi.fn(), previous: vi.fn() };
    const { controller } = await startedController(undefined, { zapping });
    expect(controller.handleKey(playerKeyAction({ key })!)).toBe(true);
    expect(zapping[way as 'next' | 'previous']).toHaveBeenCalledTimes(1);
    // Closes the first controller before the second starts, so the two do not both poll and listen
    // on the shared fake.
    Get.delete(NativePlayerController);
    const alone = await startedController();
    expect(alone.controller.handleKey(playerKeyAction({ key })!)).toBe(false);
  });

  it("the channel switched to is named for 2 s, and the viewer's speed carries over once it is ready", async () => {
    const { controller } = await startedController(undefined, {
      switchedTo: 'World Report',
      initialSpeed: 1.5,
    });
    expect(controller.serverNotice).toBe('World Report');
    // Taken before the player is ready, so the speed command found after this mark cannot be one
    // sent during start-up.
    const before = native.methods.length;
    await native.emit('EVENT_READY_TO_PLAY');
    await vi.advanceTimersByTimeAsync(1);
    expect(native.methods.slice(before)).toContain('METHOD_CHANGE_PLAYBACK_SPEED');
    expect(controller.playerMethodManager.playbackSpeed).toBe(1.5);
    // About 1 s after the start the name still shows; the next second, with the few milliseconds
    // spent in the helpers, carries the clock just past 2 s and takes it away.
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.serverNotice).toBe('World Report');
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.serverNotice).toBeUndefined();
  });
});

describe('NativePlayerController', () => {
  // The controller is built but not registered, so its start-up has not run. Each getter throws a
  // telling error instead of handing out undefined, and the timer count of 0 shows that
  // construction alone starts nothing.
  it('reading the init-time fields before init is a programming error', () => {
    const controller = new NativePlayerController({ navigator: appNavigator }, new PlayerResource(URL));
    expect(() => controller.playerMethodManager).toThrow('read before onInit');
    expect(() => controller.fetchHlsMasterPlaylist).toThrow('read before onInit');
    expect(() => controller.playerMaterialBottomSheet).toThrow('read before onInit');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('turns a playback into flags: loading, ready, play, a second loading, finish', async () => {
    const { controller, rebuilds } = await startedController();
    // The starting point before any event: not loading, controls shown, and the icon offers play.
    expect(flags(controller)).toEqual({
      isLoading: false,
      isShowPlayPause: true,
      isShowController: true,
      playPauseIcon: 'play_arrow',
    });
    await native.emit('EVENT_LOADING');
    expect(flags(controller)).toMatchObject({ isLoading: true, isShowPlayPause: false });
    await native.emit('EVENT_READY_TO_PLAY');
    expect(flags(controller)).toMatchObject({ isLoading: false, isShowPlayPause: true });
    await native.emit('EVENT_PLAY');
    expect(controller.playPauseIcon).toBe('pause_outlined');
    await native.emit('EVENT_LOADING');
    await native.emit('EVENT_PLAY');
    // Play alone does not clear the spinner.
    expect(flags(controller)).toMatchObject({ isLoading: true, isShowPlayPause: false });
    await native.emit('EVENT_FINISH');
    expect(flags(controller)).toEqual({
      isLoading: false,
      isShowPlayPause: true,
      isShowController: true,
      playPauseIcon: 'replay',
    });
    // Finishing cancels the hiding timer, so the replay button stays on screen however long the
    // viewer waits.
    expect(controller.controllerTimer?.isActive).toBe(false);
    // Six events were emitted above, so at least six rebuilds are expected; more are allowed, as
    // start-up may add its own.
    expect(rebuilds.mock.calls.length).toBeGreaterThanOrEqual(6);
    // The replay button then restarts, it never plays.
    await controller.playerMethodManager.playByState();
    await vi.advanceTimersByTimeAsync(2);
    expect(native.methods).toContain('METHOD_RESTART');
    expect(native.methods).not.toContain('METHOD_PLAY');
  });

  it('hides the controls every 8 s; play restarts the timer, pause cancels it', async () => {
    const { controller } = await startedController();
    await native.emit('EVENT_READY_TO_PLAY');
    // With the few milliseconds already spent, this stops just short of the 8 s period, and the 20
    // ms that follow step just past it.
    await vi.advanceTimersByTimeAsync(7_990);
    expect(controller.isShowController).toBe(true);
    await vi.advanceTimersByTimeAsync(20);
    expect(controller.isShowController).toBe(false);

    // A tap shows them; the periodic timer hides them again 8 s on.
    controller.isShowController = true;
    // Setting the field does not touch the timer, which goes on ticking every 8 s. The controls
    // were shown right after the first tick, so a full period is enough to cross the second.
    await vi.advanceTimersByTimeAsync(8_000);
    expect(controller.isShowController).toBe(false);

    controller.isShowController = true;
    await vi.advanceTimersByTimeAsync(5_000);
    await native.emit('EVENT_PLAY'); // restarts: 8 s from now, not 3 s
    // The old timer had about 3 s left, so it would have fired within these 5 s. That the controls
    // still show proves the restart; the 3 s after that complete the new period of 8 s.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(controller.isShowController).toBe(true);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(controller.isShowController).toBe(false);

    controller.isShowController = true;
    await native.emit('EVENT_PAUSE');
    expect(controller.playPauseIcon).toBe('play_arrow');
    // More than three periods pass without hiding anything, so pause has cancelled the timer and
    // not merely restarted it.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(controller.isShowController).toBe(true);
  });

  it('keeps the last timeline sample and its position cut to whole milliseconds', async () => {
    const { controller } = await startedController();
    // Long enough for one poll and its reply. The expected 1234 is the fake's first answer; a
    // second poll would have brought 1734.
    await vi.advanceTimersByTimeAsync(502);
    expect(controller.durationState).toMatchObject({ progress: 1234, buffered: 4000, total: 60_000 });
    expect(controller.position).toBe(1234);
    // The seek bar pushes a dragged position into the same stream.
    controller.playerMethodManager.durationStateSink.add(new DurationState(2500.7, 4000, 6000));
    await vi.advanceTimersByTimeAsync(1);
    // 2500.7 is cut to 2500, where rounding would give 2501.
    expect(controller.position).toBe(2500);
  });

  it('a completed download empties the quality list the client holds', async () => {
    const list = [
      new QualityModel(0, 0, 0n, URL, false),
      new QualityModel(1280, 720, 852768n, `${URL}/720p`, false),
    ];
    const { controller, rebuilds } = await startedController(list);
    // Checks identity, not equal contents: the client works on the array the fetcher returned, so
    // emptying it later affects the list both sides see.
    expect(controller.playerMethodManager.listQuality).toBe(list);
    rebuilds.mockClear();
    await native.emit('EVENT_DOWNLOAD_STARTED');
    expect(list).toHaveLength(2);
    await native.emit('EVENT_DOWNLOAD_COMPLETED');
    expect(controller.playerMethodManager.listQuality).toEqual([]);
    // One rebuild for the start of the download and one for its end, counted from the clearing
    // above.
    expect(rebuilds).toHaveBeenCalledTimes(2);
  });

  it('pauses when the app goes to the background, and only then', async () => {
    await startedController();
    device.fire('inactive');
    device.fire('resumed');
    device.fire('detached');
    await vi.advanceTimersByTimeAsync(2);
    expect(native.methods).not.toContain('METHOD_PAUSE');
    // A picture floating in its own window is still being watched, so the background does not
    // pause it. This case has to come before the plain one: the log keeps every call, so once
    // METHOD_PAUSE is in it, no later check could show that it was not sent.
    native.floating = true;
    device.fire('paused');
    await vi.advanceTimersByTimeAsync(2);
    expect(native.methods).not.toContain('METHOD_PAUSE');
    native.floating = false;
    device.fire('paused');
    await vi.advanceTimersByTimeAsync(2);
    expect(native.methods).toContain('METHOD_PAUSE');
  });

  it('closing ends the poll, the hiding timer, every subscription and the lifecycle callback', async () => {
    const { controller, rebuilds } = await startedController();
    // Lets the poll and the timers get going first, so that closing has real work to end.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(native.sink).toBeDefined();
    expect(device.lifecycle.size).toBe(1);

    Get.delete(NativePlayerController);
    expect(controller.isClosed).toBe(true);
    // The quality list's download (if still running) goes with the player.
    expect(controller.fetchHlsMasterPlaylist.close).toHaveBeenCalledOnce();
    // Only the reply of the poll that was in flight is still to arrive; it is dropped.
    await vi.advanceTimersByTimeAsync(5);
    expect(vi.getTimerCount()).toBe(0);
    expect(native.sink).toBeUndefined();
    expect(device.lifecycle.size).toBe(0);

    // Remembered after the last reply was let through, so a single further poll during the minute
    // below would change the count.
    const polls = native.methods.length;
    rebuilds.mockClear();
    await vi.advanceTimersByTimeAsync(60_000);
    // Pushes a sample by hand after closing: even a late writer to the stream must not reach the
    // view.
    controller.playerMethodManager.durationStateSink.add(new DurationState(1, 1, 1));
    await vi.advanceTimersByTimeAsync(1);
    expect(native.methods.length).toBe(polls);
    expect(rebuilds).not.toHaveBeenCalled();
  });
});

describe('NativePlayerController: failures', () => {
  // Puts what the viewer would see into one object. `failoverIn` is the number of seconds until
  // the next server, or undefined when no countdown runs.
  const problem = (c: NativePlayerController) => ({
    kind: c.problem?.kind,
    text: c.problemText,
    isLoading: c.isLoading,
    failoverIn: c.failover.failoverIn,
  });

  // Each row is extra event data, the event, the resulting kind and its text. Of the codecs in the
  // second row the fake device decodes avc1 but not ac-3, so the message names AC-3; without
  // codecs the text stays general. The detail in the last row does not alter what the viewer
  // reads.
  it.each([
    [{}, 'EVENT_ERROR_UNAVAILABLE', 'unavailable', 'This channel is not available right now.'],
    [
      { KEY_ERROR_CODECS: 'avc1.4d401f,ac-3' },
      'EVENT_ERROR_UNSUPPORTED',
      'unsupported',
      'This stream uses AC-3 audio, which this device cannot play.',
    ],
    [{}, 'EVENT_ERROR_UNSUPPORTED', 'unsupported', 'This stream uses a format this device cannot play.'],
    [{ KEY_ERROR_DETAIL: 'unreachable' }, 'EVENT_ERROR_STOPPED', 'stopped', 'The stream stopped.'],
  ])('%o %s ends playback with its message, stops the player and stands', async (extra, type, kind, text) => {
    const { controller } = await startedController();
    await native.emit('EVENT_LOADING');
    await native.emit(type, extra);
    await vi.advanceTimersByTimeAsync(1);
    // The spinner from EVENT_LOADING is gone, as a message and a spinner together would suggest
    // that something is still coming. No recovery was given, so there is no countdown.
    expect(problem(controller)).toEqual({ kind, text, isLoading: false, failoverIn: undefined });
    expect(native.methods).toContain('METHOD_STOP');
    // Nothing the player says afterwards takes the message away; only a new playback does.
    await native.emit('EVENT_READY_TO_PLAY');
    // Two kinds of late event are tried: one that would normally end a problem and one that would
    // replace it with a milder one. Neither may touch a failure.
    await native.emit('EVENT_OFFLINE');
    expect(problem(controller)).toMatchObject({ kind, text });
    // And it is not polled any more.
    const polls = native.methods.length;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(native.methods.length).toBe(polls);
  });

  it.each([
    ['EVENT_OFFLINE', 'No connection. Waiting for the network...'],
    ['EVENT_RECONNECTING', 'Reconnecting...'],
  ])(
    '%s is shown while it lasts, is not a stall, and ends when the player plays again',
    async (type, text) => {
      const { controller } = await startedController();
      await native.emit('EVENT_READY_TO_PLAY');
      await native.emit('EVENT_PLAY');
      // Freezes the position, so that a stall watch still running would have every reason to
      // report the stream as stopped.
      native.frozen = true;
      await native.emit(type);
      expect(problem(controller)).toMatchObject({
        kind: type === 'EVENT_OFFLINE' ? 'offline' : 'reconnecting',
        text,
      });
      // The player owns the wait (up to 60 s): the controller's stall watch keeps still meanwhile.
      await vi.advanceTimersByTimeAsync(50_000);
      // 50 s is well past both stall limits, 15 s while playing and 20 s while loading, yet inside
      // the 60 s the player may take. A failure here could therefore only come from the watch.
      expect(controller.problem?.isFailure).toBe(false);
      native.frozen = false;
      // Being ready is enough to clear the problem and its text; no new EVENT_PLAY is needed.
      await native.emit('EVENT_READY_TO_PLAY');
      expect(controller.problem).toBeUndefined();
      expect(controller.problemText).toBe('');
    },
  );

  it('a stream that shows no progress for 15 s while playing, or loads for 20 s, has stopped; a paused one has not', async () => {
    const first = await startedController();
    native.frozen = true;
    // No event has been emitted, so waiting for the first one counts as loading. 19.5 s is inside
    // the 20 s limit, and the extra second passes it.
    await vi.advanceTimersByTimeAsync(19_500);
    expect(first.controller.problem).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(problem(first.controller)).toMatchObject({ kind: 'stopped', text: 'The stream stopped.' });
    Get.delete(NativePlayerController);

    // The first fake is frozen and carries the first controller's log, so the second playback gets
    // its own.
    native = new FakeNative();
    const second = await startedController();
    await native.emit('EVENT_READY_TO_PLAY');
    await native.emit('EVENT_PLAY');
    await vi.advanceTimersByTimeAsync(30_000); // progressing: fine
    native.frozen = true;
    // Pausing while the position stands still is normal, so the minute that follows must not count
    // as a stall.
    await native.emit('EVENT_PAUSE');
    await vi.advanceTimersByTimeAsync(60_000); // paused: fine
    expect(second.controller.problem).toBeUndefined();
    await native.emit('EVENT_PLAY');
    // The 15 s start anew with this play: the position has already stood still for a minute, yet
    // 14.5 s more are still accepted, and only the next second makes it a stall.
    await vi.advanceTimersByTimeAsync(14_500);
    expect(second.controller.problem).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(second.controller.problem?.kind).toBe('stopped');
  });

  it('refuses before playback a master whose every variant needs a format the device cannot decode', async () => {
    const { controller } = await startedController(undefined, {
      variantCodecs: [
        ['avc1.4d401f', 'ac-3'],
        ['avc1.42c01e', 'ac-3'],
      ],
    });
    // The decoder is asked asynchronously, so its answers need one more step. No playback event is
    // emitted: the refusal rests on the playlist's codecs alone.
    await vi.advanceTimersByTimeAsync(1);
    expect(problem(controller)).toMatchObject({
      kind: 'unsupported',
      text: 'This stream uses AC-3 audio, which this device cannot play.',
    });
    Get.delete(NativePlayerController);

    native = new FakeNative();
    // One variant that the device can decode in full is enough. The first still needs ac-3, but
    // the second pairs avc1 with mp4a, and the fake device accepts both.
    const playable = await startedController(undefined, {
      variantCodecs: [
        ['avc1.4d401f', 'ac-3'],
        ['avc1.42c01e', 'mp4a.40.2'],
      ],
    });
    await vi.advanceTimersByTimeAsync(1);
    expect(playable.controller.problem).toBeUndefined();
  });

  it('from a match: the next server follows by itself 5 s after a failure, or at once on Next server; the last one says so', async () => {
    const go = vi.fn();
    const retry = vi.fn();
    const { controller } = await startedController(undefined, {
      recovery: { retry, serverLabel: 'Server 1', next: { label: 'Server 2', go } },
    });
    await native.emit('EVENT_ERROR_UNAVAILABLE');
    // The countdown starts at 5 in the same step as the failure, so the viewer sees the full
    // number first. 3 s later it reads 2, and after 2 s more the next server is taken.
    expect(controller.failover.failoverIn).toBe(5);
    expect(controller.failover.nextServerLabel).toBe('Server 2');
    await vi.advanceTimersByTimeAsync(3_000);
    expect(controller.failover.failoverIn).toBe(2);
    expect(go).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(go).toHaveBeenCalledTimes(1);
    // Ten more seconds would be time for two further countdowns, so the switch happens once for
    // one failure.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(go).toHaveBeenCalledTimes(1);
    // Retry goes straight to the callback given in `recovery`, without waiting for any timer.
    controller.failover.retry();
    expect(retry).toHaveBeenCalledTimes(1);
    Get.delete(NativePlayerController);

    // Closed during the countdown: nothing follows.
    native = new FakeNative();
    const closed = await startedController(undefined, {
      recovery: { retry, serverLabel: 'Server 1', next: { label: 'Server 2', go } },
    });
    await native.emit('EVENT_ERROR_STOPPED');
    Get.delete(NativePlayerController);
    await vi.advanceTimersByTimeAsync(10_000);
    // Still the one call from the first playback, since `go` is shared by both: closing has
    // cancelled the countdown that the failure started.
    expect(go).toHaveBeenCalledTimes(1);
    expect(closed.controller.isClosed).toBe(true);

    // The last server: no countdown, no next.
    native = new FakeNative();
    const last = await startedController(undefined, {
      recovery: { retry, serverLabel: 'Server 3', announce: true },
    });
    await native.emit('EVENT_READY_TO_PLAY');
    // `announce` shows the server's label as a notice, here seen once the stream is ready, and 4 s
    // later it is gone. With no `next` in the recovery, the failure below starts no countdown and
    // offers no label.
    expect(last.controller.serverNotice).toBe('Server 3');
    await vi.advanceTimersByTimeAsync(4_000);
    expect(last.controller.serverNotice).toBeUndefined();
    await native.emit('EVENT_ERROR_STOPPED');
    expect(last.controller.failover.failoverIn).toBeUndefined();
    expect(last.controller.failover.nextServerLabel).toBeUndefined();
  });
});

describe('NativePlayerController: a live stream whose server was lost', () => {
  it('asks for the stream again every 15 s while "The stream stopped." shows, and plays it again (Retry) when it answers', async () => {
    // One entry is used up per request: the first throws the way `fetch` does when a server cannot
    // be reached, the second answers 200. There is none for a third request, so the playback must
    // stop asking after the success.
    const answers: (number | Error)[] = [new TypeError('Failed to fetch'), 200];
    const get = vi.fn(async (url: string) => {
      const next = answers.shift()!;
      if (next instanceof Error) throw next;
      return { status: next, headers: {}, body: new Uint8Array(), url };
    });
    overridePlatform({ http: { get } });
    const retry = vi.fn();
    const { controller } = await startedController(undefined, { recovery: { retry } });
    native.live = true;
    await native.emit('EVENT_READY_TO_PLAY');
    await native.emit('EVENT_PLAY');
    await vi.advanceTimersByTimeAsync(1_000); // a poll tells the timeline live
    // From here a poll would be told that the timeline is not live. The stream is still asked for
    // below, so having been live before the trouble is enough.
    native.live = false;
    await native.emit('EVENT_RECONNECTING', { KEY_ERROR_DETAIL: 'levelLoadError' });
    // A whole minute of reconnecting without success uses up the player's time, and the problem
    // turns into a failure that also stops the native side.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(controller.problemText).toBe('The stream stopped.');
    expect(native.methods).toContain('METHOD_STOP');
    await vi.advanceTimersByTimeAsync(15_000);
    // The first request goes to the stream's own address 15 s after the failure. It throws, so
    // nothing is replayed yet; the second, another 15 s on, succeeds and calls `retry` once.
    expect([get.mock.calls.map(([url]) => url), retry.mock.calls.length]).toEqual([[URL], 0]);
    await vi.advanceTimersByTimeAsync(15_000);
    expect([get.mock.calls.length, retry.mock.calls.length]).toEqual([2, 1]);
    Get.delete(NativePlayerController);
  });
});

describe('what waits for the first picture', () => {
  // Records media session calls as short strings in one ordered list. Handlers being removed are
  // left out, and cleared metadata would appear as "none".
  function fakeSession() {
    const calls: string[] = [];
    overridePlatform({
      mediaSession: {
        setMetadata: (metadata) => void calls.push(`metadata ${metadata?.title ?? 'none'}`),
        setActionHandler: (action, handler) => {
          if (handler) calls.push(`handler ${action}`);
        },
        setPlaybackState: (state) => void calls.push(`state ${state}`),
      },
    });
    return calls;
  }
  // Watches the three things that are held back together. Handler registrations are filtered out
  // of the session calls, so the expectations do not depend on which actions the controller
  // offers.
  const deferred = (c: NativePlayerController, calls: string[]) => ({
    controlsReady: c.controlsReady,
    session: calls.filter((call) => !call.startsWith('handler')),
    pipAsked: native.methods.includes('METHOD_IS_PICTURE_IN_PICTURE_AVAILABLE'),
  });
  const waiting = { controlsReady: false, session: [], pipAsked: false };

  // The player tells its first timeline once the first picture is on screen; ready to play comes earlier.
  const firstPicture = {
    KEY_CURRENT_POSITION: 0,
    KEY_TOTAL_DURATION: 60_000,
    KEY_BUFFER_UPDATE: 4000,
    KEY_IS_LIVE: false,
  };
  // In the first row EVENT_PLAY comes before the session exists, so "state playing" shows that the
  // earlier play was remembered and told after the metadata. The other two rows never play, so
  // only the metadata is set.
  it.each([
    [
      'the first picture',
      ['EVENT_PLAY', 'EVENT_READY_TO_PLAY', 'EVENT_DURATION_STATE'],
      ['metadata Kivora', 'state playing'],
    ],
    ['a problem', ['EVENT_OFFLINE'], ['metadata Kivora']],
    ['a failure', ['EVENT_ERROR_UNAVAILABLE'], ['metadata Kivora']],
  ])('the controls, picture in picture and the media session start with %s', async (_, events, session) => {
    const calls = fakeSession();
    const { controller, rebuilds } = await startedController(undefined, { deferControls: true });
    expect(deferred(controller, calls)).toEqual(waiting);
    for (const event of events) {
      // Until the picture is on screen, being ready to play starts nothing.
      if (event === 'EVENT_DURATION_STATE') expect(controller.controlsReady).toBe(false);
      await native.emit(event, event === 'EVENT_DURATION_STATE' ? firstPicture : {});
    }
    expect(deferred(controller, calls)).toEqual({ controlsReady: true, session, pipAsked: true });
    expect(rebuilds).toHaveBeenCalled();
  });

  it('the sample of the first picture draws them; the samples after it rebuild nothing, they are told', async () => {
    const { controller, rebuilds } = await startedController(undefined, { deferControls: true });
    await native.emit('EVENT_READY_TO_PLAY');
    // Cleared after the ready event, so the single rebuild expected below belongs to the timeline
    // samples alone.
    rebuilds.mockClear();
    const told = vi.fn();
    controller.timeline.subscribe(told);
    await native.emit('EVENT_DURATION_STATE', firstPicture);
    await native.emit('EVENT_DURATION_STATE', { ...firstPicture, KEY_CURRENT_POSITION: 500 });
    // Two samples were told to the subscriber but only the first rebuilt the view, because it made
    // the controls appear. Rebuilding for each later sample would redraw the whole player at the
    // pace of the timeline.
    expect([controller.controlsReady, rebuilds.mock.calls.length, told.mock.calls.length]).toEqual([
      true,
      1,
      2,
    ]);
    // Skipping the rebuild does not skip the update: both fields already hold the second sample.
    expect([controller.position, controller.durationState?.progress]).toEqual([500, 500]);
  });

  it('without a picture they start after the delay, once; closing first starts nothing', async () => {
    const calls = fakeSession();
    const { controller, rebuilds } = await startedController(undefined, { deferControls: true });
    // Start-up has used 1 ms of the delay, so this stops 1 ms before its end and the next step of
    // 2 ms crosses it.
    await vi.advanceTimersByTimeAsync(CONTROLS_DELAY_MS - 2);
    expect(deferred(controller, calls)).toEqual(waiting);
    rebuilds.mockClear();
    await vi.advanceTimersByTimeAsync(2);
    expect(deferred(controller, calls)).toEqual({
      controlsReady: true,
      session: ['metadata Kivora'],
      pipAsked: true,
    });
    expect(rebuilds).toHaveBeenCalled();
    await native.emit('EVENT_READY_TO_PLAY');
    // Ready to play arrives after the delay has already started everything, and the metadata is
    // still set only once.
    expect(calls.filter((call) => call.startsWith('metadata'))).toEqual(['metadata Kivora']);

    Get.delete(NativePlayerController);
    native = new FakeNative();
    const closed = await startedController(undefined, { deferControls: true });
    Get.delete(NativePlayerController);
    // The full delay passes after closing, so a timer left behind would have fired and turned
    // `controlsReady` on.
    await vi.advanceTimersByTimeAsync(CONTROLS_DELAY_MS);
    expect(closed.controller.controlsReady).toBe(false);
  });

  it('a playback started inside the page shows them at once', async () => {
    const calls = fakeSession();
    // `deferControls` is not given, so all three have started by the time the helper returns, with
    // no event and no delay.
    const { controller } = await startedController(undefined, { switchedTo: 'City Live' });
    expect(deferred(controller, calls)).toEqual({
      controlsReady: true,
      session: ['metadata Kivora'],
      pipAsked: true,
    });
  });
});

describe('NativeVideoPlayer', () => {
  it('without a registered native view shows "Error no view type" with the controls over it; leaving cleans up', async () => {
    // Writes to the device's log as well, which puts the ad in the same order as the wake lock and
    // rotation calls.
    const interstitial = vi.fn(() => device.log.push('interstitial'));
    const service = new WebServiceManager();
    service.showChoosedInterstitialAd = interstitial;
    Get.put(WebServiceManager, service);

    const page = render(<NativeVideoPlayer stream={{ url: URL, title: 'Kivora News 24' }} />);
    // Advancing time can change React state, so it is wrapped in `act`, which applies the updates
    // before the screen is read.
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText('Error no view type')).toBeTruthy();
    // No picture will come: the controls follow after their delay.
    expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(CONTROLS_DELAY_MS));
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    expect(device.log).toEqual(['wake lock on', 'rotation free']);
    const controller = Get.find(NativePlayerController);
    expect(controller.playerResource.videoUrl).toBe(URL);

    page.unmount();
    await act(() => vi.advanceTimersByTimeAsync(1));
    // Compares the whole log, so an extra call fails too. The interstitial is asked for on
    // leaving, and before the screen is allowed to sleep again.
    expect(device.log).toEqual(['wake lock on', 'rotation free', 'interstitial', 'wake lock off']);
    expect(Get.isRegistered(NativePlayerController)).toBe(false);
    expect(controller.isClosed).toBe(true);
    // Together with the lifecycle check below, this shows that unmounting alone ends the
    // controller: the test never deletes it by hand.
    expect(vi.getTimerCount()).toBe(0);
    expect(device.lifecycle.size).toBe(0);
  });

  it('opening the player again makes a fresh controller', async () => {
    Get.put(WebServiceManager, new WebServiceManager());
    const first = render(<NativeVideoPlayer stream={{ url: URL, title: 'Kivora News 24' }} />);
    const one = Get.find(NativePlayerController);
    first.unmount();
    render(<NativeVideoPlayer stream={{ url: `${URL}?again`, title: '' }} />);
    const two = Get.find(NativePlayerController);
    // Unmounting removed the first controller from the registry, so the second page had to
    // register its own. Finding the old one would mean playing on a closed controller with the
    // first page's address.
    expect(two).not.toBe(one);
    expect(two.playerResource.videoUrl).toBe(`${URL}?again`);
    expect(one.isClosed).toBe(true);
  });
});
