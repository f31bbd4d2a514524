import { type CSSProperties, useEffect, useLayoutEffect, useRef } from 'react';
import { appNavigator, type Navigator, Observable, useObservable } from '../../kit';
import type { ViewerSettings } from '../../settings/viewerSettings';
import { PlaybackSpeed } from '../channel/PlaybackSpeed';
import type { PlayerSubtitleResource } from '../channel/PlayerResource';
import type { QualityModel } from '../hls';
import type { PlayerKidRendition } from '../hls/quality/PlayerKidRendition';
import { DATA_SAVER_MAX_HEIGHT } from '../playbackSettings';
import { SLEEP_TIMER_MINUTES, type SleepTimerMinutes } from '../sleepTimer';
import { PlayerKidSubtitlesSource } from '../subtitles/PlayerKidSubtitlesSource';
import type { ControlsChannelClient, SheetOpener, SubtitleSourceProvider } from './controlsTypes';
import { Icon, type IconData, Icons } from './icons';
import styles from './PlayerMaterialBottomSheet.module.css';
import { PlayerMaterialClickableWidget } from './PlayerMaterialClickableWidget';
import { PlayerPinHeaderWidget } from './PlayerPinHeaderWidget';

/** Where the sheets open: the player screen's navigator, whose back action closes an open sheet first. */
export interface PlayerSheetContext {
  readonly navigator?: Navigator;
}

type PictureFit = ViewerSettings['pictureFit'];
type SubtitleSize = ViewerSettings['subtitleSize'];

/** What the sheets add for the viewer's set-up: the kept settings and this playback's sleep timer. */
export interface SheetSettings {
  readonly settings: {
    readonly current: ViewerSettings;
    readonly dataSaver: boolean;
    update(change: Partial<ViewerSettings>): void;
  };
  readonly sleepTimer: {
    readonly minutes: SleepTimerMinutes;
    remainingMs(): number;
    set(minutes: SleepTimerMinutes): void;
  };
}

/** What the options sheet offers: the quality entries (empty: no quality column) and the speeds. */
export interface OptionsSheet {
  readonly kind: 'options';
  readonly qualities: readonly QualityModel[];
  /** The URL now playing; the quality entry with this URL is marked. */
  readonly currentUrl: string;
  /** The speed now set; the speed entry of this value is marked. */
  readonly speed: number;
  /** The stream's audio renditions, with their labels; empty (no column) for fewer than two. */
  readonly audios: readonly { readonly label: string; readonly rendition: PlayerKidRendition }[];
  /** The label of the audio rendition now playing. */
  readonly currentAudio: string | undefined;
  /** Automatic quality is held to DATA_SAVER_MAX_HEIGHT: the quality column says so. */
  readonly dataSaver: boolean;
  /** The picture fit and the sleep timer (minutes set, whole minutes left); absent without settings. */
  readonly setUp?: {
    readonly fit: PictureFit;
    readonly sleepMinutes: SleepTimerMinutes;
    readonly sleepLeftMinutes: number;
  };
}

/** What the subtitles sheet offers: "Off" first, then the playback's sources. */
export interface SubtitlesSheet {
  readonly kind: 'subtitles';
  readonly sources: readonly PlayerKidSubtitlesSource[];
  /** The name of the source chosen last; none marked before the first choice. */
  readonly selectedName: string | undefined;
  /** How the lines are drawn; absent without settings. */
  readonly look?: { readonly size: SubtitleSize; readonly background: boolean };
}

/** One open sheet: the values it was opened with, drawn by `PlayerMaterialBottomSheetHost`. */
export type OpenSheet = (OptionsSheet | SubtitlesSheet) & { readonly key: number };

const SPEED_CHOICES: readonly PlaybackSpeed[] = [
  new PlaybackSpeed('0.25x', 0.25),
  new PlaybackSpeed('0.5x', 0.5),
  new PlaybackSpeed('0.75x', 0.75),
  new PlaybackSpeed('Normal', 1.0),
  new PlaybackSpeed('1.25x', 1.25),
  new PlaybackSpeed('1.5x', 1.5),
  new PlaybackSpeed('1.75x', 1.75),
  new PlaybackSpeed('2x', 2.0),
];

/** "Auto" for the automatic entry, otherwise the picture height: "720p" (and "0p" for a size-less variant). */
function qualityLabel(entry: QualityModel): string {
  return entry.width === 0 && entry.height === 0 && entry.bitrate === 0n ? 'Auto' : `${entry.height}p`;
}

let nextSheetKey = 1;

/**
 * The player's two modal bottom sheets: the options sheet (quality and playback speed side by side)
 * and the subtitles sheet. Opening one records the values it shows; the host draws them, and a tap
 * on a row closes the sheet before the choice is acted on.
 */
export class PlayerMaterialBottomSheet implements SheetOpener {
  /** The sheet now open, if any. */
  readonly openSheet = new Observable<OpenSheet | null>(null);
  private _removeBackHandler: (() => void) | null = null;

  constructor(
    readonly context: PlayerSheetContext,
    readonly playerMethodManager: ControlsChannelClient,
    readonly fetchHlsMasterPlaylist: SubtitleSourceProvider,
    readonly setUp?: SheetSettings,
  ) {}

  showMoreTypeSelectionWidget(qualities: QualityModel[], currentUrl: string): void {
    // The entries keep the mark of the last opening.
    for (const entry of qualities) entry.isSelected = currentUrl === entry.url;
    this._open({
      kind: 'options',
      // A list of 0 or 1 entries (none yet, or the fallback entry) offers no choice.
      qualities: qualities.length > 1 ? [...qualities] : [],
      currentUrl,
      // No speed chosen yet means normal speed.
      speed: this.playerMethodManager.playbackSpeed ?? 1.0,
      ...this._audioChoices(),
      dataSaver: this.setUp?.settings.dataSaver ?? false,
      setUp: this.setUp && {
        fit: this.setUp.settings.current.pictureFit,
        sleepMinutes: this.setUp.sleepTimer.minutes,
        sleepLeftMinutes: Math.ceil(this.setUp.sleepTimer.remainingMs() / 60_000),
      },
    });
  }

  /** Two or more audio renditions make a choice; the one playing is the client's, else the default. */
  private _audioChoices(): Pick<OptionsSheet, 'audios' | 'currentAudio'> {
    const renditions = this.fetchHlsMasterPlaylist.audioRenditions ?? [];
    if (renditions.length < 2) return { audios: [], currentAudio: undefined };
    const audios = renditions.map((rendition, i) => ({ label: rendition.label(i), rendition }));
    const playing =
      this.playerMethodManager.currentAudioTrack ?? renditions.find((r) => r.isDefault) ?? renditions[0];
    return { audios, currentAudio: audios.find((a) => a.rendition === playing)?.label };
  }

  showSubtitlesSelectionWidget(subtitleResources: readonly PlayerSubtitleResource[]): void {
    const sources = [
      new PlayerKidSubtitlesSource('Off'),
      ...this.fetchHlsMasterPlaylist.getSubtitleDataSource(subtitleResources),
    ];
    this._open({
      kind: 'subtitles',
      sources,
      selectedName: this.fetchHlsMasterPlaylist.selectedSubtitlesSource?.name,
      look: this.setUp && {
        size: this.setUp.settings.current.subtitleSize,
        background: this.setUp.settings.current.subtitleBackground,
      },
    });
  }

  chooseQuality(entry: QualityModel): void {
    this._choose(() => this.playerMethodManager.changeQuality(entry));
  }

  chooseSpeed(value: number): void {
    this._choose(() => this.playerMethodManager.setPlaybackSpeed(value));
  }

  chooseAudio(rendition: PlayerKidRendition): void {
    this._choose(() => this.playerMethodManager.changeAudioTrack(rendition));
  }

  chooseSubtitles(source: PlayerKidSubtitlesSource): void {
    this._choose(() => this.fetchHlsMasterPlaylist.setupSubtitleSource(source));
  }

  chooseFit(fit: PictureFit): void {
    this._choose(async () => this.setUp?.settings.update({ pictureFit: fit }));
  }

  chooseSleepTimer(minutes: SleepTimerMinutes): void {
    this._choose(async () => this.setUp?.sleepTimer.set(minutes));
  }

  chooseSubtitleSize(size: SubtitleSize): void {
    this._choose(async () => this.setUp?.settings.update({ subtitleSize: size }));
  }

  chooseSubtitleBackground(on: boolean): void {
    this._choose(async () => this.setUp?.settings.update({ subtitleBackground: on }));
  }

  /** Closes the open sheet (a tap outside, Escape and the back action come here too). */
  close(): void {
    this._removeBackHandler?.();
    this._removeBackHandler = null;
    if (this.openSheet.value !== null) this.openSheet.value = null;
  }

  private _choose(action: () => Promise<void>): void {
    this.close();
    // Not awaited: the action's own failures are handled by the channel client and the fetcher.
    void action();
  }

  private _open(sheet: OptionsSheet | SubtitlesSheet): void {
    this._removeBackHandler?.();
    const navigator = this.context.navigator ?? appNavigator;
    this._removeBackHandler = navigator.addBackHandler(() => {
      if (this.openSheet.value === null) return false;
      this.close();
      return true;
    });
    this.openSheet.value = { ...sheet, key: nextSheetKey++ };
  }
}

/** The label style of a row: bold when it is the current choice. */
function rowTextStyle(selected: boolean): CSSProperties {
  return { color: '#000', fontSize: 15, fontWeight: selected ? 700 : 400 };
}

function SheetRow({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <PlayerMaterialClickableWidget
      role="radio"
      checked={selected}
      onTap={onTap}
      child={
        <span className={styles.row}>
          <span className={styles.lead} />
          <span className={styles.label} style={rowTextStyle(selected)}>
            {label}
          </span>
          <span className={styles.spacer} />
          {selected ? <Icon icon={Icons.check} /> : null}
        </span>
      }
    />
  );
}

/** A row of a few choices, side by side: a radio group of buttons under its heading. */
function ChoiceButtons<T>({
  id,
  title,
  note,
  choices,
  selected,
  onChoose,
}: {
  id: string;
  title: string;
  /** Said after the title (the time a sleep timer has left). */
  note?: string;
  choices: readonly (readonly [T, string])[];
  selected: T;
  onChoose: (choice: T) => void;
}) {
  return (
    <div className={styles.setting}>
      <h2 className={styles.settingTitle}>
        {/* The group is named by the title alone; the note is said with the heading. */}
        <span id={id}>{title}</span>
        {note ? <span className={styles.settingNote}> · {note}</span> : null}
      </h2>
      <div className={styles.buttons} role="radiogroup" aria-labelledby={id}>
        {choices.map(([choice, label]) => (
          // biome-ignore lint/a11y/useSemanticElements: a segmented control of buttons, styled as one row
          <button
            key={label}
            type="button"
            role="radio"
            aria-checked={choice === selected}
            className={styles.choiceButton}
            onClick={() => onChoose(choice)}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}

const FIT_CHOICES: readonly (readonly [PictureFit, string])[] = [
  ['fit', 'Fit'],
  ['fill', 'Fill'],
  ['stretch', 'Stretch'],
];

const SLEEP_CHOICES: readonly (readonly [SleepTimerMinutes, string])[] = SLEEP_TIMER_MINUTES.map(
  (minutes) => [minutes, minutes === 0 ? 'Off' : `${minutes} min`] as const,
);

const SIZE_CHOICES: readonly (readonly [SubtitleSize, string])[] = [
  ['small', 'Small'],
  ['medium', 'Medium'],
  ['large', 'Large'],
];

/** One column of the options sheet: a pinned header over a radio row per choice. */
function ChoiceColumn<T>({
  id,
  icon,
  title,
  choices,
  label,
  selected,
  onChoose,
  note,
}: {
  id: string;
  icon: IconData;
  title: string;
  choices: readonly T[];
  label: (choice: T) => string;
  selected: (choice: T) => boolean;
  onChoose: (choice: T) => void;
  /** A line under the header, about the column's choices. */
  note?: string;
}) {
  return (
    <div className={styles.column} role="radiogroup" aria-labelledby={id}>
      <PlayerPinHeaderWidget icon={icon} title={title} id={id} />
      {note ? <p className={styles.note}>{note}</p> : null}
      {choices.map((choice, index) => (
        <SheetRow
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the sheet is open
          key={index}
          label={label(choice)}
          selected={selected(choice)}
          onTap={() => onChoose(choice)}
        />
      ))}
    </div>
  );
}

function OptionsSheetBody({ sheet, open }: { sheet: PlayerMaterialBottomSheet; open: OptionsSheet }) {
  const setUp = open.setUp;
  return (
    <>
      <div className={styles.columns}>
        {open.qualities.length > 0 ? (
          <ChoiceColumn
            id="player-sheet-quality"
            icon={Icons.settings_outlined}
            title="Quality"
            choices={open.qualities}
            label={qualityLabel}
            selected={(entry) => entry.url === open.currentUrl}
            onChoose={(entry) => sheet.chooseQuality(entry)}
            // Automatic quality only: a quality chosen here plays as chosen.
            note={open.dataSaver ? `Data saver: up to ${DATA_SAVER_MAX_HEIGHT}p` : undefined}
          />
        ) : (
          <div className={styles.emptyColumn} />
        )}
        {open.audios.length > 0 ? (
          <ChoiceColumn
            id="player-sheet-audio"
            icon={Icons.audiotrack_outlined}
            title="Audio"
            choices={open.audios}
            label={(audio) => audio.label}
            selected={(audio) => audio.label === open.currentAudio}
            onChoose={(audio) => sheet.chooseAudio(audio.rendition)}
          />
        ) : null}
        <ChoiceColumn
          id="player-sheet-speed"
          icon={Icons.slow_motion_video_outlined}
          title="Playback Speed"
          choices={SPEED_CHOICES}
          label={(speed) => speed.name}
          // Exact comparison.
          selected={(speed) => speed.value === open.speed}
          onChoose={(speed) => sheet.chooseSpeed(speed.value)}
        />
      </div>
      {setUp ? (
        <div className={styles.settings}>
          <ChoiceButtons
            id="player-sheet-fit"
            title="Picture"
            choices={FIT_CHOICES}
            selected={setUp.fit}
            onChoose={(fit) => sheet.chooseFit(fit)}
          />
          <ChoiceButtons
            id="player-sheet-sleep"
            title="Sleep timer"
            note={setUp.sleepMinutes > 0 ? `${setUp.sleepLeftMinutes} min left` : undefined}
            choices={SLEEP_CHOICES}
            selected={setUp.sleepMinutes}
            onChoose={(minutes) => sheet.chooseSleepTimer(minutes)}
          />
        </div>
      ) : null}
    </>
  );
}

function SubtitlesSheetBody({ sheet, open }: { sheet: PlayerMaterialBottomSheet; open: SubtitlesSheet }) {
  const look = open.look;
  return (
    <>
      <div className={styles.list} role="radiogroup" aria-label="Subtitles">
        {open.sources.map((source, index) => (
          <SheetRow
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the sheet is open
            key={index}
            label={source.name}
            selected={open.selectedName !== undefined && open.selectedName === source.name}
            onTap={() => sheet.chooseSubtitles(source)}
          />
        ))}
      </div>
      {look ? (
        <div className={styles.settings}>
          <ChoiceButtons
            id="player-sheet-subtitle-size"
            title="Text size"
            choices={SIZE_CHOICES}
            selected={look.size}
            onChoose={(size) => sheet.chooseSubtitleSize(size)}
          />
          <button
            type="button"
            aria-pressed={look.background}
            className={styles.choiceButton}
            onClick={() => sheet.chooseSubtitleBackground(!look.background)}
          >
            Background box
          </button>
        </div>
      ) : null}
    </>
  );
}

const SHEET_LABELS: Record<OpenSheet['kind'], string> = { options: 'Options', subtitles: 'Subtitles' };

function SheetDialog({ sheet, open }: { sheet: PlayerMaterialBottomSheet; open: OpenSheet }) {
  const ref = useRef<HTMLDialogElement>(null);
  useLayoutEffect(() => {
    const dialog = ref.current!;
    dialog.showModal();
    return () => {
      if (dialog.open) dialog.close();
    };
  }, []);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the click is the backdrop tap; Escape is the keyboard's way out
    <dialog
      ref={ref}
      className={styles.sheet}
      aria-label={SHEET_LABELS[open.kind]}
      // Escape closes the dialog; a tap on the backdrop lands on the dialog itself, outside the body.
      onClose={() => {
        if (sheet.openSheet.value === open) sheet.close();
      }}
      onClick={(event) => {
        if (event.target === event.currentTarget) sheet.close();
      }}
    >
      <div className={styles.body}>
        {open.kind === 'options' ? (
          <OptionsSheetBody sheet={sheet} open={open} />
        ) : (
          <SubtitlesSheetBody sheet={sheet} open={open} />
        )}
      </div>
    </dialog>
  );
}

/** Draws the sheet that is open, as a modal `<dialog>` at the bottom of the screen. */
export function PlayerMaterialBottomSheetHost({ sheet }: { sheet: PlayerMaterialBottomSheet }) {
  const open = useObservable(sheet.openSheet);
  // The player going away takes its sheet along, and with it the sheet's claim on the back action.
  useEffect(() => () => sheet.close(), [sheet]);
  return open ? <SheetDialog key={open.key} sheet={sheet} open={open} /> : null;
}
