import type { Offset } from './progressBarTypes';

export interface DragPoint {
  readonly globalPosition: Offset;
  readonly localPosition: Offset;
}

export interface DragCallbacks {
  onStart(point: DragPoint): void;
  onUpdate(point: DragPoint): void;
  onEnd(): void;
  onCancel(): void;
}

/** The element the recognizer tracks a pointer on. */
export interface DragTarget {
  setPointerCapture?(pointerId: number): void;
  releasePointerCapture?(pointerId: number): void;
  hasPointerCapture?(pointerId: number): boolean;
  getBoundingClientRect(): { left: number; top: number };
  addEventListener(type: string, listener: (event: PointerEvent) => void): void;
  removeEventListener(type: string, listener: (event: PointerEvent) => void): void;
}

/**
 * A horizontal drag for every pointer kind (touch, mouse, pen). The bar is the only gesture handler
 * under the pointer, so the drag is accepted at pointer-down: a press and release without movement
 * runs start and end back to back. The pointer is captured, so the drag follows it off the bar.
 */
export class HorizontalDragRecognizer {
  private _pointerId: number | null = null;
  private _target: DragTarget | null = null;

  constructor(private readonly _callbacks: DragCallbacks) {}

  /** Hands a pointer-down to the recognizer. */
  addPointer(event: PointerEvent, target: DragTarget): void {
    if (this._pointerId !== null) return; // one drag at a time; a second finger is ignored
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    this._pointerId = event.pointerId;
    this._target = target;
    try {
      target.setPointerCapture?.(event.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; the up/cancel that follows ends the drag.
    }
    target.addEventListener('pointermove', this._onMove);
    target.addEventListener('pointerup', this._onUp);
    target.addEventListener('pointercancel', this._onCancel);
    target.addEventListener('lostpointercapture', this._onCancel);
    this._callbacks.onStart(this._point(event));
  }

  /** Ends a drag under way without reporting it (the bar went away). */
  dispose(): void {
    if (this._pointerId !== null) this._stop();
  }

  private readonly _onMove = (event: PointerEvent): void => {
    if (event.pointerId !== this._pointerId) return;
    this._callbacks.onUpdate(this._point(event));
  };

  private readonly _onUp = (event: PointerEvent): void => {
    if (event.pointerId !== this._pointerId) return;
    this._stop();
    this._callbacks.onEnd();
  };

  private readonly _onCancel = (event: PointerEvent): void => {
    if (event.pointerId !== this._pointerId) return;
    this._stop();
    this._callbacks.onCancel();
  };

  private _stop(): void {
    const target = this._target!;
    const id = this._pointerId!;
    this._pointerId = null;
    this._target = null;
    target.removeEventListener('pointermove', this._onMove);
    target.removeEventListener('pointerup', this._onUp);
    target.removeEventListener('pointercancel', this._onCancel);
    target.removeEventListener('lostpointercapture', this._onCancel);
    try {
      if (target.hasPointerCapture?.(id)) target.releasePointerCapture?.(id);
    } catch {
      // Already released by the browser.
    }
  }

  private _point(event: PointerEvent): DragPoint {
    const rect = this._target!.getBoundingClientRect();
    return {
      globalPosition: { dx: event.clientX, dy: event.clientY },
      localPosition: { dx: event.clientX - rect.left, dy: event.clientY - rect.top },
    };
  }
}
