// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../../platform/index';
import { fakePlatform } from '../../../platform/testing/fakePlatform';
import { PlayerAsmsUtils } from './PlayerAsmsUtils';
import { PlayerKidHlsUtils } from './PlayerKidHlsUtils';
import { PlayerKidTrack } from './PlayerKidTrack';

const URL_ = 'https://cdn.example.com/live/master.m3u8';
let logLines: string[] = [];
// The log callback reads `logLines` when it is called, so each test collects into its own fresh
// array. Failures of the parse are reported to the log instead of thrown, which makes these lines
// the way to tell an empty result from a failed one.
beforeEach(() => {
  logLines = [];
  installPlatform(fakePlatform({ log: { line: (text) => void logLines.push(text) } }));
});

describe('PlayerKidHlsUtils', () => {
  it('leads the variants of a master playlist with the automatic track', async () => {
    const tracks = await PlayerKidHlsUtils.parseTracks(
      '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1500000,RESOLUTION=1280x720\nhd.m3u8\n#EXT-X-STREAM-INF:BANDWIDTH=64000\naudio.m3u8\n',
      URL_,
    );
    // Variant ids count from 0, so the first variant shares id '0' with the automatic track in
    // front of it, and an id alone does not identify a track. Without RESOLUTION the size stays
    // undefined rather than 0. The relative `hd.m3u8` resolves against the master's directory,
    // `/live/`.
    expect(tracks).toEqual([
      new PlayerKidTrack('0', 0, 0, 0n, URL_),
      new PlayerKidTrack('0', 1280, 720, 1500000n, 'https://cdn.example.com/live/hd.m3u8'),
      new PlayerKidTrack('1', undefined, undefined, 64000n, 'https://cdn.example.com/live/audio.m3u8'),
    ]);
    expect(logLines).toEqual([]);
  });

  // A media playlist parses without error and gives no tracks silently. The other two inputs make
  // the parser throw, and the logged prefix shows that the catch inside `_parseAll` took the
  // error, not the outer one in `parse`.
  it.each([
    ['a media playlist', '#EXTM3U\n#EXT-X-TARGETDURATION:4\n#EXTINF:4,\na.ts\n', []],
    [
      'a master playlist whose only variant line is cut off',
      '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\n',
      ['Exception on parseSubtitles: MissingValueError (the URI line after #EXT-X-STREAM-INF)'],
    ],
    [
      'text that is not a playlist',
      'hello',
      ['Exception on parseSubtitles: SignalException: Input does not start with the #EXTM3U header.'],
    ],
  ])('gives no track for %s', async (_name, content, lines) => {
    const holder = await PlayerAsmsUtils.parse(content, URL_);
    expect(holder.tracks).toEqual([]);
    expect(logLines).toEqual(lines);
  });

  it('treats tracks of the same size and bit rate as equal, whatever their id and URL', () => {
    expect(
      new PlayerKidTrack('1', 640, 360, 800n, 'a').equals(new PlayerKidTrack('2', 640, 360, 800n, 'b')),
    ).toBe(true);
    // Bit rates are bigints, so a difference of a single bit per second, 800n against 801n, is
    // enough to make two tracks unequal.
    expect(new PlayerKidTrack('1', 640, 360, 800n).equals(new PlayerKidTrack('1', 640, 360, 801n))).toBe(
      false,
    );
    // An unknown width is not the same as a width of 0, because the fields are compared strictly.
    expect(new PlayerKidTrack('1').equals(new PlayerKidTrack('1', 0))).toBe(false);
  });
});

describe('the renditions a viewer can choose', () => {
  it('maps AUDIO and SUBTITLES renditions to choices by NAME, one per name across groups, none without a URI for subtitles', async () => {
    const master = [
      '#EXTM3U',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="lo",NAME="English",LANGUAGE="en",DEFAULT=YES,URI="a/lo-en.m3u8"',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="lo",NAME="Español",LANGUAGE="es",URI="a/lo-es.m3u8"',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="hi",NAME="English",LANGUAGE="en",DEFAULT=YES,URI="a/hi-en.m3u8"',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="hi",NAME="Commentary",URI="a/hi-c.m3u8"',
      '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="s",NAME="Français",LANGUAGE="FR",URI="s/fr.m3u8"',
      '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="s",NAME="Forced",LANGUAGE="fr",FORCED=YES',
      '#EXT-X-STREAM-INF:BANDWIDTH=100000,AUDIO="lo",SUBTITLES="s"',
      'lo.m3u8',
      '#EXT-X-STREAM-INF:BANDWIDTH=900000,AUDIO="hi",SUBTITLES="s"',
      'hi.m3u8',
    ].join('\n');
    const holder = await PlayerKidHlsUtils.parse(master, URL_);
    const view = (r: {
      name: string;
      language: string;
      groupId: string;
      url: string;
      isDefault: boolean;
    }) => [r.name, r.language, r.groupId, r.url.replace('https://cdn.example.com/live/', ''), r.isDefault];
    // English of group `hi` is dropped because its name and language were already seen in group
    // `lo`, so the URL of the first one stays. Commentary has no LANGUAGE and gets an empty
    // string.
    expect(holder.audios.map(view)).toEqual([
      ['English', 'en', 'lo', 'a/lo-en.m3u8', true],
      ['Español', 'es', 'lo', 'a/lo-es.m3u8', false],
      ['Commentary', '', 'hi', 'a/hi-c.m3u8', false],
    ]);
    // "Forced" has no URI and is filtered out; the language `FR` comes back in lower case.
    expect(holder.subtitles.map(view)).toEqual([['Français', 'fr', 's', 's/fr.m3u8', false]]);
    // Two variants plus the automatic track.
    expect(holder.tracks).toHaveLength(3);
  });
});
