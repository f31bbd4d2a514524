import { MAX_CUE_LINES } from './cueBounds';
import { PlayerKidSubtitle } from './PlayerKidSubtitle';

/** Thrown for a file that is neither WebVTT nor SubRip, or a cue whose timing cannot be read. */
export class SubtitleParseError extends Error {
  override name = 'SubtitleParseError';
}

const ARROW = '-->';

// WebVTT timestamps: optional hours (2+ digits), minutes and seconds of two digits, three fraction
// digits after "." (W3C WebVTT 4.2, "collect a WebVTT timestamp"). SubRip writes "," instead of ".".
const TIMESTAMP = /^(?:(\d{2,}):)?(\d{2}):(\d{2})[.,](\d{3})$/;

function parseTimestamp(text: string): number {
  const m = TIMESTAMP.exec(text.trim());
  if (!m) throw new SubtitleParseError(`Bad cue time: ${text}`);
  const [, h = '0', min, s, frac] = m;
  const minutes = Number(min);
  const seconds = Number(s);
  if (minutes > 59 || seconds > 59) throw new SubtitleParseError(`Bad cue time: ${text}`);
  return ((Number(h) * 3600 + minutes * 60 + seconds) * 1000 + Number(frac)) * 1000;
}

function parseTiming(line: string): [number, number] {
  const at = line.indexOf(ARROW);
  const start = line.slice(0, at);
  // Cue settings (WebVTT) or display coordinates (SubRip) may follow the end time.
  const end = line
    .slice(at + ARROW.length)
    .trim()
    .split(/[ \t]+/)[0]!;
  return [parseTimestamp(start), parseTimestamp(end)];
}

/** A block holds no more lines than a cue reads: an identifier, the timing line and a cue's text. */
const BLOCK_LINES = 2 + MAX_CUE_LINES;

// What String.prototype.trim removes: a line of only these is blank.
const BLANK = /\s/;

function isBlank(text: string, start: number, end: number): boolean {
  for (let i = start; i < end; i++) if (!BLANK.test(text[i]!)) return false;
  return true;
}

/**
 * The lines of a file, each as [start, end) in `text`, ending at LF, CRLF or CR (W3C WebVTT 4.1).
 * Nothing is copied: a line is made into a string only when a block keeps it. The next CR and LF are
 * looked for once each and kept until passed, so the text is searched once in all.
 */
function* lineSpans(text: string): Generator<[number, number]> {
  const length = text.length;
  let lf = -2;
  let cr = text.includes('\r') ? -2 : -1;
  for (let at = 0; at <= length; ) {
    if (lf !== -1 && lf < at) lf = text.indexOf('\n', at);
    if (cr !== -1 && cr < at) cr = text.indexOf('\r', at);
    const end = lf === -1 ? (cr === -1 ? length : cr) : cr === -1 ? lf : Math.min(lf, cr);
    // A final line end adds no empty line.
    if (end === length && at === length) return;
    yield [at, end];
    at = end + (text[end] === '\r' && text[end + 1] === '\n' ? 2 : 1);
  }
}

/**
 * The blocks of a file, separated by blank lines, one at a time and each cut to BLOCK_LINES (the rest
 * of a longer block is passed over without being copied): a file of one block of a million lines, or
 * of a million blocks, is read with no more held than one block.
 */
function* blocks(content: string): Generator<string[]> {
  const text = content.startsWith('\uFEFF') ? content.slice(1) : content;
  let current: string[] = [];
  let open = false;
  for (const [start, end] of lineSpans(text)) {
    if (isBlank(text, start, end)) {
      if (open) yield current;
      current = [];
      open = false;
    } else {
      open = true;
      if (current.length < BLOCK_LINES) current.push(text.slice(start, end));
    }
  }
  if (open) yield current;
}

/** The first line of a file, without its byte order mark. */
function firstLine(content: string): string {
  const text = content.startsWith('\uFEFF') ? content.slice(1) : content;
  for (const [start, end] of lineSpans(text)) return text.slice(start, end);
  return '';
}

/** Where a cue block's timing line is: first, or second after an identifier (or counter); -1 if neither. */
function timingLineOf(block: readonly string[]): number {
  if (block[0]!.includes(ARROW)) return 0;
  return block[1]?.includes(ARROW) ? 1 : -1;
}

/** The text lines after the timing line, only as many as a cue keeps. */
function cueLines(block: readonly string[], timingIndex: number): string[] {
  return block.slice(timingIndex + 1, timingIndex + 1 + MAX_CUE_LINES);
}

// Inline timestamps ("<00:01.500>") are karaoke timing, not markup; a HTML renderer would show them.
const INLINE_TIMESTAMP = /<(?:\d{2,}:)?\d{2}:\d{2}\.\d{3}>/g;

/** W3C WebVTT: a "WEBVTT" header, then cue blocks; NOTE, STYLE and REGION blocks are skipped. */
export function parseWebVtt(content: string): PlayerKidSubtitle[] {
  if (!/^WEBVTT(?:[ \t].*)?$/.test(firstLine(content))) throw new SubtitleParseError('Missing WEBVTT header');
  const cues: PlayerKidSubtitle[] = [];
  let first = true;
  for (const block of blocks(content)) {
    // The first block is the header's.
    if (first) {
      first = false;
      continue;
    }
    if (/^(?:NOTE|STYLE|REGION)(?:[ \t]|$)/.test(block[0]!)) continue;
    // The identifier, when present, is the line before the timing line.
    const timingIndex = timingLineOf(block);
    if (timingIndex < 0) continue;
    const [start, end] = parseTiming(block[timingIndex]!);
    const texts = cueLines(block, timingIndex).map((line) => line.replace(INLINE_TIMESTAMP, ''));
    cues.push(new PlayerKidSubtitle(start, end, texts));
  }
  return cues;
}

/**
 * A line without the ASS-style override tags some SubRip files carry ("{\an8}", "{\i1}"): "{\" up to
 * the next "}". One pass: a "}" found once serves every tag before it (a pattern would look for it again
 * from each "{\" of a line that has none).
 */
function stripAssTags(line: string): string {
  let open = line.indexOf('{\\');
  if (open === -1) return line;
  let out = '';
  let last = 0;
  let close = -2;
  for (; open !== -1; open = line.indexOf('{\\', last)) {
    if (close !== -1 && close < open) close = line.indexOf('}', open + 2);
    if (close === -1) break;
    out += line.slice(last, open);
    last = close + 1;
  }
  return out + line.slice(last);
}

/** SubRip: numbered blocks of a "start --> end" line and the text lines. */
export function parseSubRip(content: string): PlayerKidSubtitle[] {
  const cues: PlayerKidSubtitle[] = [];
  for (const block of blocks(content)) {
    // A block is its counter and its timing line; some files leave the counter out.
    const timingIndex = timingLineOf(block);
    if (timingIndex < 0) continue;
    const [start, end] = parseTiming(block[timingIndex]!);
    const texts = cueLines(block, timingIndex).map(stripAssTags);
    cues.push(new PlayerKidSubtitle(start, end, texts));
  }
  if (cues.length === 0 && content.trim() !== '') throw new SubtitleParseError('No SubRip cues found');
  return cues;
}

/** Reads a subtitle file of either kind: WebVTT when it starts with its header, SubRip otherwise. */
export function parseSubtitleText(content: string): PlayerKidSubtitle[] {
  const head = content.replace(/^\uFEFF/, '');
  return head.startsWith('WEBVTT') ? parseWebVtt(content) : parseSubRip(content);
}
