import type { HttpResponse } from './definitions';

/**
 * The body as text, by the charset that Content-Type names (RFC 9110 8.3). UTF-8 is decoded strictly:
 * malformed bytes throw. US-ASCII is strict too. Any other charset, or none, is read as ISO-8859-1,
 * one character per byte (U+0000 to U+00FF); that is not windows-1252, which the WHATWG encoding
 * standard (and so TextDecoder) substitutes for the label "latin1".
 */
export function responseText(response: Pick<HttpResponse, 'headers' | 'body'>): string {
  return decodeBody(response.body, charsetOf(response.headers['content-type']));
}

/** The "charset" parameter of a Content-Type value, lower-cased; undefined when there is none. */
export function charsetOf(contentType: string | undefined): string | undefined {
  if (contentType === undefined) return undefined;
  // RFC 9110 5.6.6: parameters are `; name=value`, the name case-insensitive, the value a token or a
  // quoted string.
  const parameters = /;\s*([^\s;=]+)\s*=\s*("(?:[^"\\]|\\.)*"|[^;]*)/g;
  for (const [, name, rawValue] of contentType.matchAll(parameters)) {
    if (name!.toLowerCase() !== 'charset') continue;
    const value = rawValue!.startsWith('"') ? rawValue!.slice(1, -1).replace(/\\(.)/g, '$1') : rawValue!;
    return value.trim().toLowerCase();
  }
  return undefined;
}

const UTF8_NAMES = new Set(['utf-8', 'utf8']);
const ASCII_NAMES = new Set(['us-ascii', 'ascii']);

export function decodeBody(body: Uint8Array, charset: string | undefined): string {
  if (charset !== undefined && UTF8_NAMES.has(charset)) {
    return new TextDecoder('utf-8', { fatal: true }).decode(body);
  }
  if (charset !== undefined && ASCII_NAMES.has(charset)) {
    const at = body.findIndex((byte) => byte > 0x7f);
    if (at !== -1) throw new TypeError(`Byte 0x${body[at]!.toString(16)} at ${at} is not US-ASCII`);
  }
  return latin1(body);
}

/** ISO-8859-1: every byte is the code point of the same number. */
function latin1(bytes: Uint8Array): string {
  // In slices, since an argument list has a length limit.
  const SLICE = 0x2000;
  if (bytes.length <= SLICE) return String.fromCharCode(...bytes);
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += SLICE) {
    parts.push(String.fromCharCode(...bytes.subarray(at, at + SLICE)));
  }
  return parts.join('');
}
