import DOMPurify from 'dompurify';
import { cutText, MAX_CUE_TEXT } from './cueBounds';

/** Inline formatting only: no links, images, media, styles or scripts, and no attributes at all. */
const SUBTITLE_ALLOWED_TAGS = ['b', 'i', 'u', 'em', 'strong', 'br', 'span', 'ruby', 'rt'] as const;

/** Markup nested deeper than this is dropped (its text is kept): no cue needs more, and depth costs. */
const MAX_SUBTITLE_NESTING = 8;

// Block elements end a line: their text must not run into the next one's.
const BLOCK_TAGS = new Set([
  'p',
  'div',
  'li',
  'ul',
  'ol',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'section',
  'article',
  'tr',
  'table',
  'pre',
]);
const VOID_TAGS = new Set(['br', 'img', 'hr', 'wbr', 'input', 'source', 'track', 'area', 'col', 'embed']);

const isLetter = (c: number) => (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
const isNameChar = (c: number) => isLetter(c) || (c >= 0x30 && c <= 0x39) || c === 0x2d;

/**
 * Bounds a line's markup before it is parsed, in one pass over it (linear in its length): a tag is "<",
 * an optional "/", a name, and anything up to the next ">"; it is written again as `<name>` or
 * `</name>` with no attributes (none is allowed anyway), a block element becomes a line break, and an
 * element nested more than MAX_SUBTITLE_NESTING deep loses its tags (its text stays). Any other "<" is
 * text, written as "&lt;", so the sanitiser meets only the tags this pass wrote. A line of 50,000
 * nested tags is then a flat line the sanitiser reads in a few milliseconds.
 */
export function flattenSubtitleMarkup(line: string): string {
  if (!line.includes('<')) return line;
  const open: string[] = [];
  const out: string[] = [];
  // A block's edge becomes one line break, written only once text follows it (none at either end).
  let pendingBreak = false;
  let hasText = false;
  const text = (chunk: string) => {
    if (chunk === '') return;
    if (pendingBreak && hasText) out.push('<br>');
    pendingBreak = false;
    hasText = true;
    // Not replaceAll: on a string of a megabyte V8 takes it ten times as long as on a quarter of one.
    out.push(chunk.split('<').join('&lt;'));
  };
  const length = line.length;
  let last = 0;
  // The first ">" at or after the last place it was looked for from: a ">" found once serves every
  // tag before it, so the line is searched for ">" once in all (-2: not looked for yet).
  let close = -2;
  for (let lt = line.indexOf('<'); lt !== -1; lt = line.indexOf('<', lt + 1)) {
    let at = lt + 1;
    const closing = line.charCodeAt(at) === 0x2f;
    if (closing) at++;
    if (!isLetter(line.charCodeAt(at))) continue;
    const nameStart = at;
    while (at < length && isNameChar(line.charCodeAt(at))) at++;
    if (close !== -1 && close < at) close = line.indexOf('>', at);
    // No ">" after this point: no tag ends, and the rest of the line is text.
    if (close === -1) break;
    text(line.slice(last, lt));
    const name = line.slice(nameStart, at).toLowerCase();
    const selfClosing = line.charCodeAt(close - 1) === 0x2f && close - 1 >= at;
    last = close + 1;
    lt = close;
    if (BLOCK_TAGS.has(name)) {
      pendingBreak = true;
      continue;
    }
    if (VOID_TAGS.has(name) || selfClosing) {
      if (!closing) out.push(selfClosing ? `<${name}/>` : `<${name}>`);
      continue;
    }
    if (!closing) {
      if (open.length >= MAX_SUBTITLE_NESTING) continue;
      open.push(name);
      out.push(`<${name}>`);
    } else if (open.at(-1) === name) {
      open.pop();
      out.push(`</${name}>`);
    }
    // A closing tag that closes nothing kept (or an overflowing one) is dropped.
  }
  text(line.slice(last));
  return out.join('');
}

/**
 * Subtitle lines come from whoever wrote the file: they are untrusted HTML. What survives renders
 * as text with inline emphasis, so no script runs and nothing is fetched. Run once per line, when
 * its cue is first drawn (PlayerKidSubtitle.html).
 */
export function sanitizeSubtitleLine(text: string): string {
  // No cue keeps more (cueBounds.ts): what the sanitiser is given is bounded whatever the file holds.
  const line = cutText(text, MAX_CUE_TEXT);
  // Plain text needs no parser: with no "<" and no "&" it is already inert HTML.
  if (!line.includes('<') && !line.includes('&')) return line;
  return DOMPurify.sanitize(flattenSubtitleMarkup(line), {
    ALLOWED_TAGS: [...SUBTITLE_ALLOWED_TAGS],
    ALLOWED_ATTR: [],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    KEEP_CONTENT: true,
  });
}
