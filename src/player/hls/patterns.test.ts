// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { checkSync } from 'recheck';
import { describe, expect, it } from 'vitest';
import * as patterns from './patterns';
import { Util } from './Util';

/**
 * Runs recheck over the regular expressions exported by patterns.ts, one generated case per
 * export, so a new export is covered without touching the test. The list is gathered once at load,
 * and a scan of the sources under this directory fails when a pattern sits outside it. A property
 * test then holds the hand-written Util.splitCodecs to the results of the pattern it replaces.
 */
const all = Object.entries(patterns).filter((entry): entry is [string, RegExp] => entry[1] instanceof RegExp);

describe('regular expressions of the playlist parsers', () => {
  it('all live in patterns.ts, so that all are checked below', () => {
    // With an empty list it.each would generate no case and the check below would pass unnoticed.
    expect(all.map(([name]) => name)).toContain('VARIABLE_REFERENCE');
    // A regular expression literal or constructor anywhere else in the parser's sources.
    const elsewhere = /(^|[=(,:!]\s*)\/[^/*\s]|RegExp\(/;
    const offenders = readdirSync(__dirname, { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && f !== 'patterns.ts')
      .filter((f) =>
        readFileSync(join(__dirname, f), 'utf8')
          .split('\n')
          .some((line) => elsewhere.test(line)),
      );
    expect(offenders).toEqual([]);
  });

  it.each(all)('%s runs in linear time on adversarial input', (_name, pattern) => {
    const diagnostics = checkSync(pattern.source, pattern.flags);
    expect(diagnostics.status === 'safe' ? 'safe' : JSON.stringify(diagnostics).slice(0, 300)).toBe('safe');
  });

  it('the codec split is the /\\s*,\\s*/ split without its quadratic time', () => {
    // That pattern is quadratic on long runs of blanks, hence the hand-written split.
    expect(checkSync('(\\s*,\\s*)', '').status).toBe('vulnerable');
    const text = fc.stringMatching(/^[a-z0-9., \t\u00a0\u2028\u3000]{0,30}$/);
    fc.assert(
      fc.property(text, (codecs) => {
        // Splitting an empty string gives one empty element, hence the special case; a text of
        // blanks alone is not special and still gives [''].
        const expected = codecs === '' ? [] : codecs.trim().split(/\s*,\s*/);
        expect(Util.splitCodecs(codecs)).toEqual(expected);
      }),
    );
  });
});
