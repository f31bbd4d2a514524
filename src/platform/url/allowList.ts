/**
 * Which links leave the app. URL parsers drop leading C0 controls and spaces and ignore case, so the
 * scheme is read the same way before it is judged.
 *
 * - On the web: http and https pages, mailto: and tel:.
 * - On a device: any scheme an app of the device registers (tg:, mailto:, tel:, market:, fb:,
 *   whatsapp: and the like), which the platform is then asked about, except the schemes that run code,
 *   read local data or start arbitrary components in the app's own context, which are refused whatever
 *   the platform says. Web pages go over https only on release builds (`httpsOnly`).
 */
type LinkPlatform = 'web' | 'device';

/** Never opened: script, inline documents, local files and content, raw intents, blank pages. */
const REFUSED = new Set([
  'javascript:',
  'data:',
  'file:',
  'blob:',
  'content:',
  'intent:',
  'vbscript:',
  'about:',
]);
const WEB = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export interface LinkRules {
  platform?: LinkPlatform;
  /** Refuse plain-http pages (release builds on a device). */
  httpsOnly?: boolean;
}

export function isAllowedLink(url: string, { platform = 'web', httpsOnly = false }: LinkRules = {}): boolean {
  // WHATWG URL: leading and trailing C0 control or space are stripped; tab and newlines are removed.
  // biome-ignore lint/suspicious/noControlCharactersInRegex: C0 controls are exactly what is stripped
  const trimmed = url.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  let parsed: URL;
  try {
    parsed = new URL(trimmed);
  } catch {
    return false;
  }
  const scheme = parsed.protocol;
  if (REFUSED.has(scheme)) return false;
  if (scheme === 'http:' || scheme === 'https:') {
    if (parsed.hostname === '') return false;
    return !(httpsOnly && scheme === 'http:');
  }
  if (platform === 'web') return WEB.has(scheme);
  // A scheme of letters, digits, "+", "-", "." (RFC 3986 3.1) with something after it.
  return parsed.href.length > scheme.length;
}
