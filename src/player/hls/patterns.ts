// Every regular expression of the playlist parsers, compiled once. Attribute lists are read by their
// grammar (attributes.ts) and numbers by hand (numbers.ts); what is left here still needs a pattern.
// patterns.test.ts checks that every one of them runs in linear time, so a pattern added here is
// checked too.

// Codec strings: one hexadecimal digit of an "mp4a." object type.
export const HEX_DIGIT = /^[0-9a-fA-F]$/;

// URI references (RFC 3986 3.3): a path of unreserved and sub-delimiter characters only, and a "." or
// ".." segment in it.
export const PLAIN_RELATIVE_PATH = /^[A-Za-z0-9\-._~!$&'()*+,;=@/]+$/;
export const DOT_SEGMENT = /(?:^|\/)\.\.?(?:\/|$)/;

// The HLS draft that follows RFC 8216: a variable reference.
export const VARIABLE_REFERENCE = /\{\$([a-zA-Z0-9\-_]+)\}/g;

// xs:dateTime (ISO 8601) of #EXT-X-PROGRAM-DATE-TIME; searched anywhere in the text.
export const XS_DATE_TIME =
  /(\d\d\d\d)-(\d\d)-(\d\d)[Tt](\d\d):(\d\d):(\d\d)([.,](\d+))?([Zz]|((\+|-)(\d?\d):?(\d\d)))?/;
