import { lazyPart } from '../kit/lazyPart';
import { reportFailure } from '../platform/log/report';

// The home screen's parts that the first screen does not draw: fetched when first opened, or ahead
// of that once the first screen is up (see main.tsx).

/** The drawer's content (with the settings page and its dialogs). */
export const drawerPart = lazyPart(
  'drawer',
  () => import('../browse/ChDrawer'),
  (module) => module.ChDrawer,
);

/** The search view and its index. */
export const searchPart = lazyPart(
  'search',
  () => import('../browse/search/SearchView'),
  (module) => module.SearchView,
);

/** The Live Event tab, with its server lists. */
export const liveEventsPart = lazyPart(
  'live events',
  () => import('../browse/TvEvents'),
  (module) => module.TvEvents,
);

export function reportPartFailure(error: unknown): void {
  reportFailure('Screen part not loaded', error);
}
