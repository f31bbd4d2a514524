import { isUtf8 } from 'node:buffer';
import { charsetOf, decodeBody } from '../../src/platform/http/text';

/** A problem with the bytes themselves, found before any JSON is read. */
interface EncodingProblem {
  code: 'encoding' | 'latin1';
  severity: 'error' | 'warning';
  line: number;
  column: number;
  message: string;
}

export interface DecodedDocument {
  /** The text the checks run on: what the app would read, or (when the app cannot) the closest reading. */
  text: string;
  problems: EncodingProblem[];
}

/**
 * A document from a file or standard input: it will be served as UTF-8, so it must be UTF-8. Text
 * that is not is still read (with U+FFFD in place of each bad sequence) so that the rest of it can be
 * checked too.
 */
export function decodeFile(bytes: Uint8Array): DecodedDocument {
  if (isUtf8(bytes)) return { text: new TextDecoder('utf-8').decode(bytes), problems: [] };
  return {
    text: new TextDecoder('utf-8').decode(bytes),
    problems: [
      invalidUtf8(
        bytes,
        'The file is not UTF-8 text; a service that declares it as UTF-8 makes the app refuse it',
      ),
    ],
  };
}

/**
 * A response body, read as the app reads it (src/platform/http/text.ts): by the charset that
 * Content-Type names, strictly for UTF-8, and as Latin-1 without one.
 */
export function decodeResponse(bytes: Uint8Array, contentType: string | undefined): DecodedDocument {
  const charset = charsetOf(contentType);
  try {
    const text = decodeBody(bytes, charset);
    const problems: EncodingProblem[] = [];
    if (charset === undefined && bytes.some((b) => b > 0x7f) && isUtf8(bytes)) {
      const at = bytes.findIndex((b) => b > 0x7f);
      problems.push({
        code: 'latin1',
        severity: 'warning',
        ...bytePosition(bytes, at),
        message:
          'the response names no charset, so the app reads the body as Latin-1 and shows UTF-8 text such as "é" as "Ã©": ' +
          'send Content-Type: application/json; charset=utf-8',
      });
    }
    return { text, problems };
  } catch {
    // Only UTF-8 and US-ASCII decoding can fail.
    return {
      text: new TextDecoder('utf-8').decode(bytes),
      problems: [
        invalidUtf8(
          bytes,
          `The response says charset=${charset} but the body is not ${charset === 'us-ascii' || charset === 'ascii' ? 'US-ASCII' : 'UTF-8'}; the app refuses it and keeps its previous catalogue`,
        ),
      ],
    };
  }
}

function invalidUtf8(bytes: Uint8Array, lead: string): EncodingProblem {
  const bad = invalidSequences(bytes);
  const first = bad.offsets[0] ?? 0;
  const more = bad.count > 1 ? ` (${bad.count} bad sequences in all)` : '';
  return {
    code: 'encoding',
    severity: 'error',
    ...bytePosition(bytes, first),
    message: `${lead}: byte 0x${bytes[first]!.toString(16).toUpperCase().padStart(2, '0')} does not belong to a UTF-8 sequence${more}`,
  };
}

/** Line and column (in characters, as an editor counts them) of a byte offset. */
function bytePosition(bytes: Uint8Array, offset: number): { line: number; column: number } {
  let line = 1;
  let lineStart = 0;
  for (let k = bytes.indexOf(0x0a); k !== -1 && k < offset; k = bytes.indexOf(0x0a, k + 1)) {
    line++;
    lineStart = k + 1;
  }
  const before = new TextDecoder('utf-8').decode(bytes.subarray(lineStart, offset));
  return { line, column: before.length + 1 };
}

/** Offsets of the first bad UTF-8 sequences (RFC 3629) and how many there are. */
function invalidSequences(bytes: Uint8Array, keep = 1): { offsets: number[]; count: number } {
  const offsets: number[] = [];
  let count = 0;
  let k = 0;
  const n = bytes.length;
  while (k < n) {
    const b = bytes[k]!;
    if (b < 0x80) {
      k++;
      continue;
    }
    let need: number;
    let min: number;
    if (b >= 0xc2 && b <= 0xdf) [need, min] = [1, 0x80];
    else if (b >= 0xe0 && b <= 0xef) [need, min] = [2, 0x800];
    else if (b >= 0xf0 && b <= 0xf4) [need, min] = [3, 0x10000];
    else [need, min] = [0, 0];
    let ok = need > 0 && k + need < n;
    let cp = b & (0x3f >> need);
    for (let j = 1; ok && j <= need; j++) {
      const c = bytes[k + j];
      if (c === undefined || (c & 0xc0) !== 0x80) ok = false;
      else cp = (cp << 6) | (c & 0x3f);
    }
    if (ok && (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff))) ok = false;
    if (ok) k += need + 1;
    else {
      count++;
      if (offsets.length < keep) offsets.push(k);
      k++;
    }
  }
  return { offsets, count };
}
