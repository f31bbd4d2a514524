/** Shades 50..900 of one base colour, as a tonal swatch. */
export type Swatch = Readonly<Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, string>>;

function hex(n: number): string {
  return `#${(n & 0xffffff).toString(16).padStart(6, '0')}`;
}

function mix(base: number, target: number, amount: number): number {
  const channel = (shift: number) => {
    const a = (base >> shift) & 0xff;
    const b = (target >> shift) & 0xff;
    return Math.round(a + (b - a) * amount) << shift;
  };
  return channel(16) | channel(8) | channel(0);
}

/** The base colour is shade 500; lighter shades blend towards white, darker towards black. */
function swatchOf(argb: number): Swatch {
  const base = argb & 0xffffff;
  return {
    50: hex(mix(base, 0xffffff, 0.9)),
    100: hex(mix(base, 0xffffff, 0.8)),
    200: hex(mix(base, 0xffffff, 0.6)),
    300: hex(mix(base, 0xffffff, 0.4)),
    400: hex(mix(base, 0xffffff, 0.2)),
    500: hex(base),
    600: hex(mix(base, 0x000000, 0.1)),
    700: hex(mix(base, 0x000000, 0.2)),
    800: hex(mix(base, 0x000000, 0.3)),
    900: hex(mix(base, 0x000000, 0.4)),
  };
}

let primary: Swatch | undefined;
let text: Swatch | undefined;

export const AppConfigs = {
  /** 0xFF430319, dark maroon: app bars and the canvas. */
  get primaryColorLight(): Swatch {
    primary ??= swatchOf(0xff430319);
    return primary;
  },
  /** 0xFFFFFFFF: titles, app-bar icons and tab labels. */
  get textColorlight(): Swatch {
    text ??= swatchOf(0xffffffff);
    return text;
  },
};
