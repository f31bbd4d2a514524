/**
 * Where things are in a JSON text: the span of the value at a path, the first syntax error in words,
 * and line:column of an offset. Every scanner here is iterative, so nesting depth costs heap, not stack.
 */

/** One step of a path: a member name or an array index. */
export type Segment = string | number;
export type Path = readonly Segment[];

export interface Span {
  /** Offset of the value's first character. */
  start: number;
  /** Offset just past its last character. */
  end: number;
}

interface TrieNode {
  /** Made on first use: most nodes are leaves. */
  children: Map<Segment, TrieNode> | undefined;
  /** Indices of the wanted paths that end here. */
  ids: number[];
}

function child(node: TrieNode, segment: Segment): TrieNode | undefined {
  return node.children?.get(segment);
}

/**
 * The spans of the values at `paths` in `text`, which must be well-formed JSON (it has been decoded);
 * undefined for a path that is not there. Subtrees that hold no wanted path are skipped without being
 * taken apart, and the scan stops once every path has been found.
 */
export function locate(text: string, paths: readonly Path[]): (Span | undefined)[] {
  const spans: (Span | undefined)[] = new Array(paths.length).fill(undefined);
  if (paths.length === 0) return spans;
  const root: TrieNode = { children: undefined, ids: [] };
  for (let id = 0; id < paths.length; id++) {
    let node = root;
    for (const segment of paths[id]!) {
      node.children ??= new Map();
      let next = node.children.get(segment);
      if (next === undefined) {
        next = { children: undefined, ids: [] };
        node.children.set(segment, next);
      }
      node = next;
    }
    node.ids.push(id);
  }
  let remaining = paths.length;
  const started = (node: TrieNode, at: number) => {
    for (const id of node.ids) spans[id] = { start: at, end: at };
  };
  const ended = (node: TrieNode, at: number) => {
    for (const id of node.ids) {
      spans[id]!.end = at;
      remaining--;
    }
  };

  // Open containers that hold wanted paths; unwanted ones are skipped whole.
  const frames: { node: TrieNode; isArray: boolean; index: number }[] = [];
  let i = skipSpace(text, 0);
  let node: TrieNode | undefined = root;
  for (;;) {
    // A value starts at i; `node` is its trie node, undefined when nothing under it is wanted.
    let complete = true;
    if (node === undefined) {
      i = skipValue(text, i);
    } else {
      started(node, i);
      const c = text.charCodeAt(i);
      if (c === 0x7b /* { */ || c === 0x5b /* [ */) {
        const isArray = c === 0x5b;
        i = skipSpace(text, i + 1);
        if (text.charCodeAt(i) === (isArray ? 0x5d : 0x7d)) {
          i++;
          ended(node, i);
        } else {
          frames.push({ node, isArray, index: 0 });
          if (isArray) node = child(node, 0);
          else {
            const key = readKey(text, i);
            i = key.next;
            node = child(node, key.name);
          }
          complete = false;
        }
      } else {
        i = skipValue(text, i);
        ended(node, i);
      }
    }
    if (remaining === 0) return spans;
    if (!complete) continue;
    // The value is complete: move on to the next one, closing the containers it completes.
    for (;;) {
      const frame = frames[frames.length - 1];
      if (frame === undefined) return spans;
      i = skipSpace(text, i);
      if (text.charCodeAt(i) === 0x2c /* , */) {
        i = skipSpace(text, i + 1);
        if (frame.isArray) node = child(frame.node, ++frame.index);
        else {
          const key = readKey(text, i);
          i = key.next;
          node = child(frame.node, key.name);
        }
        break;
      }
      i++;
      frames.pop();
      ended(frame.node, i);
      if (remaining === 0) return spans;
    }
  }
}

/** A member name at `at` and the offset of its value (past the ':' and spaces). */
function readKey(text: string, at: number): { name: string; next: number } {
  const close = stringEnd(text, at);
  const raw = text.slice(at, close + 1);
  const name = raw.includes('\\') ? (JSON.parse(raw) as string) : raw.slice(1, -1);
  const colon = skipSpace(text, close + 1);
  return { name, next: skipSpace(text, colon + 1) };
}

const STRUCTURE = /["[\]{}]/g;
const SCALAR_END = /[\s,\]}]/g;

/** The offset just past the well-formed value at `at`. */
function skipValue(text: string, at: number): number {
  const c = text.charCodeAt(at);
  if (c === 0x22 /* " */) return stringEnd(text, at) + 1;
  if (c !== 0x7b && c !== 0x5b) {
    SCALAR_END.lastIndex = at;
    return SCALAR_END.exec(text)?.index ?? text.length;
  }
  let depth = 0;
  STRUCTURE.lastIndex = at;
  for (;;) {
    const match = STRUCTURE.exec(text);
    if (match === null) return text.length;
    const k = match.index;
    const d = text.charCodeAt(k);
    if (d === 0x22) STRUCTURE.lastIndex = stringEnd(text, k) + 1;
    else if (d === 0x7b || d === 0x5b) depth++;
    else if (--depth === 0) return k + 1;
  }
}

/** Index of the quote closing the string opened at `open`, or -1. */
function stringEnd(text: string, open: number): number {
  let from = open + 1;
  for (;;) {
    const quote = text.indexOf('"', from);
    if (quote === -1) return -1;
    let backslashes = 0;
    for (let k = quote - 1; text.charCodeAt(k) === 0x5c; k--) backslashes++;
    if (backslashes % 2 === 0) return quote;
    from = quote + 1;
  }
}

function skipSpace(text: string, from: number): number {
  let k = from;
  for (;;) {
    const c = text.charCodeAt(k);
    if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) k++;
    else return k;
  }
}

export interface SyntaxProblem {
  offset: number;
  message: string;
}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what a string may not hold
const STRING_SPECIAL = /["\\\u0000-\u001f]/g;

/**
 * The first place where `text` is not JSON (RFC 8259), in words, or undefined when it is JSON. Only
 * called once a decoder has refused the text, to say where and why.
 */
export function findSyntaxError(
  text: string,
  lines: LineIndex = new LineIndex(text),
): SyntaxProblem | undefined {
  const problem = (offset: number, message: string): SyntaxProblem => ({ offset, message });
  const where = (offset: number) => {
    const { line, column } = lines.at(offset);
    return `line ${line}, col ${column}`;
  };
  if (text.charCodeAt(0) === 0xfeff) {
    return problem(
      0,
      'the text starts with a byte order mark (U+FEFF), which JSON does not allow: save it as UTF-8 without a BOM',
    );
  }
  // Open containers: 1 for an object, 2 for an array, with where each was opened.
  const kinds: number[] = [];
  const opened: number[] = [];
  let i = skipSpace(text, 0);
  if (i === text.length) return problem(i, 'the text is empty: expected a JSON object');
  let expectKey = false;
  for (;;) {
    if (expectKey) {
      expectKey = false;
      if (text.charCodeAt(i) !== 0x22) {
        if (text.charCodeAt(i) === 0x7d) return problem(i, "a ',' before '}' is not allowed in JSON");
        return problem(i, `expected a member name in double quotes, found ${found(text, i)}`);
      }
      const close = checkString(text, i, where);
      if (typeof close !== 'number') return close;
      i = skipSpace(text, close);
      if (text.charCodeAt(i) !== 0x3a)
        return problem(i, `expected ':' after the member name, found ${found(text, i)}`);
      i = skipSpace(text, i + 1);
    }
    // A value starts here.
    const c = text.charCodeAt(i);
    if (c === 0x7b || c === 0x5b) {
      const isArray = c === 0x5b;
      const at = i;
      i = skipSpace(text, i + 1);
      if (text.charCodeAt(i) === (isArray ? 0x5d : 0x7d)) i++;
      else {
        kinds.push(isArray ? 2 : 1);
        opened.push(at);
        if (!isArray) expectKey = true;
        continue;
      }
    } else if (c === 0x22) {
      const close = checkString(text, i, where);
      if (typeof close !== 'number') return close;
      i = close;
    } else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      NUMBER.lastIndex = i;
      const match = NUMBER.exec(text);
      const next = match === null ? i : NUMBER.lastIndex;
      if (match === null || /[\d.eE+-]/.test(text[next] ?? '')) {
        return problem(
          i,
          `invalid number ${word(text, i)}: JSON numbers are like 12, -3 or 2.5, without leading zeros`,
        );
      }
      i = next;
    } else if (text.startsWith('true', i)) i += 4;
    else if (text.startsWith('false', i)) i += 5;
    else if (text.startsWith('null', i)) i += 4;
    else if (i >= text.length) {
      return problem(i, `the text ends where a value is expected${openedText(kinds, opened, where)}`);
    } else if (c === 0x27 /* ' */) {
      return problem(i, "expected a value, found ''': JSON strings use double quotes");
    } else if (c === 0x2f /* / */) {
      return problem(i, "expected a value, found '/': JSON has no comments");
    } else if ((c === 0x5d || c === 0x7d) && kinds.length > 0) {
      return problem(i, `a ',' before '${text[i]}' is not allowed in JSON`);
    } else {
      return problem(i, `expected a value, found ${found(text, i)}`);
    }

    // A value is complete.
    for (;;) {
      i = skipSpace(text, i);
      const depth = kinds.length;
      if (depth === 0) {
        if (i === text.length) return undefined;
        return problem(i, `unexpected ${found(text, i)} after the end of the document`);
      }
      const isArray = kinds[depth - 1] === 2;
      const next = text.charCodeAt(i);
      if (next === 0x2c) {
        i = skipSpace(text, i + 1);
        if (!isArray) expectKey = true;
        break;
      }
      if (next === (isArray ? 0x5d : 0x7d)) {
        i++;
        kinds.pop();
        opened.pop();
        continue;
      }
      if (i >= text.length) {
        const at = opened[depth - 1]!;
        return problem(i, `the text ends inside the ${isArray ? 'array' : 'object'} opened at ${where(at)}`);
      }
      return problem(
        i,
        isArray
          ? `expected ',' or ']' after an array element, found ${found(text, i)}`
          : `expected ',' or '}' after a member, found ${found(text, i)}`,
      );
    }
  }
}

function openedText(kinds: number[], opened: number[], where: (offset: number) => string): string {
  const depth = kinds.length;
  if (depth === 0) return '';
  return ` (inside the ${kinds[depth - 1] === 2 ? 'array' : 'object'} opened at ${where(opened[depth - 1]!)})`;
}

/** The offset past the string at `open`, or the problem with it. */
function checkString(text: string, open: number, where: (offset: number) => string): number | SyntaxProblem {
  STRING_SPECIAL.lastIndex = open + 1;
  for (;;) {
    const match = STRING_SPECIAL.exec(text);
    if (match === null)
      return { offset: open, message: `the string opened at ${where(open)} is never closed` };
    const k = match.index;
    const c = text.charCodeAt(k);
    if (c === 0x22) return k + 1;
    if (c === 0x5c) {
      const e = text[k + 1];
      if (e === 'u') {
        if (!/^[0-9a-fA-F]{4}$/.test(text.slice(k + 2, k + 6))) {
          return { offset: k, message: 'invalid escape: \\u must be followed by four hexadecimal digits' };
        }
        STRING_SPECIAL.lastIndex = k + 6;
      } else if (e !== undefined && '"\\/bfnrt'.includes(e)) {
        STRING_SPECIAL.lastIndex = k + 2;
      } else {
        return { offset: k, message: `invalid escape ${e === undefined ? '\\' : `\\${e}`} in a string` };
      }
      continue;
    }
    const what = c === 0x0a || c === 0x0d ? 'a line break' : `the control character ${codePoint(c)}`;
    return {
      offset: k,
      message: `${what} inside the string opened at ${where(open)}: write it escaped (\\n, \\t, \\u00XX) or close the string`,
    };
  }
}

function codePoint(c: number): string {
  return `U+${c.toString(16).toUpperCase().padStart(4, '0')}`;
}

/** The character at `at`, in words for a message. */
function found(text: string, at: number): string {
  if (at >= text.length) return 'the end of the text';
  const c = text.codePointAt(at)!;
  if (c < 0x20 || c === 0x7f || c === 0xfeff || (c >= 0x80 && c < 0xa0)) return codePoint(c);
  return `'${String.fromCodePoint(c)}'`;
}

/** The token-like text at `at` (up to 20 characters), quoted. */
function word(text: string, at: number): string {
  const match = /[^\s,\]}:]{1,20}/y;
  match.lastIndex = at;
  return `'${match.exec(text)?.[0] ?? text.slice(at, at + 1)}'`;
}

/** Line and column (both from 1; columns count UTF-16 code units) of offsets in one text. */
export class LineIndex {
  private _starts: number[] | undefined;

  constructor(private readonly text: string) {}

  at(offset: number): { line: number; column: number } {
    if (this._starts === undefined) {
      const starts = [0];
      for (let k = this.text.indexOf('\n'); k !== -1; k = this.text.indexOf('\n', k + 1)) starts.push(k + 1);
      this._starts = starts;
    }
    const starts = this._starts;
    let low = 0;
    let high = starts.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (starts[mid]! <= offset) low = mid;
      else high = mid - 1;
    }
    return { line: low + 1, column: offset - starts[low]! + 1 };
  }
}
