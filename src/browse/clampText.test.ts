import { describe, expect, it } from 'vitest';
import { clampText } from './clampText';

describe('clampText', () => {
  it.each([
    ['short text unchanged', 'Sport 1', 8, 'Sport 1'],
    ['text of exactly the limit unchanged', 'abcdefgh', 8, 'abcdefgh'],
    ['longer text cut with an ellipsis, within the limit', 'abcdefghij', 8, 'abcdefg\u2026'],
    // "𝔸" is two code units: the cut goes before the pair, never through it.
    ['a surrogate pair kept whole', 'abcdef\u{1D538}xyz', 8, 'abcdef\u2026'],
    ['nothing as empty', null, 8, ''],
  ])('%s', (_, text, max, shown) => {
    const result = clampText(text, max);
    expect(result).toBe(shown);
    expect(result.length).toBeLessThanOrEqual(max);
    // No lone surrogate is left behind.
    expect(result).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/);
  });
});
