/*
 * Runs a `PlayerMethodManager` against a scripted native side, joined to it by a messenger of the
 * test's own, and checks the calls it sends and what it makes of replies and events. A test builds
 * its manager with `makeManager`, scripts `native.answer`, pushes events into `native.sink`, and
 * lets fake time pass with `settle` or `drive`. Order matters: the clock is faked before a manager
 * exists, because its 500 ms poll runs from construction, and a test that emits events settles
 * first, because the sink is there only once the manager has subscribed. Failures that reach no
 * caller end up in `uncaught` through the fake platform's log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform';
import {
  ChannelMessenger,
  EventChannel,
  type EventSink,
  type MethodCall,
  MethodChannel,
  notImplemented,
  PlatformException,
} from '../../platform/channel';
import { fakePlatform } from '../../platform/testing/fakePlatform';
import { type FetchHlsMasterPlaylist, QualityModel } from '../hls';
import { DownloadState } from './DownloadState';
import type { DurationState } from './DurationState';
import { PlaybackState } from './PlaybackState';
import { PlayerMethodManager } from './PlayerMethodManager';
import { PlayerResource } from './PlayerResource';

/**
 * Hides the global `URL` class in this module. It is also the quality a manager starts with,
 * before any `changeQuality`.
 */
const URL = 'http://127.0.0.1/vod/master.m3u8';

/** The native side as the client sees it: records calls, answers from a script, emits events. */
class FakeNativeSide {
  /**
   * One messenger per instance: handlers and listener counts do not carry over from one test to
   * the next.
   */
  readonly messenger = new ChannelMessenger();
  readonly methodChannel = new MethodChannel('METHOD_CHANNEL_PLAYER', this.messenger);
  readonly eventChannel = new EventChannel('EVENT_CHANNEL_PLAYER', this.messenger);
  /**
   * Holds the poll's `METHOD_GET_DURATION_STATE` calls too, so tests that compare the order of
   * commands over a longer time filter those out.
   */
  readonly calls: MethodCall[] = [];
  /**
   * Undefined until the manager subscribes and again after it cancels. The tests' `native.sink!`
   * therefore throws when an event is emitted too early.
   */
  sink: EventSink | undefined;
  /**
   * May return a value, a promise to hold the reply back, or `notImplemented`, or throw a
   * `PlatformException` for an error reply.
   */
  answer: (call: MethodCall) => unknown = () => null;

  constructor() {
    this.methodChannel.setMethodCallHandler((call) => {
      // Recorded before it is answered, so a call whose answer throws still counts as sent.
      this.calls.push(call);
      // Looked up at each call, so a test can swap the script after the manager has been built.
      return this.answer(call);
    });
    this.eventChannel.setStreamHandler({
      onListen: (sink) => {
        this.sink = sink;
      },
      onCancel: () => {
        this.sink = undefined;
      },
    });
  }

  get listening(): boolean {
    // Asks the messenger, not `sink`, so it shows the subscription itself.
    return this.messenger.listenerCount('EVENT_CHANNEL_PLAYER') > 0;
  }

  sent(method: string): MethodCall[] {
    return this.calls.filter((c) => c.method === method);
  }
}

function quality(width: number, height: number, bitrate: number, url: string): QualityModel {
  // The model holds the bitrate as a bigint; the `changeQuality` test below expects a plain number
  // on the channel.
  return new QualityModel(width, height, BigInt(bitrate), url, false);
}

function fakeFetcher(list: Promise<QualityModel[]>): FetchHlsMasterPlaylist {
  return {
    playerResource: new PlayerResource(URL),
    // These two members are all the fake offers, and the cast hides that from the type checker: a
    // manager that reads any other member fails when the tests run, not when they compile.
    getListQuality: () => list,
  } as unknown as FetchHlsMasterPlaylist;
}

function collect<T>(stream: { listen(f: (v: T) => void): unknown }): T[] {
  // The returned array keeps growing as values are delivered, so call this before the event is
  // sent and read it after settling. A late listener gets no earlier value.
  const seen: T[] = [];
  stream.listen((v) => seen.push(v));
  return seen;
}

let native: FakeNativeSide;
/** The failure lines the channel reported. */
let uncaught: string[];
let managers: PlayerMethodManager[];

/**
 * The default list is already resolved, so one `settle` is enough for the manager to subscribe. A
 * test that needs the time before the list arrives passes a promise it resolves itself.
 */
function makeManager(list: Promise<QualityModel[]> = Promise.resolve([quality(0, 0, 0, URL)])) {
  const manager = new PlayerMethodManager(fakeFetcher(list), native);
  // Kept so that `afterEach` can close it; an open manager would go on polling.
  managers.push(manager);
  return manager;
}

/** Lets replies (0 ms timers) and stream deliveries (microtasks) through. */
const settle = () => vi.advanceTimersByTimeAsync(1);

/** Awaits an operation whose replies travel on 0 ms timers. */
async function drive<T>(operation: Promise<T>): Promise<T> {
  // Awaiting the operation directly would hang: its reply waits on a fake timer that fires only
  // when the clock is advanced.
  let done = false;
  // Both outcomes end the loop, so a rejected operation stops it as well, and the rejection
  // already has a handler while the clock is still moving. The caller still gets the failure, from
  // the operation returned at the end.
  operation.then(
    () => (done = true),
    () => (done = true),
  );
  // Moves in 1 ms steps so as to pass as little time as possible and stay clear of the next poll
  // tick. An operation that never settles keeps this loop going.
  while (!done) await vi.advanceTimersByTimeAsync(1);
  return operation;
}

beforeEach(() => {
  // Comes before any manager is made, so that its poll timer belongs to the fake clock.
  vi.useFakeTimers();
  native = new FakeNativeSide();
  uncaught = [];
  managers = [];
  // The callback reads the variable `uncaught` at each line, so it fills the array made for the
  // current test.
  installPlatform(fakePlatform({ log: { line: (text) => void uncaught.push(text) } }));
});

afterEach(() => {
  // Closed while the clock is still fake, so each poll timer is cleared by the same clock that
  // made it.
  for (const m of managers) m.close();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * A live reply in milliseconds: no total (-1), a window from 0 to 54 000, and the position 2 s
 * before its end. The delay cases below spread it and change only the fields they are about.
 */
const LIVE_AT_EDGE = {
  KEY_CURRENT_POSITION: 52_000,
  KEY_TOTAL_DURATION: -1,
  KEY_BUFFER_UPDATE: 56_000,
  KEY_IS_LIVE: true,
  KEY_SEEKABLE_START: 0,
  KEY_SEEKABLE_END: 54_000,
};

describe('events', () => {
  it.each([
    ['EVENT_READY_TO_PLAY', PlaybackState.readyToPlay],
    ['EVENT_PLAY', PlaybackState.play],
    ['EVENT_PAUSE', PlaybackState.pause],
    ['EVENT_LOADING', PlaybackState.loading],
    ['EVENT_FINISH', PlaybackState.finish],
  ])('%s becomes %s on the stream and in playbackState', async (type, state) => {
    const manager = makeManager();
    await settle();
    // Starts from a state other than the expected one, so the event has to change it: `play` for
    // the pause case, `pause` for the four others.
    manager.playbackState = PlaybackState.pause === state ? PlaybackState.play : PlaybackState.pause;
    const seen: PlaybackState[] = [];
    manager.streamPlaybackState.listen((s) => {
      seen.push(s);
      // Emitted first, set right after: by delivery time the field already holds it.
      expect(manager.playbackState).toBe(state);
    });
    native.sink!.success({ KEY_EVENT_TYPE: type });
    await settle();
    expect(seen).toEqual([state]);
  });

  it.each([
    ['EVENT_DOWNLOAD_QUEUED', DownloadState.downloadQueued],
    ['EVENT_DOWNLOAD_STARTED', DownloadState.downloadStarted],
    ['EVENT_DOWNLOAD_CANCELED', DownloadState.downloadCanceled],
    ['EVENT_DOWNLOAD_COMPLETED', DownloadState.downloadCompleted],
    ['EVENT_DOWNLOAD_FAILED', DownloadState.downloadFailed],
    ['EVENT_DOWNLOAD_PAUSED', DownloadState.downloadPaused],
    ['EVENT_DOWNLOAD_RESUMED', DownloadState.downloadResumed],
    ['EVENT_DOWNLOAD_NOT_YET', DownloadState.downloadNotYet],
  ])('%s becomes %s and leaves playbackState alone', async (type, state) => {
    const manager = makeManager();
    await settle();
    const seen = collect(manager.streamDownloadState);
    native.sink!.success({ KEY_EVENT_TYPE: type });
    await settle();
    expect(seen).toEqual([state]);
    // `loading` is what a new manager holds, so this shows that a download event did not touch it.
    expect(manager.playbackState).toBe(PlaybackState.loading);
  });

  it.each([
    [
      { KEY_EVENT_TYPE: 'EVENT_ERROR_UNAVAILABLE', KEY_ERROR_DETAIL: 'manifestLoadError' },
      'unavailable',
      [],
      'manifestLoadError',
    ],
    [
      { KEY_EVENT_TYPE: 'EVENT_ERROR_UNSUPPORTED', KEY_ERROR_CODECS: 'avc1.4d401f, ac-3,' },
      'unsupported',
      ['avc1.4d401f', 'ac-3'],
      '',
    ],
    [{ KEY_EVENT_TYPE: 'EVENT_ERROR_STOPPED', KEY_ERROR_CODECS: 7 }, 'stopped', [], ''],
    [{ KEY_EVENT_TYPE: 'EVENT_OFFLINE' }, 'offline', [], ''],
    [{ KEY_EVENT_TYPE: 'EVENT_RECONNECTING' }, 'reconnecting', [], ''],
  ])('%o becomes the problem %s and leaves playbackState alone', async (event, kind, codecs, detail) => {
    const manager = makeManager();
    await settle();
    const seen = collect(manager.streamProblemState);
    native.sink!.success(event);
    await settle();
    // Codecs arrive as one comma-separated string. Spaces and the empty piece after a trailing
    // comma are dropped, so 'avc1.4d401f, ac-3,' gives two entries; a value that is no string (7)
    // gives an empty list, and a missing detail an empty string.
    expect(seen.map((p) => [p.kind, p.codecs, p.detail])).toEqual([[kind, codecs, detail]]);
    expect(manager.playbackState).toBe(PlaybackState.loading);
  });

  it('a timeline the player tells is a sample at once, like a poll reply; a malformed one is dropped', async () => {
    const manager = makeManager();
    await settle();
    const samples = collect(manager.streamDurationState);
    // Only about 1 ms has passed, far short of the first poll at 500 ms, so the sample can come
    // from nowhere but this event.
    native.sink!.success({
      KEY_EVENT_TYPE: 'EVENT_DURATION_STATE',
      KEY_CURRENT_POSITION: 40,
      KEY_TOTAL_DURATION: 30_000,
      KEY_BUFFER_UPDATE: 4_000,
    });
    // A position that is not a number costs the whole event: it adds one uncaught error and no
    // sample, and the total known from the event before stays.
    native.sink!.success({ KEY_EVENT_TYPE: 'EVENT_DURATION_STATE', KEY_CURRENT_POSITION: 'soon' });
    await settle();
    expect(samples.map((d) => [d.progress, d.buffered, d.total])).toEqual([[40, 4_000, 30_000]]);
    expect(manager.totalDuration).toBe(30_000);
    expect(uncaught).toHaveLength(1);
  });

  it('forwards the download progress value and drops events outside the protocol', async () => {
    const manager = makeManager();
    await settle();
    const progress = collect(manager.streamProgressDownloadState);
    const playback = collect(manager.streamPlaybackState);
    const download = collect(manager.streamDownloadState);
    native.sink!.success({ KEY_EVENT_TYPE: 'EVENT_PROGRESS_DOWNLOAD', KEY_VALUE_OF_EVENT: 42.5 });
    // An unknown type is ignored without an error, unlike the malformed events in the next test.
    native.sink!.success({ KEY_EVENT_TYPE: 'EVENT_SOMETHING_ELSE' });
    // Type names are matched with their case, so this one counts as unknown.
    native.sink!.success({ KEY_EVENT_TYPE: 'event_play' });
    await settle();
    expect(progress).toEqual([42.5]);
    expect(playback).toEqual([]);
    expect(download).toEqual([]);
    expect(uncaught).toEqual([]);
  });

  it.each([
    ['a list', ['EVENT_PLAY']],
    ['a map without a type', { KEY_VALUE_OF_EVENT: 1 }],
    ['a numeric type', { KEY_EVENT_TYPE: 3 }],
    ['a progress without a number', { KEY_EVENT_TYPE: 'EVENT_PROGRESS_DOWNLOAD', KEY_VALUE_OF_EVENT: 'x' }],
  ])('drops %s as an uncaught error and keeps listening', async (_name, bad) => {
    const manager = makeManager();
    await settle();
    const playback = collect(manager.streamPlaybackState);
    // The good event follows at once. Its arrival shows that the bad one ended neither the
    // subscription nor the delivery of later events.
    native.sink!.success(bad);
    native.sink!.success({ KEY_EVENT_TYPE: 'EVENT_PLAY' });
    await settle();
    expect(uncaught).toHaveLength(1);
    expect(playback).toEqual([PlaybackState.play]);
  });

  it('subscribes only once the quality list has arrived, while polling already runs', async () => {
    let deliver!: (list: QualityModel[]) => void;
    const list = [
      quality(0, 0, 0, URL),
      quality(1280, 720, 2_000_000, 'http://127.0.0.1/vod/720p/index.m3u8'),
    ];
    // The list is held back until `deliver` is called, which keeps the manager in the state before
    // its subscription.
    const manager = makeManager(new Promise((resolve) => (deliver = resolve)));
    native.answer = () => ({ KEY_CURRENT_POSITION: 1000, KEY_TOTAL_DURATION: 6000, KEY_BUFFER_UPDATE: 2000 });
    const samples = collect(manager.streamDurationState);
    // Covers the ticks at 500 and 1000 ms and leaves 100 ms for the replies, hence exactly two
    // samples.
    await vi.advanceTimersByTimeAsync(1_100);
    expect(native.listening).toBe(false);
    expect(manager.listQuality).toBeUndefined();
    expect(samples).toHaveLength(2);

    deliver(list);
    await settle();
    // The very same array, not a copy.
    expect(manager.listQuality).toBe(list);
    expect(native.listening).toBe(true);
  });

  it('events emitted before the list arrived are not handled', async () => {
    let deliver!: (list: QualityModel[]) => void;
    const manager = makeManager(new Promise((resolve) => (deliver = resolve)));
    const playback = collect(manager.streamPlaybackState);
    // A native side that is already emitting finds nobody listening.
    expect(native.sink).toBeUndefined();
    // An empty list is enough: the arrival of the list opens the subscription, whatever it holds.
    deliver([]);
    await settle();
    native.sink!.success({ KEY_EVENT_TYPE: 'EVENT_PLAY' });
    await settle();
    expect(playback).toEqual([PlaybackState.play]);
  });
});

describe('position poll', () => {
  it.each([
    {
      name: 'a VOD item',
      replies: [{ KEY_CURRENT_POSITION: 1500, KEY_TOTAL_DURATION: 60_000, KEY_BUFFER_UPDATE: 9000 }],
      samples: [[1500, 9000, 60_000]],
      total: 60_000,
    },
    {
      name: 'a live stream (total -1 throughout)',
      replies: [
        { KEY_CURRENT_POSITION: 100, KEY_TOTAL_DURATION: -1, KEY_BUFFER_UPDATE: 400 },
        { KEY_CURRENT_POSITION: 600, KEY_TOTAL_DURATION: -1, KEY_BUFFER_UPDATE: 900 },
      ],
      samples: [
        [100, 400, 0],
        [600, 900, 0],
      ],
      total: undefined,
    },
    {
      name: '-1 after a known total keeps the known one',
      replies: [
        { KEY_CURRENT_POSITION: 100, KEY_TOTAL_DURATION: 8000, KEY_BUFFER_UPDATE: 400 },
        { KEY_CURRENT_POSITION: 600, KEY_TOTAL_DURATION: -1, KEY_BUFFER_UPDATE: 900 },
      ],
      samples: [
        [100, 400, 8000],
        [600, 900, 8000],
      ],
      total: 8000,
    },
    {
      name: 'a live stream with a window, then one whose window is gone or inverted',
      replies: [
        {
          KEY_CURRENT_POSITION: 52_000,
          KEY_TOTAL_DURATION: -1,
          KEY_BUFFER_UPDATE: 56_000,
          KEY_IS_LIVE: true,
          KEY_SEEKABLE_START: 0,
          KEY_SEEKABLE_END: 54_000,
        },
        {
          KEY_CURRENT_POSITION: 1,
          KEY_TOTAL_DURATION: -1,
          KEY_BUFFER_UPDATE: 1,
          KEY_IS_LIVE: true,
          KEY_SEEKABLE_START: -1,
          KEY_SEEKABLE_END: -1,
        },
        {
          KEY_CURRENT_POSITION: 1,
          KEY_TOTAL_DURATION: -1,
          KEY_BUFFER_UPDATE: 1,
          KEY_IS_LIVE: true,
          KEY_SEEKABLE_START: 9,
          KEY_SEEKABLE_END: 3,
        },
      ],
      samples: [
        [52_000, 56_000, 0, true, { start: 0, end: 54_000 }],
        [1, 1, 0, true, null],
        [1, 1, 0, true, null],
      ],
      total: undefined,
    },
    {
      name: 'a live stream behind real time, then one whose delays are missing or malformed',
      replies: [
        { ...LIVE_AT_EDGE, KEY_BEHIND_REAL_TIME: 14_000, KEY_EDGE_DELAY: 8_000 },
        { ...LIVE_AT_EDGE, KEY_BEHIND_REAL_TIME: 14_000 },
        { ...LIVE_AT_EDGE, KEY_BEHIND_REAL_TIME: -5, KEY_EDGE_DELAY: 8_000 },
        { ...LIVE_AT_EDGE, KEY_IS_LIVE: false, KEY_BEHIND_REAL_TIME: 14_000, KEY_EDGE_DELAY: 8_000 },
      ],
      samples: [
        [52_000, 56_000, 0, true, { start: 0, end: 54_000 }, { behindMs: 14_000, edgeDelayMs: 8_000 }],
        [52_000, 56_000, 0, true, { start: 0, end: 54_000 }],
        [52_000, 56_000, 0, true, { start: 0, end: 54_000 }],
        [52_000, 56_000, 0],
      ],
      total: undefined,
    },
  ])('$name', async ({ replies, samples, total }) => {
    // A copy, because `shift` empties it and the row's own array is still needed for its length.
    const queue = [...replies];
    native.answer = () => queue.shift();
    const manager = makeManager();
    const seen = collect(manager.streamDurationState);
    // One millisecond short of the period: the poll does not ask at construction, only at its
    // first tick.
    await vi.advanceTimersByTimeAsync(499);
    expect(native.sent('METHOD_GET_DURATION_STATE')).toHaveLength(0);
    // Brings the time passed to 500 ms per reply plus 10 ms for the last one to travel. With two
    // replies that is 499 + 511 = 1010 ms, just past the second tick.
    await vi.advanceTimersByTimeAsync(500 * replies.length - 499 + 10);
    // Live samples are compared with their window, and with the delay only if there is one; others
    // by three numbers alone. So a row with five fields also states that no delay was made, as
    // when one of the two values is missing or negative.
    expect(
      seen.map((s: DurationState) =>
        s.isLive
          ? [s.progress, s.buffered, s.total, s.isLive, s.seekable, ...(s.liveDelay ? [s.liveDelay] : [])]
          : [s.progress, s.buffered, s.total],
      ),
    ).toEqual(samples);
    // An unknown length is 0 in a sample but undefined here. A reply of -1 never replaces a known
    // total: 8000 followed by -1 stays 8000.
    expect(manager.totalDuration).toBe(total);
  });

  it('an error reply emits nothing; a malformed reply or no handler is an uncaught error; the poll goes on', async () => {
    // One answer for each tick, from 500 to 2500 ms.
    const answers: Array<() => unknown> = [
      () => {
        throw new PlatformException('BUSY');
      },
      () => ({ KEY_CURRENT_POSITION: 1.5, KEY_TOTAL_DURATION: 1, KEY_BUFFER_UPDATE: 1 }),
      () => 'not a map',
      () => notImplemented,
      () => ({ KEY_CURRENT_POSITION: 2000, KEY_TOTAL_DURATION: 5000, KEY_BUFFER_UPDATE: 3000 }),
    ];
    native.answer = () => answers.shift()!();
    const manager = makeManager();
    const seen = collect(manager.streamDurationState);
    await vi.advanceTimersByTimeAsync(2_510);
    // The fractional position, the string and the missing handler make three. The
    // `PlatformException` is not among them: an error reply is expected and passes in silence.
    expect(uncaught).toHaveLength(3);
    expect(seen.map((s) => s.progress)).toEqual([2000]);
    expect(manager.currentPosition).toBe(2000);
    expect(manager.positionTimer?.isActive).toBe(true);
  });

  it('ticks do not wait for each other; replies are taken in arrival order', async () => {
    const pending: Array<(value: unknown) => void> = [];
    // Replies are held back, so the test chooses the order in which they arrive.
    native.answer = () => new Promise((resolve) => pending.push(resolve));
    const manager = makeManager();
    const seen = collect(manager.streamDurationState);
    await vi.advanceTimersByTimeAsync(1_010);
    // The second tick asked although the first was still unanswered.
    expect(pending).toHaveLength(2);
    // The second poll answers first; the first one, arriving later, overwrites it.
    pending[1]!({ KEY_CURRENT_POSITION: 900, KEY_TOTAL_DURATION: 10_000, KEY_BUFFER_UPDATE: 1000 });
    await settle();
    // The older reply sets the position back from 900 to 400, but its -1 leaves the total of 10
    // 000 alone.
    pending[0]!({ KEY_CURRENT_POSITION: 400, KEY_TOTAL_DURATION: -1, KEY_BUFFER_UPDATE: 500 });
    await settle();
    expect(seen.map((s) => [s.progress, s.total])).toEqual([
      [900, 10_000],
      [400, 10_000],
    ]);
    expect(manager.currentPosition).toBe(400);
  });

  it('pause stops the poll and start resumes it with its first tick 500 ms later', async () => {
    const manager = makeManager();
    await vi.advanceTimersByTimeAsync(510);
    manager.pauseListenerPosition();
    await vi.advanceTimersByTimeAsync(2_000);
    // Four more ticks would have fallen in these 2 s; the only call is the one made before the
    // pause.
    expect(native.sent('METHOD_GET_DURATION_STATE')).toHaveLength(1);
    manager.startListenerPosition();
    manager.startListenerPosition(); // a second start replaces the timer, it does not add one
    await vi.advanceTimersByTimeAsync(499);
    expect(native.sent('METHOD_GET_DURATION_STATE')).toHaveLength(1);
    // Now 501 ms after the restart. Had the second start added a timer, the count would be three
    // here instead of two.
    await vi.advanceTimersByTimeAsync(2);
    expect(native.sent('METHOD_GET_DURATION_STATE')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(500);
    expect(native.sent('METHOD_GET_DURATION_STATE')).toHaveLength(3);
  });
});

describe('commands', () => {
  // Sets the fields a poll would fill, so a command can be tested before the first tick.
  async function managerAt(position: number | undefined, total: number | undefined) {
    const manager = makeManager();
    manager.currentPosition = position;
    manager.totalDuration = total;
    return manager;
  }

  it.each([
    ['forward', 55_000, 60_000, 60_000],
    ['forward', 20_000, 60_000, 30_000],
    ['forward', 55_000, undefined, 65_000],
    ['forward', undefined, undefined, 10_000],
    ['replay', 4_000, 60_000, 0],
    ['replay', 25_000, 60_000, 15_000],
    ['replay', undefined, undefined, 0],
  ] as const)('%s from %s of %s seeks to %s', async (skip, position, total, target) => {
    const manager = await managerAt(position, total);
    // A skip is 10 s, kept within the item: 55 000 + 10 000 stops at the total of 60 000, and 4
    // 000 - 10 000 at 0. An unknown position counts as 0, and without a total nothing limits a
    // forward skip.
    await drive(manager[skip]());
    expect(native.sent('METHOD_SEEK_TO').map((c) => c.arguments)).toEqual([target]);
    // Seeking does not move the position by itself; that is left to the next timeline sample.
    expect(manager.currentPosition).toBe(position);
  });

  it.each([
    ['forward', 50_000, 54_000],
    ['replay', 5_000, 2_000],
    ['goLive', 30_000, 54_000],
  ] as const)('in a live window from 2 s to 54 s, %s from %s seeks to %s', async (skip, position, target) => {
    const manager = await managerAt(position, undefined);
    // For a live stream the window sets the limits in place of 0 and the total: 50 000 + 10 000
    // stops at 54 000, and 5 000 - 10 000 at 2 000. `goLive` seeks to the window's end.
    manager.seekableWindow = { start: 2_000, end: 54_000 };
    await drive(manager[skip]());
    expect(native.sent('METHOD_SEEK_TO').map((c) => c.arguments)).toEqual([target]);
  });

  it.each([
    [PlaybackState.play, undefined, 'METHOD_PAUSE'],
    [PlaybackState.pause, undefined, 'METHOD_PLAY'],
    [PlaybackState.finish, undefined, 'METHOD_RESTART'],
    [PlaybackState.readyToPlay, true, 'METHOD_PAUSE'],
    [PlaybackState.readyToPlay, false, 'METHOD_PLAY'],
    [PlaybackState.loading, true, 'METHOD_PAUSE'],
    [PlaybackState.loading, false, 'METHOD_PLAY'],
  ])('playByState in %s (playing: %s) sends %s', async (state, playing, expected) => {
    native.answer = (call) => (call.method === 'METHOD_IS_PLAYING' ? playing : null);
    const manager = makeManager();
    manager.playbackState = state;
    await drive(manager.playByState());
    await settle();
    const commands = native.calls.map((c) => c.method).filter((m) => m !== 'METHOD_GET_DURATION_STATE');
    // An undefined `playing` marks the states that decide by themselves, where the player must not
    // be asked. `readyToPlay` and `loading` do not tell whether it plays, so there the question
    // goes first.
    expect(commands).toEqual(playing === undefined ? [expected] : ['METHOD_IS_PLAYING', expected]);
    // Only an event from the native side changes the state.
    expect(manager.playbackState).toBe(state);
  });

  // The native side as a media element behaves: it reports a change of its state, and only a change.
  type Step = 'press' | 'next' | 'settle' | 'refuse' | 'native play';
  // `press` does not wait for the command to finish, `next` runs the clock only to the next timer,
  // `settle` lets replies and events through, `refuse` makes later commands fail, and `native
  // play` is a change no press asked for.
  it.each<{ name: string; state: PlaybackState; playing: boolean; steps: Step[]; sent: string[] }>([
    {
      name: 'a press in the instant after a pause plays',
      state: PlaybackState.play,
      playing: true,
      steps: ['press', 'next', 'press'],
      sent: ['METHOD_PAUSE', 'METHOD_PLAY'],
    },
    {
      name: 'two presses at once pause and play',
      state: PlaybackState.play,
      playing: true,
      steps: ['press', 'press'],
      sent: ['METHOD_PAUSE', 'METHOD_PLAY'],
    },
    {
      name: 'a press after the pause was reported plays',
      state: PlaybackState.play,
      playing: true,
      steps: ['press', 'settle', 'press'],
      sent: ['METHOD_PAUSE', 'METHOD_PLAY'],
    },
    {
      name: 'once the effect is reported, a change of the player’s own decides',
      state: PlaybackState.play,
      playing: true,
      steps: ['press', 'settle', 'native play', 'settle', 'press'],
      sent: ['METHOD_PAUSE', 'METHOD_PAUSE'],
    },
    {
      name: 'a refused command leaves the reported state standing',
      state: PlaybackState.play,
      playing: true,
      steps: ['refuse', 'press', 'settle', 'press'],
      sent: ['METHOD_PAUSE', 'METHOD_PAUSE'],
    },
    {
      name: 'two presses while the player is asked whether it plays',
      state: PlaybackState.readyToPlay,
      playing: true,
      steps: ['press', 'press'],
      sent: ['METHOD_IS_PLAYING', 'METHOD_PAUSE', 'METHOD_PLAY'],
    },
    {
      name: 'a press right after a restart pauses',
      state: PlaybackState.finish,
      playing: false,
      steps: ['press', 'press'],
      sent: ['METHOD_RESTART', 'METHOD_PAUSE'],
    },
  ])('play/pause acts on what the viewer sees: $name', async ({ state, playing, steps, sent }) => {
    let refuse = false;
    let now = playing;
    const become = (next: boolean) => {
      // No event when nothing changes, so the manager cannot count on one event for each command.
      if (next === now) return;
      now = next;
      native.sink!.success({ KEY_EVENT_TYPE: now ? 'EVENT_PLAY' : 'EVENT_PAUSE' });
    };
    native.answer = (call) => {
      // Answered before the refusal is looked at: a player that refuses commands still tells
      // whether it plays.
      if (call.method === 'METHOD_IS_PLAYING') return now;
      if (call.method === 'METHOD_GET_DURATION_STATE') return null;
      // Thrown before `become`, so a refused command changes nothing and emits no event.
      if (refuse) throw new PlatformException('REFUSED');
      // Anything but a pause starts playback, a restart included. The event goes out before the
      // command's reply.
      become(call.method !== 'METHOD_PAUSE');
      return null;
    };
    const manager = makeManager();
    await settle();
    manager.playbackState = state;
    const presses: Promise<void>[] = [];
    for (const step of steps) {
      // Collected without awaiting, so the next press can come while this one is still unanswered.
      if (step === 'press') presses.push(manager.playByState());
      else if (step === 'next') await vi.advanceTimersToNextTimerAsync();
      else if (step === 'settle') await settle();
      else if (step === 'refuse') refuse = true;
      else become(true);
    }
    // Would throw if a press rejected, so the row with the refusal also shows that an error reply
    // does not fail `playByState`.
    await drive(Promise.all(presses));
    await settle();
    const commands = native.calls.map((c) => c.method).filter((m) => m !== 'METHOD_GET_DURATION_STATE');
    // In the refused row the second press sends a pause again: the first never took effect, so the
    // viewer still sees a playing picture. In the row with two presses at once the second sends
    // play, although no event has yet told of the pause.
    expect(commands).toEqual(sent);
  });

  it('the first press’s event, arriving after a second press, does not undo the second', async () => {
    let now = true;
    native.answer = (call) => {
      // Calls other than pause and play leave the state as it is and so emit nothing.
      const next = call.method === 'METHOD_PAUSE' ? false : call.method === 'METHOD_PLAY' ? true : now;
      if (next !== now) native.sink!.success({ KEY_EVENT_TYPE: next ? 'EVENT_PLAY' : 'EVENT_PAUSE' });
      now = next;
      return null;
    };
    const manager = makeManager();
    await settle();
    manager.playbackState = PlaybackState.play;
    // The first asks for a pause, the second for play, both before any event has come back.
    const presses = [manager.playByState(), manager.playByState()];
    // A third press as the pause of the first is reported, while the play of the second is on its way.
    const stop = manager.streamPlaybackState.listen((s) => {
      // At this moment the reported state is `pause`, but the last press asked for play. The third
      // press must go by that and send a pause; going by the event would send play a second time.
      if (s === PlaybackState.pause) presses.push(manager.playByState());
    });
    await settle();
    // The third press leads to another pause event, and a listener still in place would answer it
    // with a fourth press.
    stop.cancel();
    await drive(Promise.all(presses));
    await settle();
    // Compared without filtering, since the whole test ends well before the first poll tick.
    expect(native.calls.map((c) => c.method)).toEqual(['METHOD_PAUSE', 'METHOD_PLAY', 'METHOD_PAUSE']);
    expect(now).toBe(false);
  });

  it('isPlaying: an error reply is false, a wrong type or no handler fails', async () => {
    const manager = makeManager();
    native.answer = () => {
      throw new PlatformException('NO_PLAYER');
    };
    // An error reply counts as "not playing", so a caller need not catch it.
    await expect(drive(manager.isPlaying())).resolves.toBe(false);
    native.answer = () => 'yes';
    // An answer that is no boolean breaks the protocol, and the caller gets it as a failure
    // instead of a guess.
    await expect(drive(manager.isPlaying())).rejects.toBeInstanceOf(TypeError);
    native.answer = () => notImplemented;
    await expect(drive(manager.isPlaying())).rejects.toThrow(
      'No implementation found for method METHOD_IS_PLAYING',
    );
  });

  it('changeQuality and setPlaybackSpeed keep their local change through an error reply', async () => {
    native.answer = () => {
      throw new PlatformException('REFUSED');
    };
    const manager = makeManager();
    expect(manager.getCurrentUrlQuality()).toBe(URL);
    const variant = quality(640, 360, 800_000, 'http://127.0.0.1/vod/360p/index.m3u8');
    // Not awaited, so the next check runs before any reply can have arrived.
    const change = manager.changeQuality(variant);
    // Set before the reply: synchronously.
    expect(manager.getCurrentUrlQuality()).toBe(variant.url);
    // Resolves although the native side refused, and the chosen quality is not rolled back.
    await expect(drive(change)).resolves.toBeUndefined();
    const speed = manager.setPlaybackSpeed(1.5);
    expect(manager.playbackSpeed).toBe(1.5);
    await expect(drive(speed)).resolves.toBeUndefined();
    // The bitrate is compared as the number 800 000, while the model holds a bigint.
    expect(native.sent('METHOD_CHANGE_QUALITY')[0]!.arguments).toEqual({
      KEY_WIDTH: 640,
      KEY_HEIGHT: 360,
      KEY_BITRATE: 800_000,
      KEY_URL_QUALITY: variant.url,
    });
    // The speed travels as a bare number, not inside a map.
    expect(native.sent('METHOD_CHANGE_PLAYBACK_SPEED')[0]!.arguments).toBe(1.5);
  });

  it('a command nobody handles fails its own result only', async () => {
    // Nobody sets a handler on this messenger, so each call made through it ends as not
    // implemented.
    const alone = new ChannelMessenger();
    const manager = new PlayerMethodManager(fakeFetcher(Promise.resolve([])), {
      methodChannel: new MethodChannel('METHOD_CHANNEL_PLAYER', alone),
      eventChannel: new EventChannel('EVENT_CHANNEL_PLAYER', alone),
    });
    managers.push(manager);
    // The failure goes to whoever called `play`, and so is missing from the count of uncaught
    // errors below.
    await expect(drive(manager.play())).rejects.toThrow('No implementation found for method METHOD_PLAY');
    await vi.advanceTimersByTimeAsync(1_010);
    expect(uncaught).toHaveLength(2); // the two poll ticks
    expect(manager.positionTimer?.isActive).toBe(true);
  });
});

describe('close', () => {
  it('ends the poll and the subscription and drops replies in flight', async () => {
    let release!: (value: unknown) => void;
    // The reply stays open until `release`, so the manager can be closed while a poll is on its
    // way.
    native.answer = () => new Promise((resolve) => (release = resolve));
    const manager = makeManager();
    const samples = collect(manager.streamDurationState);
    await vi.advanceTimersByTimeAsync(510);
    expect(native.listening).toBe(true);

    // `afterEach` closes this manager once more, so `close` has to bear a second call.
    manager.close();
    expect(native.listening).toBe(false);
    expect(native.sink).toBeUndefined();
    // The answer to the poll sent before closing. It must not become a sample any more.
    release({ KEY_CURRENT_POSITION: 1, KEY_TOTAL_DURATION: 2, KEY_BUFFER_UPDATE: 3 });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(native.sent('METHOD_GET_DURATION_STATE')).toHaveLength(1);
    expect(samples).toEqual([]);
    // No timer is left at all, neither the poll's interval nor one for a reply.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('closed before the quality list arrives, it never subscribes', async () => {
    let deliver!: (list: QualityModel[]) => void;
    const manager = makeManager(new Promise((resolve) => (deliver = resolve)));
    // Closed while the manager still waits for its list, so what runs when the list arrives has to
    // notice the closing.
    manager.close();
    deliver([]);
    await settle();
    expect(native.listening).toBe(false);
    // The late list is not stored either.
    expect(manager.listQuality).toBeUndefined();
  });
});
