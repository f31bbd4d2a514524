import {
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { FOCUSABLE, focusAndReveal, lastInputWasKey, setReturnFocus } from '../kit';
import { attachPullToRefresh, PULL_THRESHOLD } from './pullToRefresh';
import { useWindowedRows } from './useWindowedRows';
import styles from './VirtualList.module.css';

interface VirtualListProps<T> {
  items: readonly T[];
  /** A first guess of one row's height, gaps included; rows are measured once drawn. */
  estimateSize: number;
  renderRow: (item: T, index: number) => ReactNode;
  /**
   * What names an item across new sets of items (a fresh catalogue in place of the kept one): the row
   * in view stays in place on screen when its items are replaced.
   */
  itemKey?: (item: T) => string;
  /** When given, pulling the list down past the threshold runs it; without it there is no pull. */
  onRefresh?: () => Promise<void>;
  /** Space above the first row. */
  paddingTop?: number;
  label: string;
  ref?: Ref<VirtualListHandle>;
}

export interface VirtualListHandle {
  /**
   * The row to focus when this list's screen is in front again (the one a player switched to), drawn
   * or not. Only after a key: a list under a finger does not move.
   */
  returnToRow(index: number): void;
}

type Pull =
  { state: 'idle' } | { state: 'pulling'; distance: number; armed: boolean } | { state: 'refreshing' };

/** Focuses the control of a row if the row is drawn. */
function focusDrawnRow(scroller: HTMLElement, index: number): boolean {
  const control = scroller.querySelector(`li[data-index="${index}"]`)?.querySelector<HTMLElement>(FOCUSABLE);
  if (!control) return false;
  focusAndReveal(control);
  return true;
}

/**
 * A scrolling list that draws only the rows in and near view (catalogues may hold thousands of
 * channels), with the pull-to-refresh spinner above it.
 */
export function VirtualList<T>({
  items,
  estimateSize,
  renderRow,
  itemKey,
  onRefresh,
  paddingTop = 0,
  label,
  ref,
}: VirtualListProps<T>) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const [pull, setPull] = useState<Pull>({ state: 'idle' });
  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;
  const hasRefresh = onRefresh !== undefined;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the keys follow the items; `itemKey` is a new function each render
  const keys = useMemo(() => (itemKey ? items.map(itemKey) : undefined), [items]);
  const windowed = useWindowedRows({
    items,
    estimateSize,
    overscan: 6,
    paddingStart: paddingTop,
    paddingEnd: 8,
    keys,
  });
  const { scrollerRef } = windowed;

  // A row not drawn yet is scrolled to, then focused once the window has drawn it.
  const placeOf = useRef(windowed.placeOf);
  placeOf.current = windowed.placeOf;
  const pendingFocus = useRef<number | undefined>(undefined);
  useImperativeHandle(
    ref,
    () => ({
      returnToRow(index) {
        const scroller = scrollRef.current;
        if (!scroller || !lastInputWasKey()) return;
        setReturnFocus(scroller, () => {
          pendingFocus.current = undefined;
          if (focusDrawnRow(scroller, index)) return true;
          const place = placeOf.current(index);
          if (!place) return false;
          pendingFocus.current = index;
          scroller.scrollTop = Math.max(0, place.start - (scroller.clientHeight - place.size) / 2);
          return true;
        });
      },
    }),
    [],
  );
  // Up and Down between rows are the list's own (before the app's spatial search on the window, which
  // still takes Left and Right, and Up from the first row): focus goes to the same control of the next
  // row that has one, drawn first if the held key has outrun the scroll events that draw rows.
  const syncToScroll = useRef(windowed.onScroll);
  syncToScroll.current = windowed.onScroll;
  const itemCount = useRef(items.length);
  itemCount.current = items.length;
  useEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
      const target = event.target as HTMLElement;
      const row = target.closest<HTMLElement>('li[data-index]');
      // A screen pushed over this list made it inert, but its row can keep focus until the browser
      // next updates the page: the key belongs to the screen in front.
      if (!row || scroller.closest('[inert]')) return;
      const column = [...row.querySelectorAll(FOCUSABLE)].indexOf(target);
      if (column < 0) return;
      const step = event.key === 'ArrowDown' ? 1 : -1;
      // A heading row holds nothing to focus: the next few rows are looked at.
      for (let index = Number(row.dataset.index) + step, n = 0; n < 4; index += step, n++) {
        if (index < 0 || index >= itemCount.current) return;
        if (!scroller.querySelector(`li[data-index="${index}"]`)) {
          flushSync(() => syncToScroll.current({ currentTarget: scroller }));
        }
        const controls = scroller
          .querySelector(`li[data-index="${index}"]`)
          ?.querySelectorAll<HTMLElement>(FOCUSABLE);
        if (!controls) return;
        const next = controls[Math.min(column, controls.length - 1)];
        if (next) {
          event.preventDefault();
          focusAndReveal(next);
          return;
        }
      }
    };
    scroller.addEventListener('keydown', onKeyDown);
    return () => scroller.removeEventListener('keydown', onKeyDown);
  }, []);

  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    const index = pendingFocus.current;
    if (scroller && index !== undefined && focusDrawnRow(scroller, index)) pendingFocus.current = undefined;
  });
  const setScroller = useCallback(
    (element: HTMLDivElement | null) => {
      scrollRef.current = element;
      scrollerRef(element);
    },
    [scrollerRef],
  );

  useEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller || !hasRefresh) return undefined;
    let alive = true;
    const detach = attachPullToRefresh(scroller, {
      onPull: (distance, armed) => setPull({ state: 'pulling', distance, armed }),
      onCancel: () => setPull({ state: 'idle' }),
      onRefresh: () => {
        setPull({ state: 'refreshing' });
        const run = refreshRef.current;
        if (!run) return;
        // The spinner stays until the fetch ends; the list is usually replaced by the loader first.
        run().then(
          () => alive && setPull({ state: 'idle' }),
          () => alive && setPull({ state: 'idle' }),
        );
      },
    });
    return () => {
      alive = false;
      detach();
    };
  }, [hasRefresh]);

  const offset = pull.state === 'pulling' ? pull.distance : pull.state === 'refreshing' ? 64 : 0;
  return (
    <div className={styles.viewport}>
      {pull.state !== 'idle' && (
        <div
          className={`${styles.spinner} ${pull.state === 'refreshing' ? styles.spinning : ''}`}
          style={{
            transform: `translate(-50%, ${offset - 44}px) rotate(${offset * 4}deg)`,
            opacity:
              pull.state === 'pulling' && !pull.armed ? 0.4 + (0.6 * pull.distance) / PULL_THRESHOLD : 1,
          }}
          role="progressbar"
          aria-label="Refreshing"
          data-testid="refresh-spinner"
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <circle
              cx="12"
              cy="12"
              r="8"
              fill="none"
              stroke="#fff"
              strokeWidth="2.5"
              strokeDasharray="36 14"
              strokeLinecap="round"
            />
          </svg>
        </div>
      )}
      <div ref={setScroller} className={styles.scroller} onScroll={windowed.onScroll}>
        <ul
          className={styles.content}
          style={{ height: windowed.totalSize }}
          aria-label={label}
          data-focus-start=""
        >
          {windowed.rows.map((row) => (
            <li
              key={row.index}
              ref={windowed.measureRow}
              data-index={row.index}
              className={styles.row}
              style={{ transform: `translateY(${row.start}px)` }}
            >
              {renderRow(items[row.index]!, row.index)}
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
