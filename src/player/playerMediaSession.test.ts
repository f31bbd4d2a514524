/*
 * Drives the media session through a fake platform that logs metadata and state changes and keeps
 * the latest handler set for each action. The tests check what is held back until `start`, when
 * seeking is offered, and what `close` withdraws. The log and handler map are made anew before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import type { MediaSessionAction } from '../platform/media-session/definitions';
import { fakePlatform } from '../platform/testing/fakePlatform';
import { DurationState } from './channel/DurationState';
import { PlayerMediaSession } from './playerMediaSession';

let log: string[];
let handlers: Map<MediaSessionAction, ((ms?: number) => void) | null>;

beforeEach(() => {
  log = [];
  handlers = new Map();
  installPlatform(
    fakePlatform({
      mediaSession: {
        setMetadata: (m) => void log.push(`metadata ${m?.title ?? 'none'}`),
        // A withdrawn handler stays in the map as null, which tells it apart from an action that
        // was never set.
        setActionHandler: (action, handler) => void handlers.set(action, handler),
        setPlaybackState: (state) => void log.push(`state ${state}`),
      },
    }),
  );
});

function session() {
  const calls: string[] = [];
  const command = (name: string) => async (ms?: number) =>
    void calls.push(ms === undefined ? name : `${name} ${ms}`);
  const s = new PlayerMediaSession({
    play: command('play'),
    pause: command('pause'),
    replay: command('replay'),
    forward: command('forward'),
    seekTo: command('seekTo'),
  });
  return { s, calls };
}

describe('PlayerMediaSession', () => {
  it('waits for start: what the player did before is handed over then, and nothing is set earlier', () => {
    const { s } = session();
    s.playbackState('playing');
    s.timeline(new DurationState(1000, 2000, 60_000));
    expect(log).toEqual([]);
    expect(handlers.size).toBe(0);
    // An empty title falls back to the default name. The kept state and timeline are then
    // replayed, and the 60,000 ms length is what adds `seekto` to the four fixed actions.
    s.start({ title: '' });
    expect(log).toEqual(['metadata Kivora', 'state playing']);
    expect([...handlers.keys()].sort()).toEqual(['pause', 'play', 'seekbackward', 'seekforward', 'seekto']);
  });

  it('offers seekto only while the stream can be sought, and clears everything on close', async () => {
    const { s, calls } = session();
    s.start({ title: 'News' });
    // Not seekable is also the initial state, so no handler call is made and the lookup gives
    // undefined, hence the `?? null` below.
    s.timeline(new DurationState(1000, 2000, 0)); // a length not known yet: nothing to seek in
    expect(handlers.get('seekto') ?? null).toBeNull();
    s.timeline(new DurationState(1000, 2000, 60_000));
    handlers.get('seekto')?.(30_000);
    handlers.get('seekbackward')?.();
    await Promise.resolve();
    expect(calls).toEqual(['seekTo 30000', 'replay']);
    s.close();
    expect([...handlers.values()].every((h) => h === null)).toBe(true);
    expect(log.slice(-2)).toEqual(['state none', 'metadata none']);
  });
});
