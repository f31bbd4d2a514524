// The protocol as the player behind the channels speaks it. These are the wire names; this side keeps
// its own copy because the two sides of the bridge share nothing but messages.
export const METHOD_CHANNEL = 'METHOD_CHANNEL_PLAYER';
export const EVENT_CHANNEL = 'EVENT_CHANNEL_PLAYER';
export const VIEW_TYPE = 'player_cross_platform';

export const KEY_PLAYER_RESOURCE = 'KEY_PLAYER_RESOURCE';
export const KEY_PLAY_WHEN_READY = 'KEY_PLAY_WHEN_READY';

export const Methods = {
  play: 'METHOD_PLAY',
  pause: 'METHOD_PAUSE',
  restart: 'METHOD_RESTART',
  seekTo: 'METHOD_SEEK_TO',
  isPlaying: 'METHOD_IS_PLAYING',
  changeQuality: 'METHOD_CHANGE_QUALITY',
  changePlaybackSpeed: 'METHOD_CHANGE_PLAYBACK_SPEED',
  getDurationState: 'METHOD_GET_DURATION_STATE',
  toggleMute: 'METHOD_TOGGLE_MUTE',
  isPictureInPictureAvailable: 'METHOD_IS_PICTURE_IN_PICTURE_AVAILABLE',
  isPictureInPicture: 'METHOD_IS_PICTURE_IN_PICTURE',
  togglePictureInPicture: 'METHOD_TOGGLE_PICTURE_IN_PICTURE',
  changeAudioTrack: 'METHOD_CHANGE_AUDIO_TRACK',
  stop: 'METHOD_STOP',
} as const;

export const KEY_AUDIO_URL = 'KEY_AUDIO_URL';
export const KEY_AUDIO_NAME = 'KEY_AUDIO_NAME';
export const KEY_AUDIO_LANGUAGE = 'KEY_AUDIO_LANGUAGE';
export const KEY_AUDIO_GROUP = 'KEY_AUDIO_GROUP';

export const KEY_WIDTH = 'KEY_WIDTH';
export const KEY_HEIGHT = 'KEY_HEIGHT';
export const KEY_BITRATE = 'KEY_BITRATE';
export const KEY_URL_QUALITY = 'KEY_URL_QUALITY';
export const KEY_CURRENT_POSITION = 'KEY_CURRENT_POSITION';
export const KEY_TOTAL_DURATION = 'KEY_TOTAL_DURATION';
export const KEY_BUFFER_UPDATE = 'KEY_BUFFER_UPDATE';
export const KEY_IS_LIVE = 'KEY_IS_LIVE';
export const KEY_SEEKABLE_START = 'KEY_SEEKABLE_START';
export const KEY_SEEKABLE_END = 'KEY_SEEKABLE_END';
export const KEY_EVENT_TYPE = 'KEY_EVENT_TYPE';
export const KEY_ERROR_DETAIL = 'KEY_ERROR_DETAIL';
export const KEY_ERROR_CODECS = 'KEY_ERROR_CODECS';

/** The playback events this player emits. It downloads nothing, so it never emits a download event. */
export type PlaybackEvent =
  'EVENT_READY_TO_PLAY' | 'EVENT_PLAY' | 'EVENT_PAUSE' | 'EVENT_LOADING' | 'EVENT_FINISH';

/**
 * Failures and connection trouble. The "EVENT_ERROR_" ones end playback until the viewer acts;
 * "EVENT_OFFLINE" and "EVENT_RECONNECTING" last until the next "EVENT_READY_TO_PLAY".
 */
export type ProblemEvent =
  | 'EVENT_ERROR_UNAVAILABLE'
  | 'EVENT_ERROR_UNSUPPORTED'
  | 'EVENT_ERROR_STOPPED'
  | 'EVENT_OFFLINE'
  | 'EVENT_RECONNECTING';
