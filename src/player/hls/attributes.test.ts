// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AttributeList } from './attributes';
import { readDecimalInteger, readDouble, readMicros } from './numbers';

const read = (list: string) => AttributeList.ofTag(`#EXT-X-TAG:${list}`);

describe('attribute lists (RFC 8216 4.2)', () => {
  it.each([
    // [list, name, quoted, unquoted]
    ['BANDWIDTH=1280000', 'BANDWIDTH', undefined, '1280000'],
    ['IV=0x1a2B', 'IV', undefined, '0x1a2B'],
    ['FRAME-RATE=29.970', 'FRAME-RATE', undefined, '29.970'],
    ['TIME-OFFSET=-4.5', 'TIME-OFFSET', undefined, '-4.5'],
    ['RESOLUTION=1280x720', 'RESOLUTION', undefined, '1280x720'],
    ['TYPE=AUDIO', 'TYPE', undefined, 'AUDIO'],
    ['URI="a.m3u8"', 'URI', 'a.m3u8', undefined],
    // Quoted strings may be empty and may hold commas, "=" and other attributes' text.
    ['CODECS="",AUDIO="a"', 'CODECS', '', undefined],
    ['CODECS="",AUDIO="a"', 'AUDIO', 'a', undefined],
    ['NAME="",LANGUAGE="en"', 'LANGUAGE', 'en', undefined],
    ['CODECS="avc1.64001f,mp4a.40.2",X=1', 'CODECS', 'avc1.64001f,mp4a.40.2', undefined],
    ['NAME="Main, DEFAULT=YES"', 'DEFAULT', undefined, undefined],
    ['NAME="Main, DEFAULT=YES"', 'NAME', 'Main, DEFAULT=YES', undefined],
    // Names match whole: none of these is the shorter name inside it.
    ['MY-RESOLUTION=1x1', 'RESOLUTION', undefined, undefined],
    ['ASSOC-LANGUAGE="de"', 'LANGUAGE', undefined, undefined],
    ['SUPPLEMENTAL-CODECS="dvh1"', 'CODECS', undefined, undefined],
    ['AVERAGE-BANDWIDTH=5', 'BANDWIDTH', undefined, undefined],
    ['URI="x?IV=1"', 'IV', undefined, undefined],
    // Of two attributes with one name the first counts, whatever the kind of either value.
    ['BANDWIDTH=1,BANDWIDTH=2', 'BANDWIDTH', undefined, '1'],
    ['URI="a",URI="b"', 'URI', 'a', undefined],
    ['URI="a",URI=b', 'URI', 'a', undefined],
    ['URI=a,URI="b"', 'URI', undefined, 'a'],
    // Blanks around names and values, as real playlists have them and hls.js reads them.
    ['BANDWIDTH=1, CODECS="x"', 'CODECS', 'x', undefined],
    ['BANDWIDTH = 7 ,X=1', 'BANDWIDTH', undefined, '7'],
    // Text after a closing quote is not part of the value; an unterminated quote is no quoted string.
    ['URI="a"junk,X=1', 'URI', 'a', undefined],
    ['URI="a,X=1', 'URI', undefined, '"a'],
    ['URI="a,X=1', 'X', undefined, '1'],
    // A pair without "=" is skipped; empty values are values.
    ['JUNK,BANDWIDTH=3', 'BANDWIDTH', undefined, '3'],
    ['BANDWIDTH=,X=1', 'BANDWIDTH', undefined, ''],
    // Names are case-sensitive.
    ['bandwidth=3', 'BANDWIDTH', undefined, undefined],
  ])('%s: %s is quoted %j, unquoted %j', (list, name, quoted, unquoted) => {
    const attributes = read(list);
    expect([attributes.quoted(name), attributes.unquoted(name)]).toEqual([quoted, unquoted]);
  });

  it('reads a line without attributes and a tag without ":" as empty', () => {
    expect(read('').value('A')).toBeUndefined();
    expect(AttributeList.ofTag('#EXT-X-ENDLIST').value('#EXT-X-ENDLIST')).toBeUndefined();
  });
});

describe('attribute values', () => {
  it.each([
    ['0', 0n],
    ['18446744073709551615', 18446744073709551615n],
    ['00000000000000000000042', 42n],
  ])('decimal-integer %s is %s', (text, value) => {
    expect(readDecimalInteger(text)).toBe(value);
  });

  it.each(['', '-1', '+1', '1.0', '0x10', '1 ', '18446744073709551616'])(
    'decimal-integer %j is refused',
    (text) => {
      expect(() => readDecimalInteger(text)).toThrow();
    },
  );

  it.each([
    ['4.004', 4_004_000],
    ['5.0000009', 5_000_000],
    ['0.000001', 1],
    ['.5', 500_000],
    ['10.', 10_000_000],
    ['999999999.999999', 999_999_999_999_999],
    ['9007199254.740993', 9_007_199_254_740_993n],
  ])('seconds %s are %s microseconds, exactly', (text, us) => {
    expect(readMicros(text)).toBe(us);
  });

  it('reads signed seconds only where allowed', () => {
    expect(readMicros('-4.5', true)).toBe(-4_500_000);
    expect(() => readMicros('-4.5')).toThrow('Invalid double');
  });

  it.each(['10.5abc', '1.2.3', '1e3', '', '.', ' 1'])('seconds %j are "Invalid double"', (text) => {
    expect(() => readMicros(text)).toThrow('Invalid double');
    expect(() => readDouble(text)).toThrow('Invalid double');
  });
});
