/**
 * Word capitalisation of the names the browsing screens show: split at every space, upper-case the
 * first character of each non-blank piece and lower-case the rest, join with single spaces again, so
 * runs of spaces survive as empty pieces. Empty or blank-only text is shown unchanged.
 */
export function capitalizeWords(text: string | null | undefined): string {
  if (text == null) return '';
  if (text.trim() === '') return text;
  return text
    .split(' ')
    .map((piece) =>
      piece.trim() === '' ? piece : piece.charAt(0).toUpperCase() + piece.slice(1).toLowerCase(),
    )
    .join(' ');
}
