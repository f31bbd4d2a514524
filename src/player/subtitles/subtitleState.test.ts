/*
 * Exercises subtitle loading from the chosen source to the finished cue list, over a fake
 * platform. Each test registers answers by URL, which the fake HTTP getter serves, and reads what
 * was logged from a shared array. The simpler tests call PlayerKidSubtitlesFactory.parseSubtitles
 * for a one-off result; the others drive a FetchHlsMasterPlaylist, which also holds the selected
 * source and a cue list that lives as long as it does. Routes are emptied after a test, the log
 * and the recorded calls before the next.
 */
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

/**
 * Keyed by the exact URL requested, so relative segment URIs must be registered in resolved form.
 * An Error stands for a request that rejects; a status such as 404 is still an answer that
 * resolves.
 */
const bodies: Record<string, { status: number; body: Uint8Array } | Error> = {};
/**
 * An unregistered URL rejects instead of answering 404, so an unexpected request cannot pass for a
 * missing file. Being a mock, it also lets a test check that nothing was fetched, or replace a
 * single answer.
 */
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
  // The keys are deleted in place because the getter reads this same object; Object.keys takes its
  // list first, so deleting does not disturb the loop.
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
    // A .vtt and a .srt both come out as "network": the type tells how the cues are fetched, not
    // which format the file has.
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
    // The bytes are the counter "1", a line feed, the timing line and a lone 0xE9. That last byte
    // is not valid UTF-8 but is "é" in Windows-1252, so the right text proves the fallback ran.
    // There is no final line end either: the last block must still be read.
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

  // The failures come from three stages: the status, the request itself and the parser. "hello"
  // lacks the WEBVTT header, so it is read as SubRip, where text without a single timing line
  // throws. In all three the caller gets an empty list, not a rejection.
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
    // Held from the start, as a view drawing the cues might hold it: the later checks go through
    // this reference, so swapping in a new array would fail them.
    const list = state.subtitlesLines;
    expect(state.selectedSubtitlesSource).toBeUndefined();
    expect(state.getSubtitleDataSource(state.playerResource.playerSubtitleResources)).toEqual([]);
    await state.setupSubtitleSource(network('http://h/a.vtt'));
    expect(list.map((c) => c.texts[0])).toEqual(['first']);

    const off = offSubtitlesSource();
    // Deliberately not awaited. The next two checks run before any pending work can, so the
    // selection and the emptying must both happen in the synchronous part of setupSubtitleSource.
    const pending = state.setupSubtitleSource(off);
    expect(state.selectedSubtitlesSource).toBe(off);
    expect(list).toEqual([]);
    await pending;
    expect(state.subtitlesLines).toBe(list);
    expect(list).toEqual([]);
  });
});

describe("a stream's subtitle renditions", () => {
  // The timestamp map directly follows the header with no blank line, so it belongs to the first
  // block, which parseWebVtt passes over.
  const vtt = (...cues: string[]) =>
    text(`WEBVTT\nX-TIMESTAMP-MAP=MPEGTS:126000,LOCAL:00:00:00.000\n\n${cues.join('\n\n')}\n`);
  const hls = (url: string) =>
    new PlayerKidSubtitlesSource('Français', PlayerKidSubtitlesSourceType.hls, url);

  it('reads every segment of the playlist in order; a cue repeated across segments is kept once', async () => {
    bodies['http://h/s/fr.m3u8'] = {
      status: 200,
      body: text(
        '#EXTM3U\n#EXT-X-TARGETDURATION:4\n#EXTINF:4,\na.vtt\n#EXTINF:4,\nsub/b.vtt\n#EXT-X-ENDLIST\n',
      ),
    };
    bodies['http://h/s/a.vtt'] = {
      status: 200,
      body: vtt('00:01.000 --> 00:02.000\nun', '00:03.500 --> 00:04.500\ndeux'),
    };
    bodies['http://h/s/sub/b.vtt'] = {
      status: 200,
      body: vtt('00:03.500 --> 00:04.500\ndeux', '00:05.000 --> 00:06.000\ntrois'),
    };
    const cues = await PlayerKidSubtitlesFactory.parseSubtitles(hls('http://h/s/fr.m3u8'));
    // Four cues are read and three remain. Starts are in microseconds, as parsed: 00:03.500 is (3
    // × 1000 + 500) × 1000 = 3_500_000, with no shift from the timestamp map.
    expect(cues.map((c) => [c.start, c.texts[0]])).toEqual([
      [1_000_000, 'un'],
      [3_500_000, 'deux'],
      [5_000_000, 'trois'],
    ]);
  });

  it('skips a segment whose URI is bad or whose file cannot be read, and keeps the others', async () => {
    bodies['http://h/s/fr.m3u8'] = {
      status: 200,
      body: text(
        '#EXTM3U\n#EXTINF:4,\na.vtt\n#EXTINF:4,\nhttp://[bad\n#EXTINF:4,\ngone.vtt\n#EXTINF:4,\nc.vtt\n',
      ),
    };
    bodies['http://h/s/a.vtt'] = { status: 200, body: vtt('00:01.000 --> 00:02.000\nun') };
    bodies['http://h/s/gone.vtt'] = { status: 404, body: text('') };
    bodies['http://h/s/c.vtt'] = { status: 200, body: vtt('00:09.000 --> 00:10.000\ntrois') };
    const cues = await PlayerKidSubtitlesFactory.parseSubtitles(hls('http://h/s/fr.m3u8'));
    expect(cues.map((c) => c.texts[0])).toEqual(['un', 'trois']);
    // The bad URI is dropped before anything is fetched, so it has its own line and is not in the
    // second count: of the four entries three are requested, and one of those, gone.vtt, fails.
    expect(lines).toEqual([
      'Subtitle segments skipped: 1 unreadable segment URIs',
      'Subtitle segments skipped: 1 of 3 could not be read',
    ]);
  });

  it.each([
    ['a playlist that is not one', { status: 200, body: text('<html>') }, 'does not start with #EXTM3U'],
    ['a missing playlist', { status: 404, body: text('') }, 'HTTP 404'],
  ])('%s gives no cues and one line', async (_name, answer, message) => {
    bodies['http://h/s/x.m3u8'] = answer;
    expect(await PlayerKidSubtitlesFactory.parseSubtitles(hls('http://h/s/x.m3u8'))).toEqual([]);
    expect(lines).toEqual([expect.stringContaining(message)]);
  });

  it('shows the DEFAULT=YES rendition once the quality list is in, after any side-loaded source', async () => {
    bodies['http://h/master.m3u8'] = {
      status: 200,
      body: text(
        '#EXTM3U\n' +
          '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="s",NAME="English",LANGUAGE="en",URI="s/en.m3u8"\n' +
          '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="s",NAME="Français",LANGUAGE="fr",DEFAULT=YES,URI="s/fr.m3u8"\n' +
          '#EXT-X-STREAM-INF:BANDWIDTH=1000,SUBTITLES="s"\nv.m3u8\n',
      ),
    };
    bodies['http://h/s/fr.m3u8'] = { status: 200, body: text('#EXTM3U\n#EXTINF:4,\nfr.vtt\n') };
    // The first <p> adds no break because no text precedes it. The </p> and <p> between the words
    // mark one pending break, written once when "deux" follows, and the final </p> leaves none.
    bodies['http://h/s/fr.vtt'] = { status: 200, body: vtt('00:01.000 --> 00:02.000\n<p>un</p><p>deux</p>') };
    // The second argument supplies the getter for the master playlist; wrapping the mock there
    // makes it answer from the same routes as the platform's HTTP.
    const state = new FetchHlsMasterPlaylist(
      new PlayerResource('http://h/master.m3u8', [new PlayerSubtitleResource('Deutsch', 'http://h/de.vtt')]),
      { connectTimeoutMs: 5000, get: (url) => get(url) },
    );
    await state.getListQuality();
    expect(
      state.getSubtitleDataSource(state.playerResource.playerSubtitleResources).map((s) => s.name),
    ).toEqual(['Deutsch', 'English', 'Français']);
    expect(state.selectedSubtitlesSource?.name).toBe('Français');
    // Polled because getListQuality may resolve while the rendition's cues are still loading; the
    // selection, by contrast, is expected at once.
    await vi.waitFor(() => expect(state.subtitlesLines).toHaveLength(1));
    // Sanitised when first drawn; block tags keep their lines apart.
    expect(state.subtitlesLines[0]!.html).toEqual(['un<br>deux']);
  });

  it('only the latest choice fills the list: a slow source chosen before "Off" leaves it empty', async () => {
    let release: (r: HttpResponse) => void = () => undefined;
    // Only the next request hangs, until release is called with its answer. "Off" makes no
    // request, so it can finish while the first choice is still waiting.
    get.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    const state = new FetchHlsMasterPlaylist(new PlayerResource('http://h/live.m3u8'));
    const slow = state.setupSubtitleSource(network('http://h/slow.vtt'));
    await state.setupSubtitleSource(offSubtitlesSource());
    release({
      status: 200,
      headers: {},
      url: 'http://h/slow.vtt',
      body: text('WEBVTT\n\n00:01.000 --> 00:02.000\nlate'),
    });
    // Waiting for the outdated load gives it every chance to write its cue; without this the list
    // could look empty merely because the answer had not been handled yet.
    await slow;
    expect(state.selectedSubtitlesSource?.name).toBe('Off');
    expect(state.subtitlesLines).toEqual([]);
  });

  it('takes 150,000 cues without overflowing the stack', async () => {
    // One cue per second, each lasting half of it, up to 41:39:59 for the last index, 149,999.
    // Times and texts all differ, so dropping repeated cues cannot lower the count.
    const many = Array.from({ length: 150_000 }, (_, i) => {
      const s = String(i % 60).padStart(2, '0');
      return `${String(Math.floor(i / 3600)).padStart(2, '0')}:${String(Math.floor(i / 60) % 60).padStart(2, '0')}:${s}.000 --> ${String(Math.floor(i / 3600)).padStart(2, '0')}:${String(Math.floor(i / 60) % 60).padStart(2, '0')}:${s}.500\nline ${i}`;
    });
    bodies['http://h/many.vtt'] = { status: 200, body: text(`WEBVTT\n\n${many.join('\n\n')}\n`) };
    const state = new FetchHlsMasterPlaylist(new PlayerResource('http://h/live.m3u8'));
    // Spreading this many cues into a single push call would pass each as an argument and could
    // exhaust the stack, so the list has to be filled another way.
    await state.setupSubtitleSource(network('http://h/many.vtt'));
    expect(state.subtitlesLines).toHaveLength(150_000);
    // A load that fails logs a line instead of rejecting, so the empty log confirms that no error
    // was swallowed on the way.
    expect(lines).toEqual([]);
  }, 30_000);
});
