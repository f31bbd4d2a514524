/*
 * Runs a `WebPlayerHost` end to end: views are made through the registry, commands go over the
 * method channel, and reports are collected from the event channel. The engine is a fake hls.js
 * whose events the tests fire by hand. `play`, `pause` and `load` of the media element are stubs
 * that fire nothing, so a test redefines `readyState`, `paused` or `ended` and then dispatches the
 * matching event itself. `beforeEach` rebuilds the shared messenger, registry, host, listener and
 * engine list, so a view has to be created and its tasks run before an engine can be looked up.
 * The timeline and level helpers are checked directly, without a host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTask } from '../../kit/nextTask';

// In the browser the player's own task is a message; under Node a message port is served outside the
// timers' order, so on a loaded machine the 5 ms `settle` below could come first. Here the task is a
// timer, queued before any the test sets after it.
vi.mock('../../kit/nextTask', () => ({
  // Vitest hoists this mock above the imports, so the `nextTask` this file imports is the
  // replacement too. `setTimeout` is looked up at call time, which lets fake timers drive it as
  // well.
  nextTask: () => new Promise<void>((resolve) => setTimeout(resolve, 0)),
}));

import {
  ChannelMessenger,
  type ChannelSubscription,
  EventChannel,
  MethodChannel,
  MissingPluginException,
  type PlainValue,
  PlatformException,
  PlatformViewRegistry,
} from '../channel';
import type { HlsConstructor } from './hlsEngine';
import { pickLevel, timelineReply } from './timeline';
import { WebPlayerHost } from './WebPlayerHost';

/**
 * The default source, and also the URL that marks the automatic entry in the quality tests.
 */
const MASTER = 'http://127.0.0.1/media/vod/master.m3u8';
/**
 * Ascending in both height and bit rate. Tests refer to these by index, so inserting or reordering
 * a level changes the expected quality and cap numbers.
 */
const LEVELS = [
  { width: 426, height: 240, bitrate: 279744, uri: 'http://127.0.0.1/media/vod/240p/index.m3u8' },
  { width: 640, height: 360, bitrate: 479776, uri: 'http://127.0.0.1/media/vod/360p/index.m3u8' },
  { width: 1280, height: 720, bitrate: 852768, uri: 'http://127.0.0.1/media/vod/720p/index.m3u8' },
];

/** Stands in for hls.js: records what the player asks of it and lets a test fire its events. */
class FakeHls {
  static supported = true;
  static isSupported = () => FakeHls.supported;
  static Events = {
    MANIFEST_LOADED: 'hlsManifestLoaded',
    LEVEL_LOADED: 'hlsLevelLoaded',
    LEVEL_UPDATED: 'hlsLevelUpdated',
    MANIFEST_PARSED: 'hlsManifestParsed',
    ERROR: 'hlsError',
    MEDIA_ATTACHED: 'hlsMediaAttached',
  };
  static ErrorTypes = { MEDIA_ERROR: 'mediaError', NETWORK_ERROR: 'networkError' };
  /**
   * Engines in the order they were made, so the length counts how often the player built one and
   * the last entry is the newest. Emptied before each test.
   */
  static instances: FakeHls[] = [];
  /**
   * Method calls in order, with the URL for `loadSource`; the reconnect and recovery tests read
   * this list by position or content.
   */
  readonly calls: string[] = [];
  /**
   * One handler per event name: a second subscription to the same event replaces the first instead
   * of joining it.
   */
  readonly handlers = new Map<string, (event: string, data: unknown) => void>();
  levels = LEVELS;
  /**
   * -1 is hls.js's value for automatic quality; other values are indexes into `levels`.
   */
  currentLevel = -1;
  latestLevelDetails: { live: boolean } | null = null;
  destroyed = false;

  /**
   * The config is kept because some of the player's decisions, such as `startPosition` and the
   * retry policy, can be seen only there.
   */
  constructor(readonly config: Record<string, unknown>) {
    FakeHls.instances.push(this);
  }
  on(event: string, handler: (event: string, data: unknown) => void) {
    this.handlers.set(event, handler);
  }
  /**
   * Unlike in hls.js the handler stays after its first event, so firing the event again reaches it
   * again.
   */
  once(event: string, handler: (event: string, data: unknown) => void) {
    this.handlers.set(event, handler);
  }
  attachMedia() {
    this.calls.push('attachMedia');
    // The MediaSource opens in a later task.
    setTimeout(() => this.fire('hlsMediaAttached'), 0);
  }
  loadSource(url: string) {
    this.calls.push(`loadSource ${url}`);
  }
  destroy() {
    this.destroyed = true;
  }
  recoverMediaError() {
    this.calls.push('recoverMediaError');
  }
  swapAudioCodec() {
    this.calls.push('swapAudioCodec');
  }
  /**
   * An event nobody subscribed to is dropped silently, so a misspelt name shows up only as an
   * effect that fails to appear.
   */
  fire(event: string, data: unknown = {}) {
    this.handlers.get(event)?.(event, data);
  }
}

/**
 * The resource travels as a JSON string inside the parameters, not as a nested object. Playback
 * starts by itself unless a test passes false.
 */
function params(url = MASTER, playWhenReady = true): PlainValue {
  return {
    KEY_PLAYER_RESOURCE: JSON.stringify({ videoUrl: url, playerSubtitleResources: [] }),
    KEY_PLAY_WHEN_READY: playWhenReady,
  };
}

let messenger: ChannelMessenger;
let online: boolean;
let network: EventTarget;
/**
 * The flag changes before the event goes out, so a handler that asks `isOnline()` while it runs
 * already gets the new answer.
 */
function setOnline(value: boolean) {
  online = value;
  network.dispatchEvent(new Event(value ? 'online' : 'offline'));
}
let registry: PlatformViewRegistry;
let host: WebPlayerHost;
let events: PlainValue[];
let subscription: ChannelSubscription;
/**
 * Typed with `this` so that an implementation can look at the element it was called on, as the
 * refused autoplay test does with `muted`.
 */
let play: ReturnType<typeof vi.fn<(this: HTMLMediaElement) => Promise<void>>>;
const call = (method: string, args?: unknown) =>
  new MethodChannel('METHOD_CHANNEL_PLAYER', messenger).invokeMethod(method, args);

/**
 * Five milliseconds of real time let the chain of zero timers and promises run out: the player's
 * task, the loading of hls.js and the fake's media event. Under fake timers this would not resolve
 * until the clock is moved, so the reconnect tests advance it by 5 instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * The `video` element must be there as soon as `create` returns, but the engine is not: it comes
 * in a later task, so callers settle before reading `FakeHls.instances`.
 */
function createView(p: PlainValue = params()) {
  const element = document.createElement('div');
  document.body.append(element);
  const view = registry.create('player_cross_platform', element, p)!;
  return { element, view, video: element.querySelector('video')! };
}

beforeEach(() => {
  online = true;
  network = new EventTarget();
  FakeHls.instances = [];
  FakeHls.supported = true;
  messenger = new ChannelMessenger();
  registry = new PlatformViewRegistry();
  host = new WebPlayerHost({
    messenger,
    registry,
    hasMse: true,
    // An async loader, like a dynamic import: even an immediate answer arrives a microtask later.
    // The cast is needed because the fake has only part of the hls.js interface.
    loadHls: async () => FakeHls as unknown as HlsConstructor,
    connectivity: { isOnline: () => online, events: network },
  }).register();
  events = [];
  subscription = new EventChannel('EVENT_CHANNEL_PLAYER', messenger)
    .receiveBroadcastStream()
    .listen((e) => events.push(e));
  // Resolves by default, meaning the browser allows autoplay. Nothing really plays and no `play`
  // event follows, so the element still reports itself paused.
  play = vi.fn<(this: HTMLMediaElement) => Promise<void>>(async () => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
});

// `host` is whichever host the test left registered, since some tests replace the first one.
// Restoring the mocks also gives the media prototype its real methods back.
afterEach(() => {
  host.unregister();
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

const types = () => events.map((e) => (e as Record<string, string>).KEY_EVENT_TYPE);

describe('web player', () => {
  it('loads videoUrl with hls.js (bounded retries) and autostarts once the manifest is parsed', async () => {
    createView();
    await settle();
    const [hls] = FakeHls.instances;
    expect(hls!.calls).toEqual(['attachMedia', `loadSource ${MASTER}`]);
    const policy = hls!.config.manifestLoadPolicy as { default: { errorRetry: { maxNumRetry: number } } };
    expect(policy.default.errorRetry.maxNumRetry).toBe(1);
    expect(play).not.toHaveBeenCalled();
    // Fired twice on purpose: autostart belongs to the first parsed manifest only, so `play` must
    // still have been called once.
    hls!.fire('hlsManifestParsed');
    hls!.fire('hlsManifestParsed');
    expect(play).toHaveBeenCalledTimes(1);
    expect(types()).toEqual(['EVENT_LOADING']);
  });

  it('gives hls.js the media and the source in the task after the view is made, once hls.js has loaded', async () => {
    host.unregister();
    host = new WebPlayerHost({
      messenger,
      registry,
      hasMse: true,
      // The constructor is returned directly, not as a promise, so only the player's own task lies
      // between making the view and making the engine.
      loadHls: () => FakeHls as unknown as HlsConstructor,
    }).register();
    const { view } = createView();
    // The view's own task (the page's render) does not make the engine.
    expect(FakeHls.instances).toHaveLength(0);
    await nextTask();
    // This `nextTask` was queued after the player's but before the fake's media event. Finding
    // `loadSource` already here shows that the source is not held back until the media is
    // attached.
    expect(FakeHls.instances[0]?.calls).toEqual(['attachMedia', `loadSource ${MASTER}`]);
    // Removed before its engine's task: no engine is made at all.
    FakeHls.instances.length = 0;
    createView().view.dispose();
    view.dispose();
    await settle();
    expect(FakeHls.instances).toHaveLength(0);
  });

  it('does not autostart when KEY_PLAY_WHEN_READY is false', async () => {
    createView(params(MASTER, false));
    await settle();
    FakeHls.instances[0]!.fire('hlsManifestParsed');
    expect(play).not.toHaveBeenCalled();
  });

  it('plays natively where there is no MSE but the browser plays HLS, without loading hls.js', async () => {
    host.unregister();
    const loadHls = vi.fn();
    host = new WebPlayerHost({ messenger, registry, hasMse: false, loadHls }).register();
    // `canPlayType` answers with an empty string for a format it cannot play, so 'maybe' is enough
    // to choose the browser's own HLS.
    vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue('maybe');
    const { video } = createView();
    await settle();
    expect(video.src).toBe(MASTER);
    expect(loadHls).not.toHaveBeenCalled();
    // With no engine there is no manifest event, so native playback takes its autostart from the
    // element's metadata.
    video.dispatchEvent(new Event('loadedmetadata'));
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('maps the media element events to protocol events', async () => {
    const { video } = createView();
    await settle();
    events.length = 0;
    // 4 is HAVE_ENOUGH_DATA: there is a picture to show, which the ready reports depend on.
    Object.defineProperty(video, 'readyState', { configurable: true, get: () => 4 });
    for (const type of ['canplay', 'play', 'waiting', 'playing', 'seeking', 'seeked', 'pause', 'ended']) {
      video.dispatchEvent(new Event(type));
    }
    await settle();
    // Eight media events give eight reports in the same order. 'waiting' and 'seeking' both become
    // loading; 'canplay', 'playing' and 'seeked' all become ready.
    expect(types()).toEqual([
      'EVENT_READY_TO_PLAY',
      'EVENT_PLAY',
      'EVENT_LOADING',
      'EVENT_READY_TO_PLAY',
      'EVENT_LOADING',
      'EVENT_READY_TO_PLAY',
      'EVENT_PAUSE',
      'EVENT_FINISH',
    ]);
  });

  it('tells the timeline at the first frame, then only when the length changes', async () => {
    const { video } = createView();
    await settle();
    events.length = 0;
    let readyState = 1;
    let duration = 30;
    Object.defineProperty(video, 'readyState', { configurable: true, get: () => readyState });
    Object.defineProperty(video, 'duration', { configurable: true, get: () => duration });
    // Keeps only the timeline reports and takes their total length, in milliseconds.
    const told = () =>
      events
        .filter((e) => (e as Record<string, PlainValue>).KEY_EVENT_TYPE === 'EVENT_DURATION_STATE')
        .map((e) => (e as Record<string, PlainValue>).KEY_TOTAL_DURATION);
    // Metadata alone (no frame yet) tells nothing.
    video.dispatchEvent(new Event('durationchange'));
    readyState = 2;
    video.dispatchEvent(new Event('loadeddata'));
    video.dispatchEvent(new Event('durationchange'));
    duration = 31.5;
    video.dispatchEvent(new Event('durationchange'));
    FakeHls.instances[0]!.fire('hlsLevelUpdated');
    await settle();
    // Five events, two reports: the first comes too early, 'loadeddata' tells 30 s, the unchanged
    // length is silent, 31.5 s is told as 31500, and the level update brings no new length.
    expect(told()).toEqual([30_000, 31_500]);
    expect(events[0]).toMatchObject({ KEY_CURRENT_POSITION: 0, KEY_BUFFER_UPDATE: 0, KEY_IS_LIVE: false });
  });

  it('sought back after the end, reports pause (or play) again instead of staying finished', async () => {
    const { video } = createView();
    await settle();
    let ended = true;
    let paused = true;
    Object.defineProperty(video, 'readyState', { configurable: true, get: () => 4 });
    Object.defineProperty(video, 'ended', { configurable: true, get: () => ended });
    Object.defineProperty(video, 'paused', { configurable: true, get: () => paused });
    for (const type of ['canplay', 'ended']) video.dispatchEvent(new Event(type));
    await settle();
    events.length = 0;
    // The element is no longer at its end once the position moves back, so `ended` is cleared
    // before the seek events are sent.
    ended = false;
    for (const type of ['seeking', 'seeked']) video.dispatchEvent(new Event(type));
    await settle();
    // No 'pause' event was dispatched, so the last report is one the player derives from `paused`.
    // Without it a client would go on showing the finish it was told of before.
    expect(types()).toEqual(['EVENT_LOADING', 'EVENT_READY_TO_PLAY', 'EVENT_PAUSE']);
    // Once left, a later seek is an ordinary one.
    events.length = 0;
    paused = false;
    for (const type of ['seeking', 'seeked']) video.dispatchEvent(new Event(type));
    await settle();
    expect(types()).toEqual(['EVENT_LOADING', 'EVENT_READY_TO_PLAY']);
  });

  it('answers the commands, refuses bad arguments and does not know other methods', async () => {
    const { video } = createView();
    await settle();
    // The protocol counts in milliseconds and the element in seconds: 12500 becomes 12.5.
    await call('METHOD_SEEK_TO', 12_500);
    expect(video.currentTime).toBe(12.5);
    await call('METHOD_CHANGE_PLAYBACK_SPEED', 2.0);
    expect(video.playbackRate).toBe(2);
    // Loading a new source resets `playbackRate` to the default rate, so setting both keeps the
    // chosen speed across a reload.
    expect(video.defaultPlaybackRate).toBe(2);
    await call('METHOD_PAUSE');
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalled();
    await expect(call('METHOD_IS_PLAYING')).resolves.toBe(false);
    // Two kinds of refusal: a known method with a bad argument rejects with `PlatformException`,
    // while a method the player does not have rejects as a missing plugin. A speed of 0 counts as
    // a bad argument.
    await expect(call('METHOD_SEEK_TO', 'soon')).rejects.toBeInstanceOf(PlatformException);
    await expect(call('METHOD_CHANGE_PLAYBACK_SPEED', 0)).rejects.toBeInstanceOf(PlatformException);
    await expect(call('METHOD_DOWNLOAD')).rejects.toBeInstanceOf(MissingPluginException);
  });

  // The last column is the expected level index, -1 for automatic. In the first row the size and
  // bit rate match no level, so the URL alone decides; in the second the URL is foreign and the
  // numbers decide.
  it.each([
    ['the URL of a level', { w: 0, h: 0, b: 1, url: LEVELS[2]!.uri }, 2],
    [
      'width, height and bit rate when the URL differs',
      { w: 640, h: 360, b: 479776, url: 'http://other/360.m3u8' },
      1,
    ],
    ['the automatic entry', { w: 0, h: 0, b: 0, url: MASTER }, -1],
  ])('changes quality to %s', async (_name, q, level) => {
    createView();
    await settle();
    const hls = FakeHls.instances[0]!;
    // Starts from a fixed level so that the -1 of the automatic row must have been written by the
    // command and is not the fake's initial value.
    hls.currentLevel = 0;
    await call('METHOD_CHANGE_QUALITY', {
      KEY_WIDTH: q.w,
      KEY_HEIGHT: q.h,
      KEY_BITRATE: q.b,
      KEY_URL_QUALITY: q.url,
    });
    expect(hls.currentLevel).toBe(level);
    // Still one engine: a level of the same stream is switched in place, without a reload.
    expect(FakeHls.instances).toHaveLength(1);
  });

  it('a quality URL the stream does not list is loaded in its place', async () => {
    createView();
    await settle();
    const other = 'http://127.0.0.1/media/live/master.m3u8';
    // Neither the URL nor the numbers match a level, so the first engine is destroyed and a second
    // one loads this URL.
    await call('METHOD_CHANGE_QUALITY', {
      KEY_WIDTH: 1,
      KEY_HEIGHT: 1,
      KEY_BITRATE: 1,
      KEY_URL_QUALITY: other,
    });
    await settle();
    expect(FakeHls.instances).toHaveLength(2);
    expect(FakeHls.instances[0]!.destroyed).toBe(true);
    expect(FakeHls.instances[1]!.calls).toContain(`loadSource ${other}`);
  });

  it.each([
    ['an HTTP error', { type: 'networkError', details: 'manifestLoadError' }, 'EVENT_ERROR_UNAVAILABLE'],
    [
      'a page instead of a playlist',
      { type: 'networkError', details: 'manifestParsingError' },
      'EVENT_ERROR_UNAVAILABLE',
    ],
    [
      'undecodable formats',
      { type: 'mediaError', details: 'manifestIncompatibleCodecsError' },
      'EVENT_ERROR_UNSUPPORTED',
    ],
  ])(
    '%s before the first frame is reported once, and again to a late listener; nothing retries',
    async (_, error, type) => {
      createView();
      await settle();
      const hls = FakeHls.instances[0]!;
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Both levels name `ac-3`. The report lists each codec once, in order of first appearance,
      // hence three entries from four.
      hls.fire('hlsManifestLoaded', {
        levels: [{ attrs: { CODECS: 'avc1.4d401f,ac-3' } }, { attrs: { CODECS: 'avc1.42c01e,ac-3' } }],
      });
      // hls.js goes on by itself after an error that is not fatal, so the engine must survive it.
      hls.fire('hlsError', { fatal: false, type: 'networkError', details: 'fragLoadError' });
      expect(hls.destroyed).toBe(false);
      // No frame has been shown yet, so a fatal error ends the attempt at once. The same network
      // error after playback has begun leads to reconnecting instead.
      hls.fire('hlsError', { fatal: true, ...error });
      expect(hls.destroyed).toBe(true);
      await settle();
      // Only the unsupported case carries the codecs; the others must not have that key at all,
      // since `toEqual` would fail on an extra defined value.
      const expected =
        type === 'EVENT_ERROR_UNSUPPORTED'
          ? {
              KEY_EVENT_TYPE: type,
              KEY_ERROR_DETAIL: error.details,
              KEY_ERROR_CODECS: 'avc1.4d401f,ac-3,avc1.42c01e',
            }
          : { KEY_EVENT_TYPE: type, KEY_ERROR_DETAIL: error.details };
      expect(events.at(-1)).toEqual(expected);
      // The first listener leaves before the second arrives, so the second can know of the failure
      // only if the player tells it again.
      subscription.cancel();
      await settle();
      const late: PlainValue[] = [];
      new EventChannel('EVENT_CHANNEL_PLAYER', messenger)
        .receiveBroadcastStream()
        .listen((e) => late.push(e));
      await settle();
      expect(late).toEqual([expected]);
      expect(FakeHls.instances).toHaveLength(1);
      // The channels still answer; the timeline is empty.
      await expect(call('METHOD_GET_DURATION_STATE')).resolves.toMatchObject({ KEY_TOTAL_DURATION: -1 });
    },
  );

  describe('a server that drops, a network that goes', () => {
    beforeEach(() => {
      // The outer `beforeEach` has already run, so the host and listener exist. Timers the player
      // sets from `createView` on are fake, and long waits cost no real time.
      vi.useFakeTimers();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    // Brings a view past its first frame: a live playlist, then 'canplay' with data present. That
    // is what makes a later network error a lost server and not a failed start. The reports so far
    // are cleared, so tests see only what follows.
    async function playingLive() {
      const view = createView();
      await vi.advanceTimersByTimeAsync(5);
      const hls = FakeHls.instances[0]!;
      hls.fire('hlsLevelLoaded', { details: { live: true } });
      Object.defineProperty(view.video, 'readyState', { configurable: true, get: () => 4 });
      view.video.dispatchEvent(new Event('canplay'));
      view.video.dispatchEvent(new Event('playing'));
      await vi.advanceTimersByTimeAsync(5);
      events.length = 0;
      return { ...view, hls };
    }
    const lostServer = { fatal: true, type: 'networkError', details: 'levelLoadError' };

    it('a live stream whose server comes back plays again by itself, at the live edge, with a fresh engine', async () => {
      const { video, hls } = await playingLive();
      hls.fire('hlsError', lostServer);
      await vi.advanceTimersByTimeAsync(5);
      expect(types()).toEqual(['EVENT_RECONNECTING']);
      // Attempts with growing waits; each fresh engine fails again while the server is away.
      const started: number[] = [];
      for (const wait of [1000, 2000, 4000, 4000]) {
        // The count is read 10 ms before the wait is over, so an attempt that came early would
        // already be in `before` and fail the check. The waits double from 1 s and stay at 4 s.
        await vi.advanceTimersByTimeAsync(wait - 10);
        const before = FakeHls.instances.length;
        await vi.advanceTimersByTimeAsync(10);
        expect(FakeHls.instances).toHaveLength(before + 1);
        started.push(FakeHls.instances.length);
        const fresh = FakeHls.instances.at(-1)!;
        // -1 leaves the start to hls.js, which for a live stream means near the live edge.
        expect(fresh.config.startPosition).toBe(-1);
        // Even a manifest error does not end playback here: the stream has played before, so it
        // counts as one more failed attempt and starts the next wait.
        fresh.fire('hlsError', { fatal: true, type: 'networkError', details: 'manifestLoadError' });
      }
      // The old buffer playing on does not end the trouble; the fresh engine's first frame does.
      await vi.advanceTimersByTimeAsync(4000);
      expect(types()).toEqual(['EVENT_RECONNECTING']);
      video.dispatchEvent(new Event('canplay'));
      await vi.advanceTimersByTimeAsync(5);
      expect(types()).toEqual(['EVENT_RECONNECTING', 'EVENT_READY_TO_PLAY']);
      // Nothing more is scheduled once it plays again.
      await vi.advanceTimersByTimeAsync(120_000);
      expect(types()).toEqual(['EVENT_RECONNECTING', 'EVENT_READY_TO_PLAY']);
      // `started` ends at 5, the first engine and four attempts. The further 4000 ms brought a
      // sixth, whose first frame ended the trouble, and the two quiet minutes after it add none.
      expect(FakeHls.instances).toHaveLength(started.at(-1)! + 1);
    });

    it('keeps trying an unreachable server until the client gives up on it; a removed view stops trying', async () => {
      // How long is too long is the client's to decide (it sends "METHOD_STOP"): the player reports
      // and goes on, each fresh engine failing again while the server is away.
      const { hls } = await playingLive();
      hls.fire('hlsError', lostServer);
      let seen = FakeHls.instances.length;
      for (let t = 0; t < 70_000; t += 500) {
        await vi.advanceTimersByTimeAsync(500);
        // Fails each new engine once, as soon as it is seen; `seen` is the index of the next one
        // to fail.
        while (seen < FakeHls.instances.length)
          FakeHls.instances[seen++]!.fire('hlsError', {
            fatal: true,
            type: 'networkError',
            details: 'manifestLoadError',
          });
      }
      expect(types()).toEqual(['EVENT_RECONNECTING']);
      // After the waits of 1 s and 2 s, up to sixteen of 4 s fit into 70 s. If the waits kept
      // doubling there would be only six attempts (1+2+4+8+16+32 = 63 s), so a count above 15
      // shows both the ceiling and the persistence.
      expect(seen).toBeGreaterThan(15);
      const gaveUp = call('METHOD_STOP');
      // The clock moves before the reply is awaited, so a reply that depends on a timer cannot
      // hang the test.
      await vi.advanceTimersByTimeAsync(5);
      await gaveUp;
      const count = FakeHls.instances.length;
      await vi.advanceTimersByTimeAsync(60_000);
      expect(FakeHls.instances).toHaveLength(count);

      // The client may stop a playback that is reconnecting: nothing more is tried.
      const stopped = await playingLive();
      stopped.hls.fire('hlsError', lostServer);
      const reply = call('METHOD_STOP');
      await vi.advanceTimersByTimeAsync(5);
      await reply;
      const whenStopped = FakeHls.instances.length;
      setOnline(false);
      setOnline(true);
      await vi.advanceTimersByTimeAsync(120_000);
      expect(FakeHls.instances).toHaveLength(whenStopped);

      const second = await playingLive();
      second.hls.fire('hlsError', lostServer);
      second.view.dispose();
      const after = FakeHls.instances.length;
      await vi.advanceTimersByTimeAsync(120_000);
      expect(FakeHls.instances).toHaveLength(after);
      // Stricter than counting engines: even a leftover timer that did nothing would be counted.
      expect(vi.getTimerCount()).toBe(0);
    });

    it.each([
      ['live, at the live edge', true, -1],
      ['VOD, where it was', false, 42],
    ])(
      'offline: says so, counts no attempts, and plays again when the network returns (%s)',
      async (_, live, start) => {
        const { video, hls } = await playingLive();
        // Replaces the live flag set by `playingLive`, so the same steps serve both kinds of
        // stream.
        hls.fire('hlsLevelLoaded', { details: { live } });
        video.currentTime = 42;
        // The network goes first, so the error that follows is judged as being offline and not as
        // a lost server.
        setOnline(false);
        hls.fire('hlsError', { fatal: true, type: 'networkError', details: 'fragLoadError' });
        await vi.advanceTimersByTimeAsync(30_000);
        expect(types()).toEqual(['EVENT_OFFLINE']);
        // Thirty seconds would hold several attempts if the server were being retried; while
        // offline none is made.
        expect(FakeHls.instances).toHaveLength(1);
        setOnline(true);
        // One millisecond is enough: the return of the network starts a fresh engine at once,
        // without the growing waits.
        await vi.advanceTimersByTimeAsync(1);
        expect(FakeHls.instances).toHaveLength(2);
        expect(FakeHls.instances[1]!.config.startPosition).toBe(start);
        // It was playing, so the fresh engine plays on once its playlist is in.
        const plays = play.mock.calls.length;
        FakeHls.instances[1]!.fire('hlsManifestParsed');
        expect(play.mock.calls.length).toBe(plays + 1);
        video.dispatchEvent(new Event('canplay'));
        await vi.advanceTimersByTimeAsync(5);
        expect(types()).toEqual(['EVENT_OFFLINE', 'EVENT_READY_TO_PLAY']);
      },
    );
  });

  it('recovers from a fatal media error twice, then gives up', async () => {
    createView();
    await settle();
    const hls = FakeHls.instances[0]!;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const mediaError = { fatal: true, type: 'mediaError', details: 'bufferAppendError' };
    hls.fire('hlsError', mediaError);
    hls.fire('hlsError', mediaError);
    // The first two calls, attaching and loading, are left out. The first error is answered with a
    // plain recovery, the second with a codec swap before the recovery, and the third destroys the
    // engine.
    expect(hls.calls.slice(2)).toEqual(['recoverMediaError', 'swapAudioCodec', 'recoverMediaError']);
    hls.fire('hlsError', mediaError);
    expect(hls.destroyed).toBe(true);
  });

  it('a refused autoplay plays muted and shows the notice; the next gesture unmutes', async () => {
    // Plays the browser's autoplay policy: sound needs a gesture, muted playback does not.
    play.mockImplementation(async function (this: HTMLMediaElement) {
      if (!this.muted) throw new DOMException('needs a gesture', 'NotAllowedError');
    });
    const { element, video } = createView();
    await settle();
    FakeHls.instances[0]!.fire('hlsManifestParsed');
    await settle();
    const notice = element.querySelector('button')!;
    expect(video.muted).toBe(true);
    // The first call was refused with sound on; the player then muted the element and called
    // again.
    expect(play).toHaveBeenCalledTimes(2);
    expect(notice.hidden).toBe(false);
    expect(notice.textContent).toBe('Sound is off. Tap to unmute');
    // The click lands on the body and not on the notice, so a gesture anywhere on the page will
    // do.
    document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(video.muted).toBe(false);
    expect(notice.hidden).toBe(true);
  });

  it('one player at a time: a new view takes the channels over; a removed view frees everything', async () => {
    const first = createView(params(MASTER));
    await settle();
    const second = createView(params('http://127.0.0.1/media/live/master.m3u8'));
    await settle();
    expect(FakeHls.instances[0]!.destroyed).toBe(true);
    expect(first.element.querySelector('video')).toBeNull();
    // The first view's late removal does not take the second one down.
    first.view.dispose();
    // Shows that the channels still belong to the second view after the first one's `dispose`.
    await call('METHOD_SEEK_TO', 3000);
    expect(second.video.currentTime).toBe(3);

    second.view.dispose();
    expect(FakeHls.instances[1]!.destroyed).toBe(true);
    expect(second.element.querySelector('video')).toBeNull();
    expect(second.video.getAttribute('src')).toBeNull();
    // The host still answers the channel once the last view is gone, so the error names the absent
    // player instead of a missing plugin.
    await expect(call('METHOD_PLAY')).rejects.toMatchObject({ code: 'NO_PLAYER' });
  });

  it('tells a listener that arrives late where playback stands', async () => {
    // Nobody listens while the view starts, so the late listener depends entirely on what the
    // player retells.
    subscription.cancel();
    const { video } = createView();
    await settle();
    Object.defineProperty(video, 'readyState', { configurable: true, get: () => 4 });
    Object.defineProperty(video, 'paused', { configurable: true, get: () => false });
    Object.defineProperty(video, 'duration', { configurable: true, get: () => 12 });
    video.dispatchEvent(new Event('loadeddata'));
    video.dispatchEvent(new Event('canplay'));
    video.dispatchEvent(new Event('play'));
    await settle();
    const late: PlainValue[] = [];
    new EventChannel('EVENT_CHANNEL_PLAYER', messenger).receiveBroadcastStream().listen((e) => late.push(e));
    await settle();
    // A summary of the present state, not a replay: the length, then ready, then play, each once.
    // Both 'loadeddata' and 'canplay' happened, yet ready is told a single time.
    expect(late).toEqual([
      expect.objectContaining({ KEY_EVENT_TYPE: 'EVENT_DURATION_STATE', KEY_TOTAL_DURATION: 12_000 }),
      { KEY_EVENT_TYPE: 'EVENT_READY_TO_PLAY' },
      { KEY_EVENT_TYPE: 'EVENT_PLAY' },
    ]);
  });

  it.each([
    ['not started', false, ['EVENT_LOADING']],
    // Autoplay may start before the client listens (it listens once its quality list is in).
    ['already asked to play', true, ['EVENT_PLAY', 'EVENT_LOADING']],
  ])(
    'tells a late listener of a stream still loading, %s, that it is loading',
    async (_, playing, expected) => {
      subscription.cancel();
      const { video } = createView(params('http://127.0.0.1/media/offline/index.m3u8'));
      await settle();
      if (playing) {
        Object.defineProperty(video, 'paused', { configurable: true, get: () => false });
        video.dispatchEvent(new Event('play'));
        video.dispatchEvent(new Event('waiting'));
      }
      const late: PlainValue[] = [];
      new EventChannel('EVENT_CHANNEL_PLAYER', messenger)
        .receiveBroadcastStream()
        .listen((e) => late.push(e));
      await settle();
      // With playback already asked for, loading is told after play, so the last word a client
      // hears is that it has to wait.
      expect(late).toEqual(expected.map((type) => ({ KEY_EVENT_TYPE: type })));
    },
  );
});

describe('timeline reply', () => {
  // Builds a `TimeRanges` from pairs of seconds, with just the three members the reply needs.
  const ranges = (...pairs: [number, number][]) =>
    ({
      length: pairs.length,
      start: (i: number) => pairs[i]![0],
      end: (i: number) => pairs[i]![1],
    }) as TimeRanges;

  const none = ranges();
  // The last column is position, total, buffer end, and start and end of the seekable window, in
  // milliseconds with -1 for unknown. A live stream has no total even when the element gives 18,
  // and its window ends at the given edge: 54000, not 60000.
  it.each([
    [
      'VOD, position inside the second range',
      { currentTime: 4.2, duration: 6, buffered: ranges([0, 2], [4, 5.5]), seekable: ranges([0, 6]) },
      false,
      null,
      [4200, 6000, 5500, -1, -1],
    ],
    [
      'live, its window cut at the point it plays live at',
      { currentTime: 52.345, duration: 18, buffered: ranges([50, 56]), seekable: ranges([0, 60]) },
      true,
      54,
      [52345, -1, 56000, 0, 54000],
    ],
    [
      'live, the last of two ranges, nowhere to cut',
      { currentTime: 12, duration: Infinity, buffered: none, seekable: ranges([0, 2], [4, 34.5]) },
      true,
      null,
      [12000, -1, 12000, 4000, 34500],
    ],
    [
      'live without a range yet',
      { currentTime: 0, duration: Number.NaN, buffered: none, seekable: none },
      true,
      null,
      [0, -1, 0, -1, -1],
    ],
    [
      'unknown length, nothing buffered',
      { currentTime: 0, duration: Number.NaN, buffered: none, seekable: none },
      false,
      null,
      [0, -1, 0, -1, -1],
    ],
    [
      'infinite length',
      { currentTime: 3, duration: Number.POSITIVE_INFINITY, buffered: ranges([2, 8]), seekable: none },
      false,
      null,
      [3000, -1, 8000, -1, -1],
    ],
    [
      'position outside every range',
      { currentTime: 9, duration: 20, buffered: ranges([0, 4]), seekable: none },
      false,
      null,
      [9000, 20000, 9000, -1, -1],
    ],
  ])('%s', (_name, media, live, edge, [position, total, buffered, start, end]) => {
    // The buffer end is that of the range holding the position: 4.2 lies in 4 to 5.5, giving 5500.
    // Outside every range it falls back to the position itself, 9000 for 9. Only live streams get
    // a window, taken from the last seekable range.
    expect(timelineReply(media, live, edge)).toEqual({
      KEY_CURRENT_POSITION: position,
      KEY_TOTAL_DURATION: total,
      KEY_BUFFER_UPDATE: buffered,
      KEY_IS_LIVE: live,
      KEY_SEEKABLE_START: start,
      KEY_SEEKABLE_END: end,
    });
  });

  // No nearest level is taken: 1080 lines are not rounded down to 720.
  it('picks no level when nothing fits', () => {
    expect(
      pickLevel(LEVELS, { width: 1920, height: 1080, bitrate: 5, url: 'http://x/1080.m3u8' }),
    ).toBeUndefined();
  });
});

describe('web player: data saver and picture fit', () => {
  it('holds automatic quality to the limit from the first level on, and a level chosen by hand is not held', async () => {
    createView({ ...(params() as object), KEY_MAX_AUTO_HEIGHT: 480 });
    await settle();
    // The fake does not declare `autoLevelCapping`, so it stays undefined until the player writes
    // it.
    const hls = FakeHls.instances[0] as FakeHls & { autoLevelCapping?: number };
    // Before MANIFEST_PARSED hls.js has no levels and loadSource clears any cap: set when parsed.
    expect(hls.autoLevelCapping).toBeUndefined();
    hls.fire('hlsManifestParsed');
    // 240 and 360 are within 480 and 720 is not, so the highest allowed index is 1.
    expect(hls.autoLevelCapping).toBe(1);

    await call('METHOD_SET_MAX_AUTO_HEIGHT', 0);
    expect(hls.autoLevelCapping).toBe(-1);
    await call('METHOD_SET_MAX_AUTO_HEIGHT', 240);
    // A level exactly as tall as the limit is allowed: 240 passes, 360 stops the count, and the
    // cap is 0.
    expect(hls.autoLevelCapping).toBe(0);
    const top = LEVELS[2]!;
    await call('METHOD_CHANGE_QUALITY', {
      KEY_WIDTH: top.width,
      KEY_HEIGHT: top.height,
      KEY_BITRATE: top.bitrate,
      KEY_URL_QUALITY: top.uri,
    });
    // The cap is still 0 here, yet level 2 is taken, because the cap binds automatic quality only.
    expect(hls.currentLevel).toBe(2);
    await expect(call('METHOD_SET_MAX_AUTO_HEIGHT', 'high')).rejects.toBeInstanceOf(PlatformException);
  });

  it('fits the picture as created and as told, and tells the picture size', async () => {
    const { video } = createView({ ...(params() as object), KEY_PICTURE_FIT: 'fill' });
    // Read without settling: the fit is on the element as soon as the view exists.
    expect(video.dataset.fit).toBe('fill');
    await call('METHOD_SET_PICTURE_FIT', 'stretch');
    expect(video.dataset.fit).toBe('stretch');
    await expect(call('METHOD_SET_PICTURE_FIT', 'zoom')).rejects.toBeInstanceOf(PlatformException);
    // A refused word changes nothing, so the earlier choice stands.
    expect(video.dataset.fit).toBe('stretch');

    Object.defineProperty(video, 'videoWidth', { configurable: true, value: 1280 });
    Object.defineProperty(video, 'videoHeight', { configurable: true, value: 720 });
    // The element fires 'resize' when its picture size changes; the report takes `videoWidth` and
    // `videoHeight`, not the size of the view.
    video.dispatchEvent(new Event('resize'));
    await settle();
    expect(events).toContainEqual({ KEY_EVENT_TYPE: 'EVENT_VIDEO_SIZE', KEY_WIDTH: 1280, KEY_HEIGHT: 720 });
  });
});
