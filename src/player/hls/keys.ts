import type { AttributeList } from './attributes';
import { MissingValueError } from './exceptions';
import { decodeBase64 } from './numbers';
import type { Variables } from './variables';

export const KEYFORMAT_IDENTITY = 'identity';
const KEYFORMAT_WIDEVINE_PSSH_BINARY = 'urn:uuid:edef8ba9-79d6-4ace-a3c8-27dcd51d21ed';
const KEYFORMAT_PLAYREADY = 'com.microsoft.playready';

/** RFC 8216 4.3.2.4: KEYFORMAT, "identity" when absent. */
export function keyFormatOf(attributes: AttributeList, variables: Variables): string {
  const keyFormat = attributes.quoted('KEYFORMAT');
  return keyFormat === undefined ? KEYFORMAT_IDENTITY : variables.substitute(keyFormat);
}

/**
 * Checks the DRM data of an #EXT-X-KEY or #EXT-X-SESSION-KEY line. The keys of a Widevine system id
 * and of PlayReady version 1 carry their PSSH box in a data: URI, which must be there and be valid
 * Base64; other key formats carry nothing to check. No record of this system keeps DRM data (the quality
 * list plays clear streams and the native player reads keys itself), so only the reading, which can
 * fail, is made.
 */
export function parseDrmSchemeData(keyFormat: string, attributes: AttributeList, variables: Variables): void {
  const versionsText = attributes.quoted('KEYFORMATVERSIONS');
  const versions = versionsText === undefined ? '1' : variables.substitute(versionsText);
  if (
    keyFormat === KEYFORMAT_WIDEVINE_PSSH_BINARY ||
    (keyFormat === KEYFORMAT_PLAYREADY && versions === '1')
  ) {
    const uri = attributes.quoted('URI');
    if (uri === undefined) throw new MissingValueError('URI');
    getBase64FromUri(variables.substitute(uri));
  }
}

/** The data of a data: URI (RFC 2397): the Base64 text after the first comma. */
function getBase64FromUri(uri: string): Uint8Array {
  const comma = uri.indexOf(',');
  return decodeBase64(comma === -1 ? uri : uri.slice(comma + 1));
}
