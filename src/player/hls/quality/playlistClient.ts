import type { HttpResponse } from '../../../platform/http/definitions';
import { platform } from '../../../platform/index';

/** The connection time-out of playlist downloads; no other time-out is set. */
export const PLAYLIST_CONNECT_TIMEOUT_MS = 5000;

/** GETs a playlist: no extra headers, no body; gives up when the headers have not arrived in time. */
export interface PlaylistDownloadClient {
  readonly connectTimeoutMs: number;
  get(url: string): Promise<HttpResponse>;
}

export function createPlaylistDownloadClient(
  connectTimeoutMs = PLAYLIST_CONNECT_TIMEOUT_MS,
): PlaylistDownloadClient {
  return {
    connectTimeoutMs,
    // The platform is looked up per request so that bindings installed later are the ones used.
    get: (url) => platform().http.get(url, { connectTimeoutMs }),
  };
}

let shared: PlaylistDownloadClient | undefined;

/** The one client shared by every playlist download of the process, created on first use. */
export function sharedPlaylistDownloadClient(): PlaylistDownloadClient {
  shared ??= createPlaylistDownloadClient();
  return shared;
}
