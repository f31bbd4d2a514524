import { type Rect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { attachPullToRefresh, PULL_THRESHOLD } from './pullToRefresh';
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

/**
 * The last size a list's viewport had: a list drawn later starts from it. Before any list has been
 * measured, the screen's size stands in (it reads no layout, and at worst draws a few extra rows).
 */
let lastRect: Rect | undefined;

function initialRect(): Rect {
  // A phone screen's height where the screen reports none (a test DOM).
  lastRect ??= { width: globalThis.screen?.width || 412, height: globalThis.screen?.height || 915 };
  return lastRect;
}

/**
 * The viewport's size from a ResizeObserver only. Its first report comes after the browser's own
 * layout and before the paint, so React's commit never forces a synchronous layout to read the size.
 */
function observeViewport(instance: Virtualizer<HTMLDivElement, Element>, report: (rect: Rect) => void) {
  const element = instance.scrollElement;
  if (!element) return undefined;
  if (typeof ResizeObserver !== 'function') {
    // Without an observer (an old engine, a test DOM) the size is read once, as it stands.
    report({ width: element.offsetWidth, height: element.offsetHeight });
    return undefined;
  }
  const observer = new ResizeObserver((entries) => {
    const box = entries[0]?.contentBoxSize?.[0];
    const rect = box
      ? { width: Math.round(box.inlineSize), height: Math.round(box.blockSize) }
      : { width: element.clientWidth, height: element.clientHeight };
    lastRect = rect;
    report(rect);
  });
  observer.observe(element, { box: 'content-box' });
  return () => observer.disconnect();
}

/**
 * A row's height from its ResizeObserver entry; when a row is first attached (during the commit) its
 * known or estimated height, instead of reading offsetHeight there: the observer's report follows.
 */
function rowSize(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, Element>,
) {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
  );
}

/** Scrollers that have been scrolled (by the user or by a write): the others are still at the top. */
const moved = new WeakSet<Element>();

/**
 * The virtualiser's scroll writes, except one that would put a scroller never scrolled at the top,
 * where it already is: `scrollTo` forces a synchronous layout even when it moves nothing.
 */
function scrollUnlessAtTop(
  offset: number,
  options: { adjustments?: number; behavior?: ScrollBehavior },
  instance: Virtualizer<HTMLDivElement, Element>,
) {
  const element = instance.scrollElement;
  if (!element) return;
  const top = offset + (options.adjustments ?? 0);
  if (top === 0 && !moved.has(element)) return;
  moved.add(element);
  element.scrollTo({ top, behavior: options.behavior });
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
  const scrollRef = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState<Pull>({ state: 'idle' });
  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;
  const hasRefresh = onRefresh !== undefined;

  // The virtualiser takes the scroller only after the list's first frame has been painted: attaching
  // reads the scroller's extent, which during React's commit would force a synchronous layout. Until
  // then it draws the first rows from the last known viewport size, which is what the frame shows.
  const [attached, setAttached] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAttached(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => (attached ? scrollRef.current : null),
    estimateSize: () => estimateSize,
    overscan: 6,
    paddingStart: paddingTop,
    paddingEnd: 8,
    // No layout reads during React's commit: the list starts at the top with the last known size, and
    // learns the real sizes from ResizeObserver reports.
    initialOffset: 0,
    initialRect: initialRect(),
    observeElementRect: observeViewport,
    measureElement: rowSize,
    scrollToFn: scrollUnlessAtTop,
  });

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
      <div ref={scrollRef} className={styles.scroller} onScroll={(e) => moved.add(e.currentTarget)}>
        <ul className={styles.content} style={{ height: virtualizer.getTotalSize() }} aria-label={label}>
          {virtualizer.getVirtualItems().map((row) => (
            <li
              key={row.key}
              ref={virtualizer.measureElement}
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
