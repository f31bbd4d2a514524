// How every benchmark states a figure: what it times, its value, the bound it is held to and whether it
// met it, on one line. The runner (run.ts) ends with the list of what missed and a failing exit status
// when anything did, so a missed bound cannot pass unnoticed in a long log.
//
//   report('cold start 4x CPU, first card painted, app / floor B', 1.18, 'x', atMost(1.2));
//   report('start-up JavaScript, gzipped', 88.4, 'KiB', atMost(90));
//   report('Lighthouse performance', 97, '', atLeast(95));
//   report('index build, 100,000 channels', 41.2, 'ms', null); // for scale: no bound, no verdict
//
// Pass `verdict` where the figure alone does not decide (e.g. "parses or fails within 100 ms"): it
// overrides the comparison with the bound, which is still printed.

export type Bound = { readonly atMost: number } | { readonly atLeast: number };

export const atMost = (limit: number): Bound => ({ atMost: limit });
export const atLeast = (limit: number): Bound => ({ atLeast: limit });

export interface Figure {
  label: string;
  value: number;
  unit: string;
  bound: Bound | null;
  /** Undefined for a figure printed for scale, with no bound. */
  ok: boolean | undefined;
}

const figures: Figure[] = [];

/** The value as printed: ratios and small figures with two decimals, the rest with one or none. */
function formatted(value: number, unit: string): string {
  if (!Number.isFinite(value)) return String(value);
  const digits =
    unit === 'x' || unit === '' ? (Math.abs(value) >= 10 ? 0 : 2) : Math.abs(value) >= 100 ? 0 : 1;
  const text = value.toFixed(digits);
  if (unit === 'x') return `${text}x`;
  return unit === '' ? text : `${text} ${unit}`;
}

function boundText(bound: Bound | null, unit: string): string {
  if (bound === null) return 'no bound, for scale';
  return 'atMost' in bound
    ? `at most ${formatted(bound.atMost, unit)}`
    : `at least ${formatted(bound.atLeast, unit)}`;
}

function meets(value: number, bound: Bound): boolean {
  // NaN (a figure that could not be measured) meets no bound.
  return 'atMost' in bound ? value <= bound.atMost : value >= bound.atLeast;
}

/**
 * Prints one figure with its bound and verdict and records it for the run's summary. Returns whether it
 * met its bound (true for a figure with none).
 */
export function report(
  label: string,
  value: number,
  unit: string,
  bound: Bound | null,
  verdict?: boolean,
): boolean {
  const ok = bound === null ? undefined : (verdict ?? meets(value, bound));
  figures.push({ label, value, unit, bound, ok });
  const mark = ok === undefined ? '--    ' : ok ? 'ok    ' : 'MISSED';
  console.log(`  ${mark} ${label}: ${formatted(value, unit)} (${boundText(bound, unit)})`);
  return ok ?? true;
}

/** A benchmark that could not produce its figures counts as missed. */
export function reportFailure(label: string, error: unknown): void {
  figures.push({ label, value: Number.NaN, unit: '', bound: null, ok: false });
  console.error(
    `  MISSED ${label}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
  );
}

/** The figures that missed their bound so far, in the order they were reported. */
export function missed(): readonly Figure[] {
  return figures.filter((f) => f.ok === false);
}

/** The run's closing lines: how many figures met their bounds, and each one that did not. */
export function summary(): string {
  const bounded = figures.filter((f) => f.ok !== undefined);
  const misses = missed();
  const lines = [`${bounded.length - misses.length} of ${bounded.length} bounded figures met their bounds`];
  if (misses.length > 0) {
    lines.push('missed:');
    for (const f of misses) {
      lines.push(
        f.bound === null
          ? `  ${f.label}: did not run`
          : `  ${f.label}: ${formatted(f.value, f.unit)} (${boundText(f.bound, f.unit)})`,
      );
    }
  }
  return lines.join('\n');
}
