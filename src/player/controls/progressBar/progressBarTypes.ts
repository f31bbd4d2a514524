/** A member of one of the bar's small enumerations; compared by identity, never by position. */
class EnumMember<E extends string, N extends string> {
  constructor(
    readonly enumName: E,
    readonly name: N,
  ) {}

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

export const TimeLabelLocation = {
  above: new EnumMember('TimeLabelLocation', 'above'),
  below: new EnumMember('TimeLabelLocation', 'below'),
  sides: new EnumMember('TimeLabelLocation', 'sides'),
  none: new EnumMember('TimeLabelLocation', 'none'),
} as const;
export type TimeLabelLocation = (typeof TimeLabelLocation)[keyof typeof TimeLabelLocation];

export const TimeLabelType = {
  totalTime: new EnumMember('TimeLabelType', 'totalTime'),
} as const;
export type TimeLabelType = (typeof TimeLabelType)[keyof typeof TimeLabelType];

export const BarCapShape = {
  round: new EnumMember('BarCapShape', 'round'),
  square: new EnumMember('BarCapShape', 'square'),
} as const;
export type BarCapShape = (typeof BarCapShape)[keyof typeof BarCapShape];

export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

function offsetText(o: Offset): string {
  return `Offset(${o.dx.toFixed(1)}, ${o.dy.toFixed(1)})`;
}

/** A duration in milliseconds written as h:mm:ss.uuuuuu. */
function durationText(ms: number): string {
  const us = Math.round(ms * 1000);
  const sign = us < 0 ? '-' : '';
  const abs = Math.abs(us);
  const h = Math.floor(abs / 3_600_000_000);
  const m = Math.floor(abs / 60_000_000) % 60;
  const s = Math.floor(abs / 1_000_000) % 60;
  const frac = abs % 1_000_000;
  return `${sign}${h}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}.${String(frac).padStart(6, '0')}`;
}

/** What `onDragStart` is told: where the thumb is in time, and where the pointer is on screen and on the bar. */
export class ThumbDragDetails {
  constructor(
    /** Milliseconds. */
    readonly time: number,
    readonly globalPosition: Offset,
    readonly localPosition: Offset,
  ) {}

  toString(): string {
    return `ThumbDragDetails(time: ${durationText(this.time)}, global: ${offsetText(this.globalPosition)}, local: ${offsetText(this.localPosition)})`;
  }
}

/** The label style; absent fields fall back to the body text style. */
export interface TextStyle {
  readonly fontSize?: number;
  readonly fontFamily?: string;
  readonly fontWeight?: number;
  /** ARGB. */
  readonly color?: number;
}

/** The theme's body text: 14 Roboto, black at 87 %. */
export const bodyTextStyle: Required<TextStyle> = {
  fontSize: 14,
  fontFamily: 'Roboto',
  fontWeight: 400,
  color: 0xde000000,
};

export function textStylesEqual(a: TextStyle | undefined, b: TextStyle | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return (
    a.fontSize === b.fontSize &&
    a.fontFamily === b.fontFamily &&
    a.fontWeight === b.fontWeight &&
    a.color === b.color
  );
}

/** An ARGB colour (0xAARRGGBB) as CSS. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}
