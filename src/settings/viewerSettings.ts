import type { DebugLog } from '../platform/log/definitions';
import { type RecordFormat, RecordFormatError } from '../platform/storage/records';

/** Auto follows the device: Save-Data, or a cellular connection. */
type DataSaver = 'auto' | 'on' | 'off';
type SubtitleSize = 'small' | 'medium' | 'large';
/** Fit: the whole picture, letterboxed; Fill: the screen, cropped; Stretch: the screen, distorted. */
type PictureFit = 'fit' | 'fill' | 'stretch';

/** How the viewer has set up the app. With nothing kept, every value is its default. */
export interface ViewerSettings {
  /** No score is shown until the viewer reveals it, match by match. */
  readonly spoilerSafe: boolean;
  readonly dataSaver: DataSaver;
  readonly subtitleSize: SubtitleSize;
  /** A dark box behind the subtitle lines. */
  readonly subtitleBackground: boolean;
  readonly pictureFit: PictureFit;
}

export const DEFAULT_SETTINGS: ViewerSettings = {
  spoilerSafe: false,
  dataSaver: 'auto',
  subtitleSize: 'medium',
  subtitleBackground: false,
  pictureFit: 'fit',
};

/** Each setting's allowed values; a boolean setting allows true and false. */
const CHOICES: { readonly [K in keyof ViewerSettings]: readonly ViewerSettings[K][] } = {
  spoilerSafe: [false, true],
  dataSaver: ['auto', 'on', 'off'],
  subtitleSize: ['small', 'medium', 'large'],
  subtitleBackground: [false, true],
  pictureFit: ['fit', 'fill', 'stretch'],
};

export const SETTINGS_RECORD = 'settings';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The kept settings. A setting that is unknown or malformed falls back to its default with one log line
 * (the others are kept): a record written by a later version, or damaged in one place, costs the viewer
 * one choice, not all of them.
 */
export function settingsFormat(log: DebugLog): RecordFormat<ViewerSettings> {
  return {
    name: SETTINGS_RECORD,
    version: 1,
    maxBytes: 4096,
    empty: DEFAULT_SETTINGS,
    decode(data) {
      if (!isObject(data)) throw new RecordFormatError('its data is not an object');
      const settings: Record<string, unknown> = { ...DEFAULT_SETTINGS };
      for (const [key, value] of Object.entries(data)) {
        if (!Object.hasOwn(CHOICES, key)) {
          log.line(`Setting "${key.slice(0, 40)}" is unknown: ignored`);
          continue;
        }
        const allowed = CHOICES[key as keyof ViewerSettings] as readonly unknown[];
        if (allowed.includes(value)) settings[key] = value;
        else log.line(`Setting "${key}" has no such value: ${shown(value)}; its default is used`);
      }
      return settings as unknown as ViewerSettings;
    },
    encode: (settings) => ({ ...settings }),
  };
}

function shown(value: unknown): string {
  const text = typeof value === 'string' ? JSON.stringify(value) : String(value);
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}

/** A match as the viewer knows it across catalogues: its two teams. */
export function matchKey(team1: string | null | undefined, team2: string | null | undefined): string {
  return `${team1 ?? ''}\u0000${team2 ?? ''}`;
}
