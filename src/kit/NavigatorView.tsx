import { type CSSProperties, createContext, useContext, useLayoutEffect, useRef } from 'react';
import { returnFocus } from './focusReturn';
import { useObservable } from './hooks';
import type { Navigator } from './Navigator';
import styles from './NavigatorView.module.css';

const RouteInFront = createContext(true);

/** Whether the route this element is drawn in is the one in front (true outside any navigator). */
export function useRouteInFront(): boolean {
  return useContext(RouteInFront);
}

/**
 * Draws the stack: every route stays mounted (so home keeps its tab and scroll positions) and only the
 * top one is visible and interactive. When the top route goes, focus returns to where it was in the
 * route beneath.
 */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const stack = useObservable(navigator.stack);
  const elements = useRef(new Map<number, HTMLDivElement>());
  const lastFocused = useRef(new Map<number, Element>());
  const topKey = useRef<number | undefined>(undefined);

  const top = stack.at(-1);
  useLayoutEffect(() => {
    const previous = topKey.current;
    topKey.current = top?.key;
    for (const key of lastFocused.current.keys()) {
      if (!stack.some((route) => route.key === key)) lastFocused.current.delete(key);
    }
    // A route came back to the front: the one above it has gone.
    if (!top || previous === undefined || top.key >= previous) return;
    const element = elements.current.get(top.key);
    if (element) returnFocus(element, lastFocused.current.get(top.key));
  }, [stack, top]);

  return (
    <div className={styles.stack}>
      {stack.map((route, index) => {
        const isTop = index === stack.length - 1;
        const style = { '--route-transition': `${route.transitionDuration}ms` } as CSSProperties;
        return (
          <div
            key={route.key}
            ref={(element) => {
              if (element) elements.current.set(route.key, element);
              else elements.current.delete(route.key);
            }}
            className={`${styles.route} ${route.transitionDuration > 0 ? styles.animated : ''} ${isTop ? '' : styles.covered}`}
            style={style}
            inert={!isTop}
            aria-hidden={!isTop}
            data-route={route.name ?? 'anonymous'}
            onFocus={(event) => lastFocused.current.set(route.key, event.target)}
          >
            <RouteInFront.Provider value={isTop}>{route.element}</RouteInFront.Provider>
          </div>
        );
      })}
    </div>
  );
}
