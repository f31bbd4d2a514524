export * from './C';
export {
  ArgumentError,
  FormatException,
  InvalidPlaylistException,
  isPlaylistParseError,
  MissingValueError,
  ParserException,
  PlaylistLimitException,
  UnrecognizedInputFormatException,
} from './exceptions';
export {
  DrmInitData,
  Format,
  HlsTrackMetadataEntry,
  SchemeData,
  VariantInfo,
} from './Format';
export { HlsMasterPlaylist, HlsMediaPlaylist, HlsPlaylist } from './HlsPlaylist';
export { HlsPlaylistParser } from './HlsPlaylistParser';
export { LibUtil } from './LibUtil';
export { MimeTypes } from './MimeTypes';
export { FetchHlsMasterPlaylist } from './quality/FetchHlsMasterPlaylist';

export { QualityModel } from './quality/QualityModel';
export { Util } from './Util';
