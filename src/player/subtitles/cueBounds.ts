/** The most lines a cue keeps: a cue is read in a glance, and every line is drawn twice (outline, fill). */
export const MAX_CUE_LINES = 8;
/** The most text (in UTF-16 code units, markup included) a cue keeps over all its lines. */
export const MAX_CUE_TEXT = 4096;

/** `text` cut to at most `max` code units, never between the two halves of a surrogate pair. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = max > 0 && /[\uD800-\uDBFF]/.test(text[max - 1]!) ? max - 1 : max;
  return text.slice(0, end);
}

/**
 * A cue's lines within the bounds: the first MAX_CUE_LINES, holding MAX_CUE_TEXT code units in all
 * (the line that crosses the budget is cut, those after it dropped). So a cue of 900,000 lines or of
 * one 8 MB line draws as much as a full screen of subtitles, and no more.
 */
export function boundCueLines(lines: readonly string[]): string[] {
  const kept: string[] = [];
  let budget = MAX_CUE_TEXT;
  for (const line of lines) {
    if (kept.length === MAX_CUE_LINES || budget === 0) break;
    const cut = cutText(line, budget);
    kept.push(cut);
    budget -= cut.length;
  }
  return kept;
}
