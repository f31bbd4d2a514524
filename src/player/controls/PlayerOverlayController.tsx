import type { PlayerControlsHost } from './controlsTypes';
import { PlayerController } from './PlayerController';
import { PlayerMaterialBottomSheet, PlayerMaterialBottomSheetHost } from './PlayerMaterialBottomSheet';
import styles from './PlayerOverlayController.module.css';

/** An unbounded size leaves the box to fill the player. */
function finite(value: number | undefined): number | undefined {
  return value !== undefined && Number.isFinite(value) ? value : undefined;
}

export interface PlayerOverlayControllerProps {
  controller: PlayerControlsHost;
  /** Pixels; absent (the player's case) fills the player. */
  width?: number;
  height?: number;
}

/**
 * The controls over the video, or, while they are hidden, a clear layer that takes the first tap:
 * it shows the controls and restarts the hiding timer, and nothing beneath it is pressed. The two
 * cross-fade over 200 ms. The open options or subtitles sheet is drawn from here as well.
 */
export function PlayerOverlayController({ controller, width, height }: PlayerOverlayControllerProps) {
  const shown = controller.isShowController;
  const hide = () => {
    controller.isShowController = false;
    controller.update();
  };
  const show = () => {
    controller.isShowController = true;
    controller.handleControllerTimeout();
    controller.update();
  };
  const sheet = controller.playerMaterialBottomSheet;
  const box = { width: finite(width), height: finite(height) };
  return (
    <div className={styles.overlay} style={box} data-testid="player-overlay">
      {/* Kept in the page while hidden so it can fade; inert, so nothing in it can be reached. */}
      <div className={`${styles.fade} ${shown ? '' : styles.hidden}`} inert={!shown} aria-hidden={!shown}>
        <PlayerController controller={controller} onTapHide={hide} />
      </div>
      {shown ? null : (
        <button type="button" className={styles.tapLayer} aria-label="Show controls" onClick={show} />
      )}
      {sheet instanceof PlayerMaterialBottomSheet ? <PlayerMaterialBottomSheetHost sheet={sheet} /> : null}
    </div>
  );
}
