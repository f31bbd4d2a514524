import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

/**
 * The rows of a long list that are in and near view, their offsets and the list's whole height. Rows
 * are placed by their measured heights (a ResizeObserver on each drawn row), or the estimate until
 * measured. Nothing here reads layout during React's commit: the viewport's size and every row's
 * height come from ResizeObserver reports, which arrive after the browser's own layout, and the scroll
 * offset from scroll events. A row's height is kept by the row's item, so a list handed a new array of
 * the same items keeps its layout.
 */
export interface WindowedRows {
  /** Index, top offset and key of each row to draw, in order. */
  rows: ReadonlyArray<{ index: number; start: number }>;
  totalSize: number;
  /** For the scroller element. */
  scrollerRef: (element: HTMLElement | null) => void;
  onScroll: (event: { currentTarget: HTMLElement }) => void;
  /** The ref of each drawn row element (carrying its index in `data-index`); its cleanup stops watching. */
  measureRow: (element: HTMLElement | null) => (() => void) | undefined;
  /** Where a row is placed (measured or estimated) and its height, drawn or not. */
  placeOf: (index: number) => { start: number; size: number } | undefined;
}

export interface WindowOptions {
  /** The rows, in order; each one's measured height is kept by its identity. */
  items: readonly unknown[];
  estimateSize: number;
  /** Rows drawn beyond each edge of the viewport. */
  overscan: number;
  paddingStart: number;
  paddingEnd: number;
  /**
   * What names each row to the viewer, where a new array can hold new items for the same rows (a
   * fresh catalogue in place of the kept one): a row of the same key keeps its measured height, and
   * the first row in view stays where it was on screen.
   */
  keys?: readonly string[];
}

interface Viewport {
  top: number;
  height: number;
}

/**
 * The last height a list's viewport had: a list drawn later starts from it. Before any list has been
 * measured the screen's height stands in (it reads no layout; at worst a few extra rows are drawn).
 */
let lastViewportHeight: number | undefined;

function initialViewportHeight(): number {
  // A phone screen's height where the screen reports none (a test DOM).
  lastViewportHeight ??= globalThis.screen?.height || 915;
  return lastViewportHeight;
}

/** The first index whose row ends after `offset` (rows' starts ascending). */
function firstEndingAfter(starts: Float64Array, sizes: Float64Array, offset: number): number {
  let lo = 0;
  let hi = starts.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (starts[mid]! + sizes[mid]! <= offset) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export function useWindowedRows({
  items,
  estimateSize,
  overscan,
  paddingStart,
  paddingEnd,
  keys,
}: WindowOptions): WindowedRows {
  const count = items.length;
  const [viewport, setViewport] = useState<Viewport>(() => ({ top: 0, height: initialViewportHeight() }));
  // Measured heights by row item, and a counter that changes when any of them does.
  const measured = useRef(new Map<unknown, number>());
  const [version, setVersion] = useState(0);
  // The observer reports rows by index; it reads their items, and where they stand, from the rows
  // last committed (a layout effect, since the first report can come before the passive effects run).
  const committed = useRef<{ items: readonly unknown[]; starts: Float64Array; visible: Viewport }>({
    items,
    starts: new Float64Array(0),
    visible: viewport,
  });
  const [forItems, setForItems] = useState(items);
  const keysRef = useRef(keys);
  const estimateSizeRef = useRef(estimateSize);
  estimateSizeRef.current = estimateSize;
  const scroller = useRef<HTMLElement | null>(null);
  /** The row to keep in place across new items: its key and how far the viewport's top is into it. */
  const anchor = useRef<{ key: string; into: number } | undefined>(undefined);
  const layoutRef = useRef<{ starts: Float64Array; sizes: Float64Array } | undefined>(undefined);
  if (forItems !== items) {
    // Heights of rows that left the list are dropped; those of rows still in it stay, found by their
    // item or, for a new item, by their key.
    const oldKeys = keysRef.current;
    const oldIndex = keys && oldKeys ? new Map(oldKeys.map((key, index) => [key, index])) : undefined;
    const kept = new Map<unknown, number>();
    items.forEach((item, index) => {
      const key = keys?.[index];
      const before = key === undefined ? undefined : oldIndex?.get(key);
      const size = measured.current.get(item) ?? measured.current.get(forItems[before ?? -1]);
      if (size !== undefined) kept.set(item, size);
    });
    measured.current = kept;
    anchor.current = undefined;
    const old = layoutRef.current;
    if (oldKeys && keys && old && viewport.top > 0) {
      const first = firstEndingAfter(old.starts, old.sizes, viewport.top);
      const key = oldKeys[first];
      if (key !== undefined) anchor.current = { key, into: viewport.top - old.starts[first]! };
    }
    keysRef.current = keys;
    setForItems(items);
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: `version` stands for the measured heights
  const layout = useMemo(() => {
    const starts = new Float64Array(count);
    const sizes = new Float64Array(count);
    let at = paddingStart;
    for (let i = 0; i < count; i++) {
      const size = measured.current.get(items[i]) ?? estimateSize;
      starts[i] = at;
      sizes[i] = size;
      at += size;
    }
    return { starts, sizes, total: at + paddingEnd };
  }, [items, estimateSize, paddingStart, paddingEnd, version]);
  layoutRef.current = layout;

  // The anchored row is drawn where it was before its items were replaced: the scroll offset follows
  // it (before paint, so the viewer never sees the rows jump).
  useLayoutEffect(() => {
    const held = anchor.current;
    anchor.current = undefined;
    const element = scroller.current;
    if (!held || !element) return;
    const index = keysRef.current?.indexOf(held.key) ?? -1;
    if (index < 0) return;
    const top = layout.starts[index]! + held.into;
    if (Math.abs(element.scrollTop - top) < 1) return;
    element.scrollTop = top;
    setViewport((v) => ({ ...v, top }));
  }, [layout]);

  const first = Math.max(0, firstEndingAfter(layout.starts, layout.sizes, viewport.top) - overscan);
  const end = viewport.top + viewport.height;
  let last = first;
  while (last < count && layout.starts[last]! < end) last++;
  last = Math.min(count, last + overscan);
  const rows = [];
  for (let i = first; i < last; i++) rows.push({ index: i, start: layout.starts[i]! });
  useLayoutEffect(() => {
    committed.current = { items, starts: layout.starts, visible: viewport };
  }, [items, layout, viewport]);

  // One observer for the rows, one for the viewport; both end with the list.
  const rowObserver = useRef<ResizeObserver | null>(null);
  const viewportObserver = useRef<ResizeObserver | null>(null);
  useEffect(
    () => () => {
      rowObserver.current?.disconnect();
      viewportObserver.current?.disconnect();
    },
    [],
  );

  // Row elements are kept by index: one that now holds a new item (a new search's results) reports no
  // change of size, so a new ref for new items watches every drawn row afresh, which measures it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `forItems` stands for the rows' identity
  const measureRow = useCallback(
    (element: HTMLElement | null) => {
      if (!element || typeof ResizeObserver !== 'function') return undefined;
      rowObserver.current ??= new ResizeObserver((entries) => {
        const { items: drawn, starts, visible } = committed.current;
        let changed = false;
        let changedInView = false;
        /** How much the rows wholly above the viewport grew: what the rows in view would move down by. */
        let grewAbove = 0;
        for (const entry of entries) {
          const index = Number((entry.target as HTMLElement).dataset.index);
          const box = entry.borderBoxSize?.[0];
          const size = box ? box.blockSize : (entry.target as HTMLElement).offsetHeight;
          if (!Number.isInteger(index) || index >= drawn.length || size === 0) continue;
          const item = drawn[index];
          const before = measured.current.get(item);
          if (before !== size) {
            measured.current.set(item, size);
            changed = true;
            const start = starts[index] ?? 0;
            const was = before ?? estimateSizeRef.current;
            if (start + was <= visible.top) grewAbove += size - was;
            else if (start < visible.top + visible.height && start + size > visible.top) changedInView = true;
          }
        }
        if (!changed) return;
        // A list whose rows are named by keys keeps the rows in view where they are on screen when rows
        // above them are measured (a fresh set of rows placed at the estimates at first): the offset
        // follows, in the same frame.
        const element = scroller.current;
        if (grewAbove !== 0 && keysRef.current && element) {
          flushSync(() => setVersion((v) => v + 1));
          element.scrollTop += grewAbove;
          const top = element.scrollTop;
          setViewport((v) => (v.top === top ? v : { ...v, top }));
          return;
        }
        // The observer reports after layout and before paint. A row in view is placed by its height at
        // once, synchronously, so that no frame shows rows at their estimates (a list's first frame, a
        // row that grew); rows measured beyond the edges, as a scroll draws them, wait for the next task.
        if (changedInView) flushSync(() => setVersion((v) => v + 1));
        else setVersion((v) => v + 1);
      });
      const observer = rowObserver.current;
      observer.observe(element);
      // A row scrolled away is no longer watched (nor kept alive by the observer).
      return () => observer.unobserve(element);
    },
    [forItems],
  );

  const scrollerRef = useCallback((element: HTMLElement | null) => {
    scroller.current = element;
    viewportObserver.current?.disconnect();
    if (!element) return;
    if (typeof ResizeObserver !== 'function') {
      // Without an observer (an old engine, a test DOM) the size is read once, as it stands.
      setViewport((v) => ({ ...v, height: element.offsetHeight || v.height }));
      return;
    }
    viewportObserver.current = new ResizeObserver((entries) => {
      const box = entries[0]?.contentBoxSize?.[0];
      const height = box ? box.blockSize : element.clientHeight;
      if (height === 0) return;
      lastViewportHeight = height;
      setViewport((v) => (v.height === height ? v : { ...v, height }));
    });
    viewportObserver.current.observe(element, { box: 'content-box' });
  }, []);

  const onScroll = useCallback((event: { currentTarget: HTMLElement }) => {
    // Read in the scroll event, when the layout is already up to date.
    const top = event.currentTarget.scrollTop;
    setViewport((v) => (v.top === top ? v : { ...v, top }));
  }, []);

  const placeOf = (index: number) =>
    index >= 0 && index < count ? { start: layout.starts[index]!, size: layout.sizes[index]! } : undefined;

  return { rows, totalSize: layout.total, scrollerRef, onScroll, measureRow, placeOf };
}
