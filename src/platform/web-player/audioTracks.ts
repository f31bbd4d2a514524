/** One audio rendition as the engine lists it (hls.js's MediaPlaylist of type AUDIO). */
export interface AudioTrackLike {
  readonly name: string;
  readonly lang?: string;
  readonly groupId?: string;
  readonly url: string;
}

export interface AudioTrackRequest {
  url: string;
  name: string;
  language: string;
  group: string;
}

function normaliseUrl(url: string): string {
  try {
    return new URL(url, globalThis.location?.href).href;
  } catch {
    return url;
  }
}

/**
 * Which engine track a request names: the one with the same media playlist URL, else the same name in
 * the same group, else the same name, else the same language; -1 when none fits. The engine lists
 * every group's renditions, so the URL (unique) is tried first.
 */
export function pickAudioTrack(tracks: readonly AudioTrackLike[], request: AudioTrackRequest): number {
  const url = request.url ? normaliseUrl(request.url) : '';
  const tests: Array<(t: AudioTrackLike) => boolean> = [
    (t) => url !== '' && normaliseUrl(t.url) === url,
    (t) => t.name === request.name && (t.groupId ?? '') === request.group,
    (t) => t.name === request.name,
    (t) => request.language !== '' && (t.lang ?? '') === request.language,
  ];
  for (const test of tests) {
    const index = tracks.findIndex(test);
    if (index >= 0) return index;
  }
  return -1;
}
