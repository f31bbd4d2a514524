import { ParserException } from './exceptions';
import { MimeTypes } from './MimeTypes';
import { XS_DATE_TIME } from './patterns';
import { Util } from './Util';
import { isWhiteSpace } from './whitespace';

const MS_PER_DAY = 86_400_000;

/** Days from 1970-01-01 to the given proleptic Gregorian date (month 1..12). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = (month + 9) % 12;
  const doy = Math.floor((153 * mp + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

export const LibUtil = {
  getCodecsOfType(codecs: string | undefined, trackType: number): string | undefined {
    const kept = Util.splitCodecs(codecs).filter(
      (codec) => MimeTypes.getTrackTypeOfCodec(codec) === trackType,
    );
    return kept.length === 0 ? undefined : kept.join(',');
  },

  excludeWhiteSpace(text: string): string {
    let out = '';
    let runStart = 0;
    for (let i = 0; i < text.length; i++) {
      if (isWhiteSpace(text.charCodeAt(i))) {
        if (i > runStart) out += text.slice(runStart, i);
        runStart = i + 1;
      }
    }
    return runStart === 0 ? text : out + text.slice(runStart);
  },

  /** Compares UTF-16 code units, not code points. */
  startsWith(source: ArrayLike<number>, prefix: ArrayLike<number>): boolean {
    if (source.length < prefix.length) return false;
    for (let i = 0; i < prefix.length; i++) {
      if (source[i] !== prefix[i]) return false;
    }
    return true;
  },

  /**
   * xs:dateTime (ISO 8601) to milliseconds since the epoch. Fields out of range roll over into the next
   * unit (month 13 is January of the next year); fractional seconds are dropped; no zone means UTC.
   *
   * The result is a plain number and stays exact: four-digit years and two-digit fields bound it to
   * about 2.6e14 ms, far below 2^53.
   */
  parseXsDateTime(text: string): number {
    const m = XS_DATE_TIME.exec(text);
    if (m === null) throw new ParserException(`Invalid date/time format: ${text}`);
    let offsetMinutes = 0;
    const zone = m[9];
    if (zone !== undefined && zone !== 'Z' && zone !== 'z') {
      offsetMinutes = Number(m[12]) * 60 + Number(m[13]);
      if (m[11] === '-') offsetMinutes = -offsetMinutes;
    }
    const year = Number(m[1]);
    const month0 = Number(m[2]) - 1;
    const yearCarry = Math.floor(month0 / 12);
    const days = daysFromCivil(year + yearCarry, month0 - yearCarry * 12 + 1, 1) + Number(m[3]) - 1;
    const ms = days * MS_PER_DAY + Number(m[4]) * 3_600_000 + Number(m[5]) * 60_000 + Number(m[6]) * 1000;
    return ms - offsetMinutes * 60_000;
  },
};
