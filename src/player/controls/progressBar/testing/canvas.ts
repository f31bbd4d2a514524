import { vi } from 'vitest';
import type { LabelMetrics, PaintContext, TextMeasurer } from '../_RenderProgressBar';

export interface Line {
  from: [number, number];
  to: [number, number];
  color: string;
  width: number;
  cap: string;
}
export interface Circle {
  at: [number, number];
  radius: number;
  color: string;
}
export interface Text {
  text: string;
  at: [number, number];
  font: string;
}

/** A 2D context that records what was drawn as lines, circles and texts, in drawing order. */
export class RecordingContext implements PaintContext {
  font = '';
  fillStyle: string | CanvasGradient | CanvasPattern = '';
  strokeStyle: string | CanvasGradient | CanvasPattern = '';
  lineWidth = 1;
  lineCap: CanvasLineCap = 'butt';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  readonly ops: (Line | Circle | Text)[] = [];
  private _points: [number, number][] = [];
  private _arc: { at: [number, number]; radius: number } | null = null;

  save(): void {}
  restore(): void {}
  beginPath(): void {
    this._points = [];
    this._arc = null;
  }
  moveTo(x: number, y: number): void {
    this._points = [[x, y]];
  }
  lineTo(x: number, y: number): void {
    this._points.push([x, y]);
  }
  stroke(): void {
    this.ops.push({
      from: this._points[0]!,
      to: this._points.at(-1)!,
      color: String(this.strokeStyle),
      width: this.lineWidth,
      cap: this.lineCap,
    });
  }
  arc(x: number, y: number, radius: number): void {
    this._arc = { at: [x, y], radius };
  }
  fill(): void {
    if (this._arc) this.ops.push({ ...this._arc, color: String(this.fillStyle) });
  }
  fillText(text: string, x: number, y: number): void {
    this.ops.push({ text, at: [x, y], font: this.font });
  }

  get lines(): Line[] {
    return this.ops.filter((op): op is Line => 'from' in op);
  }
  get circles(): Circle[] {
    return this.ops.filter((op): op is Circle => 'radius' in op);
  }
  get texts(): Text[] {
    return this.ops.filter((op): op is Text => 'text' in op);
  }
}

/** Labels 16 high (baseline at 12); widths from the table, else 7 per character. Counts its calls. */
export function tableMeasurer(widths: Record<string, number> = {}): TextMeasurer & { calls: number } {
  const measure = ((text: string): LabelMetrics => {
    measure.calls++;
    return { width: widths[text] ?? text.length * 7, height: 16, ascent: 12 };
  }) as unknown as TextMeasurer & { calls: number };
  measure.calls = 0;
  return measure;
}

/**
 * jsdom draws nothing and lays nothing out: canvases get a recording context and every element is
 * `width` wide. Returns the context the bars draw into. Undo with `vi.restoreAllMocks()`.
 */
export function stubCanvasAndWidth(width = 300): RecordingContext {
  const ctx = new RecordingContext();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () =>
      Object.assign(ctx, {
        setTransform: () => {},
        clearRect: () => {},
      }) as unknown as CanvasRenderingContext2D,
  );
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
  return ctx;
}
