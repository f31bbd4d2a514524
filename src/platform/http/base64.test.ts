/*
 * Calls the table decoder directly, so an engine's own `Uint8Array.fromBase64` cannot stand in for
 * it.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64Table } from './base64';

describe('base64 decoding by table', () => {
  it('matches atob on every byte value, with and without padding and Android line breaks', () => {
    for (const length of [0, 1, 2, 3, 256, 1000]) {
      // 37 shares no factor with 256, so 256 steps in a row give every byte value once (i = 7
      // gives 259 % 256 = 3).
      const raw = Array.from({ length }, (_, i) => String.fromCharCode((i * 37) % 256)).join('');
      const encoded = btoa(raw);
      const expected = Uint8Array.from(raw, (c) => c.charCodeAt(0));
      expect(decodeBase64Table(encoded)).toEqual(expected);
      expect(decodeBase64Table(encoded.replace(/(.{76})/g, '$1\n'))).toEqual(expected);
      expect(decodeBase64Table(encoded.replace(/=+$/, ''))).toEqual(expected);
    }
  });

  it.each(['ab*d', 'ab=c', 'ab\u0100c'])('refuses %j', (text) => {
    expect(() => decodeBase64Table(text)).toThrow(TypeError);
  });
});
