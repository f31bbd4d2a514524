// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatException } from './exceptions';
import { UriResolver } from './uri';

/**
 * Plain http and https bases can take the resolver's shortcut of joining directory and reference;
 * the ones with credentials, `file:` or `data:` always go through the URL parser.
 */
const BASES = [
  'https://cdn.example.com/live/master.m3u8',
  'https://cdn.example.com/live/master.m3u8?token=a/b#frag',
  'http://CDN.Example.com:8080/a/b/',
  'https://cdn.example.com',
  'http://[::1]:3000/x/y.m3u8',
  'https://user:pw@cdn.example.com/p/q.m3u8',
  'https://cdn.example.com/a%20b/c.m3u8',
  'file:///srv/hls/master.m3u8',
  'data:application/x-mpegurl,x',
];

describe('UriResolver', () => {
  it('resolves exactly as the WHATWG URL parser does (RFC 3986 5.2)', () => {
    // Mixes path-like text, which often reaches the shortcut, with arbitrary strings and
    // hand-picked dot segments, schemes and queries that must not take it.
    const reference = fc.oneof(
      fc.stringMatching(/^[A-Za-z0-9._~!$&'()*+,;=@/-]{0,24}$/),
      fc.string({ maxLength: 24 }),
      fc.constantFrom(
        './a',
        '../a',
        'a/./b',
        'a/../../b',
        '.',
        '..',
        '/abs',
        '//host/x',
        '?q',
        '#f',
        'a:b',
        'A\\b',
        'é',
      ),
    );
    fc.assert(
      fc.property(fc.constantFrom(...BASES), reference, (base, ref) => {
        let expected: string | FormatException;
        try {
          expected = new URL(ref, base).href;
        } catch {
          // Both sides turn a failure into an exception with the same empty message, so the
          // comparison checks that they fail together, not how the error is worded.
          expected = new FormatException('');
        }
        let actual: string | FormatException;
        try {
          actual = new UriResolver(base).resolve(ref);
        } catch (error) {
          expect(error).toBeInstanceOf(FormatException);
          actual = new FormatException('');
        }
        expect(actual).toEqual(expected);
      }),
      { numRuns: 3000 },
    );
  });

  it('normalises the base and rejects one that is not an absolute URL', () => {
    // Scheme and host become lower case, the default port 443 goes, and `/a/../` collapses to `/`.
    expect(new UriResolver('HTTPS://Cdn.Example.com:443/a/../m.m3u8').base).toBe(
      'https://cdn.example.com/m.m3u8',
    );
    expect(() => new UriResolver('live/master.m3u8')).toThrow(FormatException);
  });
});
