/*
 * Checks the two steps from a response to its text, finding the charset in Content-Type and
 * decoding the bytes by it, and then both together on a large body. The byte rows are chosen where
 * the decoders disagree, so a wrong choice of decoder shows in the text.
 */
import { describe, expect, it } from 'vitest';
import { charsetOf, decodeBody, responseText } from './text';

describe('charsetOf', () => {
  // Other parameters are passed over, quotes are taken off, and the space left before a semicolon
  // is trimmed.
  it.each([
    [undefined, undefined],
    ['application/json', undefined],
    ['application/json; charset=utf-8', 'utf-8'],
    ['text/plain;CHARSET=UTF-8', 'utf-8'],
    ['text/plain; format=flowed; charset="ISO-8859-1"', 'iso-8859-1'],
    ['text/plain; charset = utf-8 ; x=y', 'utf-8'],
  ])('%s names %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('decodeBody', () => {
  const bytes = (...values: number[]) => Uint8Array.from(values);

  it.each([
    ['UTF-8', 'utf-8', bytes(0x43, 0xc3, 0xa9), 'Cé'],
    ['UTF-8 under its other label', 'utf8', bytes(0xe2, 0x82, 0xac), '€'],
    ['no charset, one character per byte', undefined, bytes(0x43, 0xc3, 0xa9), 'CÃ©'],
    // windows-1252 would make 0x80 the euro sign and 0x9f 'Ÿ'; Latin-1 keeps the C1 controls.
    ['an unknown charset, not windows-1252', 'windows-1252', bytes(0x80, 0x9f, 0xff), '\u0080\u009f\u00ff'],
    ['ISO-8859-1', 'iso-8859-1', bytes(0xe9), 'é'],
    ['US-ASCII', 'us-ascii', bytes(0x41, 0x7e), 'A~'],
  ])('reads %s', (_, charset, body, text) => {
    expect(decodeBody(body, charset)).toBe(text);
  });

  // 0x28 lies outside the continuation range 0x80 to 0xbf, C0 AF is a two-byte form of "/", and ED
  // A0 80 would be U+D800. A lenient decoder would put U+FFFD in their place.
  it.each([
    ['a truncated sequence', bytes(0x41, 0xc3)],
    ['a bad continuation byte', bytes(0xc3, 0x28)],
    ['an overlong form', bytes(0xc0, 0xaf)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
  ])('rejects UTF-8 with %s', (_, body) => {
    expect(() => decodeBody(body, 'utf-8')).toThrow(TypeError);
  });

  it('rejects US-ASCII with a byte above 0x7f', () => {
    expect(() => decodeBody(bytes(0x41, 0xe9), 'us-ascii')).toThrow(TypeError);
  });

  it('reads a large Latin-1 body byte for byte', () => {
    // Longer than one slice of 8,192 bytes: twelve full slices and a last one of 1,699. The
    // pattern repeats every 256 bytes, which divides the slice size, so a lost slice could leave
    // the character at 70,000 unchanged; the length check catches that.
    const body = Uint8Array.from({ length: 100_003 }, (_, i) => i % 256);
    const text = responseText({ headers: {}, body });
    expect(text.length).toBe(body.length);
    expect(text.charCodeAt(70_000)).toBe(70_000 % 256);
    expect(text.charCodeAt(100_002)).toBe(100_002 % 256);
  });
});
