// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { findSyntaxError, LineIndex, locate } from './positions';

describe('findSyntaxError', () => {
  // Each row gives the text, the expected line and column, and a piece of the message. The
  // position is where the scanner stops, which may lie past the real mistake: in '{"data": [1,
  // 2,]}' the comma is at offset 14, but the problem is raised at the ']' at offset 15, hence
  // column 16.
  it.each([
    ['', 1, 1, 'the text is empty'],
    ['\uFEFF{"data": []}', 1, 1, 'byte order mark'],
    ['{"data": [1, 2,]}', 1, 16, "a ',' before ']' is not allowed"],
    ['{"data": [],}', 1, 13, "a ',' before '}' is not allowed"],
    ['{\n  "a": 1\n  "b": 2\n}', 3, 3, "expected ',' or '}' after a member, found '\"'"],
    ['{"a" 1}', 1, 6, "expected ':' after the member name, found '1'"],
    ["{'a': 1}", 1, 2, 'expected a member name in double quotes'],
    ['{"a": \'x\'}', 1, 7, 'JSON strings use double quotes'],
    ['{"a": 1 // note\n}', 1, 9, "expected ',' or '}' after a member, found '/'"],
    ['{"a": /* x */ 1}', 1, 7, 'JSON has no comments'],
    ['{"a": 01}', 1, 7, "invalid number '01'"],
    ['{"a": NaN}', 1, 7, "expected a value, found 'N'"],
    ['{"a": "line\nbreak"}', 1, 12, 'a line break inside the string opened at line 1, col 7'],
    ['{"a": "\\x"}', 1, 8, 'invalid escape \\x'],
    ['{"a": "\\u12G4"}', 1, 8, 'four hexadecimal digits'],
    ['{"a": "open', 1, 7, 'the string opened at line 1, col 7 is never closed'],
    ['{"data": [\n  {"a": 1}', 2, 11, 'the text ends inside the array opened at line 1, col 10'],
    ['{"a": 1} {"b": 2}', 1, 10, "unexpected '{' after the end of the document"],
  ])('%j', (text, line, column, message) => {
    const problem = findSyntaxError(text);
    expect(problem?.message).toContain(message);
    expect(new LineIndex(text).at(problem!.offset)).toEqual({ line, column });
  });

  it('finds nothing in JSON', () => {
    expect(findSyntaxError('{"a": [1, -2.5e3, "x\\"y\\u00e9", true, false, null, {}]}')).toBeUndefined();
  });

  it('takes a million-deep nesting without running out of stack', () => {
    const depth = 1_000_000;
    expect(findSyntaxError(`${'['.repeat(depth)}${']'.repeat(depth)}`)).toBeUndefined();
    const open = findSyntaxError(`{"data": ${'['.repeat(depth)}`);
    // The innermost open array is named: '{"data": ' takes offsets 0 to 8, so the last '[' is at
    // offset depth + 8, which is column depth + 9.
    expect(open?.message).toBe(
      `the text ends where a value is expected (inside the array opened at line 1, col ${depth + 9})`,
    );
  });
});

describe('locate', () => {
  const text = `{
  "data": [
    { "name": "a", "list": [ {"x": 1}, {"x": [2, {"y": "z"}]} ] },
    { "skip\\u0020me": {"deep": [[[["]"]]]]}, "name": "b" }
  ]
}`;

  it('finds each path, skipping what holds none, with escaped names read as the app reads them', () => {
    // ['data', 0, 'list'] is wanted itself and is also a prefix of the first path, so one trie
    // node carries both an id and children. The last two paths don't exist, which keeps the scan
    // going to the end of the text.
    const spans = locate(text, [
      ['data', 0, 'list', 1, 'x', 1, 'y'],
      ['data', 1, 'name'],
      ['data', 1, 'skip me'],
      ['data', 0, 'list'],
      ['data', 5],
      ['nothing'],
    ]);
    const at = spans.map((s) => (s === undefined ? undefined : text.slice(s.start, s.end)));
    expect(at).toEqual([
      '"z"',
      '"b"',
      '{"deep": [[[["]"]]]]}',
      '[ {"x": 1}, {"x": [2, {"y": "z"}]} ]',
      undefined,
      undefined,
    ]);
  });

  it('skips a million-deep value it does not need', () => {
    const depth = 1_000_000;
    // "junk" stands before "data", so the scan has to cross the whole nesting before it reaches
    // the wanted value.
    const deep = `{"junk": ${'['.repeat(depth)}${']'.repeat(depth)}, "data": 7}`;
    const [span] = locate(deep, [['data']]);
    expect(deep.slice(span!.start, span!.end)).toBe('7');
  });
});
