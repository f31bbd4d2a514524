/** Track types. 0 is never produced. */
export const TRACK_TYPE_UNKNOWN = -1;
export const TRACK_TYPE_AUDIO = 1;
export const TRACK_TYPE_VIDEO = 2;
export const TRACK_TYPE_TEXT = 3;
export const TRACK_TYPE_METADATA = 4;
export const TRACK_TYPE_CAMERA_MOTION = 5;

/** Selection flag bits. */
export const SELECTION_FLAG_DEFAULT = 1;
export const SELECTION_FLAG_FORCED = 2;
/**
 * Flags combine as bits: a rendition that is both default and autoselect carries 1 | 4 = 5, so
 * test a single flag with & instead of comparing the whole number.
 */
export const SELECTION_FLAG_AUTOSELECT = 4;

/** Role flag bits. */
export const ROLE_FLAG_DESCRIBES_VIDEO = 512;
export const ROLE_FLAG_DESCRIBES_MUSIC_AND_SOUND = 1024;
export const ROLE_FLAG_TRANSCRIBES_DIALOG = 4096;
export const ROLE_FLAG_EASY_TO_READ = 8192;

export const APPLICATION_M3U8 = 'application/x-mpegURL';
