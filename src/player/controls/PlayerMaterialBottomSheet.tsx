import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { appNavigator, type Navigator, Observable, useObservable } from '../../kit';
import { PlaybackSpeed } from '../channel/PlaybackSpeed';
import type { PlayerSubtitleResource } from '../channel/PlayerResource';
import type { QualityModel } from '../hls';
import { PlayerKidSubtitlesSource } from '../subtitles/PlayerKidSubtitlesSource';
import type { ControlsChannelClient, SheetOpener, SubtitleSourceProvider } from './controlsTypes';
import { Icon, Icons } from './icons';
import styles from './PlayerMaterialBottomSheet.module.css';
import { PlayerMaterialClickableWidget } from './PlayerMaterialClickableWidget';
import { PlayerPinHeaderWidget } from './PlayerPinHeaderWidget';

/** Where the sheets open: the player screen's navigator, whose back action closes an open sheet first. */
export interface PlayerSheetContext {
  readonly navigator?: Navigator;
}

/** One open sheet, drawn by `PlayerMaterialBottomSheetHost`. */
export interface OpenSheet {
  readonly key: number;
  /** The dialog's accessible name. */
  readonly label: string;
  readonly content: ReactNode;
}

function speedChoices(): PlaybackSpeed[] {
  return [
    new PlaybackSpeed('0.25x', 0.25),
    new PlaybackSpeed('0.5x', 0.5),
    new PlaybackSpeed('0.75x', 0.75),
    new PlaybackSpeed('Normal', 1.0),
    new PlaybackSpeed('1.25x', 1.25),
    new PlaybackSpeed('1.5x', 1.5),
    new PlaybackSpeed('1.75x', 1.75),
    new PlaybackSpeed('2x', 2.0),
  ];
}

/** "Auto" for the automatic entry, otherwise the picture height: "720p" (and "0p" for a size-less variant). */
export function qualityLabel(entry: QualityModel): string {
  return entry.width === 0 && entry.height === 0 && entry.bitrate === 0n ? 'Auto' : `${entry.height}p`;
}

let nextSheetKey = 1;

/**
 * The player's two modal bottom sheets: the options sheet (quality and playback speed side by side)
 * and the subtitles sheet. It keeps only its three references; every opening builds its rows from the
 * current values, and a tap closes the sheet before the choice is acted on.
 */
export class PlayerMaterialBottomSheet implements SheetOpener {
  /** The sheet now open, if any. */
  readonly openSheet = new Observable<OpenSheet | null>(null);
  private _removeBackHandler: (() => void) | null = null;

  constructor(
    readonly context: PlayerSheetContext,
    readonly playerMethodManager: ControlsChannelClient,
    readonly fetchHlsMasterPlaylist: SubtitleSourceProvider,
  ) {}

  showMoreTypeSelectionWidget(qualities: QualityModel[], currentUrl: string): void {
    const qualityRows: ReactNode[] = [];
    // A list of 0 or 1 entries (none yet, or the fallback entry) offers no choice.
    if (qualities.length > 1) {
      for (const entry of qualities) {
        entry.isSelected = currentUrl === entry.url;
        qualityRows.push(this._buildTrackRow(entry, qualityLabel(entry), qualityRows.length));
      }
    }
    const speedRows = speedChoices().map((speed) => this._buildSpeedRow(speed));
    this._showTwoSingleScrollViewBottomSheet(qualityRows, speedRows);
  }

  showSubtitlesSelectionWidget(subtitleResources: readonly PlayerSubtitleResource[]): void {
    const sources = [...this.fetchHlsMasterPlaylist.getSubtitleDataSource(subtitleResources)];
    sources.splice(0, 0, new PlayerKidSubtitlesSource('Off'));
    this._showModalBottomSheet(sources.map((source, index) => this._buildSubtitlesSourceRow(source, index)));
  }

  /** Closes the open sheet (a tap outside, Escape and the back action come here too). */
  close(): void {
    this._removeBackHandler?.();
    this._removeBackHandler = null;
    if (this.openSheet.value !== null) this.openSheet.value = null;
  }

  _showTwoSingleScrollViewBottomSheet(qualityRows: ReactNode[], speedRows: ReactNode[]): void {
    const content = (
      <div className={styles.columns}>
        {qualityRows.length > 0 ? (
          <div className={styles.column} role="radiogroup" aria-labelledby="player-sheet-quality">
            <PlayerPinHeaderWidget icon={Icons.settings_outlined} title="Quality" id="player-sheet-quality" />
            {qualityRows}
          </div>
        ) : (
          <div className={styles.emptyColumn} />
        )}
        <div className={styles.column} role="radiogroup" aria-labelledby="player-sheet-speed">
          <PlayerPinHeaderWidget
            icon={Icons.slow_motion_video_outlined}
            title="Playback Speed"
            id="player-sheet-speed"
          />
          {speedRows}
        </div>
      </div>
    );
    this._open('Options', content);
  }

  _showModalBottomSheet(rows: ReactNode[]): void {
    const content = (
      <div className={styles.list} role="radiogroup" aria-label="Subtitles">
        {rows}
      </div>
    );
    this._open('Subtitles', content);
  }

  _buildTrackRow(entry: QualityModel, label: string, index: number): ReactNode {
    return this._row(`q${index}`, label, entry.isSelected, () =>
      this.playerMethodManager.changeQuality(entry),
    );
  }

  _buildSpeedRow(speed: PlaybackSpeed): ReactNode {
    // Exact comparison; no speed chosen yet means normal speed.
    const selected = speed.value === (this.playerMethodManager.playbackSpeed ?? 1.0);
    return this._row(`s${speed.value}`, speed.name, selected, () =>
      this.playerMethodManager.setPlaybackSpeed(speed.value),
    );
  }

  _buildSubtitlesSourceRow(source: PlayerKidSubtitlesSource, index: number): ReactNode {
    const current = this.fetchHlsMasterPlaylist.selectedSubtitlesSource;
    const selected = current !== undefined && current.name === source.name;
    return this._row(`t${index}`, source.name, selected, () =>
      this.fetchHlsMasterPlaylist.setupSubtitleSource(source),
    );
  }

  _getOverflowMenuElementTextStyle(selected: boolean): CSSProperties {
    return { color: '#000', fontSize: 15, fontWeight: selected ? 700 : 400 };
  }

  private _row(key: string, label: string, selected: boolean, action: () => Promise<void>): ReactNode {
    const onTap = () => {
      this.close();
      // Not awaited: the action's own failures are handled by the channel client and the fetcher.
      void action();
    };
    return (
      <PlayerMaterialClickableWidget
        key={key}
        role="radio"
        checked={selected}
        onTap={onTap}
        child={
          <span className={styles.row}>
            <span className={styles.lead} />
            <span className={styles.label} style={this._getOverflowMenuElementTextStyle(selected)}>
              {label}
            </span>
            <span className={styles.spacer} />
            {selected ? <Icon icon={Icons.check} /> : null}
          </span>
        }
      />
    );
  }

  private _open(label: string, content: ReactNode): void {
    this._removeBackHandler?.();
    const navigator = this.context.navigator ?? appNavigator;
    this._removeBackHandler = navigator.addBackHandler(() => {
      if (this.openSheet.value === null) return false;
      this.close();
      return true;
    });
    this.openSheet.value = { key: nextSheetKey++, label, content };
  }
}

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
      aria-label={open.label}
      // Escape closes the dialog; a tap on the backdrop lands on the dialog itself, outside the body.
      onClose={() => {
        if (sheet.openSheet.value === open) sheet.close();
      }}
      onClick={(event) => {
        if (event.target === event.currentTarget) sheet.close();
      }}
    >
      <div className={styles.body}>{open.content}</div>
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
