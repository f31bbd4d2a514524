/** The checker's report: its shape for scripts (`--json`) and its two human forms (terminal, piped). */
import pc from 'picocolors';
import type { AdsOutcome, DocumentReport, Finding, Summary } from './check';
import { formatBytes } from './http';
import type { StreamReport } from './streams';

interface StreamsSection {
  total: number;
  ok: number;
  warning: number;
  failed: number;
  skipped: number;
  results: StreamReport[];
}

export interface CatalogueReport {
  source: string;
  bytes: number | null;
  /** 0: no errors (and, with --strict, no warnings); 1: errors (or warnings with --strict); 2: not checked. */
  exitStatus: 0 | 1 | 2;
  errors: Finding[];
  warnings: Finding[];
  /**
   * Counts keyed by finding code; they are added to the section headings for findings that are not
   * in the arrays above.
   */
  omitted: Record<string, number>;
  warningsAssumeFixed: boolean;
  ads: AdsOutcome | null;
  summary: Summary | null;
  /**
   * Null when no stream results were passed in; an empty list of results still gives a section,
   * with a total of 0.
   */
  streams: StreamsSection | null;
}

function streamsSection(results: StreamReport[]): StreamsSection {
  const count = (outcome: StreamReport['outcome']) => results.filter((r) => r.outcome === outcome).length;
  return {
    total: results.length,
    ok: count('ok'),
    warning: count('warning'),
    failed: count('failed'),
    skipped: count('skipped'),
    results,
  };
}

function exitStatusOf(report: Omit<CatalogueReport, 'exitStatus'>, strict: boolean): 0 | 1 {
  const errors = report.errors.length > 0 || (report.streams?.failed ?? 0) > 0;
  const warnings = report.warnings.length > 0 || (report.streams?.warning ?? 0) > 0;
  return errors || (strict && warnings) ? 1 : 0;
}

export function assemble(
  source: string,
  bytes: number | null,
  document: DocumentReport,
  streams: StreamReport[] | null,
  strict: boolean,
): CatalogueReport {
  const partial = {
    source,
    bytes,
    errors: document.errors,
    warnings: document.warnings,
    omitted: document.omitted,
    warningsAssumeFixed: document.warningsAssumeFixed,
    ads: document.ads,
    summary: document.summary,
    streams: streams === null ? null : streamsSection(streams),
  };
  return { ...partial, exitStatus: exitStatusOf(partial, strict) };
}

/**
 * No per-code limit applies here, unlike in the human form, whose "… and N more" lines send the
 * reader to this output.
 */
export function renderJson(report: CatalogueReport): string {
  return `${JSON.stringify(report, null, 2)}\n`;
}

/** How many findings of one kind the human form lists before it counts the rest. */
const SHOWN_PER_CODE = { error: 50, warning: 10 } as const;
/**
 * These limits apply to a whole outcome, not to each finding code.
 */
const SHOWN_STREAMS = { failed: 100, warning: 50, skipped: 5, ok: 20 } as const;

export interface RenderOptions {
  /** A terminal: colours and aligned columns. */
  tty: boolean;
  /** Terminal width, for the path column. */
  columns?: number;
}

/**
 * Both forms share this code: with `tty` false the colour functions return their text unchanged.
 * Lines gather in `out` and are joined at the end, so an empty string pushed there becomes a blank
 * line.
 */
export function renderHuman(report: CatalogueReport, options: RenderOptions): string {
  const c = pc.createColors(options.tty);
  const out: string[] = [];
  const size = report.bytes === null ? '' : ` (${formatBytes(report.bytes)})`;
  out.push(`${c.bold('Catalogue check')}: ${report.source}${size}`);

  const section = (title: string, findings: Finding[], severity: 'error' | 'warning') => {
    if (findings.length === 0) return;
    const colour = severity === 'error' ? c.red : c.yellow;
    // The heading counts all the findings plus the omitted ones, before the display limit cuts the
    // list.
    out.push('', colour(c.bold(`${title} (${findings.length + omittedOf(report, findings)})`)));
    const shown = limitPerCode(findings, SHOWN_PER_CODE[severity]);
    // Measured over the shown findings only, and capped so that one long path can't push every
    // message far right. Paths of 12, 30 and 80 characters give a width of 56.
    const pathWidth = Math.min(56, Math.max(0, ...shown.items.map((f) => f.path.length)));
    const posWidth = Math.max(0, ...shown.items.map((f) => position(f).length));
    for (const f of shown.items) {
      if (options.tty) {
        // Padding comes before colouring, because the escape codes would otherwise count towards
        // the width.
        const pos = c.dim(position(f).padStart(posWidth));
        // A path too long for its column gets a line to itself, and the message goes below,
        // indented to the column where the other messages start.
        if (f.path.length > pathWidth) {
          out.push(
            `  ${pos}  ${c.cyan(f.path)}`,
            `  ${' '.repeat(posWidth)}  ${' '.repeat(pathWidth)}  ${f.message}`,
          );
        } else out.push(`  ${pos}  ${c.cyan(f.path.padEnd(pathWidth))}  ${f.message}`);
      } else {
        const line = f.line === undefined ? '' : `line ${f.line}, col ${f.column}`;
        const where = f.path === '' ? line : line === '' ? f.path : `${f.path} (${line})`;
        out.push(`${severity}: ${where === '' ? '' : `${where}: `}${f.message}`);
      }
    }
    for (const [code, more] of shown.more) {
      out.push(c.dim(`  … and ${more} more of this kind (${code}); --json lists them all`));
    }
  };
  section('Errors', report.errors, 'error');
  if (report.warningsAssumeFixed && report.warnings.length > 0) {
    out.push(
      '',
      c.dim('The warnings below take the values in error as absent: the app itself refuses this document.'),
    );
  }
  section('Warnings', report.warnings, 'warning');

  if (report.ads !== null) {
    out.push('', `${c.bold('Ads')}: ${report.ads.message}`);
  }
  if (report.streams !== null) renderStreams(report.streams, out, c, options.tty);

  out.push('', `${c.bold('Summary')}: ${summaryLine(report.summary)}`);
  // Streams are counted as in exitStatusOf, so the numbers in the verdict agree with the status.
  const errors = report.errors.length + (report.streams?.failed ?? 0);
  const warnings = report.warnings.length + (report.streams?.warning ?? 0);
  const verdict = `${plural(errors, 'error')}, ${plural(warnings, 'warning')}`;
  // The wording follows the exit status, not the counts: 0 errors and 2 warnings read "OK", but
  // "Not OK" when the status was worked out as strict.
  out.push(report.exitStatus === 0 ? c.green(`OK: ${verdict}`) : c.red(`Not OK: ${verdict}`));
  return `${out.join('\n')}\n`;
}

/**
 * Collects the codes in a set so that each omitted count is added once, however many findings
 * share the code. With omitted counts of 40 for A and 5 for B, and findings of A only, the result
 * is 40.
 */
function omittedOf(report: CatalogueReport, findings: Finding[]): number {
  const codes = new Set(findings.map((f) => f.code));
  return Object.entries(report.omitted).reduce((n, [code, count]) => n + (codes.has(code) ? count : 0), 0);
}

function position(f: Finding): string {
  return f.line === undefined ? '' : `${f.line}:${f.column}`;
}

/**
 * Keeps the first `limit` findings of each code in their original order and counts the rest. With
 * a limit of 2, the codes A, A, B, A give the items A, A, B and one more of A.
 */
function limitPerCode(findings: Finding[], limit: number): { items: Finding[]; more: Map<string, number> } {
  const seen = new Map<string, number>();
  const items: Finding[] = [];
  for (const f of findings) {
    const n = (seen.get(f.code) ?? 0) + 1;
    seen.set(f.code, n);
    if (n <= limit) items.push(f);
  }
  const more = new Map<string, number>();
  for (const [code, n] of seen) if (n > limit) more.set(code, n - limit);
  return { items, more };
}

type Colours = ReturnType<typeof pc.createColors>;

/**
 * Appends to the caller's `out`. The heading names the OK count even at zero, the other outcomes
 * only when they occur.
 */
function renderStreams(streams: StreamsSection, out: string[], c: Colours, tty: boolean): void {
  const parts = [`${streams.ok} OK`];
  if (streams.warning > 0) parts.push(`${streams.warning} with warnings`);
  if (streams.failed > 0) parts.push(`${streams.failed} failed`);
  if (streams.skipped > 0) parts.push(`${streams.skipped} not checked`);
  out.push('', c.bold(`Streams (${streams.total}: ${parts.join(', ')})`));
  const marks = {
    ok: c.green('OK  '),
    warning: c.yellow('WARN'),
    failed: c.red('FAIL'),
    skipped: c.dim('SKIP'),
  };
  // Failures first: they are what needs doing.
  for (const outcome of ['failed', 'warning', 'skipped', 'ok'] as const) {
    const items = streams.results.filter((r) => r.outcome === outcome);
    for (const r of items.slice(0, SHOWN_STREAMS[outcome])) {
      // A stream used at several paths is listed once, under the first: three paths read "first
      // (+2 more)".
      const named = r.paths.length > 1 ? `${r.paths[0]} (+${r.paths.length - 1} more)` : (r.paths[0] ?? '');
      if (tty) out.push(`  ${marks[outcome]}  ${r.url}  ${r.message}`, `        ${c.dim(named)}`);
      else out.push(`${outcome === 'skipped' ? 'not checked' : outcome}: ${r.url} (${named}): ${r.message}`);
    }
    if (items.length > SHOWN_STREAMS[outcome]) {
      out.push(
        c.dim(
          `  … and ${items.length - SHOWN_STREAMS[outcome]} more ${outcome === 'ok' ? 'OK' : outcome}; --json lists them all`,
        ),
      );
    }
  }
}

function summaryLine(summary: Summary | null): string {
  if (summary === null) return 'the app cannot read this document';
  return [
    plural(summary.categories, 'category', 'categories'),
    plural(summary.channels, 'channel'),
    plural(summary.matches, 'match', 'matches'),
    plural(summary.servers, 'server'),
    `${plural(summary.networksActive, 'network')} active`,
  ].join(', ');
}

/**
 * Only exactly 1 takes the singular, so 0 reads "0 errors". The fixed locale keeps the digit
 * grouping the same on every machine: 1200 gives "1,200 errors".
 */
function plural(n: number, one: string, many = `${one}s`): string {
  return `${n.toLocaleString('en-US')} ${n === 1 ? one : many}`;
}
