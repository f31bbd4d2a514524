import { MimeTypes } from './MimeTypes';

/**
 * Formats by the names viewers meet on boxes and settings screens, each at most FORMAT_NAME_MAX
 * characters. Only these names are ever shown: a codec string comes from the stream, and the stream's
 * text must not speak in the app's voice.
 */
export const FORMAT_NAME_MAX = 32;
export const FORMAT_NAMES: Readonly<Record<string, string>> = {
  'audio/ac3': 'AC-3 audio',
  'audio/eac3': 'Dolby Digital Plus audio',
  'audio/eac3-joc': 'Dolby Atmos audio',
  'audio/ac4': 'AC-4 audio',
  'audio/vnd.dts': 'DTS audio',
  'audio/vnd.dts.hd': 'DTS-HD audio',
  'audio/true-hd': 'Dolby TrueHD audio',
  'audio/opus': 'Opus audio',
  'audio/flac': 'FLAC audio',
  'audio/alac': 'ALAC audio',
  'audio/mpeg': 'MP3 audio',
  'audio/mp4a-latm': 'AAC audio',
  'video/avc': 'H.264 video',
  'video/hevc': 'HEVC (H.265) video',
  'video/dolby-vision': 'Dolby Vision video',
  'video/av01': 'AV1 video',
  'video/x-vnd.on2.vp9': 'VP9 video',
  'video/x-vnd.on2.vp8': 'VP8 video',
  'video/mp4v-es': 'MPEG-4 video',
  'video/mpeg2': 'MPEG-2 video',
};

/**
 * "AC-3 audio" for "ac-3"; a codec the table does not name is "an audio format", or "a video format"
 * when it is not known to be audio (as the device is asked about it, `codecMimeType`).
 */
export function formatName(codec: string): string {
  const mimeType = MimeTypes.getMediaMimeType(codec);
  const known = mimeType === undefined ? undefined : FORMAT_NAMES[mimeType];
  if (known !== undefined) return known;
  return MimeTypes.isAudio(mimeType) ? 'an audio format' : 'a video format';
}

/** The MSE type a codec is asked about: audio and video apart, as fMP4 (what the engine feeds). */
export function codecMimeType(codec: string): string {
  const mimeType = MimeTypes.getMediaMimeType(codec);
  const top = MimeTypes.isAudio(mimeType) ? 'audio' : 'video';
  return `${top}/mp4; codecs="${codec.trim()}"`;
}
