import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeJson, decodeJsonExact, holdsRealNumber, JsonReal, type JsonValue, WatchedKeys } from './json';

/** JSON.parse's view of a marked value: real numbers become plain numbers again. */
function unmarked(value: JsonValue): unknown {
  if (value instanceof JsonReal) return value.value;
  if (Array.isArray(value)) return value.map(unmarked);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, unmarked(v as JsonValue)]));
  }
  return value;
}

/** Whether a real number is the value of a member named in `names` (or anywhere, without names). */
function hasReal(value: JsonValue, names?: ReadonlySet<string>, underName = names === undefined): boolean {
  if (value instanceof JsonReal) return underName;
  if (Array.isArray(value)) return value.some((v) => hasReal(v, names, names === undefined));
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).some(([k, v]) =>
      hasReal(v as JsonValue, names, names === undefined || names.has(k)),
    );
  }
  return false;
}

// Short and long names, and two that share a stem (the reader looks for them by a common pattern).
const WATCHED = ['id', 'order', 'score_team_1', 'score_team_2', 'interstitial_time'];
const watched = new WatchedKeys(WATCHED);

/** JSON texts with numbers of every kind, watched keys among the member names, compact or indented. */
const texts = fc
  .tuple(
    fc.letrec((tie) => ({
      value: fc.oneof(
        { depthSize: 'small' },
        fc.integer(),
        fc.double({ noNaN: true, noDefaultInfinity: true }),
        fc.constantFrom(1.0, 2.5, 1e21, -0.5, 1e-7),
        fc.string(),
        fc.constantFrom('Version 2.5', '"id":1.5', 'a\\"order":2.0'),
        fc.boolean(),
        fc.constant(null),
        fc.array(tie('value'), { maxLength: 4 }),
        fc.dictionary(fc.oneof(fc.constantFrom(...WATCHED), fc.string({ maxLength: 3 })), tie('value'), {
          maxKeys: 4,
        }),
      ),
    })).value,
    fc.constantFrom(undefined, 2, '\t'),
  )
  .map(([value, indent]) => JSON.stringify(value, null, indent))
  // Integral doubles stringify as integers; write some of them the real way, as a server might.
  .chain((text) => fc.constantFrom(text, text.replace(/(:\s*)(\d+)([,}\]\s])/g, '$1$2.0$3')));

describe('the JSON reader', () => {
  it('reads what JSON.parse reads, marking exactly the numbers written as reals', () => {
    fc.assert(
      fc.property(texts, (text) => {
        const exact = decodeJsonExact(text);
        expect(unmarked(exact)).toEqual(JSON.parse(text));
        expect(unmarked(decodeJson(text))).toEqual(JSON.parse(text));
      }),
      { numRuns: 500 },
    );
  });

  it('never takes the fast road when a real number matters', () => {
    fc.assert(
      fc.property(texts, (text) => {
        const exact = decodeJsonExact(text);
        if (hasReal(exact)) expect(holdsRealNumber(text)).toBe(true);
        if (hasReal(exact, new Set(WATCHED))) expect(watched.mayHoldRealNumber(text)).toBe(true);
      }),
      { numRuns: 1000 },
    );
  });

  it('makes "__proto__" an own member, as JSON.parse does', () => {
    const value = decodeJsonExact('{"__proto__":{"x":1.5},"a":[{"__proto__":2}]}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__', 'a']);
    expect(Object.getOwnPropertyDescriptor(value, '__proto__')?.value).toEqual({ x: new JsonReal(1.5) });
  });

  it.each([
    ['an escaped member name', '{"\\u0069d":2.0}'],
    ['white space around the colon', '{"id" :\n  2.0}'],
    ['an exponent without fraction', '{"order":1E+2}'],
    ['a negative real', '{"id":-3.0}'],
    ['the second of two names with a common stem', '{"score_team_2":0.5}'],
    ['a long name', '{"interstitial_time":3e1}'],
  ])('tells a watched real number in %s', (_, text) => {
    expect(watched.mayHoldRealNumber(text)).toBe(true);
    expect(decodeJson(text, watched)).toEqual({ [Object.keys(JSON.parse(text))[0]!]: expect.any(JsonReal) });
  });

  it.each([
    ['a real under another key', '{"rating":2.5,"id":3}'],
    ['a real-looking string', '{"name":"v 2.5","id":3}'],
  ])('stays on the fast road for %s', (_, text) => {
    expect(watched.mayHoldRealNumber(text)).toBe(false);
  });
});
