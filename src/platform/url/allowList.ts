/**
 * Only http and https links leave the app. URL parsers drop leading C0 controls and spaces and
 * ignore case, so the scheme is read the same way before it is judged.
 */
export function isAllowedLink(url: string): boolean {
  // WHATWG URL: leading and trailing C0 control or space are stripped; tab and newlines are removed.
  // biome-ignore lint/suspicious/noControlCharactersInRegex: C0 controls are exactly what is stripped
  const trimmed = url.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  let parsed: URL;
  try {
    parsed = new URL(trimmed);
  } catch {
    return false;
  }
  return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== '';
}
