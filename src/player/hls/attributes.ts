// RFC 8216 4.2: the attribute list of a tag line, read once into name and value spans.
//
//   AttributeList  = attribute *( "," attribute )
//   attribute      = AttributeName "=" AttributeValue
//   AttributeName  = 1*( "A".."Z" / "0".."9" / "-" )
//   AttributeValue = quoted-string / unquoted text (decimal-integer, hexadecimal-sequence,
//                    decimal-floating-point, enumerated-string, decimal-resolution)
//
// A quoted string runs to the next double quote, so it may hold commas and "=" and may be empty; a
// name is matched whole, never as part of a longer name. Where real playlists bend the grammar in ways
// hls.js accepts, so does this reader: blanks around names and values are skipped, a pair without "="
// is skipped, and of two attributes with the same name the first one counts, as a search from the
// line's start finds it (4.2 says a list SHOULD NOT hold a name twice and leaves the choice open). The
// values are typed by the readers that ask for them.

const COMMA = 0x2c;
const EQUALS = 0x3d;
const QUOTE = 0x22;

function isBlank(c: number): boolean {
  return c === 0x20 || c === 0x09;
}

/** The attributes of one tag line. Nothing is copied until a value is asked for. */
export class AttributeList {
  /** Per attribute: name start, name end, value start, value end, 1 when quoted. */
  private readonly spans: number[] = [];

  /** Reads `text` from `from` (the character after the tag's ":") to its end. */
  constructor(
    private readonly text: string,
    from: number,
  ) {
    const n = text.length;
    let i = from;
    while (i < n) {
      while (i < n && isBlank(text.charCodeAt(i))) i++;
      const nameStart = i;
      while (i < n) {
        const c = text.charCodeAt(i);
        if (c === EQUALS || c === COMMA) break;
        i++;
      }
      if (i >= n || text.charCodeAt(i) === COMMA) {
        // A pair without "=": nothing to read.
        i++;
        continue;
      }
      let nameEnd = i;
      while (nameEnd > nameStart && isBlank(text.charCodeAt(nameEnd - 1))) nameEnd--;
      i++; // past "="
      while (i < n && isBlank(text.charCodeAt(i))) i++;
      if (i < n && text.charCodeAt(i) === QUOTE) {
        const close = text.indexOf('"', i + 1);
        if (close !== -1) {
          this.spans.push(nameStart, nameEnd, i + 1, close, 1);
          i = close + 1;
          // Anything between the closing quote and the next comma is not part of the value.
          while (i < n && text.charCodeAt(i) !== COMMA) i++;
          i++;
          continue;
        }
        // An unterminated quote: the value is unquoted text, so no quoted-string reader takes it.
      }
      const valueStart = i;
      while (i < n && text.charCodeAt(i) !== COMMA) i++;
      let valueEnd = i;
      while (valueEnd > valueStart && isBlank(text.charCodeAt(valueEnd - 1))) valueEnd--;
      this.spans.push(nameStart, nameEnd, valueStart, valueEnd, 0);
      i++;
    }
  }

  /** Reads the attribute list of a tag line "#EXT-...:<attribute-list>". */
  static ofTag(line: string): AttributeList {
    const colon = line.indexOf(':');
    return new AttributeList(line, colon === -1 ? line.length : colon + 1);
  }

  /** Index into `spans` of the first attribute called `name`, or -1. */
  private find(name: string): number {
    const spans = this.spans;
    for (let k = 0; k < spans.length; k += 5) {
      const start = spans[k] ?? 0;
      if ((spans[k + 1] ?? 0) - start === name.length && this.text.startsWith(name, start)) return k;
    }
    return -1;
  }

  /** The text of a quoted-string attribute, without its quotes; absent when missing or not quoted. */
  quoted(name: string): string | undefined {
    const k = this.find(name);
    if (k === -1 || this.spans[k + 4] === 0) return undefined;
    return this.text.slice(this.spans[k + 2], this.spans[k + 3]);
  }

  /**
   * The text of an unquoted attribute (enumerated string, number, resolution, hexadecimal sequence);
   * absent when missing or quoted.
   */
  unquoted(name: string): string | undefined {
    const k = this.find(name);
    if (k === -1 || this.spans[k + 4] === 1) return undefined;
    return this.text.slice(this.spans[k + 2], this.spans[k + 3]);
  }

  /** The value whether quoted or not. */
  value(name: string): string | undefined {
    const k = this.find(name);
    return k === -1 ? undefined : this.text.slice(this.spans[k + 2], this.spans[k + 3]);
  }
}
