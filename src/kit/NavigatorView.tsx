import { type CSSProperties, createContext, useContext } from 'react';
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
 * top one is visible and interactive.
 */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const stack = useObservable(navigator.stack);
  return (
    <div className={styles.stack}>
      {stack.map((route, index) => {
        const top = index === stack.length - 1;
        const style = { '--route-transition': `${route.transitionDuration}ms` } as CSSProperties;
        return (
          <div
            key={route.key}
            className={`${styles.route} ${route.transitionDuration > 0 ? styles.animated : ''} ${top ? '' : styles.covered}`}
            style={style}
            inert={!top}
            aria-hidden={!top}
            data-route={route.name ?? 'anonymous'}
          >
            <RouteInFront.Provider value={top}>{route.element}</RouteInFront.Provider>
          </div>
        );
      })}
    </div>
  );
}
