import type { HttpResponse } from '../../../platform/http/definitions';
import { PLAYLIST_MAX_BYTES } from '../../../platform/http/playlistLimits';
import { type SharedDownloads, sharedDownloads } from '../../../platform/http/sharedDownloads';

/** The connection time-out of playlist downloads. */
const PLAYLIST_CONNECT_TIMEOUT_MS = 5000;
/**
 * The whole download's time-out: a playlist that never finishes arriving is given up, so the player
 * can say so within 20 s of opening instead of waiting for ever.
 */
const PLAYLIST_TIMEOUT_MS = 15_000;

/**
 * GETs a playlist: no extra headers, no body; gives up when the headers have not arrived in time, when
 * the whole body has not, when it is longer than a playlist may be, or when `signal` aborts.
 */
export interface PlaylistDownloadClient {
  readonly connectTimeoutMs: number;
  get(url: string, signal?: AbortSignal): Promise<HttpResponse>;
}

export function createPlaylistDownloadClient(
  connectTimeoutMs = PLAYLIST_CONNECT_TIMEOUT_MS,
  timeoutMs = PLAYLIST_TIMEOUT_MS,
  downloads: () => SharedDownloads = sharedDownloads,
): PlaylistDownloadClient {
  return {
    connectTimeoutMs,
    // Through the shared downloads: the player's engine asks for the same master a moment later and
    // gets this answer, so a player open costs one request for it. The platform's client is looked up
    // per request, so bindings installed later are the ones used.
    // exactBody: on a phone the WebView's route to the native HTTP stack, which hands the bytes over as
    // sent and closes the connection when the player closes.
    get: (url, signal) =>
      downloads().get(url, {
        connectTimeoutMs,
        timeoutMs,
        maxBytes: PLAYLIST_MAX_BYTES,
        exactBody: true,
        signal,
      }),
  };
}

let shared: PlaylistDownloadClient | undefined;

/** The one client shared by every playlist download of the process, created on first use. */
export function sharedPlaylistDownloadClient(): PlaylistDownloadClient {
  shared ??= createPlaylistDownloadClient();
  return shared;
}
