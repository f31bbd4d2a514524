import type { PlainValue } from '../channel';
import { KEY_MAX_AUTO_HEIGHT, KEY_PICTURE_FIT } from '../channel/playerProtocol';

/** How the picture meets the view: the protocol's words for CSS's object-fit contain, cover and fill. */
export type PictureFit = 'fit' | 'fill' | 'stretch';

const FITS: readonly PictureFit[] = ['fit', 'fill', 'stretch'];

/** A word of the protocol, or undefined for anything else. */
export function pictureFitOf(value: PlainValue | undefined): PictureFit | undefined {
  return FITS.find((fit) => fit === value);
}

/** A height limit of the protocol: a whole number of lines, 0 for none; undefined when malformed. */
export function maxAutoHeightOf(value: PlainValue | undefined): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;
}

/** The view choices among the creation parameters; absent or malformed ones take their defaults. */
export function readViewChoices(params: PlainValue): { maxAutoHeight: number; fit: PictureFit } {
  const map = typeof params === 'object' && params !== null && !Array.isArray(params) ? params : {};
  return {
    maxAutoHeight: maxAutoHeightOf(map[KEY_MAX_AUTO_HEIGHT]) ?? 0,
    fit: pictureFitOf(map[KEY_PICTURE_FIT]) ?? 'fit',
  };
}

/**
 * hls.js's `autoLevelCapping` for a height limit: the highest level index such that no level up to it
 * is taller than `maxHeight` (levels are in ascending bit rate, which is not always ascending height).
 * A level of unknown height (0: audio only, or no RESOLUTION) counts as within the limit. -1 (no cap)
 * for no limit; 0 when even the lowest level is taller, since automatic quality then goes no higher
 * than the lowest.
 */
export function autoLevelCap(levels: readonly { readonly height: number }[], maxHeight: number): number {
  if (maxHeight <= 0 || levels.length === 0) return -1;
  let cap = -1;
  for (const level of levels) {
    if (level.height > maxHeight) break;
    cap++;
  }
  return Math.max(cap, 0);
}

/**
 * Holds automatic quality to the data saver's limit; a level chosen by hand is left as it is. Without
 * hls.js (the browser's own HLS) the browser picks its variants itself.
 */
export function capAutoLevel(
  hls: { autoLevelCapping: number; readonly levels?: readonly { readonly height: number }[] } | undefined,
  maxHeight: number,
): void {
  if (hls) hls.autoLevelCapping = autoLevelCap(hls.levels ?? [], maxHeight);
}
