// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ParserException } from '../../player/hls/exceptions';
import { installPlatform } from '../index';
import { fakePlatform } from '../testing/fakePlatform';
import { errorText, reportFailure } from './report';

afterEach(() => {
  // The installed platform is module state, so it is taken out after each test; the console
  // fallback below depends on finding none.
  installPlatform(undefined);
  vi.restoreAllMocks();
});

describe('errorText', () => {
  // ParserException has a toString of its own, so its prefix stays in the text; TypeError inherits
  // Error's, so the message alone is used, without "TypeError: " in front.
  it.each([
    ['an error: its message', new TypeError('bad url'), 'bad url'],
    [
      'an error whose class names itself: its own text',
      new ParserException('no header'),
      'SignalException: no header',
    ],
    ['a thrown string', 'HTTP 404', 'HTTP 404'],
    ['a thrown object', { code: 3 }, '[object Object]'],
    ['nothing', undefined, 'undefined'],
  ])('%s', (_name, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});

describe('reportFailure', () => {
  it('writes one line to the installed log, or to the log a binding hands it', () => {
    const installed: string[] = [];
    const own: string[] = [];
    installPlatform(fakePlatform({ log: { line: (text: string) => void installed.push(text) } }));
    reportFailure('Ad request lost', new Error('timeout'));
    // A log given as third argument replaces the default, so the installed log gets the first line
    // only.
    reportFailure('Push', 'refused', { line: (text) => own.push(text) });
    expect(installed).toEqual(['Ad request lost: timeout']);
    expect(own).toEqual(['Push: refused']);
  });

  it('falls back to the console before the bindings are installed', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // platform() throws here, installedLog turns that into undefined, and the line goes to
    // console.error.
    reportFailure('Start-up of a service failed', new Error('init failed'));
    expect(error).toHaveBeenCalledWith('Start-up of a service failed: init failed');
  });
});
