import { useEffect } from 'react';
import { whenKeysQuiet } from '../kit/keysQuiet';
import { platformViewRegistry } from '../platform/channel/platformViews';
import { VIEW_TYPE_PLAYER } from '../platform/channel/viewType';
import { loadPlayerPage } from './playerPage';

/** How long after a list appears its warm-up starts: its own rows and pictures go first. */
const WARM_UP_DELAY_MS = 150;

/**
 * A list whose rows open the player is on screen: the player one tap away may start its slow loading
 * (its page's code, and the web player fetches and compiles its HLS engine) while the user is still choosing. Nothing of it
 * happens at start-up, and a view type nobody builds ignores it.
 */
export function usePlayerWarmUp(): void {
  useEffect(() => {
    let cancelQuiet: (() => void) | undefined;
    const timer = setTimeout(() => {
      // Not between the keys of a remote's arrow held down the list: once they stop.
      cancelQuiet = whenKeysQuiet(() => {
        platformViewRegistry.prepare(VIEW_TYPE_PLAYER);
        // A failed fetch is fetched again, and reported, when the player opens.
        loadPlayerPage().catch(() => undefined);
      });
    }, WARM_UP_DELAY_MS);
    return () => {
      clearTimeout(timer);
      cancelQuiet?.();
    };
  }, []);
}
