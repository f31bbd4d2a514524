/** Names (categories, channels, teams, leagues) are shown on two lines at most: more is never read. */
export const NAME_MAX_CHARS = 120;
/** The drawer's description is shown on a dozen lines at most. */
export const DESCRIPTION_MAX_CHARS = 1_500;

const ELLIPSIS = '\u2026';

/**
 * `text` cut to at most `maxChars` code units and ended with an ellipsis when it was longer, so a
 * catalogue with megabytes in a name costs no more to lay out than a long name. The cut never splits a
 * surrogate pair. The lines the text takes are clamped in CSS as well (`.clamp*` in Card.module.css).
 */
export function clampText(text: string | null | undefined, maxChars: number): string {
  if (text == null) return '';
  if (text.length <= maxChars) return text;
  let end = maxChars - 1;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end) + ELLIPSIS;
}
