// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../../platform/index';
import { fakePlatform } from '../../../platform/testing/fakePlatform';
import { PlayerAsmsUtils } from './PlayerAsmsUtils';
import { PlayerKidHlsUtils } from './PlayerKidHlsUtils';
import { PlayerKidTrack } from './PlayerKidTrack';

const URL_ = 'https://cdn.example.com/live/master.m3u8';
let logLines: string[] = [];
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
    expect(tracks).toEqual([
      new PlayerKidTrack('0', 0, 0, 0n, URL_),
      new PlayerKidTrack('0', 1280, 720, 1500000n, 'https://cdn.example.com/live/hd.m3u8'),
      new PlayerKidTrack('1', undefined, undefined, 64000n, 'https://cdn.example.com/live/audio.m3u8'),
    ]);
    expect(logLines).toEqual([]);
  });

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
    expect(new PlayerKidTrack('1', 640, 360, 800n).equals(new PlayerKidTrack('1', 640, 360, 801n))).toBe(
      false,
    );
    expect(new PlayerKidTrack('1').equals(new PlayerKidTrack('1', 0))).toBe(false);
  });
});
