/*
 * Holds a seek bar's state, sizes it, draws it on a 2D canvas context and turns pointer drags into
 * seek times. Props enter through the constructor and later `update`, whose setters store changes
 * and ask the attached host for a repaint or layout; the host then calls `performLayout` and
 * `paint`. Presses run through the drag recognizer to handlers that move the thumb fraction and
 * report milliseconds to the owner. That fraction is kept apart from the progress, and the
 * dragging flag decides whether new progress may move it. Painting and pointer mapping use the
 * same geometry, so they must change together.
 */
import { type DragPoint, HorizontalDragRecognizer } from './HorizontalDragRecognizer';
import {
  argbToCss,
  BarCapShape,
  bodyTextStyle,
  type Offset,
  type TextStyle,
  ThumbDragDetails,
  TimeLabelLocation,
  TimeLabelType,
  textStylesEqual,
} from './progressBarTypes';

/** The drawing calls the bar makes; a 2D canvas context has them all. */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
  | 'arc'
  | 'fill'
  | 'fillText'
  | 'font'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'textBaseline'
>;

export interface LabelMetrics {
  readonly width: number;
  readonly height: number;
  /** Distance from the label's top to its baseline. */
  readonly ascent: number;
}

/**
 * `font` is a CSS font string with its size in px, as `cssFont` builds it. The constructor takes a
 * measurer, so the bar can be laid out without a canvas.
 */
export type TextMeasurer = (text: string, font: string) => LabelMetrics;

/** What the bar asks of the view that shows it. */
export interface RenderHost {
  /**
   * May be called many times in a row: `DomHost` folds the requests into one animation frame.
   */
  markNeedsPaint(): void;
  /**
   * `DomHost` runs `performLayout` inside this call, so the state that layout reads must be stored
   * before asking for it.
   */
  markNeedsLayout(): void;
  markNeedsSemanticsUpdate(): void;
}

export interface BoxConstraints {
  readonly minWidth: number;
  readonly maxWidth: number;
  readonly minHeight: number;
  /**
   * May be infinite, as `DomHost` passes it; the bar's own desired height then decides.
   */
  readonly maxHeight: number;
}

export interface SemanticsConfiguration {
  readonly textDirection: 'ltr';
  readonly label: string;
  readonly value: string;
  readonly increasedValue: string;
  readonly decreasedValue: string;
}

export interface RenderProgressBarProps {
  /**
   * `progress`, `buffered` and `total` are milliseconds on one scale; a `total` of 0 draws
   * everything at the start of the bar.
   */
  progress: number;
  buffered: number;
  total: number;
  onSeek?: (milliseconds: number) => void;
  onDragStart?: (details: ThumbDragDetails) => void;
  /** The thumb's time while it is dragged (ms), after each move. */
  onDragUpdate?: (milliseconds: number) => void;
  /**
   * Runs just before `onSeek` when the pointer is released, and not at all for a cancelled drag.
   */
  onDragEnd?: () => void;
  /** A drag ended without a seek (the pointer was cancelled, or the bar was turned off under it). */
  onDragCancel?: () => void;
  /** False: the bar only shows; it draws no thumb and ignores touches (nothing to seek in). */
  enabled?: boolean;
  barHeight?: number;
  baseBarColor: number;
  progressBarColor: number;
  bufferedBarColor: number;
  barCapShape?: BarCapShape;
  thumbRadius?: number;
  thumbColor: number;
  thumbGlowColor: number;
  thumbGlowRadius?: number;
  thumbCanPaintOutsideBar?: boolean;
  timeLabelLocation?: TimeLabelLocation;
  timeLabelType?: TimeLabelType;
  timeLabelTextStyle?: TextStyle;
  timeLabelPadding?: number;
}

/** Fixed gap between a side label and the bar. */
const _defaultSidePadding = 11;
/** Height of the area the lines and the thumb are drawn in. */
const _barAreaHeight = 12;
/** Each accessibility step moves the thumb by this fraction of the bar. */
const _semanticsStep = 0.05;

const MS_PER_HOUR = 3_600_000;

/**
 * Drops a fraction of a millisecond, towards zero: 1500.9 becomes 1500.
 */
function wholeMs(ms: number): number {
  return Math.trunc(ms);
}

function hoursOf(ms: number): number {
  return Math.trunc(ms / MS_PER_HOUR);
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}

/** The label text for a duration: m:ss under an hour, h:mm:ss from then on. */
export function _getTimeString(ms: number): string {
  // 3,725,000 ms is 3725 s: 5 seconds, 62 % 60 = 2 minutes and 1 hour, so "1:02:05". 65,000 ms has
  // no hour and reads "1:05", its minutes unpadded.
  const totalSeconds = Math.trunc(wholeMs(ms) / 1000);
  const seconds = totalSeconds % 60;
  const minutes = Math.trunc(totalSeconds / 60) % 60;
  const hours = Math.trunc(totalSeconds / 3600);
  if (hours === 0) return `${minutes}:${pad2(seconds)}`;
  return `${hours}:${pad2(minutes)}:${pad2(seconds)}`;
}

function cssFont(style: TextStyle | undefined): string {
  const s = { ...bodyTextStyle, ...style };
  return `${s.fontWeight} ${s.fontSize}px ${s.fontFamily}`;
}

/**
 * Undefined until the first measurement, null when no context could be had; the two are kept apart
 * so that a failed attempt is not repeated for each label.
 */
let sharedMeasureContext: CanvasRenderingContext2D | null | undefined;

/** Measures with a canvas of its own, so a label is measured exactly as it will be drawn. */
const canvasTextMeasurer: TextMeasurer = (text, font) => {
  if (sharedMeasureContext === undefined) {
    sharedMeasureContext =
      typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  // Takes the number standing directly before "px", so the weight at the front of the font string
  // is passed over; 14 if there is none.
  const size = Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 14);
  const ctx = sharedMeasureContext;
  // Without a canvas the size is estimated from the font size: a four-character label at 14 px
  // comes out 4 * 14 * 0.55 = 30.8 wide.
  if (!ctx) return { width: text.length * size * 0.55, height: size * 1.17, ascent: size * 0.93 };
  ctx.font = font;
  const m = ctx.measureText(text);
  // Font-wide bounds rather than those of the glyphs, so the height does not change with the
  // digits shown. The fallback factors add up to the 1.17 used in the estimate above.
  const ascent = m.fontBoundingBoxAscent ?? size * 0.93;
  const descent = m.fontBoundingBoxDescent ?? size * 0.24;
  return { width: m.width, height: ascent + descent, ascent };
};

interface CachedLabel extends LabelMetrics {
  readonly text: string;
}

/**
 * The seek bar's long-lived object: keeps the values the bar was last given, lays out, paints and
 * follows the drag. A new description from a rebuild reaches it through the setters, each of which
 * returns at once for an equal value, so the twice-a-second position updates only repaint.
 */
export class _RenderProgressBar {
  private _progress: number;
  private _total: number;
  private _buffered: number;
  private _onSeek?: (milliseconds: number) => void;
  private _onDragStartCb?: (details: ThumbDragDetails) => void;
  private _onDragEndCb?: () => void;
  private _baseBarColor: number;
  private _progressBarColor: number;
  private _bufferedBarColor: number;
  private _thumbColor: number;
  private _thumbGlowColor: number;
  private _timeLabelLocation: TimeLabelLocation;
  private _timeLabelTextStyle?: TextStyle;
  // Fixed for the object's life: the player passes the same values on every rebuild.
  readonly barHeight: number;
  readonly thumbRadius: number;
  /**
   * `DomHost` reads this and `thumbRadius` once, to size the margin of its canvas; a value that
   * changed later would be clipped.
   */
  readonly thumbGlowRadius: number;
  readonly barCapShape: BarCapShape;
  readonly thumbCanPaintOutsideBar: boolean;
  readonly timeLabelType: TimeLabelType;
  readonly timeLabelPadding: number;
  private _onDragUpdateCb?: (milliseconds: number) => void;
  private _onDragCancelCb?: () => void;
  private _enabled: boolean;

  /**
   * Thumb position as a fraction of the bar, 0 to 1. It usually mirrors progress / total, but
   * leads it during a drag and after an accessibility step.
   */
  private _thumbValue: number;
  /**
   * While true, new values of `progress` and `total` are stored without moving the thumb.
   */
  private _userIsDraggingThumb = false;
  readonly _drag: HorizontalDragRecognizer;
  private _cachedLeftLabel: CachedLabel | null = null;
  private _cachedRightLabel: CachedLabel | null = null;

  private _size = { width: 0, height: _barAreaHeight };
  /**
   * Null before `attach` and after `detach`; requests for a repaint or layout are then dropped.
   */
  private _host: RenderHost | null = null;

  constructor(
    props: RenderProgressBarProps,
    private readonly _measure: TextMeasurer = canvasTextMeasurer,
  ) {
    this._progress = props.progress;
    this._total = props.total;
    this._buffered = props.buffered;
    this._onSeek = props.onSeek;
    this._onDragStartCb = props.onDragStart;
    this._onDragEndCb = props.onDragEnd;
    this._baseBarColor = props.baseBarColor;
    this._progressBarColor = props.progressBarColor;
    this._bufferedBarColor = props.bufferedBarColor;
    this._thumbColor = props.thumbColor;
    this._thumbGlowColor = props.thumbGlowColor;
    // The defaults for the location and for `enabled` are repeated in `update` and must agree, or
    // the first rebuild without these props would change the bar.
    this._timeLabelLocation = props.timeLabelLocation ?? TimeLabelLocation.below;
    this._timeLabelTextStyle = props.timeLabelTextStyle;
    this.barHeight = props.barHeight ?? 4;
    this.thumbRadius = props.thumbRadius ?? 6;
    this.thumbGlowRadius = props.thumbGlowRadius ?? 12;
    this.barCapShape = props.barCapShape ?? BarCapShape.round;
    this.thumbCanPaintOutsideBar = props.thumbCanPaintOutsideBar ?? true;
    this.timeLabelType = props.timeLabelType ?? TimeLabelType.totalTime;
    this.timeLabelPadding = props.timeLabelPadding ?? 0;
    this._onDragUpdateCb = props.onDragUpdate;
    this._onDragCancelCb = props.onDragCancel;
    this._enabled = props.enabled ?? true;
    // Needs `_total` and `_progress` to be set already, since the proportion is computed from
    // both.
    this._thumbValue = this._proportionOfTotal(this._progress);
    this._drag = new HorizontalDragRecognizer({
      onStart: (p) => this._onDragStart(p),
      onUpdate: (p) => this._onDragUpdate(p),
      onEnd: () => this._onDragEnd(),
      onCancel: () => this._cancelDrag(),
    });
  }

  /** Hands the description of a rebuild to the setters. */
  update(props: RenderProgressBarProps): void {
    // If progress and total both change, the thumb is first computed against the old total; the
    // `total` setter then recomputes it, so the pair ends up consistent.
    this.progress = props.progress;
    this.total = props.total;
    this.buffered = props.buffered;
    this.onSeek = props.onSeek;
    this.onDragStart = props.onDragStart;
    this.onDragEnd = props.onDragEnd;
    this._onDragUpdateCb = props.onDragUpdate;
    // The callbacks are replaced before `enabled` is applied, because turning the bar off may
    // cancel a drag at once and must reach the current `onDragCancel`.
    this._onDragCancelCb = props.onDragCancel;
    this.enabled = props.enabled ?? true;
    this.baseBarColor = props.baseBarColor;
    this.progressBarColor = props.progressBarColor;
    this.bufferedBarColor = props.bufferedBarColor;
    this.thumbColor = props.thumbColor;
    this.thumbGlowColor = props.thumbGlowColor;
    this.timeLabelLocation = props.timeLabelLocation ?? TimeLabelLocation.below;
    this.timeLabelTextStyle = props.timeLabelTextStyle;
  }

  attach(host: RenderHost): void {
    this._host = host;
  }

  /**
   * Disposing the recognizer reports nothing, so the dragging flag is cleared here by hand;
   * neither the end nor the cancel callback runs.
   */
  detach(): void {
    this._drag.dispose();
    this._userIsDraggingThumb = false;
    this._host = null;
  }

  // ---- properties -------------------------------------------------------------------------------

  get progress(): number {
    return this._progress;
  }

  set progress(value: number) {
    if (value === this._progress) return;
    // The label gains or changes its hour part here, for example from "59:59" to "1:00:00", so its
    // measured width is taken again.
    if (hoursOf(value) !== hoursOf(this._progress)) this._clearLabelCache();
    this._progress = value;
    // During a drag the thumb belongs to the pointer; following playback here would pull it away.
    if (!this._userIsDraggingThumb) this._thumbValue = this._proportionOfTotal(value);
    this.markNeedsPaint();
  }

  get total(): number {
    return this._total;
  }

  /**
   * The same progress means a new fraction when the total changes: 30,000 ms is 0.5 of 60,000 but
   * 0.25 of 120,000. Hence the thumb is recomputed even though the progress stayed the same.
   */
  set total(value: number) {
    if (value === this._total) return;
    if (hoursOf(value) !== hoursOf(this._total)) this._clearLabelCache();
    this._total = value;
    if (!this._userIsDraggingThumb) this._thumbValue = this._proportionOfTotal(this._progress);
    this.markNeedsPaint();
  }

  get buffered(): number {
    return this._buffered;
  }

  set buffered(value: number) {
    if (value === this._buffered) return;
    this._buffered = value;
    this.markNeedsPaint();
  }

  /**
   * The callback setters ask for no repaint, as nothing drawn depends on them; owners may pass new
   * closures on every rebuild.
   */
  set onSeek(value: ((milliseconds: number) => void) | undefined) {
    if (value === this._onSeek) return;
    this._onSeek = value;
  }

  set onDragStart(value: ((details: ThumbDragDetails) => void) | undefined) {
    if (value === this._onDragStartCb) return;
    this._onDragStartCb = value;
  }

  set onDragEnd(value: (() => void) | undefined) {
    if (value === this._onDragEndCb) return;
    this._onDragEndCb = value;
  }

  get enabled(): boolean {
    return this._enabled;
  }

  set enabled(value: boolean) {
    if (value === this._enabled) return;
    // Stored before the cancel below, so a rebuild started by the cancel callback finds the value
    // equal and returns.
    this._enabled = value;
    if (!value && this._userIsDraggingThumb) {
      // Nothing to seek in any more: a drag under way ends without a seek.
      this._drag.dispose();
      // `dispose` ends the recognizer's drag silently, so the cancel is reported from here.
      this._cancelDrag();
    }
    // Drops a dragged or stepped thumb position, so the percentage read out matches the last
    // progress again.
    if (!value) this._thumbValue = this._proportionOfTotal(this._progress);
    this.markNeedsPaint();
  }

  set baseBarColor(value: number) {
    if (value === this._baseBarColor) return;
    this._baseBarColor = value;
    this.markNeedsPaint();
  }

  set progressBarColor(value: number) {
    if (value === this._progressBarColor) return;
    this._progressBarColor = value;
    this.markNeedsPaint();
  }

  set bufferedBarColor(value: number) {
    if (value === this._bufferedBarColor) return;
    this._bufferedBarColor = value;
    this.markNeedsPaint();
  }

  set thumbColor(value: number) {
    if (value === this._thumbColor) return;
    this._thumbColor = value;
    this.markNeedsPaint();
  }

  set thumbGlowColor(value: number) {
    if (value === this._thumbGlowColor) return;
    this._thumbGlowColor = value;
    // The halo is only drawn during a drag.
    if (this._userIsDraggingThumb) this.markNeedsPaint();
  }

  get timeLabelLocation(): TimeLabelLocation {
    return this._timeLabelLocation;
  }

  set timeLabelLocation(value: TimeLabelLocation) {
    if (value === this._timeLabelLocation) return;
    this._timeLabelLocation = value;
    // Moving the labels can change the height of the box and not only its picture, so a repaint
    // alone would not do.
    this.markNeedsLayout();
  }

  set timeLabelTextStyle(value: TextStyle | undefined) {
    if (textStylesEqual(value, this._timeLabelTextStyle)) return;
    this._timeLabelTextStyle = value;
    // Must come before the layout request, which measures the labels again to find the height.
    this._clearLabelCache();
    this.markNeedsLayout();
  }

  get thumbValue(): number {
    return this._thumbValue;
  }

  get userIsDraggingThumb(): boolean {
    return this._userIsDraggingThumb;
  }

  get size(): { readonly width: number; readonly height: number } {
    return this._size;
  }

  // ---- invalidation -----------------------------------------------------------------------------

  markNeedsPaint(): void {
    this._host?.markNeedsPaint();
  }

  markNeedsLayout(): void {
    this._host?.markNeedsLayout();
  }

  markNeedsSemanticsUpdate(): void {
    this._host?.markNeedsSemanticsUpdate();
  }

  // ---- labels -----------------------------------------------------------------------------------

  private get _labelFont(): string {
    return cssFont(this._timeLabelTextStyle);
  }

  private _leftTimeLabel(): string {
    return _getTimeString(this._progress);
  }

  private _rightTimeLabel(): string {
    return _getTimeString(this._total);
  }

  get _leftLabelMetrics(): LabelMetrics {
    // Measured on first use after a clear and then reused by layout, painting and pointer mapping,
    // so the three agree on where the bar begins.
    this._cachedLeftLabel ??= {
      text: this._leftTimeLabel(),
      ...this._measure(this._leftTimeLabel(), this._labelFont),
    };
    return this._cachedLeftLabel;
  }

  get _rightLabelMetrics(): LabelMetrics {
    this._cachedRightLabel ??= {
      text: this._rightTimeLabel(),
      ...this._measure(this._rightTimeLabel(), this._labelFont),
    };
    return this._cachedRightLabel;
  }

  _clearLabelCache(): void {
    this._cachedLeftLabel = null;
    this._cachedRightLabel = null;
  }

  // ---- layout -----------------------------------------------------------------------------------

  _calculateDesiredHeight(): number {
    switch (this._timeLabelLocation) {
      case TimeLabelLocation.above:
      case TimeLabelLocation.below:
        // The left label's height stands for both, since the two labels are drawn in the same
        // font.
        return _barAreaHeight + this._leftLabelMetrics.height;
      case TimeLabelLocation.sides:
        return Math.max(_barAreaHeight, this._leftLabelMetrics.height);
      default:
        return _barAreaHeight;
    }
  }

  /** Takes the full width offered, at the desired height, within the parent's limits. */
  performLayout(constraints: BoxConstraints): { width: number; height: number } {
    const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
    // An unbounded width cannot be filled, so the minimum is taken instead.
    const width = Number.isFinite(constraints.maxWidth) ? constraints.maxWidth : constraints.minWidth;
    this._size = {
      width: clamp(width, constraints.minWidth, constraints.maxWidth),
      height: clamp(this._calculateDesiredHeight(), constraints.minHeight, constraints.maxHeight),
    };
    return this._size;
  }

  computeMinIntrinsicHeight(): number {
    return this._calculateDesiredHeight();
  }

  computeMaxIntrinsicHeight(): number {
    return this._calculateDesiredHeight();
  }

  computeMaxIntrinsicWidth(): number {
    return 100;
  }

  // ---- geometry ---------------------------------------------------------------------------------

  _proportionOfTotal(ms: number): number {
    const totalMs = wholeMs(this._total);
    // Avoids dividing by zero before a length is known. Otherwise the ratio is not clamped: it
    // lies in 0 to 1 only for `ms` between 0 and the total.
    if (totalMs === 0) return 0;
    return wholeMs(ms) / totalMs;
  }

  get _currentThumbDuration(): number {
    // The inverse of `_proportionOfTotal`, rounded to whole milliseconds: 0.25 of 60,000 gives
    // 15,000.
    return Math.round(this._thumbValue * wholeMs(this._total));
  }

  /** The rectangle the lines and the thumb are drawn in, in the bar's own coordinates. */
  barArea(): { x: number; y: number; width: number; height: number } {
    const { width, height } = this._size;
    switch (this._timeLabelLocation) {
      case TimeLabelLocation.below:
        return { x: 0, y: 0, width, height: _barAreaHeight };
      case TimeLabelLocation.above:
        return { x: 0, y: this._leftLabelMetrics.height, width, height: _barAreaHeight };
      case TimeLabelLocation.sides: {
        // With a 300 wide box and labels of 30 and 40, the area starts at 30 + 11 = 41 and is 300
        // - 22 - 70 = 208 wide.
        const l = this._leftLabelMetrics.width;
        const r = this._rightLabelMetrics.width;
        return {
          x: l + _defaultSidePadding,
          y: height / 2 - _barAreaHeight / 2,
          width: width - 2 * _defaultSidePadding - l - r,
          height: _barAreaHeight,
        };
      }
      default:
        return { x: 0, y: 0, width, height: _barAreaHeight };
    }
  }

  // ---- painting ---------------------------------------------------------------------------------

  /** Paints the bar with its box's top-left corner at `offset`. */
  paint(ctx: PaintContext, offset: Offset = { dx: 0, dy: 0 }): void {
    const { width, height } = this._size;
    const location = this._timeLabelLocation;
    if (location !== TimeLabelLocation.none) {
      const left = this._leftLabelMetrics;
      const right = this._rightLabelMetrics;
      let leftY: number;
      let rightY: number;
      if (location === TimeLabelLocation.sides) {
        leftY = rightY = height / 2 - left.height / 2;
      } else {
        leftY = rightY = location === TimeLabelLocation.below ? _barAreaHeight : 0;
      }
      // Drawn afresh every time (only the measurements are cached), so the texts are always current.
      const style = { ...bodyTextStyle, ...this._timeLabelTextStyle };
      ctx.font = this._labelFont;
      ctx.fillStyle = argbToCss(style.color);
      ctx.textBaseline = 'alphabetic';
      // `fillText` places the baseline, not the top, hence the added ascent.
      ctx.fillText(this._leftTimeLabel(), offset.dx, offset.dy + leftY + left.ascent);
      ctx.fillText(
        this._rightTimeLabel(),
        offset.dx + width - right.width,
        offset.dy + rightY + right.ascent,
      );
    }
    const area = this.barArea();
    this._paintBar(ctx, { dx: offset.dx + area.x, dy: offset.dy + area.y }, area.width, area.height);
  }

  private _paintBar(ctx: PaintContext, origin: Offset, w: number, h: number): void {
    // Line caps reach half the line width past its ends. At width 300 and bar height 4 the line
    // runs from 2 to 298, and the caps fill it out to 0 and 300.
    const inset = this.barHeight / 2;
    const line = (fraction: number, color: number) => {
      ctx.beginPath();
      ctx.lineWidth = this.barHeight;
      ctx.lineCap = this.barCapShape === BarCapShape.square ? 'square' : 'round';
      ctx.strokeStyle = argbToCss(color);
      ctx.moveTo(origin.dx + inset, origin.dy + h / 2);
      ctx.lineTo(origin.dx + inset + fraction * (w - 2 * inset), origin.dy + h / 2);
      ctx.stroke();
    };
    // Painted from back to front: the whole bar, the buffered part, the played part, then the halo
    // and the thumb.
    line(1, this._baseBarColor);
    line(this._proportionOfTotal(this._buffered), this._bufferedBarColor);
    line(this._proportionOfTotal(this._progress), this._progressBarColor);

    // Uses the same mapping as the lines, so outside a drag the thumb sits on the end of the
    // progress line.
    const cx = origin.dx + inset + this._thumbValue * (w - 2 * inset);
    const cy = origin.dy + h / 2;
    const circle = (radius: number, color: number) => {
      ctx.beginPath();
      ctx.fillStyle = argbToCss(color);
      ctx.arc(cx, cy, radius, 0, Math.PI * 2);
      ctx.fill();
    };
    if (!this._enabled) return;
    if (this._userIsDraggingThumb) circle(this.thumbGlowRadius, this._thumbGlowColor);
    circle(this.thumbRadius, this._thumbColor);
  }

  // ---- touches ----------------------------------------------------------------------------------

  /** Every pointer-down on the bar goes to the drag; there is no separate tap handler. */
  handlePointerDown(
    event: PointerEvent,
    target: Parameters<HorizontalDragRecognizer['addPointer']>[1],
  ): void {
    // Only guards the start of a drag; one already under way is ended by the `enabled` setter.
    if (!this._enabled) return;
    this._drag.addPointer(event, target);
  }

  _updateThumbPosition(local: Offset): void {
    const sides = this._timeLabelLocation === TimeLabelLocation.sides;
    const leftInset = sides ? this._leftLabelMetrics.width + _defaultSidePadding : 0;
    const rightInset = sides ? this._rightLabelMetrics.width + _defaultSidePadding : 0;
    // Mirrors `barArea` and the inset in `_paintBar`: subtracting the bar height leaves the
    // distance the thumb's centre can travel.
    const usable = this._size.width - leftInset - rightInset - this.barHeight;
    // A bar with no usable width has no thumb position; keep the thumb where it is.
    if (usable <= 0) return;
    // Without side labels, at width 304 and bar height 4, the usable width is 300; a pointer at 77
    // gives x = 75 and a thumb value of 0.25. A captured pointer can leave the bar, so x is held
    // to its ends.
    const x = Math.min(usable, Math.max(0, local.dx - (leftInset + this.barHeight / 2)));
    this._thumbValue = x / usable;
    this.markNeedsPaint();
  }

  _onDragStart(point: DragPoint): void {
    // Set before the callback, so a rebuild it triggers cannot move the thumb off the pressed
    // point.
    this._userIsDraggingThumb = true;
    this._updateThumbPosition(point.localPosition);
    this._onDragStartCb?.(
      new ThumbDragDetails(this._currentThumbDuration, point.globalPosition, point.localPosition),
    );
  }

  _onDragUpdate(point: DragPoint): void {
    this._updateThumbPosition(point.localPosition);
    // The progress line and the left label follow the finger; the thumb is not recomputed mid-drag.
    this.progress = this._currentThumbDuration;
    // `PlayerWidget` hands this time back as `progress` while dragging; it equals the value just
    // stored, so the setter returns at once.
    this._onDragUpdateCb?.(this._currentThumbDuration);
  }

  _onDragEnd(): void {
    // The dragging flag stays set through both callbacks. Were it cleared first, a rebuild with
    // the old position during `onDragEnd` would move the thumb, and the seek would go there
    // instead of to the release point.
    this._onDragEndCb?.();
    this._onSeek?.(this._currentThumbDuration);
    this._finishDrag();
  }

  /** The recognizer's cancel: no seek, but whoever paused for the drag hears that it is over. */
  _cancelDrag(): void {
    // Here the flag is cleared first, so that the real position, when the owner rebuilds in answer
    // to the cancel, can move the thumb back.
    this._finishDrag();
    this._onDragCancelCb?.();
  }

  /**
   * Leaves the thumb where it is; the next changed progress or total places it again.
   */
  _finishDrag(): void {
    this._userIsDraggingThumb = false;
    this.markNeedsPaint();
  }

  // ---- accessibility ----------------------------------------------------------------------------

  private static _percent(fraction: number): string {
    // `DomHost` reads the number back with `parseInt`, so the text has to start with it.
    return `${Math.round(fraction * 100)}%`;
  }

  /**
   * Describes the thumb rather than the progress, so a drag or a step is announced. At 0.98 the
   * value is "98%", the increased one is held at "100%" and the decreased one is "93%".
   */
  describeSemanticsConfiguration(): SemanticsConfiguration {
    return {
      textDirection: 'ltr',
      label: 'Progress bar',
      value: _RenderProgressBar._percent(this._thumbValue),
      increasedValue: _RenderProgressBar._percent(clamp01(this._thumbValue + _semanticsStep)),
      decreasedValue: _RenderProgressBar._percent(clamp01(this._thumbValue - _semanticsStep)),
    };
  }

  /** Moves the thumb only: no callback, no seek. */
  increaseAction(): void {
    this._thumbValue = clamp01(this._thumbValue + _semanticsStep);
    this.markNeedsPaint();
    // Updates the announced value at once instead of at the next painted frame; the host skips the
    // later repeat because the text is then unchanged.
    this.markNeedsSemanticsUpdate();
  }

  decreaseAction(): void {
    // Held at the start of the bar: from 0.03 a step gives 0, not -0.02.
    this._thumbValue = clamp01(this._thumbValue - _semanticsStep);
    this.markNeedsPaint();
    this.markNeedsSemanticsUpdate();
  }
}
