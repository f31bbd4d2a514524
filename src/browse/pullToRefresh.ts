/** How far (after resistance) the list must be pulled down before letting go refreshes it. */
export const PULL_THRESHOLD = 72;
/** A move shorter than this is still a tap. */
const TAP_SLOP = 8;
/** The finger moves twice as far as the spinner: the usual feel of a pull. */
const RESISTANCE = 0.5;
const MAX_PULL = 128;

export interface PullView {
  /** Distance pulled so far (0 when idle); `armed` once past the threshold. */
  onPull(distance: number, armed: boolean): void;
  /** Let go past the threshold: the refresh runs. */
  onRefresh(): void;
  /** Let go short of the threshold, or the gesture was taken over by scrolling. */
  onCancel(): void;
}

/**
 * Pull-to-refresh on a scroll container, by touch and by mouse. The gesture starts only when the
 * list is at its top and moves downwards, so it works however few rows there are; upward moves are
 * left to ordinary scrolling. Returns the detach function that removes every listener it added.
 */
export function attachPullToRefresh(scroller: HTMLElement, view: PullView): () => void {
  let startY: number | null = null;
  let pulling = false;
  let distance = 0;
  let pointerId: number | null = null;
  let suppressClick = false;

  const begin = (y: number) => {
    startY = scroller.scrollTop <= 0 ? y : null;
    pulling = false;
    distance = 0;
  };

  /** Returns true when the move belongs to the pull (the caller then keeps the page from scrolling). */
  const move = (y: number): boolean => {
    if (startY === null) return false;
    const dy = y - startY;
    if (!pulling) {
      if (dy < -TAP_SLOP || scroller.scrollTop > 0) {
        startY = null; // an upward move: a scroll, not a pull
        return false;
      }
      if (dy < TAP_SLOP) return false;
      pulling = true;
      suppressClick = true;
    }
    distance = Math.min(MAX_PULL, Math.max(0, (dy - TAP_SLOP) * RESISTANCE));
    view.onPull(distance, distance >= PULL_THRESHOLD);
    return true;
  };

  const end = () => {
    if (pulling) {
      if (distance >= PULL_THRESHOLD) view.onRefresh();
      else view.onCancel();
    }
    startY = null;
    pulling = false;
    distance = 0;
  };

  const onTouchStart = (e: TouchEvent) => {
    if (e.touches.length !== 1) {
      startY = null;
      return;
    }
    begin(e.touches[0]!.clientY);
  };
  const onTouchMove = (e: TouchEvent) => {
    const touch = e.touches[0];
    if (!touch) return;
    if (move(touch.clientY) && e.cancelable) e.preventDefault();
  };
  const onTouchEnd = () => end();
  const onTouchCancel = () => {
    if (pulling) view.onCancel();
    startY = null;
    pulling = false;
  };

  // Touch has its own events above; the pointer events serve the mouse (and a pen) only.
  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === 'touch' || e.button !== 0) return;
    pointerId = e.pointerId;
    begin(e.clientY);
  };
  const onPointerMove = (e: PointerEvent) => {
    if (e.pointerId !== pointerId) return;
    const wasPulling = pulling;
    if (move(e.clientY)) {
      e.preventDefault();
      if (!wasPulling) scroller.setPointerCapture?.(e.pointerId);
    }
  };
  const onPointerUp = (e: PointerEvent) => {
    if (e.pointerId !== pointerId) return;
    pointerId = null;
    end();
  };
  // A pull that ended over a card must not also tap it.
  const onClickCapture = (e: MouseEvent) => {
    if (!suppressClick) return;
    suppressClick = false;
    e.stopPropagation();
    e.preventDefault();
  };
  const onPointerDownCapture = () => {
    suppressClick = false;
  };

  // One signal ends every listener at once.
  const listeners = new AbortController();
  const { signal } = listeners;
  scroller.addEventListener('touchstart', onTouchStart, { passive: true, signal });
  scroller.addEventListener('touchmove', onTouchMove, { passive: false, signal });
  scroller.addEventListener('touchend', onTouchEnd, { signal });
  scroller.addEventListener('touchcancel', onTouchCancel, { signal });
  scroller.addEventListener('pointerdown', onPointerDownCapture, { capture: true, signal });
  scroller.addEventListener('pointerdown', onPointerDown, { signal });
  scroller.addEventListener('pointermove', onPointerMove, { signal });
  scroller.addEventListener('pointerup', onPointerUp, { signal });
  scroller.addEventListener('pointercancel', onPointerUp, { signal });
  scroller.addEventListener('click', onClickCapture, { capture: true, signal });
  return () => listeners.abort();
}
