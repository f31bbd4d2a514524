import { type KeyboardEvent, useLayoutEffect, useRef, useState } from 'react';
import { _RenderProgressBar, type RenderHost, type RenderProgressBarProps } from './_RenderProgressBar';
import styles from './ProgressBar.module.css';

export type ProgressBarProps = RenderProgressBarProps;

/**
 * Binds a `_RenderProgressBar` to the page: one absolutely placed canvas a little larger than the
 * box (the thumb and its halo may paint past the bar's ends), painted once per animation frame at
 * the device pixel ratio; the box's height is set only when the layout changes.
 */
class DomHost implements RenderHost {
  /** Extra canvas around the box, so the 12-radius halo is never clipped. */
  private readonly _bleed: number;
  private _frame = 0;
  private _resizeObserver: ResizeObserver | null = null;
  private _ctx: CanvasRenderingContext2D | null = null;
  private _backingWidth = 0;
  private _backingHeight = 0;
  private _dpr = 0;
  private _lastValueText: string;

  constructor(
    private readonly _render: _RenderProgressBar,
    private readonly _box: HTMLDivElement,
    private readonly _canvas: HTMLCanvasElement,
  ) {
    this._bleed = _render.thumbCanPaintOutsideBar
      ? Math.max(_render.thumbGlowRadius, _render.thumbRadius)
      : 0;
    _render.attach(this);
    this._lastValueText = _render.describeSemanticsConfiguration().value;
    if (typeof ResizeObserver !== 'undefined') {
      // Its first report comes after the page's own layout, so the width is read without forcing a
      // layout of the page while it is being built.
      this._resizeObserver = new ResizeObserver(() => this._layout());
      this._resizeObserver.observe(_box);
    } else {
      this._layout();
    }
    _box.addEventListener('pointerdown', this._onPointerDown);
    this.markNeedsSemanticsUpdate();
  }

  dispose(): void {
    this._box.removeEventListener('pointerdown', this._onPointerDown);
    this._resizeObserver?.disconnect();
    if (this._frame) cancelAnimationFrame(this._frame);
    this._frame = 0;
    this._render.detach();
  }

  markNeedsPaint(): void {
    if (this._frame) return;
    this._frame = requestAnimationFrame(() => {
      this._frame = 0;
      this._paint();
    });
  }

  markNeedsLayout(): void {
    this._layout();
  }

  markNeedsSemanticsUpdate(): void {
    const config = this._render.describeSemanticsConfiguration();
    if (config.value === this._lastValueText) return;
    this._lastValueText = config.value;
    const box = this._box;
    box.setAttribute('aria-label', config.label);
    box.setAttribute('aria-valuetext', config.value);
    box.setAttribute('aria-valuenow', String(Number.parseInt(config.value, 10)));
  }

  private _layout(): void {
    const width = this._box.clientWidth;
    const { height } = this._render.performLayout({
      minWidth: 0,
      maxWidth: width,
      minHeight: 0,
      maxHeight: Number.POSITIVE_INFINITY,
    });
    const heightPx = `${height}px`;
    if (this._box.style.height !== heightPx) this._box.style.height = heightPx;
    this.markNeedsPaint();
  }

  private _paint(): void {
    // The context is made at the first paint, not while the page is being built.
    this._ctx ??= this._canvas.getContext('2d');
    const ctx = this._ctx;
    // The accessible value follows the thumb; the attribute is only written when its text changes.
    this.markNeedsSemanticsUpdate();
    if (!ctx) return;
    const { width, height } = this._render.size;
    const bleed = this._bleed;
    const cssW = width + 2 * bleed;
    const cssH = height + 2 * bleed;
    const dpr = window.devicePixelRatio || 1;
    const backingW = Math.round(cssW * dpr);
    const backingH = Math.round(cssH * dpr);
    if (backingW !== this._backingWidth || backingH !== this._backingHeight || dpr !== this._dpr) {
      // Resizing the backing store clears it; only done when the size or the pixel ratio changed.
      this._backingWidth = backingW;
      this._backingHeight = backingH;
      this._dpr = dpr;
      this._canvas.width = backingW;
      this._canvas.height = backingH;
      const style = this._canvas.style;
      style.left = `${-bleed}px`;
      style.top = `${-bleed}px`;
      style.width = `${cssW}px`;
      style.height = `${cssH}px`;
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, backingW, backingH);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    this._render.paint(ctx, { dx: bleed, dy: bleed });
  }

  private readonly _onPointerDown = (event: PointerEvent): void => {
    // No text selection, focus ring or emulated mouse events from the press.
    event.preventDefault();
    this._render.handlePointerDown(event, this._box);
  };
}

/**
 * The seek bar. The first build creates the `_RenderProgressBar`; later builds hand their values to
 * it through its setters, so an unchanged value costs nothing and a new position only repaints.
 */
export function ProgressBar(props: ProgressBarProps) {
  const renderRef = useRef<_RenderProgressBar | null>(null);
  renderRef.current ??= new _RenderProgressBar(props);
  const render = renderRef.current;
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // The first description only: from then on the host keeps the value attributes current itself, so
  // a keyboard step shows without a rebuild.
  const [initial] = useState(() => render.describeSemanticsConfiguration());

  useLayoutEffect(() => {
    const host = new DomHost(render, boxRef.current!, canvasRef.current!);
    return () => host.dispose();
  }, [render]);

  useLayoutEffect(() => {
    render.update(props);
  });

  const enabled = props.enabled ?? true;
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!enabled) return;
    // Assistive technology's increment and decrement of a slider arrive as these keys.
    if (event.key === 'ArrowRight' || event.key === 'ArrowUp') {
      event.preventDefault();
      render.increaseAction();
    } else if (event.key === 'ArrowLeft' || event.key === 'ArrowDown') {
      event.preventDefault();
      render.decreaseAction();
    }
  };

  return (
    <div
      ref={boxRef}
      className={styles.bar}
      role="slider"
      tabIndex={enabled ? 0 : -1}
      aria-disabled={enabled ? undefined : true}
      aria-label="Progress bar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Number.parseInt(initial.value, 10)}
      aria-valuetext={initial.value}
      aria-orientation="horizontal"
      dir="ltr"
      onKeyDown={onKeyDown}
      data-testid="progress-bar"
    >
      <canvas ref={canvasRef} className={styles.canvas} />
    </div>
  );
}
