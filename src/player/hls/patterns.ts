// Every regular expression of the playlist parsers, compiled once. Each is searched anywhere in a line
// and its first match wins; the value is capture group 1. patterns.test.ts checks that every one of them
// runs in linear time, so a pattern added here is checked too.

// Number and codec readers.
export const DECIMAL_INTEGER = /^[+-]?\d+$/;
export const HEX_DIGIT = /^[0-9a-fA-F]$/;

// URI references (RFC 3986 3.3): a path of unreserved and sub-delimiter characters only, and a "." or
// ".." segment in it.
export const PLAIN_RELATIVE_PATH = /^[A-Za-z0-9\-._~!$&'()*+,;=@/]+$/;
export const DOT_SEGMENT = /(?:^|\/)\.\.?(?:\/|$)/;

export const VARIABLE_REFERENCE = /\{\$([a-zA-Z0-9\-_]+)\}/g;
export const XS_DATE_TIME =
  /(\d\d\d\d)-(\d\d)-(\d\d)[Tt](\d\d):(\d\d):(\d\d)([.,](\d+))?([Zz]|((\+|-)(\d?\d):?(\d\d)))?/;

// RFC 8216 4.3.4.2 (EXT-X-STREAM-INF). The leading [^-] keeps AVERAGE-BANDWIDTH from matching BANDWIDTH.
export const BANDWIDTH = /[^-]BANDWIDTH=(\d+)\b/;
export const AVERAGE_BANDWIDTH = /AVERAGE-BANDWIDTH=(\d+)\b/;
export const CODECS = /CODECS="(.+?)"/;
export const RESOLUTION = /RESOLUTION=(\d+x\d+)/;
export const FRAME_RATE = /FRAME-RATE=([\d.]+)\b/;
export const VIDEO = /VIDEO="(.+?)"/;
export const AUDIO = /AUDIO="(.+?)"/;
export const SUBTITLES = /SUBTITLES="(.+?)"/;
export const CLOSED_CAPTIONS = /CLOSED-CAPTIONS="(.+?)"/;

// RFC 8216 4.3.4.1 (EXT-X-MEDIA).
export const TYPE = /TYPE=(AUDIO|VIDEO|SUBTITLES|CLOSED-CAPTIONS)/;
export const GROUP_ID = /GROUP-ID="(.+?)"/;
export const NAME = /NAME="(.+?)"/;
export const LANGUAGE = /LANGUAGE="(.+?)"/;
export const INSTREAM_ID = /INSTREAM-ID="((?:CC|SERVICE)\d+)"/;
export const CHARACTERISTICS = /CHARACTERISTICS="(.+?)"/;
export const CHANNELS = /CHANNELS="(.+?)"/;
export const DEFAULT = /DEFAULT=(NO|YES)/;
export const FORCED = /FORCED=(NO|YES)/;
export const AUTOSELECT = /AUTOSELECT=(NO|YES)/;
export const URI = /URI="(.+?)"/;

// RFC 8216 4.3.5.2 (EXT-X-DEFINE).
export const VALUE = /VALUE="(.+?)"/;
export const IMPORT = /IMPORT="(.+?)"/;

// RFC 8216 4.3.2.4 and 4.3.4.5 (EXT-X-KEY, EXT-X-SESSION-KEY).
export const METHOD = /METHOD=(NONE|AES-128|SAMPLE-AES|SAMPLE-AES-CENC|SAMPLE-AES-CTR)\s*(?:,|$)/;
export const KEYFORMAT = /KEYFORMAT="(.+?)"/;
export const KEYFORMATVERSIONS = /KEYFORMATVERSIONS="(.+?)"/;
export const IV = /IV=([^,.*]+)/;

// Media playlist tags, RFC 8216 4.3.2 and 4.3.3.
export const PLAYLIST_TYPE = /#EXT-X-PLAYLIST-TYPE:(.+)\b/;
export const TIME_OFFSET = /TIME-OFFSET=(-?[\d.]+)\b/;
export const ATTR_BYTERANGE = /BYTERANGE="(\d+(?:@\d+)?)\b"/;
export const TARGET_DURATION = /#EXT-X-TARGETDURATION:(\d+)\b/;
export const MEDIA_SEQUENCE = /#EXT-X-MEDIA-SEQUENCE:(\d+)\b/;
export const VERSION = /#EXT-X-VERSION:(\d+)\b/;
export const MEDIA_DURATION = /#EXTINF:([\d.]+)\b/;
export const MEDIA_TITLE = /#EXTINF:[\d.]+\b,(.+)/;
export const BYTERANGE = /#EXT-X-BYTERANGE:(\d+(?:@\d+)?)\b/;
