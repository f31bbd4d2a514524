import { trimWhiteSpace } from './whitespace';

export const Util = {
  /**
   * Splits a CODECS list at commas, dropping the whitespace around each comma; empty pieces remain.
   * Same result as splitting the trimmed text on /\s*,\s*\/, without that pattern's quadratic time
   * on long runs of blanks.
   */
  splitCodecs(codecs: string | undefined): string[] {
    if (codecs === undefined || codecs === '') return [];
    const pieces = trimWhiteSpace(codecs).split(',');
    if (pieces.length === 1) return pieces;
    for (let i = 0; i < pieces.length; i++) pieces[i] = trimWhiteSpace(pieces[i]!);
    return pieces;
  },
};
