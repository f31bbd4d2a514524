/*
 * Checks stepping through a lineup whose entries may lack a stream, marked by an empty url.
 * Lineups are built from bare url lists, and a step is judged by the index it lands on.
 */
import { describe, expect, it } from 'vitest';
import { Lineup } from './lineup';

const lineup = (urls: string[], index: number) =>
  new Lineup(
    urls.map((url, i) => ({ url, title: `ch ${i}` })),
    index,
  );

describe('Lineup', () => {
  // In the sixth row, going back from 1, index 0 is empty, -1 wraps to 4, also empty, and -2 wraps
  // to 3, which plays.
  it.each([
    // urls, from, direction, lands on
    [['a', 'b', 'c'], 0, 1, 1],
    [['a', 'b', 'c'], 2, 1, 0],
    [['a', 'b', 'c'], 0, -1, 2],
    [['a', '', 'c'], 0, 1, 2],
    [['a', '', '', 'd'], 3, 1, 0],
    [['', 'b', '', 'd', ''], 1, -1, 3],
    [['a', '', ''], 0, 1, 0],
    [['a'], 0, -1, 0],
  ] as const)('%j from %i by %i lands on %i', (urls, from, direction, to) => {
    expect(lineup([...urls], from).step(direction).index).toBe(to);
  });

  it('keeps the screen it was made on through every step', () => {
    const origin = { playing: () => undefined };
    const made = new Lineup([{ url: 'a' }, { url: 'b' }], 0, origin);
    expect(made.step(1).step(1).origin).toBe(origin);
  });

  it('can step only with two playable entries', () => {
    expect(lineup(['a'], 0).canStep).toBe(false);
    expect(lineup(['a', ''], 0).canStep).toBe(false);
    expect(lineup(['a', '', 'c'], 0).canStep).toBe(true);
    expect(lineup(['a', 'b'], 1).current?.title).toBe('ch 1');
  });
});
