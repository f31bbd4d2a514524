import DOMPurify from 'dompurify';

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

// One tag: "<", an optional "/", a name, and anything up to the next ">". Matched left to right with
// no backtracking across tags, so a line is read once (linear in its length).
const TAG = /<(\/?)([A-Za-z][A-Za-z0-9-]*)[^>]*>/g;

/**
 * Bounds a line's markup before it is parsed: a block element becomes a line break, and an element
 * nested more than MAX_SUBTITLE_NESTING deep loses its tags (its text stays). A line of 50,000 nested
 * tags is then a flat line the sanitiser reads in a few milliseconds.
 */
function flattenSubtitleMarkup(line: string): string {
  if (!line.includes('<')) return line;
  const open: string[] = [];
  let out = '';
  let last = 0;
  // A block's edge becomes one line break, written only once text follows it (none at either end).
  let pendingBreak = false;
  let hasText = false;
  const text = (chunk: string) => {
    if (chunk === '') return;
    if (pendingBreak && hasText) out += '<br>';
    pendingBreak = false;
    hasText = true;
    out += chunk;
  };
  for (const match of line.matchAll(TAG)) {
    text(line.slice(last, match.index));
    last = match.index + match[0].length;
    const closing = match[1] === '/';
    const name = match[2]!.toLowerCase();
    if (BLOCK_TAGS.has(name)) {
      pendingBreak = true;
      continue;
    }
    if (VOID_TAGS.has(name) || match[0].endsWith('/>')) {
      out += match[0];
      continue;
    }
    if (!closing) {
      if (open.length >= MAX_SUBTITLE_NESTING) continue;
      open.push(name);
      out += match[0];
    } else if (open.at(-1) === name) {
      open.pop();
      out += match[0];
    }
    // A closing tag that closes nothing kept (or an overflowing one) is dropped.
  }
  text(line.slice(last));
  return out;
}

/**
 * Subtitle lines come from whoever wrote the file: they are untrusted HTML. What survives renders
 * as text with inline emphasis, so no script runs and nothing is fetched. Run once per line, when
 * the cue is read, never at render time.
 */
export function sanitizeSubtitleLine(line: string): string {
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
