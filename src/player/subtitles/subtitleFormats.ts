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

function normalise(content: string): string[] {
  return content
    .replace(/^\uFEFF/, '')
    .replace(/\r\n?/g, '\n')
    .split('\n');
}

/** Splits the lines into blocks separated by blank lines. */
function blocks(lines: readonly string[]): string[][] {
  const out: string[][] = [];
  let current: string[] = [];
  for (const line of lines) {
    if (line.trim() === '') {
      if (current.length > 0) out.push(current);
      current = [];
    } else {
      current.push(line);
    }
  }
  if (current.length > 0) out.push(current);
  return out;
}

// Inline timestamps ("<00:01.500>") are karaoke timing, not markup; a HTML renderer would show them.
const INLINE_TIMESTAMP = /<(?:\d{2,}:)?\d{2}:\d{2}\.\d{3}>/g;

/** W3C WebVTT: a "WEBVTT" header, then cue blocks; NOTE, STYLE and REGION blocks are skipped. */
export function parseWebVtt(content: string): PlayerKidSubtitle[] {
  const lines = normalise(content);
  if (!/^WEBVTT(?:[ \t].*)?$/.test(lines[0] ?? '')) throw new SubtitleParseError('Missing WEBVTT header');
  const cues: PlayerKidSubtitle[] = [];
  const [, ...rest] = blocks(lines);
  for (const block of rest) {
    if (/^(?:NOTE|STYLE|REGION)(?:[ \t]|$)/.test(block[0]!)) continue;
    // The identifier, when present, is the line before the timing line.
    const timingIndex = block.findIndex((line) => line.includes(ARROW));
    if (timingIndex < 0 || timingIndex > 1) continue;
    const [start, end] = parseTiming(block[timingIndex]!);
    const texts = block.slice(timingIndex + 1).map((line) => line.replace(INLINE_TIMESTAMP, ''));
    cues.push(new PlayerKidSubtitle(start, end, texts));
  }
  return cues;
}

// ASS-style override tags some SubRip files carry ("{\an8}", "{\i1}").
const ASS_TAG = /\{\\[^}]*\}/g;

/** SubRip: numbered blocks of a "start --> end" line and the text lines. */
export function parseSubRip(content: string): PlayerKidSubtitle[] {
  const cues: PlayerKidSubtitle[] = [];
  for (const block of blocks(normalise(content))) {
    const timingIndex = block.findIndex((line) => line.includes(ARROW));
    // A block is its counter and its timing line; some files leave the counter out.
    if (timingIndex < 0 || timingIndex > 1) continue;
    const [start, end] = parseTiming(block[timingIndex]!);
    const texts = block.slice(timingIndex + 1).map((line) => line.replace(ASS_TAG, ''));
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
