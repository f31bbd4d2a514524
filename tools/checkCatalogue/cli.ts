/**
 * npm run check-catalogue -- <file | - | URL> [--streams] [--json] [--strict]
 *
 * Exit status: 0 when the catalogue has no errors, 1 when it has some (or warnings, with --strict),
 * 2 when it could not be checked (bad arguments, no such file, larger than --max-size).
 */
import { realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { SingleBar } from 'cli-progress';
import { Command, CommanderError, InvalidArgumentError } from 'commander';
import { readDemoSettings } from '../../server/settings';
import { CATALOGUE_MAX_BYTES } from '../../src/catalogue/limits';
import { checkText, emptyReport, type Finding } from './check';
import { formatBytes } from './http';
import { assemble, type CatalogueReport, renderHuman, renderJson } from './report';
import { isUrl, readSource } from './source';
import { checkStreams, STREAM_DEFAULTS, type StreamReport } from './streams';

/**
 * Everything `run` needs from its surroundings besides the arguments, so that a caller can
 * substitute its own streams and environment for those of the process.
 */
export interface Io {
  stdout: NodeJS.WritableStream & { isTTY?: boolean; columns?: number };
  stderr: NodeJS.WritableStream & { isTTY?: boolean };
  stdin: NodeJS.ReadableStream;
  env: Record<string, string | undefined>;
}

/**
 * Commander derives these names from the long flags (--tls-only becomes `tlsOnly`), and
 * `opts<Options>()` does not check them, so a renamed flag needs the same change here.
 */
interface Options {
  appId?: string;
  streams: boolean;
  json: boolean;
  strict: boolean;
  tlsOnly: boolean;
  /**
   * In MiB, while `timeout` and `streamsBudget` are in seconds; `check` converts them to bytes and
   * milliseconds.
   */
  maxSize: number;
  timeout: number;
  streamsBudget: number;
}

/**
 * Accepts fractions such as 0.5 and refuses 0, negatives, Infinity and text such as "5x".
 * Commander turns the InvalidArgumentError into a usage error, which `run` maps to status 2.
 */
function positiveNumber(value: string): number {
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) throw new InvalidArgumentError('expected a positive number');
  return n;
}

/**
 * Builds a new command for each run, since commander keeps the parsed values on the object.
 * `exitOverride` makes it throw where it would otherwise end the process, which lets `run` choose
 * the status.
 */
function program(io: Io): Command {
  return new Command('check-catalogue')
    .description(
      "Checks a Kivora catalogue document with the app's own decoder and rules: every error with its path and line, what the app will hide or refuse, and the ads it will start.",
    )
    .argument(
      '<source>',
      "a catalogue file, - for standard input, or an http(s) URL (the app's endpoint gets a fresh secured token)",
    )
    .option(
      '--app-id <id>',
      "application id the secured token is made from (default: VITE_APP_ID, else the demo's)",
    )
    .option('--streams', 'also fetch every stream URL and read its playlist', false)
    .option('--json', 'print the report as one JSON document', false)
    .option('--strict', 'exit with status 1 on warnings too', false)
    .option('--tls-only', 'the app is built TLS-only (-PkivoraTlsOnly=true): warn of every http URL', false)
    .option('--max-size <MiB>', 'largest document read', positiveNumber, 64)
    .option('--timeout <s>', 'time allowed to fetch the catalogue', positiveNumber, 30)
    .option(
      '--streams-budget <s>',
      'time allowed for all stream checks together',
      positiveNumber,
      STREAM_DEFAULTS.budgetMs / 1000,
    )
    .addHelpText(
      'after',
      '\nExit status: 0 no errors; 1 errors (or warnings, with --strict); 2 not checked (bad arguments, no such file, too large).',
    )
    .exitOverride()
    .configureOutput({
      writeOut: (text) => io.stdout.write(text),
      writeErr: (text) => io.stderr.write(text),
    })
    .showHelpAfterError('(run with --help for the options)');
}

/**
 * The environment wins over the demo settings. When those cannot be read the result is undefined,
 * and the check goes on without an id.
 */
function defaultAppId(env: Io['env']): string | undefined {
  if (env.VITE_APP_ID !== undefined && env.VITE_APP_ID !== '') return env.VITE_APP_ID;
  try {
    return readDemoSettings().appId;
  } catch {
    return undefined;
  }
}

/** Runs the checker; resolves to the exit status. Never throws. */
export async function run(argv: readonly string[], io: Io): Promise<number> {
  const command = program(io);
  try {
    // With `from: 'user'` the array holds only the user's arguments, without the node and script
    // paths that process.argv starts with.
    command.parse(argv, { from: 'user' });
  } catch (error) {
    // Printing the help also arrives as a CommanderError, with exit code 0. Other codes become 2,
    // because 1 is reserved for findings in the catalogue.
    if (error instanceof CommanderError) return error.exitCode === 0 ? 0 : 2;
    throw error;
  }
  const source = command.args[0]!;
  const options = command.opts<Options>();
  try {
    // The `await` matters: returning the bare promise would let a rejection bypass the catch
    // below.
    return await check(source, options, io);
  } catch (error) {
    // Whatever went wrong, the operator gets one line, not a stack trace.
    io.stderr.write(
      `check-catalogue: the check failed: ${error instanceof Error ? error.message : String(error)}\n`,
    );
    return 2;
  }
}

async function check(source: string, options: Options, io: Io): Promise<number> {
  // Rounded because --max-size may be a fraction: 0.3 MiB is 314572.8 bytes and becomes 314573.
  const maxBytes = Math.round(options.maxSize * 1024 * 1024);
  // The prompt goes to standard error so that standard output carries nothing but the report.
  if (source === '-' && (io.stdin as { isTTY?: boolean }).isTTY) {
    io.stderr.write('Reading the catalogue from standard input (end it with Ctrl-D)…\n');
  }
  // The wait for headers is capped at 10 s within the total: --timeout 30 gives 10 s and 30 s,
  // --timeout 0.5 gives 500 ms for both. The default id is looked up only for URLs.
  const read = await readSource(source, {
    appId: options.appId ?? (isUrl(source) ? defaultAppId(io.env) : undefined),
    maxBytes,
    connectTimeoutMs: Math.min(10_000, options.timeout * 1000),
    totalTimeoutMs: options.timeout * 1000,
    stdin: io.stdin,
  });
  const tty = io.stdout.isTTY === true && io.env.NO_COLOR === undefined;

  // A source that could not be read still yields a full report with one error, so --json prints a
  // document in this case too.
  if (!('text' in read)) {
    const document = emptyReport();
    document.errors.push({ severity: 'error', code: 'source', path: '', message: read.message });
    const report = assemble(read.label, null, document, null, options.strict);
    // Must precede `write`, because the JSON report contains the exit status.
    if (read.kind === 'usage') report.exitStatus = 2;
    write(io, report, options, tty);
    return report.exitStatus;
  }

  const document = checkText(read.text, { streams: options.streams, tlsOnly: options.tlsOnly });
  // Reached only when --max-size lets more through than the app accepts; the findings already
  // collected are kept.
  if (read.bytes > CATALOGUE_MAX_BYTES) {
    document.errors.unshift({
      severity: 'error',
      code: 'too-large',
      path: '',
      message: `the document is ${formatBytes(read.bytes)}: the app refuses a catalogue over ${formatBytes(CATALOGUE_MAX_BYTES)} and keeps the one it has`,
    });
  }
  const encoding: Finding[] = read.problems.map((p) => ({
    severity: p.severity,
    code: p.code,
    path: '',
    line: p.line,
    column: p.column,
    message: p.message,
  }));
  // Added after the size error, so encoding errors come first in the list, then the size, then the
  // findings from the text.
  document.errors.unshift(...encoding.filter((f) => f.severity === 'error'));
  document.warnings.unshift(...encoding.filter((f) => f.severity === 'warning'));

  // Stays null when stream checks were not requested, which differs from an empty list of results.
  let streams: StreamReport[] | null = null;
  if (options.streams) {
    streams = await checkStreams(document.streams, {
      ...STREAM_DEFAULTS,
      budgetMs: options.streamsBudget * 1000,
      onProgress: progress(io, document.streams.size),
    });
  }
  const report = assemble(read.label, read.bytes, document, streams, options.strict);
  write(io, report, options, tty);
  return report.exitStatus;
}

function write(io: Io, report: CatalogueReport, options: Options, tty: boolean): void {
  io.stdout.write(
    options.json ? renderJson(report) : renderHuman(report, { tty, columns: io.stdout.columns }),
  );
}

/** A progress bar on a terminal, a plain line every tenth otherwise. */
function progress(io: Io, total: number): ((done: number, total: number) => void) | undefined {
  if (total === 0) return undefined;
  // Looks at standard error, not standard output, so the bar still shows while the report is piped
  // elsewhere.
  if (io.stderr.isTTY) {
    const bar = new SingleBar({
      stream: io.stderr,
      format: 'streams [{bar}] {value}/{total} {eta_formatted} left',
      hideCursor: true,
      clearOnComplete: true,
    });
    bar.start(total, 0);
    return (done) => {
      bar.update(done);
      // Stopping clears the bar and brings the cursor back, so this relies on a final call with
      // `done` equal to `total`.
      if (done === total) bar.stop();
    };
  }
  // 20,000 streams give a step of 2,000 and ten lines. 25 give a step of 3: lines at 3, 6 and so
  // on to 24, then a last one at 25.
  const step = Math.max(1, Math.ceil(total / 10));
  return (done) => {
    if (done % step === 0 || done === total) io.stderr.write(`streams: ${done}/${total} checked\n`);
  };
}

/**
 * True only when node was started with this module, so importing `run`, as the tests do, starts
 * nothing. Both paths are resolved because the entry may be a symbolic link.
 */
function isMain(): boolean {
  const entry = process.argv[1];
  if (entry === undefined) return false;
  try {
    return realpathSync(entry) === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

if (isMain()) {
  // Whatever escapes `run` still ends in one line for the operator, not a stack trace.
  const fail = (error: unknown) => {
    process.stderr.write(
      `check-catalogue: the check failed: ${error instanceof Error ? error.message : String(error)}\n`,
    );
    process.exit(2);
  };
  // Registered before the run starts, and only in the main program, so that an importing process
  // keeps its own error handling.
  process.on('uncaughtException', fail);
  process.on('unhandledRejection', fail);
  const io: Io = { stdout: process.stdout, stderr: process.stderr, stdin: process.stdin, env: process.env };
  const status = await run(process.argv.slice(2), io);
  // Exit once the report is out, without waiting for idle keep-alive connections to close.
  process.stdout.write('', () => process.exit(status));
}
