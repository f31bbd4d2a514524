/*
 * Checks which rows the virtual list draws and where it puts them. The first group relies on a
 * fixed element size of 412 by 800 and on estimated row heights, so positions are plain multiples
 * of 50. The second replaces the browser's ResizeObserver with one the test drives, to show how
 * measured heights displace the estimates.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { giveElementsASize } from './testing/layout';
import { VirtualList } from './VirtualList';

let restoreSize: () => void;
beforeAll(() => {
  restoreSize = giveElementsASize(412, 800);
});
afterAll(() => restoreSize());

const ROWS = Array.from({ length: 10_000 }, (_, i) => `row ${i}`);

/**
 * Reads the rows present in the DOM, not the 10,000 given to the list.
 */
function drawn(): string[] {
  return within(screen.getByRole('list', { name: 'Rows' }))
    .getAllByRole('listitem')
    .map((li) => li.textContent ?? '');
}

describe('VirtualList', () => {
  it('draws only the rows in and near view of a long list, and follows the scroll', () => {
    const { container } = render(
      <VirtualList items={ROWS} estimateSize={50} label="Rows" renderRow={(row) => <span>{row}</span>} />,
    );
    const first = drawn();
    // 800 px of 50 px rows, and 6 more below.
    expect(first).toHaveLength(16 + 6);
    expect(first[0]).toBe('row 0');
    const list = screen.getByRole('list', { name: 'Rows' });
    // The content is as tall as all rows together, drawn or not, so the scrollbar is right:
    // 500,000 px of rows and 8 px of padding below them.
    expect(list.style.height).toBe(`${10_000 * 50 + 8}px`);

    const scroller = container.querySelector('ul')!.parentElement!;
    // Without layout the scroll position has to be planted on the element, and the event fired by
    // hand, for the list to notice it.
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: 250_000 });
    fireEvent.scroll(scroller);
    const later = drawn();
    // 250,000 / 50 makes row 5000 the first in view, and 6 more are drawn above it. The view ends
    // with row 5015, and 6 more below it give 5021.
    expect(later[0]).toBe('row 4994');
    expect(later).toContain('row 5000');
    expect(later.at(-1)).toBe('row 5021');
    const row5000 = [...list.children].find((li) => li.textContent === 'row 5000') as HTMLElement;
    expect(row5000.style.transform).toBe('translateY(250000px)');
  });

  it('starts again from the estimates when it is given other rows', () => {
    const { rerender } = render(
      <VirtualList items={ROWS} estimateSize={50} label="Rows" renderRow={(row) => <span>{row}</span>} />,
    );
    rerender(
      <VirtualList
        items={ROWS.slice(0, 3)}
        estimateSize={50}
        label="Rows"
        renderRow={(row) => <span>{row}</span>}
      />,
    );
    expect(drawn()).toEqual(['row 0', 'row 1', 'row 2']);
    // The height falls to 158 px with the new items; nothing of the 10,000 rows is left in it.
    expect(screen.getByRole('list', { name: 'Rows' }).style.height).toBe(`${3 * 50 + 8}px`);
  });
});

describe('VirtualList row heights', () => {
  /** A ResizeObserver the test drives: `reportAll` tells each watched element the height it gives. */
  class DrivenObserver {
    /**
     * Holds every observer built during a test, so it is emptied after each one; otherwise later
     * reports would reach lists of earlier tests.
     */
    static all: DrivenObserver[] = [];
    readonly watched = new Set<Element>();
    constructor(private readonly callback: ResizeObserverCallback) {
      DrivenObserver.all.push(this);
    }
    observe(element: Element) {
      this.watched.add(element);
    }
    unobserve(element: Element) {
      this.watched.delete(element);
    }
    disconnect() {
      this.watched.clear();
    }
    static reportAll(heightOf: (element: Element) => number) {
      for (const observer of DrivenObserver.all) {
        const entries = [...observer.watched].map((target) => {
          const box = [{ blockSize: heightOf(target), inlineSize: 412 }];
          return { target, borderBoxSize: box, contentBoxSize: box } as unknown as ResizeObserverEntry;
        });
        // An observer that watches nothing is not called, as in a browser.
        if (entries.length > 0) observer.callback(entries, observer as unknown as ResizeObserver);
      }
    }
  }
  afterEach(() => {
    DrivenObserver.all = [];
    vi.unstubAllGlobals();
  });

  const tops = () =>
    within(screen.getByRole('list', { name: 'Rows' }))
      .getAllByRole('listitem')
      .map((li) => li.style.transform);
  // No `itemKey` is given, so a row can be recognised just by its object, which is why the rows
  // here are objects that the tests reuse.
  const list = (items: readonly { name: string }[]) => (
    <VirtualList items={items} estimateSize={50} label="Rows" renderRow={(row) => <span>{row.name}</span>} />
  );

  it('keeps measured heights by row, through a new array of the same rows, and not for other rows', () => {
    // Must come before the render, so that the list builds its observers from the stub.
    vi.stubGlobal('ResizeObserver', DrivenObserver);
    const rows = ['a', 'b', 'c'].map((name) => ({ name }));
    const { rerender } = render(list(rows));
    // Rows report 30 px and anything else 800, so the view keeps its height while the rows shrink
    // below their estimate of 50.
    act(() => DrivenObserver.reportAll((e) => (e.tagName === 'LI' ? 30 : 800)));
    const measured = ['translateY(0px)', 'translateY(30px)', 'translateY(60px)'];
    expect(tops()).toEqual(measured);
    // The array is new but holds the same objects, so the measured positions must stay.
    rerender(list([...rows]));
    expect(tops()).toEqual(measured);
    // A row that stays keeps its height wherever it moves; a new one starts from the estimate.
    rerender(list([{ name: 'z' }, rows[2]!, rows[0]!]));
    // The new row z counts 50, so c starts at 50; c keeps its measured 30, so a starts at 80.
    expect(tops()).toEqual(['translateY(0px)', 'translateY(50px)', 'translateY(80px)']);
  });
});
