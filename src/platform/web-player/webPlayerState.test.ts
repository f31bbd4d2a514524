/*
 * Checks two functions as tables, with no player or timers. `transition` takes a state and an
 * event and gives the next state; `eventsToRetell` turns a state, a snapshot of the media element
 * and whether autoplay was tried into the event types a late listener is told. The constants below
 * are shared by both tables as starting points and expected results, so changing one changes the
 * meaning of many rows.
 */
import { describe, expect, it } from 'vitest';
import { eventsToRetell, transition, type WebPlayerEvent, type WebPlayerState } from './webPlayerState';

const lost = { KEY_EVENT_TYPE: 'EVENT_RECONNECTING' };
const away = { KEY_EVENT_TYPE: 'EVENT_OFFLINE' };
const broke = { KEY_EVENT_TYPE: 'EVENT_ERROR_UNAVAILABLE' };

/**
 * `fromEnd` remembers that the wait began at the end of the media, so the next frame can lead back
 * to finished if the element is still there.
 */
const loading: WebPlayerState = { kind: 'loading', fromEnd: false };
const playing: WebPlayerState = { kind: 'playing' };
const finished: WebPlayerState = { kind: 'finished' };
/**
 * `reloaded` tells whether a fresh engine has been made since the loss. Until then a frame comes
 * from the old buffer and must not end the trouble.
 */
const reconnecting: WebPlayerState = { kind: 'reconnecting', report: lost, reloaded: false, attempts: 1 };
const reconnectingFresh: WebPlayerState = { kind: 'reconnecting', report: lost, reloaded: true, attempts: 2 };
/**
 * Carries no attempt count: going offline drops the one from reconnecting.
 */
const offline: WebPlayerState = { kind: 'waitingForNetwork', report: away, reloaded: false };
const offlineFresh: WebPlayerState = { kind: 'waitingForNetwork', report: away, reloaded: true };
const failed: WebPlayerState = { kind: 'failed', report: broke };
const released: WebPlayerState = { kind: 'released' };

describe('transition', () => {
  // Each row is a start, an event and the expected next state. A further failure raises `attempts`
  // from 1 to 2, while a reload leaves it alone and only sets `reloaded`. Failed ignores frames
  // and the network but can still be stopped, keeping its report; stopped ignores a reload, and
  // released ignores a failure.
  it.each<[string, WebPlayerState, WebPlayerEvent, WebPlayerState]>([
    ['the first frame', loading, { type: 'ready', ended: false }, playing],
    ['a wait for data', playing, { type: 'loading' }, loading],
    ['the end', playing, { type: 'ended' }, finished],
    ['a seek back from the end', finished, { type: 'loading' }, { kind: 'loading', fromEnd: true }],
    [
      'its frame, still at the end',
      { kind: 'loading', fromEnd: true },
      { type: 'ready', ended: true },
      finished,
    ],
    ['its frame, left the end', { kind: 'loading', fromEnd: true }, { type: 'ready', ended: false }, playing],
    ['play from the end', finished, { type: 'play' }, playing],
    ['play while sought back from the end', { kind: 'loading', fromEnd: true }, { type: 'play' }, loading],
    ['the end while loading', loading, { type: 'ended' }, { kind: 'loading', fromEnd: true }],
    // Losing the server, and getting out of it.
    ['a lost server', playing, { type: 'reconnect', report: lost }, reconnecting],
    [
      'another failed attempt',
      reconnecting,
      { type: 'reconnect', report: lost },
      { ...reconnecting, attempts: 2 },
    ],
    ['a fresh engine', reconnecting, { type: 'reload' }, { ...reconnecting, reloaded: true }],
    ['the old buffer still playing', reconnecting, { type: 'ready', ended: false }, reconnecting],
    ['a wait of the old buffer', reconnecting, { type: 'loading' }, reconnecting],
    ["the fresh engine's first frame", reconnectingFresh, { type: 'ready', ended: false }, playing],
    ['offline while reconnecting', reconnecting, { type: 'offline', report: away }, offline],
    ['offline again', offline, { type: 'offline', report: away }, offline],
    ['the network back', offline, { type: 'reload' }, offlineFresh],
    ["the fresh engine's first frame online", offlineFresh, { type: 'ready', ended: false }, playing],
    // Failures and the ends.
    ['a failure', reconnecting, { type: 'fail', report: broke }, failed],
    ['a frame after a failure', failed, { type: 'ready', ended: false }, failed],
    ['offline after a failure', failed, { type: 'offline', report: away }, failed],
    ['the client stopping a failed playback', failed, { type: 'stop' }, { kind: 'stopped', report: broke }],
    ['the client stopping a playing one', playing, { type: 'stop' }, { kind: 'stopped', report: undefined }],
    [
      'anything after a stop',
      { kind: 'stopped', report: undefined },
      { type: 'reload' },
      { kind: 'stopped', report: undefined },
    ],
    ['the view removed', reconnecting, { type: 'release' }, released],
    ['anything after the view went', released, { type: 'fail', report: broke }, released],
  ])('%s', (_, from, event, to) => {
    // `toEqual` treats an undefined `report` like an absent one, so the stopped rows accept either
    // form.
    expect(transition(from, event)).toEqual(to);
  });
});

describe('eventsToRetell', () => {
  const paused = { paused: true, ended: false };
  const running = { paused: false, ended: false };
  // An element at its end is paused as well, so `ended` has to win over `paused` for the finish to
  // be told instead of a pause.
  const over = { paused: true, ended: true };
  // The boolean says whether autoplay was tried. It decides the paused case: after a try the pause
  // is told, without one ready stands alone. Both kinds of lost connection are retold as plain
  // loading, and a failed state adds nothing because its own report already says it.
  it.each<[string, WebPlayerState, typeof paused, boolean, string[]]>([
    ['loading, not yet playing', loading, paused, false, ['EVENT_LOADING']],
    ['loading while autoplay already runs', loading, running, true, ['EVENT_PLAY', 'EVENT_LOADING']],
    ['reconnecting', reconnecting, paused, true, ['EVENT_LOADING']],
    ['waiting for the network', offline, paused, true, ['EVENT_LOADING']],
    ['playing', playing, running, true, ['EVENT_READY_TO_PLAY', 'EVENT_PLAY']],
    ['paused after autoplay was tried', playing, paused, true, ['EVENT_READY_TO_PLAY', 'EVENT_PAUSE']],
    ['ready, autoplay never tried', playing, paused, false, ['EVENT_READY_TO_PLAY']],
    ['at the end', finished, over, true, ['EVENT_READY_TO_PLAY', 'EVENT_FINISH']],
    ['failed: only its report', failed, paused, true, []],
    ['released', released, paused, true, []],
  ])('%s', (_, state, media, autoplayTried, events) => {
    expect(eventsToRetell(state, media, autoplayTried)).toEqual(events);
  });
});
