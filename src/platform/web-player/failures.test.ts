import { afterEach, describe, expect, it } from 'vitest';
import { classifyEngineError, failureOutcome, LOADER_ERROR_CLASSES } from './failures';

describe('engine errors', () => {
  afterEach(() => {
    delete LOADER_ERROR_CLASSES.PlaylistTooLarge;
  });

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
    const error = { details: 'levelLoadError', type: 'networkError', loaderError: 'PlaylistTooLarge' };
    expect(classifyEngineError(error)).toBe('load');
    LOADER_ERROR_CLASSES.PlaylistTooLarge = 'refused';
    expect(failureOutcome(classifyEngineError(error), { started: true, online: true })).toBe(
      'EVENT_ERROR_STOPPED',
    );
  });
});
