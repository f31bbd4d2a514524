import type { ComponentType } from 'react';
import { importAgain } from '../kit/importAgain';
import { platformViewRegistry } from '../platform/channel/platformViews';
import { VIEW_TYPE_PLAYER } from '../platform/channel/viewType';
import type { NativeVideoPlayerProps } from './NativeVideoPlayer';

export type PlayerPage = ComponentType<NativeVideoPlayerProps>;

let loading: Promise<PlayerPage> | undefined;
let loaded: PlayerPage | undefined;

/**
 * The player page's code (the page, its controls, the playlist parsers, subtitles) is not part of the
 * start-up bundle: it is fetched when a list that opens it appears, or at the latest on the tap.
 * A failed fetch is forgotten, so the next attempt fetches again.
 */
export function loadPlayerPage(): Promise<PlayerPage> {
  // The player behind the view type may be loaded on demand too: the page is shown once both are here.
  loading ??= Promise.all([
    importAgain('player page', () => import('./NativeVideoPlayer')),
    platformViewRegistry.ready(VIEW_TYPE_PLAYER),
  ]).then(
    ([module]) => {
      loaded = module.NativeVideoPlayer;
      return loaded;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * The player page once its code (and the player behind its view type) is here: a tap then draws it in
 * its own task, and the page's first render sends the stream's first request without a promise's hop.
 */
export function loadedPlayerPage(): PlayerPage | undefined {
  return loaded;
}
