import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform';
import type { HttpResponse } from '../../platform/http/definitions';
import { fakePlatform } from '../../platform/testing/fakePlatform';
import { PlayerResource, PlayerSubtitleResource } from '../channel/PlayerResource';
import { FetchHlsMasterPlaylist } from '../hls';
import { PlayerKidSubtitlesFactory } from './PlayerKidSubtitlesFactory';
import {
  offSubtitlesSource,
  PlayerKidSubtitlesSource,
  PlayerKidSubtitlesSourceType,
} from './PlayerKidSubtitlesSource';
import { getSubtitleDataSource } from './subtitleState';

const bodies: Record<string, { status: number; body: Uint8Array } | Error> = {};
const get = vi.fn(async (url: string): Promise<HttpResponse> => {
  const answer = bodies[url];
  if (!answer) throw new Error(`no route ${url}`);
  if (answer instanceof Error) throw answer;
  return { ...answer, headers: {}, url };
});
const lines: string[] = [];

beforeEach(() => {
  lines.length = 0;
  get.mockClear();
  installPlatform(fakePlatform({ http: { get }, log: { line: (t: string) => void lines.push(t) } }));
});
afterEach(() => {
  for (const key of Object.keys(bodies)) delete bodies[key];
});

const text = (s: string) => new TextEncoder().encode(s);
const network = (url: string) =>
  new PlayerKidSubtitlesSource('English', PlayerKidSubtitlesSourceType.network, url);

describe('getSubtitleDataSource', () => {
  it('gives one source per resource, named by its language', () => {
    const sources = getSubtitleDataSource([
      new PlayerSubtitleResource('English', 'http://127.0.0.1/en.vtt'),
      new PlayerSubtitleResource('Français', 'http://127.0.0.1/fr.srt'),
    ]);
    expect(sources.map((s) => [s.name, s.type, s.url])).toEqual([
      ['English', 'network', 'http://127.0.0.1/en.vtt'],
      ['Français', 'network', 'http://127.0.0.1/fr.srt'],
    ]);
    expect(getSubtitleDataSource([])).toEqual([]);
  });
});

describe('parseSubtitles', () => {
  it('gives no cues for "Off" without fetching', async () => {
    expect(await PlayerKidSubtitlesFactory.parseSubtitles(offSubtitlesSource())).toEqual([]);
    expect(get).not.toHaveBeenCalled();
  });

  it('fetches and reads a side-loaded file, UTF-8 or Windows-1252', async () => {
    bodies['http://h/a.vtt'] = { status: 200, body: text('WEBVTT\n\n00:01.000 --> 00:02.000\nçà') };
    bodies['http://h/b.srt'] = {
      status: 200,
      body: new Uint8Array([0x31, 0x0a, ...text('00:00:00,000 --> 00:00:01,000\n'), 0xe9]),
    };
    expect((await PlayerKidSubtitlesFactory.parseSubtitles(network('http://h/a.vtt')))[0]!.texts).toEqual([
      'çà',
    ]);
    expect((await PlayerKidSubtitlesFactory.parseSubtitles(network('http://h/b.srt')))[0]!.texts).toEqual([
      'é',
    ]);
  });

  it.each([
    ['a 404 page', { status: 404, body: text('<html>nope</html>') }, 'Exception on parseSubtitles: HTTP 404'],
    ['a network failure', new Error('connection refused'), 'Exception on parseSubtitles: connection refused'],
    [
      'a file of neither format',
      { status: 200, body: text('hello') },
      'Exception on parseSubtitles: No SubRip cues found',
    ],
  ])('logs one line and gives no cues for %s', async (_name, answer, line) => {
    bodies['http://h/x'] = answer;
    expect(await PlayerKidSubtitlesFactory.parseSubtitles(network('http://h/x'))).toEqual([]);
    expect(lines).toEqual([line]);
  });
});

describe('the subtitle half of FetchHlsMasterPlaylist', () => {
  it('keeps one cue list for good: emptied at once, refilled when the cues arrive', async () => {
    bodies['http://h/a.vtt'] = { status: 200, body: text('WEBVTT\n\n00:01.000 --> 00:02.000\nfirst') };
    const state = new FetchHlsMasterPlaylist(new PlayerResource('http://h/live.m3u8'));
    const list = state.subtitlesLines;
    expect(state.selectedSubtitlesSource).toBeUndefined();
    expect(state.getSubtitleDataSource(state.playerResource.playerSubtitleResources)).toEqual([]);
    await state.setupSubtitleSource(network('http://h/a.vtt'));
    expect(list.map((c) => c.texts[0])).toEqual(['first']);

    const off = offSubtitlesSource();
    const pending = state.setupSubtitleSource(off);
    expect(state.selectedSubtitlesSource).toBe(off);
    expect(list).toEqual([]);
    await pending;
    expect(state.subtitlesLines).toBe(list);
    expect(list).toEqual([]);
  });
});
