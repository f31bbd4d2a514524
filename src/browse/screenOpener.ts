import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { appNavigator } from '../kit';
import { holdKeysWhile } from '../kit/keyHold';
import type { LazyPart } from '../kit/lazyPart';
import { afterNextPaint } from '../kit/nextTask';
import { reportFailure } from '../platform/log/report';

/**
 * Opens a screen whose code is a lazy part: at once when its code is here, else once it is (one tap's
 * worth: taps meanwhile open nothing more), with the keys pressed meanwhile kept for it.
 */
export function screenOpener<T>(
  part: LazyPart<T>,
  failure: string,
): (draw: (Screen: T) => ReactElement) => void {
  let opening = false;
  return (draw) => {
    const Screen = part.current();
    if (Screen !== undefined) {
      appNavigator.push(draw(Screen));
      return;
    }
    if (opening) return;
    opening = true;
    const shown = part.load().then(
      (Loaded) => {
        opening = false;
        // Drawn at once, so that the keys held for it find it.
        flushSync(() => appNavigator.push(draw(Loaded)));
        return afterNextPaint();
      },
      (error: unknown) => {
        opening = false;
        reportFailure(failure, error);
      },
    );
    holdKeysWhile(shown);
  };
}
