/*
 * Runs capitalizeWords over a table of inputs with exact outputs, then over null and undefined.
 * Only the space character separates words, so in "a\tB c" the tab stays inside one piece and its
 * "B" is lower-cased.
 */
import { describe, expect, it } from 'vitest';
import { capitalizeWords } from './capitalize';

describe('capitalizeWords', () => {
  it.each([
    ['mixed case, two spaces kept', 'sPoRts  NEWS', 'Sports  News'],
    ['one word', 'news', 'News'],
    ['leading and trailing spaces kept', ' kids tv ', ' Kids Tv '],
    ['blanks only, unchanged', '   ', '   '],
    ['empty', '', ''],
    ['already capitalised label', 'Server 12', 'Server 12'],
    ['punctuation word', 'Who Are we !', 'Who Are We !'],
    ['non-ASCII letters', 'ÉCOLE été', 'École Été'],
    ['a tab is not a separator', 'a\tB c', 'A\tb C'],
  ])('%s', (_case, input, expected) => {
    expect(capitalizeWords(input)).toBe(expected);
  });

  it('shows an absent name as empty text', () => {
    expect(capitalizeWords(null)).toBe('');
    expect(capitalizeWords(undefined)).toBe('');
  });
});
