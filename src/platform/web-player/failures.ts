import {
  KEY_ERROR_CODECS,
  KEY_ERROR_DETAIL,
  KEY_EVENT_TYPE,
  type ProblemEvent,
} from '../channel/playerProtocol';
import { loaderFailureOf } from './HttpLoader';

/**
 * How the player meets an engine error:
 * - `load`: a download failed in a way that may pass (HTTP error, refused connection, DNS, time-out);
 * - `refused`: the answer can never be played as it is (a page instead of a playlist, no variants, a
 *   playlist over the size limits);
 * - `codec`: the device cannot decode the stream's formats;
 * - `media`: decoding went wrong; the engine may recover;
 * - `other`: anything else that is fatal.
 */
export type EngineErrorClass = 'load' | 'refused' | 'codec' | 'media' | 'other';

/** hls.js's error details (ErrorDetails), by what they mean to the viewer. */
const BY_DETAIL: Readonly<Record<string, EngineErrorClass>> = {
  manifestLoadError: 'load',
  manifestLoadTimeOut: 'load',
  levelLoadError: 'load',
  levelLoadTimeOut: 'load',
  audioTrackLoadError: 'load',
  audioTrackLoadTimeOut: 'load',
  fragLoadError: 'load',
  fragLoadTimeOut: 'load',
  keyLoadError: 'load',
  keyLoadTimeOut: 'load',
  manifestParsingError: 'refused',
  levelEmptyError: 'refused',
  levelParsingError: 'refused',
  manifestIncompatibleCodecsError: 'codec',
  bufferIncompatibleCodecsError: 'codec',
  bufferAddCodecError: 'codec',
  fragParsingError: 'media',
  bufferAppendError: 'media',
  bufferAppendingError: 'media',
  bufferStalledError: 'media',
};

/**
 * Named errors raised by the app's own loaders (they reach the engine as network errors). A loader that
 * refuses a playlist for good (too large, a line too long) registers its error's name here as `refused`.
 */
export const LOADER_ERROR_CLASSES: Record<string, EngineErrorClass> = {
  // The playlist loader's refusals (a playlist over 16 MB, a line over 64 KB) and a body over a
  // download's size limit: asking again gets the same answer.
  PlaylistTooLargeError: 'refused',
  PlaylistLineTooLongError: 'refused',
  // A playlist that is not RFC 8216's grammar (a tag inside a line, a malformed attribute list).
  PlaylistGrammarError: 'refused',
  // hls.js's parser threw on the playlist: it would again.
  PlaylistUnreadableError: 'refused',
  HttpTooLargeError: 'refused',
  // A download that did not arrive in time may arrive on another try.
  HttpTimeoutError: 'load',
};

export interface EngineError {
  /** The engine's error detail (hls.js `data.details`). */
  details: string;
  /** The engine's error type (hls.js `data.type`). */
  type: string;
  /** The name of the error a loader of ours raised, when one did. */
  loaderError?: string;
}

/** The engine error of an hls.js error event, with the named cause our loaders attached to it. */
export function engineErrorOf(data: {
  details: string;
  type: string;
  networkDetails?: unknown;
}): EngineError {
  const loaderError = loaderFailureOf(data)?.name;
  return loaderError === undefined
    ? { details: data.details, type: data.type }
    : { details: data.details, type: data.type, loaderError };
}

export function classifyEngineError(error: EngineError): EngineErrorClass {
  if (error.loaderError !== undefined && Object.hasOwn(LOADER_ERROR_CLASSES, error.loaderError)) {
    return LOADER_ERROR_CLASSES[error.loaderError]!;
  }
  if (Object.hasOwn(BY_DETAIL, error.details)) return BY_DETAIL[error.details]!;
  if (error.type === 'networkError') return 'load';
  if (error.type === 'mediaError') return 'media';
  return 'other';
}

/** What the player does about a fatal error it cannot (or can no longer) recover from. */
export type FailureOutcome = Exclude<ProblemEvent, 'EVENT_RECONNECTING'> | 'reconnect';

export interface PlaybackContext {
  /** A frame has been shown since this source was loaded. */
  started: boolean;
  /** The device says it is online. */
  online: boolean;
}

/**
 * The one mapping from a fatal engine error to what the viewer is told. A load that fails while the
 * device is offline waits for the network; one that fails after playback started is retried for a
 * while (the server may come back); before the first frame it means the stream is not there.
 */
export function failureOutcome(cls: EngineErrorClass, context: PlaybackContext): FailureOutcome {
  switch (cls) {
    case 'codec':
      return 'EVENT_ERROR_UNSUPPORTED';
    case 'refused':
      return context.started ? 'EVENT_ERROR_STOPPED' : 'EVENT_ERROR_UNAVAILABLE';
    case 'load':
      if (!context.online) return 'EVENT_OFFLINE';
      return context.started ? 'reconnect' : 'EVENT_ERROR_UNAVAILABLE';
    case 'media':
    case 'other':
      return context.started ? 'EVENT_ERROR_STOPPED' : 'EVENT_ERROR_UNAVAILABLE';
  }
}

/** How a media element error (the browser's own HLS path) is classed, by its MediaError code. */
export function mediaErrorClass(code: number | undefined, everPlayed: boolean): EngineErrorClass {
  if (code === MediaError.MEDIA_ERR_NETWORK) return 'load';
  if (code === MediaError.MEDIA_ERR_DECODE) return 'media';
  return code === MediaError.MEDIA_ERR_SRC_NOT_SUPPORTED && everPlayed ? 'codec' : 'refused';
}

/** A failure that ends playback until the viewer acts. */
export type FailureEvent = Exclude<ProblemEvent, 'EVENT_OFFLINE' | 'EVENT_RECONNECTING'>;

/** hls.js fatal media errors it may try to recover from before giving up. */
const MAX_MEDIA_RECOVERIES = 2;

/** The waits between reconnection attempts grow from the first (1 s) to the last (4 s), doubling. */
export function reconnectDelayMs(attempt: number): number {
  return Math.min(1000 * 2 ** (attempt - 1), 4000);
}

/**
 * What a fatal media error leaves to try in place: hls.js recovers the media element twice (the second
 * time with the audio codec swapped) before the error counts. The recoveries made so far, or undefined
 * when there is nothing left to try.
 */
export function recoverMedia(
  hls: { swapAudioCodec(): void; recoverMediaError(): void },
  cls: EngineErrorClass,
  made: number,
): number | undefined {
  if (cls !== 'media' || made >= MAX_MEDIA_RECOVERIES) return undefined;
  if (made + 1 === 2) hls.swapAudioCodec();
  hls.recoverMediaError();
  return made + 1;
}

/** The event that reports a problem; an undecodable stream names its codecs (the client words them). */
export function problemReport(
  type: ProblemEvent,
  detail: string,
  codecs: readonly string[] = [],
): { [key: string]: string } {
  const event: { [key: string]: string } = { [KEY_EVENT_TYPE]: type, [KEY_ERROR_DETAIL]: detail };
  if (type === 'EVENT_ERROR_UNSUPPORTED' && codecs.length > 0) event[KEY_ERROR_CODECS] = codecs.join(',');
  return event;
}
