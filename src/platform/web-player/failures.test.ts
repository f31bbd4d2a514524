/*
 * Follows a fatal engine error through its handling: the error is classified, the class combined
 * with the playback context to give an outcome, and a problem turned into the event map sent to
 * the client. Media recovery is checked separately against a fake engine. The table of loader
 * error names is shared, mutable module state, so a test that adds a name has to take it out
 * again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  classifyEngineError,
  engineErrorOf,
  failureOutcome,
  LOADER_ERROR_CLASSES,
  problemReport,
  recoverMedia,
} from './failures';

describe('engine errors', () => {
  afterEach(() => {
    delete LOADER_ERROR_CLASSES.PlaylistTooLarge;
  });

  // A known detail decides before the type does: levelParsingError is refused although its type is
  // networkError. Only an unknown detail such as somethingNew falls back to the type.
  it.each([
    // details, type, started, online, outcome
    ['manifestLoadError', 'networkError', false, true, 'EVENT_ERROR_UNAVAILABLE'],
    ['manifestParsingError', 'networkError', false, true, 'EVENT_ERROR_UNAVAILABLE'],
    ['levelEmptyError', 'networkError', false, true, 'EVENT_ERROR_UNAVAILABLE'],
    ['manifestIncompatibleCodecsError', 'mediaError', false, true, 'EVENT_ERROR_UNSUPPORTED'],
    ['bufferAddCodecError', 'mediaError', true, true, 'EVENT_ERROR_UNSUPPORTED'],
    ['levelLoadError', 'networkError', true, true, 'reconnect'],
    ['fragLoadTimeOut', 'networkError', true, true, 'reconnect'],
    ['fragLoadError', 'networkError', true, false, 'EVENT_OFFLINE'],
    ['manifestLoadError', 'networkError', false, false, 'EVENT_OFFLINE'],
    ['levelParsingError', 'networkError', true, true, 'EVENT_ERROR_STOPPED'],
    ['bufferAppendError', 'mediaError', true, true, 'EVENT_ERROR_STOPPED'],
    ['somethingNew', 'networkError', true, true, 'reconnect'],
    ['somethingNew', 'otherError', false, true, 'EVENT_ERROR_UNAVAILABLE'],
  ])('%s (%s), started %s, online %s: %s', (details, type, started, online, outcome) => {
    expect(failureOutcome(classifyEngineError({ details, type }), { started, online })).toBe(outcome);
  });

  it('lets a loader name errors that are never retried', () => {
    // This name has no Error suffix, so it is not in the table at first and the detail
    // levelLoadError classes it as load.
    const error = { details: 'levelLoadError', type: 'networkError', loaderError: 'PlaylistTooLarge' };
    expect(classifyEngineError(error)).toBe('load');
    LOADER_ERROR_CLASSES.PlaylistTooLarge = 'refused';
    expect(failureOutcome(classifyEngineError(error), { started: true, online: true })).toBe(
      'EVENT_ERROR_STOPPED',
    );
  });

  // A registered loader name overrides the detail: levelLoadError after the start would reconnect,
  // but with PlaylistTooLargeError it stops. HttpTimeoutError is classed as load, so whether
  // playback has started still decides between unavailable and reconnect.
  it.each([
    ['PlaylistLineTooLongError', 'manifestLoadError', false, 'EVENT_ERROR_UNAVAILABLE'],
    ['PlaylistTooLargeError', 'levelLoadError', true, 'EVENT_ERROR_STOPPED'],
    ['PlaylistGrammarError', 'levelLoadError', true, 'EVENT_ERROR_STOPPED'],
    ['HttpTimeoutError', 'manifestLoadTimeOut', false, 'EVENT_ERROR_UNAVAILABLE'],
    ['HttpTimeoutError', 'fragLoadTimeOut', true, 'reconnect'],
  ])("our loader's %s behind %s (started %s): %s", (name, details, started, outcome) => {
    const error = Object.assign(new Error('x'), { name });
    const data = { details, type: 'networkError', networkDetails: { kivoraLoaderFailure: true, error } };
    expect(engineErrorOf(data).loaderError).toBe(name);
    expect(failureOutcome(classifyEngineError(engineErrorOf(data)), { started, online: true })).toBe(outcome);
  });
});

describe('recoverMedia', () => {
  it('recovers a media error twice, the second time swapping the audio codec, then leaves it to count', () => {
    const hls = { swapAudioCodec: vi.fn(), recoverMediaError: vi.fn() };
    // The caller keeps the count: each result is passed back as the number of recoveries made, and
    // undefined means nothing was tried.
    expect(recoverMedia(hls, 'media', 0)).toBe(1);
    expect(hls.swapAudioCodec).not.toHaveBeenCalled();
    expect(recoverMedia(hls, 'media', 1)).toBe(2);
    expect(hls.swapAudioCodec).toHaveBeenCalledOnce();
    expect(recoverMedia(hls, 'media', 2)).toBeUndefined();
    expect(recoverMedia(hls, 'load', 0)).toBeUndefined();
    // Still two calls: neither the spent count nor the load class reached the engine.
    expect(hls.recoverMediaError).toHaveBeenCalledTimes(2);
  });
});

describe('problemReport', () => {
  it.each([
    ['EVENT_ERROR_UNSUPPORTED', ['ac-3'], { KEY_ERROR_CODECS: 'ac-3' }],
    ['EVENT_ERROR_UNSUPPORTED', [], {}],
    ['EVENT_OFFLINE', ['ac-3'], {}],
  ] as const)('%s with codecs %j', (type, codecs, extra) => {
    // The keys are written out as literals, so changing the value of a protocol constant fails
    // here.
    expect(problemReport(type, 'why', codecs)).toEqual({
      KEY_EVENT_TYPE: type,
      KEY_ERROR_DETAIL: 'why',
      ...extra,
    });
  });
});
