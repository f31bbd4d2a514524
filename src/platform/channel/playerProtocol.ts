// The fixed names of the native player protocol, for both sides of the bridge: the client in player/ and
// whichever player answers it (platform/web-player/ on the web). Channel names and the view type are not
// numbered per view, so one native player is driven at a time.
export const METHOD_CHANNEL_PLAYER = 'METHOD_CHANNEL_PLAYER';
export const EVENT_CHANNEL_PLAYER = 'EVENT_CHANNEL_PLAYER';
export { VIEW_TYPE_PLAYER } from './viewType';

export const KEY_PLAYER_RESOURCE = 'KEY_PLAYER_RESOURCE';
export const KEY_PLAY_WHEN_READY = 'KEY_PLAY_WHEN_READY';
// Optional creation parameters, each also changed during playback by the method of the same concern
// below; a player that knows none of them plays as if they were absent.
/**
 * The tallest picture (integer, in lines) the player's automatic quality may choose: the data saver.
 * Absent or 0: no limit. A quality chosen by hand is never limited.
 */
export const KEY_MAX_AUTO_HEIGHT = 'KEY_MAX_AUTO_HEIGHT';
/**
 * How the picture meets the view (text): "fit" shows all of it, letterboxed; "fill" covers the view,
 * cropped; "stretch" covers it, out of shape. Absent: "fit".
 */
export const KEY_PICTURE_FIT = 'KEY_PICTURE_FIT';

export const METHOD_PLAY = 'METHOD_PLAY';
export const METHOD_PAUSE = 'METHOD_PAUSE';
export const METHOD_RESTART = 'METHOD_RESTART';
export const METHOD_SEEK_TO = 'METHOD_SEEK_TO';
export const METHOD_IS_PLAYING = 'METHOD_IS_PLAYING';
export const METHOD_CHANGE_QUALITY = 'METHOD_CHANGE_QUALITY';
export const METHOD_CHANGE_PLAYBACK_SPEED = 'METHOD_CHANGE_PLAYBACK_SPEED';
export const METHOD_GET_DURATION_STATE = 'METHOD_GET_DURATION_STATE';
// Beyond the first eight: sound, picture-in-picture and the audio rendition.
/** Mutes, or unmutes, the sound; the reply is whether it is muted now (boolean). */
export const METHOD_TOGGLE_MUTE = 'METHOD_TOGGLE_MUTE';
/** Whether the player can show its picture in a floating window here (boolean). */
export const METHOD_IS_PICTURE_IN_PICTURE_AVAILABLE = 'METHOD_IS_PICTURE_IN_PICTURE_AVAILABLE';
/** Whether the picture is in a floating window now (boolean). */
export const METHOD_IS_PICTURE_IN_PICTURE = 'METHOD_IS_PICTURE_IN_PICTURE';
/** Moves the picture into a floating window, or back; the reply is whether it is in one now. */
export const METHOD_TOGGLE_PICTURE_IN_PICTURE = 'METHOD_TOGGLE_PICTURE_IN_PICTURE';
/**
 * Switches to another audio rendition of the stream without restarting the picture. The argument map
 * names it as the master playlist does: "KEY_AUDIO_URL" (its media playlist, resolved), "KEY_AUDIO_NAME",
 * "KEY_AUDIO_LANGUAGE" (text, empty when absent) and "KEY_AUDIO_GROUP" (its GROUP-ID).
 */
export const METHOD_CHANGE_AUDIO_TRACK = 'METHOD_CHANGE_AUDIO_TRACK';
export const KEY_AUDIO_URL = 'KEY_AUDIO_URL';
export const KEY_AUDIO_NAME = 'KEY_AUDIO_NAME';
export const KEY_AUDIO_LANGUAGE = 'KEY_AUDIO_LANGUAGE';
export const KEY_AUDIO_GROUP = 'KEY_AUDIO_GROUP';
/** Sets the limit of "KEY_MAX_AUTO_HEIGHT" (integer argument) for the rest of the playback. */
export const METHOD_SET_MAX_AUTO_HEIGHT = 'METHOD_SET_MAX_AUTO_HEIGHT';
/** Sets the fit of "KEY_PICTURE_FIT" (text argument) for the rest of the playback. */
export const METHOD_SET_PICTURE_FIT = 'METHOD_SET_PICTURE_FIT';
/** Stops playback for good: no more downloads, retries or reconnection attempts; the view stays. */
export const METHOD_STOP = 'METHOD_STOP';

export const KEY_WIDTH = 'KEY_WIDTH';
export const KEY_HEIGHT = 'KEY_HEIGHT';
export const KEY_BITRATE = 'KEY_BITRATE';
export const KEY_URL_QUALITY = 'KEY_URL_QUALITY';

export const KEY_CURRENT_POSITION = 'KEY_CURRENT_POSITION';
export const KEY_TOTAL_DURATION = 'KEY_TOTAL_DURATION';
export const KEY_BUFFER_UPDATE = 'KEY_BUFFER_UPDATE';
// Optional in the timeline reply (a player that sends none has no live window): whether the stream is
// live, and the window a live stream can be sought in, in ms on the position's timeline (-1 for none).
export const KEY_IS_LIVE = 'KEY_IS_LIVE';
export const KEY_SEEKABLE_START = 'KEY_SEEKABLE_START';
export const KEY_SEEKABLE_END = 'KEY_SEEKABLE_END';
// Optional too: how far behind real time the picture is (ms, from the stream's program date-times) and
// how far behind it is when played at the live edge (ms); left out while unknown.
export const KEY_BEHIND_REAL_TIME = 'KEY_BEHIND_REAL_TIME';
export const KEY_EDGE_DELAY = 'KEY_EDGE_DELAY';

export const KEY_EVENT_TYPE = 'KEY_EVENT_TYPE';
export const KEY_VALUE_OF_EVENT = 'KEY_VALUE_OF_EVENT';

export const EVENT_READY_TO_PLAY = 'EVENT_READY_TO_PLAY';
export const EVENT_PLAY = 'EVENT_PLAY';
export const EVENT_PAUSE = 'EVENT_PAUSE';
export const EVENT_LOADING = 'EVENT_LOADING';
export const EVENT_FINISH = 'EVENT_FINISH';
export const EVENT_PROGRESS_DOWNLOAD = 'EVENT_PROGRESS_DOWNLOAD';
export const EVENT_DOWNLOAD_QUEUED = 'EVENT_DOWNLOAD_QUEUED';
export const EVENT_DOWNLOAD_STARTED = 'EVENT_DOWNLOAD_STARTED';
export const EVENT_DOWNLOAD_CANCELED = 'EVENT_DOWNLOAD_CANCELED';
export const EVENT_DOWNLOAD_COMPLETED = 'EVENT_DOWNLOAD_COMPLETED';
export const EVENT_DOWNLOAD_FAILED = 'EVENT_DOWNLOAD_FAILED';
export const EVENT_DOWNLOAD_PAUSED = 'EVENT_DOWNLOAD_PAUSED';
export const EVENT_DOWNLOAD_RESUMED = 'EVENT_DOWNLOAD_RESUMED';
export const EVENT_DOWNLOAD_NOT_YET = 'EVENT_DOWNLOAD_NOT_YET';
/**
 * The timeline, told by the player without being asked: at the first frame and whenever the length or
 * the live window changes, so the seek bar need not wait for the next poll. Its map holds the keys of
 * the "METHOD_GET_DURATION_STATE" reply besides "KEY_EVENT_TYPE". The poll goes on as before.
 */
export const EVENT_DURATION_STATE = 'EVENT_DURATION_STATE';
/**
 * The picture's own size, told whenever it changes (first known, or a switch to another rendition):
 * "KEY_WIDTH" and "KEY_HEIGHT" (integers, in pixels as displayed, the pixel aspect ratio applied).
 */
export const EVENT_VIDEO_SIZE = 'EVENT_VIDEO_SIZE';

// Failures and connection trouble, native to client. The three "EVENT_ERROR_" events end the playback
// until the viewer acts; "EVENT_OFFLINE" and "EVENT_RECONNECTING" last until the player plays again
// (its next "EVENT_READY_TO_PLAY"), or until the client decides the trouble has lasted too long and
// sends "METHOD_STOP" (the player never gives up on a lost server by itself). Each may carry "KEY_ERROR_DETAIL" (text, the engine's own name of
// what went wrong, for the log); "EVENT_ERROR_UNSUPPORTED" may carry "KEY_ERROR_CODECS" (text, the
// RFC 6381 codec strings of the stream, comma-separated).
export const EVENT_ERROR_UNAVAILABLE = 'EVENT_ERROR_UNAVAILABLE';
export const EVENT_ERROR_UNSUPPORTED = 'EVENT_ERROR_UNSUPPORTED';
export const EVENT_ERROR_STOPPED = 'EVENT_ERROR_STOPPED';
export const EVENT_OFFLINE = 'EVENT_OFFLINE';
export const EVENT_RECONNECTING = 'EVENT_RECONNECTING';
export const KEY_ERROR_DETAIL = 'KEY_ERROR_DETAIL';
export const KEY_ERROR_CODECS = 'KEY_ERROR_CODECS';

/** The playback events a player that downloads nothing emits. */
export type PlaybackEvent =
  | typeof EVENT_READY_TO_PLAY
  | typeof EVENT_PLAY
  | typeof EVENT_PAUSE
  | typeof EVENT_LOADING
  | typeof EVENT_FINISH;

/** The failure and connection-trouble events. */
export type ProblemEvent =
  | typeof EVENT_ERROR_UNAVAILABLE
  | typeof EVENT_ERROR_UNSUPPORTED
  | typeof EVENT_ERROR_STOPPED
  | typeof EVENT_OFFLINE
  | typeof EVENT_RECONNECTING;
