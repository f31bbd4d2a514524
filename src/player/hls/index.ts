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
  type FormatFields,
  HlsTrackMetadataEntry,
  Rendition,
  SchemeData,
  Variant,
  VariantInfo,
} from './Format';
export { HlsMasterPlaylist, HlsMediaPlaylist, HlsPlaylist, Segment } from './HlsPlaylist';
export { HlsPlaylistParser, type VariableDefinitions } from './HlsPlaylistParser';
export { LibUtil } from './LibUtil';
export { type CustomMimeType, MimeTypes } from './MimeTypes';
export { FetchHlsMasterPlaylist } from './quality/FetchHlsMasterPlaylist';
export { PlayerAsmsUtils } from './quality/PlayerAsmsUtils';
export { PlayerKidHlsUtils } from './quality/PlayerKidHlsUtils';
export { PlayerKidDataHolder, PlayerKidTrack } from './quality/PlayerKidTrack';
export {
  createPlaylistDownloadClient,
  PLAYLIST_CONNECT_TIMEOUT_MS,
  type PlaylistDownloadClient,
  sharedPlaylistDownloadClient,
} from './quality/playlistClient';
export { QualityModel } from './quality/QualityModel';
export { Util } from './Util';
