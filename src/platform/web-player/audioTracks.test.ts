/*
 * Runs pickAudioTrack over one list of four renditions, with requests that move down its order of
 * tests until the last one fits nothing and gives -1.
 */
import { describe, expect, it } from 'vitest';
import { pickAudioTrack } from './audioTracks';

// hls.js lists every group's renditions: here two groups (one per bit rate ladder) of two languages.
const TRACKS = [
  { name: 'English', lang: 'en', groupId: 'lo', url: 'http://h/a/lo-en.m3u8' },
  { name: 'Español', lang: 'es', groupId: 'lo', url: 'http://h/a/lo-es.m3u8' },
  { name: 'English', lang: 'en', groupId: 'hi', url: 'http://h/a/hi-en.m3u8' },
  { name: 'Español', lang: 'es', groupId: 'hi', url: 'http://h/a/hi-es.m3u8' },
];
const ask = (url: string, name: string, language: string, group: string) => ({ url, name, language, group });

describe('pickAudioTrack', () => {
  // The first request's name, language and group all point to index 0, so the answer 3 can only
  // come from its URL. The name "Spanish" matches no track, which leaves the language to find
  // index 1.
  it.each([
    ['the URL first', ask('http://h/a/hi-es.m3u8', 'English', 'en', 'lo'), 3],
    ['a relative URL resolved the same way', ask('http://h/a/../a/lo-es.m3u8', '', '', ''), 1],
    ['the name within its group', ask('', 'Español', 'es', 'hi'), 3],
    ['the name in any group', ask('', 'Español', '', 'other'), 1],
    ['the language at last', ask('', 'Spanish', 'es', ''), 1],
    ['nothing that fits', ask('http://h/x.m3u8', 'Deutsch', 'de', 'lo'), -1],
  ])('by %s', (_name, request, index) => {
    expect(pickAudioTrack(TRACKS, request)).toBe(index);
  });
});
