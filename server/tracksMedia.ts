// The demo stream with alternative renditions, as made by media/make-tracks.sh: its master, the video,
// the two audio and the two subtitle renditions' media playlists, their MPEG-TS segments and WebVTT files.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

const TYPES: Readonly<Record<string, string>> = {
  m3u8: 'application/vnd.apple.mpegurl',
  ts: 'video/mp2t',
  vtt: 'text/vtt; charset=utf-8',
};

// A fixed shape of names: no dots or slashes of the request reach the path beyond this.
const TRACKS_PATH = /^\/media\/tracks\/(?:([a-z0-9]+(?:-[a-z0-9]+)?)\/)?([a-z0-9]+)\.(m3u8|ts|vtt)$/;

export interface TracksFile {
  type: string;
  body: Buffer;
}

/** The file behind a /media/tracks/ path, or null when there is none (the caller answers 404). */
export async function tracksFile(mediaDir: string, path: string): Promise<TracksFile | null> {
  const match = TRACKS_PATH.exec(path);
  if (!match) return null;
  const [, dir, name, ext] = match;
  try {
    const body = await readFile(join(mediaDir, 'tracks', ...(dir ? [dir] : []), `${name}.${ext}`));
    return { type: TYPES[ext!]!, body };
  } catch {
    return null;
  }
}
