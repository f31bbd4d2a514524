import { FormatException } from './exceptions';
import { DOT_SEGMENT, PLAIN_RELATIVE_PATH } from './patterns';

function invalid(reference: string): FormatException {
  return new FormatException(
    `Invalid URI: ${reference.length > 80 ? `${reference.slice(0, 80)}...` : reference}`,
  );
}

/**
 * RFC 3986 5.2 reference resolution against one base, by the WHATWG URL parser. The base is parsed
 * once; a plain relative path (letters, digits and the sub-delimiters, no dot segment, nothing that
 * the URL parser would percent-encode or treat as a scheme, query or fragment) is merged with the
 * base's directory directly, which is what the parser would produce for it.
 */
export class UriResolver {
  /** Normalised text of the base. */
  readonly base: string;
  private readonly directory: string | undefined;

  constructor(base: URL | string) {
    let url: URL;
    try {
      url = base instanceof URL ? base : new URL(base);
    } catch {
      throw invalid(String(base));
    }
    this.base = url.href;
    if (
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      url.username === '' &&
      url.password === ''
    ) {
      this.directory = `${url.protocol}//${url.host}${url.pathname.slice(0, url.pathname.lastIndexOf('/') + 1)}`;
    }
  }

  resolve(reference: string): string {
    if (
      this.directory !== undefined &&
      reference.charCodeAt(0) !== 0x2f &&
      PLAIN_RELATIVE_PATH.test(reference) &&
      !DOT_SEGMENT.test(reference)
    ) {
      return this.directory + reference;
    }
    try {
      return new URL(reference, this.base).href;
    } catch {
      throw invalid(reference);
    }
  }
}
