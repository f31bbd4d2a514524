// Interim stand-ins for the player's overlay parts (controls, loading layer, options sheet, widget
// factory). They are deliberately plain: enough to drive a playback end to end until the controls land,
// and meant to be replaced by them through src/player/playerParts.ts.
import { useEffect } from 'react';
import { Observable, useObservable } from '../../kit';
import type { PlayerMethodManager } from '../channel/PlayerMethodManager';
import type { PlayerSubtitleResource } from '../channel/PlayerResource';
import { formatDurationCount } from '../controls/formatDurationCount';
import type { FetchHlsMasterPlaylist, QualityModel } from '../hls';
import type { NativePlayerController, PlayerViewContext } from '../NativePlayerController';
import styles from './InterimPlayerParts.module.css';

const SPEEDS: ReadonlyArray<readonly [string, number]> = [
  ['0.25x', 0.25],
  ['0.5x', 0.5],
  ['0.75x', 0.75],
  ['Normal', 1.0],
  ['1.25x', 1.25],
  ['1.5x', 1.5],
  ['1.75x', 1.75],
  ['2x', 2.0],
];

type OpenSheet = { kind: 'options'; qualities: QualityModel[]; currentUrl: string } | { kind: 'subtitles' };

/** Interim options sheet: the quality and speed choices as one plain panel. */
export class InterimPlayerMaterialBottomSheet {
  readonly open = new Observable<OpenSheet | null>(null);
  private _releaseBack: (() => void) | undefined;

  constructor(
    private readonly _context: PlayerViewContext,
    readonly playerMethodManager: PlayerMethodManager,
    readonly fetchHlsMasterPlaylist: FetchHlsMasterPlaylist,
  ) {}

  showMoreTypeSelectionWidget(qualities: QualityModel[], currentUrl: string): void {
    this._show({ kind: 'options', qualities, currentUrl });
  }

  showSubtitlesSelectionWidget(_subtitleResources: readonly PlayerSubtitleResource[]): void {
    this._show({ kind: 'subtitles' });
  }

  close(): void {
    this._releaseBack?.();
    this._releaseBack = undefined;
    this.open.value = null;
  }

  private _show(sheet: OpenSheet): void {
    this._releaseBack?.();
    this._releaseBack = this._context.navigator.addBackHandler(() => {
      this.close();
      return true;
    });
    this.open.value = sheet;
  }
}

/** Interim widget factory: the one process-wide instance. */
export class InterimPlayerWidget {
  private static _instance: InterimPlayerWidget | undefined;

  constructor() {
    // biome-ignore lint/correctness/noConstructorReturn: every construction yields the one instance
    if (InterimPlayerWidget._instance) return InterimPlayerWidget._instance;
    InterimPlayerWidget._instance = this;
  }
}

/** Interim loading layer: a white spinner in the middle while the controller says loading. */
export function InterimPlayerLoading({ controller }: { controller: NativePlayerController }) {
  if (!controller.isLoading) return null;
  return (
    <div className={styles.loadingLayer}>
      <div className={styles.spinner} role="progressbar" aria-label="Loading" />
    </div>
  );
}

const PLAY_PAUSE_LABEL = { play_arrow: 'Play', pause_outlined: 'Pause', replay: 'Replay' } as const;
const PLAY_PAUSE_GLYPH = { play_arrow: '▶', pause_outlined: '❚❚', replay: '↻' } as const;

/** Interim controls overlay: play/pause/replay, skips, times and the options button. */
export function InterimPlayerOverlayController({
  controller,
}: {
  controller: NativePlayerController;
  width?: number;
  height?: number;
}) {
  const manager = controller.playerMethodManager;
  const sheet = controller.playerMaterialBottomSheet;
  if (!controller.isShowController) {
    return (
      <button
        type="button"
        className={styles.tapToShow}
        aria-label="Show controls"
        onClick={() => {
          controller.isShowController = true;
          controller.handleControllerTimeout();
          controller.update();
        }}
      />
    );
  }
  const hide = () => {
    controller.isShowController = false;
    controller.update();
  };
  const sample = controller.durationState;
  return (
    <div className={styles.controls}>
      <div className={styles.top}>
        <button
          type="button"
          aria-label="Options"
          onClick={() =>
            sheet.showMoreTypeSelectionWidget(manager.listQuality ?? [], manager.getCurrentUrlQuality())
          }
        >
          ⋯
        </button>
      </div>
      {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a tap beside the buttons hides the controls; the buttons themselves take the keys */}
      <div className={styles.centre} onClick={(e) => e.target === e.currentTarget && hide()}>
        <button type="button" aria-label="Rewind 10 seconds" onClick={() => void manager.replay()}>
          ⟲10
        </button>
        <div className={styles.centreBox}>
          {controller.isShowPlayPause && (
            <button
              type="button"
              aria-label={PLAY_PAUSE_LABEL[controller.playPauseIcon]}
              data-icon={controller.playPauseIcon}
              // A failure reaches the uncaught-error report; nothing waits for the button.
              onClick={() => void manager.playByState()}
            >
              {PLAY_PAUSE_GLYPH[controller.playPauseIcon]}
            </button>
          )}
        </div>
        <button type="button" aria-label="Forward 10 seconds" onClick={() => void manager.forward()}>
          10⟳
        </button>
      </div>
      <div className={styles.bottom}>
        <span data-testid="elapsed">{formatDurationCount(Math.trunc(sample?.progress ?? 0))}</span>
        <span className={styles.bar}>
          <span
            className={styles.barFill}
            style={{
              width: `${sample && sample.total > 0 ? Math.min(100, (sample.progress / sample.total) * 100) : 0}%`,
            }}
          />
        </span>
        <span data-testid="total">{formatDurationCount(Math.trunc(sample?.total ?? 0))}</span>
      </div>
      <InterimSheet sheet={sheet} />
    </div>
  );
}

function InterimSheet({ sheet }: { sheet: InterimPlayerMaterialBottomSheet }) {
  const open = useObservable(sheet.open);
  useEffect(() => () => sheet.close(), [sheet]);
  if (!open) return null;
  const manager = sheet.playerMethodManager;
  const choose = (action: () => Promise<void>) => {
    sheet.close();
    void action(); // not awaited: the sheet is closed first and the change goes on its own
  };
  const rows =
    open.kind === 'subtitles'
      ? [{ key: 'off', label: 'Off', selected: false, act: async () => undefined }]
      : [
          ...(open.qualities.length > 1
            ? open.qualities.map((q, i) => ({
                key: `q${i}`,
                label: q.width === 0 && q.height === 0 && q.bitrate === 0n ? 'Auto' : `${q.height}p`,
                selected: q.url === open.currentUrl,
                act: () => manager.changeQuality(q),
              }))
            : []),
          ...SPEEDS.map(([label, value]) => ({
            key: `s${value}`,
            label,
            selected: (manager.playbackSpeed ?? 1.0) === value,
            act: () => manager.setPlaybackSpeed(value),
          })),
        ];
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a tap outside the panel dismisses it; the back action closes it too
    <div className={styles.scrim} onClick={(e) => e.target === e.currentTarget && sheet.close()}>
      <div className={styles.sheet} role="dialog" aria-label="Options">
        {rows.map((row) => (
          <button
            key={row.key}
            type="button"
            className={row.selected ? styles.selected : undefined}
            onClick={() => choose(row.act)}
          >
            {row.label}
          </button>
        ))}
      </div>
    </div>
  );
}
