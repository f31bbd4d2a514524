// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { catalogueUrlProblem, demoCatalogueUrl, readDemoSettings, resolveBuildEndpoint } from './settings';

/**
 * Pins down which catalogue endpoint settings a build accepts and what it falls back to. The
 * pieces below form one well-formed endpoint path, and the table damages it one part at a time, so
 * a failing row points at a single rule. The later tests feed the same path through
 * resolveBuildEndpoint, with the environment passed in as a plain object.
 */
const settings = readDemoSettings();
const segment = 'a'.repeat(28);
/**
 * 33 times three characters plus one makes 100, the exact length the check demands.
 */
const token = `${'Ab1'.repeat(33)}z`;
const tail = `/api/${segment}/v1/application/?token=${token}&secured_token=`;

describe('catalogueUrlProblem', () => {
  // The replacement token ending in "-" still has 100 characters (99 + 1), so that row fails on
  // the character set and not on length.
  it.each([
    [tail, true],
    [`https://tv.example.com${tail}`, true],
    [`https://tv.example.com:8443${tail}`, true],
    [`http://localhost:5173${tail}`, true],
    [`http://127.0.0.1${tail}`, true],
    [`http://10.0.2.2:5173${tail}`, true],
    [`http://10.0.2.3${tail}`, false],
    [`http://tv.example.com${tail}`, false],
    [`ftp://tv.example.com${tail}`, false],
    [`https://user@tv.example.com${tail}`, false],
    [`https://${tail}`, false],
    [tail.replace(segment, 'a'.repeat(27)), false],
    [tail.replace(segment, `${'a'.repeat(27)}B`), false],
    [tail.replace(token, token.slice(1)), false],
    [tail.replace(token, `${token.slice(1)}-`), false],
    [`${tail}x`, false],
    [`${tail}&more=1`, false],
    [tail.replace('?token=', '?secured_token=&token=').replace(/&secured_token=$/, ''), false],
    [`${tail}#frag`, false],
    ['', false],
  ])('%s is well formed: %s', (value, ok) => {
    expect(catalogueUrlProblem(value) === null).toBe(ok);
  });
});

describe('resolveBuildEndpoint', () => {
  it('defaults to the demo endpoint and app id', () => {
    expect(resolveBuildEndpoint({}, settings)).toEqual({
      catalogueUrl: demoCatalogueUrl(settings),
      appId: settings.appId,
    });
    expect(catalogueUrlProblem(demoCatalogueUrl(settings))).toBeNull();
  });

  it('takes a real endpoint and app id', () => {
    const catalogueUrl = `https://tv.example.com${tail}`;
    expect(
      resolveBuildEndpoint({ VITE_CATALOGUE_URL: catalogueUrl, VITE_APP_ID: 'com.example.tv' }, settings),
    ).toEqual({
      catalogueUrl,
      appId: 'com.example.tv',
    });
  });

  it('stops on a malformed setting, naming it and not repeating its token', () => {
    // The path is valid here; plain http to a host that isn't loopback is what gets refused.
    const bad = `http://tv.example.com${tail}`;
    expect(() => resolveBuildEndpoint({ VITE_CATALOGUE_URL: bad }, settings)).toThrow(
      /^VITE_CATALOGUE_URL is malformed/,
    );
    // Called again to get at the message; the expectation above already guarantees that it throws.
    try {
      resolveBuildEndpoint({ VITE_CATALOGUE_URL: bad }, settings);
    } catch (error) {
      expect(String(error)).not.toContain(token);
    }
  });
});
