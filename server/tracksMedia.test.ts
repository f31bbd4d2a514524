/*
 * Reads files under `MEDIA_DIR` through `tracksFile`, with no mocks: served paths must give their
 * content type and a known piece of text, the others null.
 */
import { describe, expect, it } from 'vitest';
import { MEDIA_DIR } from './service';
import { tracksFile } from './tracksMedia';

describe('tracksFile', () => {
  it.each([
    ['/media/tracks/master.m3u8', 'application/vnd.apple.mpegurl', '#EXT-X-MEDIA:TYPE=SUBTITLES'],
    ['/media/tracks/subs-fr/cues.vtt', 'text/vtt; charset=utf-8', 'Ligne française 1'],
    ['/media/tracks/audio-es/index.m3u8', 'application/vnd.apple.mpegurl', 'seg0.ts'],
  ])('serves %s as %s', async (path, type, text) => {
    const file = await tracksFile(MEDIA_DIR, path);
    expect(file?.type).toBe(type);
    expect(file?.body.toString('utf8')).toContain(text);
  });

  // Dots, percent signs and `.json` fail the path pattern before any read; `video/seg9.ts` fits
  // it, so its null comes from the failed read.
  it.each([
    '/media/tracks/../vod/master.m3u8',
    '/media/tracks/%2e%2e/vod/master.m3u8',
    '/media/tracks/video/seg9.ts',
    '/media/tracks/master.json',
  ])('has nothing at %s', async (path) => {
    expect(await tracksFile(MEDIA_DIR, path)).toBeNull();
  });
});
