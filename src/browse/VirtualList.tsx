import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { attachPullToRefresh, PULL_THRESHOLD } from './pullToRefresh';
import { useWindowedRows } from './useWindowedRows';
import styles from './VirtualList.module.css';

interface VirtualListProps<T> {
  items: readonly T[];
  /** A first guess of one row's height, gaps included; rows are measured once drawn. */
  estimateSize: number;
  renderRow: (item: T, index: number) => ReactNode;
  /** When given, pulling the list down past the threshold runs it; without it there is no pull. */
  onRefresh?: () => Promise<void>;
  /** Space above the first row. */
  paddingTop?: number;
  label: string;
}

type Pull =
  { state: 'idle' } | { state: 'pulling'; distance: number; armed: boolean } | { state: 'refreshing' };

/**
 * A scrolling list that draws only the rows in and near view (catalogues may hold thousands of
 * channels), with the pull-to-refresh spinner above it.
 */
export function VirtualList<T>({
  items,
  estimateSize,
  renderRow,
  onRefresh,
  paddingTop = 0,
  label,
}: VirtualListProps<T>) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const [pull, setPull] = useState<Pull>({ state: 'idle' });
  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;
  const hasRefresh = onRefresh !== undefined;

  const windowed = useWindowedRows({
    count: items.length,
    estimateSize,
    overscan: 6,
    paddingStart: paddingTop,
    paddingEnd: 8,
    rowsKey: items,
  });
  const { scrollerRef } = windowed;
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
        <ul className={styles.content} style={{ height: windowed.totalSize }} aria-label={label}>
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
