import { type PointerEvent, type TouchEvent, useEffect, useLayoutEffect, useRef } from 'react';
import { playerKeyAction } from '../playerKeys';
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

/** Keys the focused element uses itself: Space presses a button, the arrows move a slider's thumb. */
function keyBelongsToTarget(event: KeyboardEvent, target: Element | null, tapLayer: Element | null): boolean {
  if (!target || target === tapLayer) return false;
  // The open sheet (a modal dialog) has keys of its own: Escape closes it, Space picks a row.
  if (target.closest('dialog')) return true;
  if (event.key === ' ' && target.closest('button, [role="slider"], [role="radio"], a')) return true;
  // Enter presses the focused button, the failure message's Retry too, shown or hidden controls aside.
  if (event.key === 'Enter' && target.closest('button, [role="radio"], a')) return true;
  return event.key.startsWith('Arrow') && target.closest('[role="slider"]') !== null;
}

/** A vertical swipe at least this long switches the channel (up: the next one). */
const SWIPE_MIN_PX = 60;
const SWIPE_MAX_MS = 800;

/**
 * The controls over the video, or, while they are hidden, a clear layer that takes the first tap:
 * it shows the controls and restarts the hiding timer, and nothing beneath it is pressed. The two
 * cross-fade over 200 ms. The open options or subtitles sheet is drawn from here as well, and the
 * player's keys and mouse moves are heard here.
 */
export function PlayerOverlayController({ controller, width, height }: PlayerOverlayControllerProps) {
  // After a failure the controls stay: their Back and title are the way out beside the message.
  const shown = controller.isShowController || controller.playbackFailed === true;
  const fadeRef = useRef<HTMLDivElement>(null);
  const tapLayerRef = useRef<HTMLButtonElement>(null);
  /** The controls were shown from the keyboard: focus goes into them, not to the page. */
  const focusControls = useRef(false);
  const hide = () => controller.hideControls();
  const show = () => {
    focusControls.current = document.activeElement === tapLayerRef.current;
    controller.showControls();
  };

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      const action = playerKeyAction(event);
      if (!action || keyBelongsToTarget(event, event.target as Element | null, tapLayerRef.current)) return;
      if (action === 'ok') {
        const controls = fadeRef.current;
        if (!controller.isShowController) {
          // Shown from the remote: focus goes into them.
          focusControls.current = true;
        } else if (controls && !controls.contains(document.activeElement)) {
          // Shown, with focus outside them: OK focuses their first control, and presses nothing.
          const first = controls.querySelector<HTMLElement>('button');
          if (first) {
            event.preventDefault();
            first.focus();
          }
          return;
        }
      }
      if (controller.handleKey(action)) event.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [controller]);

  // Focus never stays behind the video: hidden controls hand it to the layer that shows them again,
  // and the layer hands it back to the controls.
  useLayoutEffect(() => {
    const active = document.activeElement;
    if (!shown && active && fadeRef.current?.contains(active)) {
      tapLayerRef.current?.focus({ preventScroll: true });
    } else if (shown && focusControls.current) {
      focusControls.current = false;
      fadeRef.current?.querySelector<HTMLElement>('button')?.focus({ preventScroll: true });
    }
  }, [shown]);

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse') controller.onPointerMoved();
  };
  const swipeStart = useRef<{ x: number; y: number; at: number } | undefined>(undefined);
  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    const touch = event.touches[0];
    const target = event.target as Element;
    // The seek bar and the sheets take their own drags.
    swipeStart.current =
      event.touches.length === 1 && touch && !target.closest('[role="slider"], dialog')
        ? { x: touch.clientX, y: touch.clientY, at: event.timeStamp }
        : undefined;
  };
  const onTouchEnd = (event: TouchEvent<HTMLDivElement>) => {
    const start = swipeStart.current;
    swipeStart.current = undefined;
    const touch = event.changedTouches[0];
    const zapping = controller.zapping;
    if (!start || !touch || !zapping || event.timeStamp - start.at > SWIPE_MAX_MS) return;
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    if (Math.abs(dy) < SWIPE_MIN_PX || Math.abs(dy) < 1.5 * Math.abs(dx)) return;
    if (dy < 0) zapping.next();
    else zapping.previous();
  };
  const sheet = controller.playerMaterialBottomSheet;
  const box = { width: finite(width), height: finite(height) };
  return (
    <div
      className={styles.overlay}
      style={box}
      data-testid="player-overlay"
      onPointerMove={onPointerMove}
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
    >
      {/* Kept in the page while hidden so it can fade; inert, so nothing in it can be reached. */}
      <div
        ref={fadeRef}
        className={`${styles.fade} ${shown ? '' : styles.hidden}`}
        inert={!shown}
        aria-hidden={!shown}
        // Controls in keyboard focus stay shown; a tap's focus does not hold them.
        onFocus={(event) => {
          if (event.target.matches(':focus-visible')) controller.holdControls(true);
        }}
        onBlur={(event) => {
          if (!fadeRef.current?.contains(event.relatedTarget as Node | null)) controller.holdControls(false);
        }}
      >
        <PlayerController controller={controller} onTapHide={hide} hidden={!shown} />
      </div>
      {shown ? null : (
        <button
          ref={tapLayerRef}
          type="button"
          className={styles.tapLayer}
          aria-label="Show controls"
          onClick={show}
        />
      )}
      {sheet instanceof PlayerMaterialBottomSheet ? <PlayerMaterialBottomSheetHost sheet={sheet} /> : null}
    </div>
  );
}
