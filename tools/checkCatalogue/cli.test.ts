// @vitest-environment node
import { once } from 'node:events';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough, Readable } from 'node:stream';
import bcrypt from 'bcryptjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateCatalogue } from '../../bench/catalogue.bench';
import { type Io, run } from './cli';
import type { CatalogueReport } from './report';

/**
 * What one run of the command leaves behind: the status that `run` resolved to and the full text
 * of both output streams.
 */
interface Outcome {
  status: number;
  stdout: string;
  stderr: string;
}

/**
 * Calls `run` in this process with in-memory streams, so no child process is needed. The `data`
 * listeners are attached before the call, so output is collected from the first write.
 */
async function check(args: string[], options: { tty?: boolean; stdin?: string } = {}): Promise<Outcome> {
  let stdout = '';
  let stderr = '';
  // `isTTY` is grafted onto the stream because a plain PassThrough has none; tests get the piped
  // form unless they ask for a terminal.
  const out = Object.assign(new PassThrough(), { isTTY: options.tty ?? false });
  const err = new PassThrough();
  out.on('data', (chunk) => {
    stdout += chunk;
  });
  err.on('data', (chunk) => {
    stderr += chunk;
  });
  // The empty `env` keeps the variables of the machine running the tests out of the `Io` handed
  // over.
  const io: Io = { stdout: out, stderr: err, stdin: Readable.from([options.stdin ?? '']), env: {} };
  const status = await run(args, io);
  return { status, stdout, stderr };
}

const json = (outcome: Outcome) => JSON.parse(outcome.stdout) as CatalogueReport;

/**
 * One category, one channel, one match and one server, which are the counts the `--json` test
 * expects in its summary.
 */
const GOOD = {
  data: [
    {
      ads_active: false,
      onesignal_app_id: 'push',
      channel_categories: [
        { name: 'news', channels: [{ name: 'one', server: 'https://live.example/1.m3u8' }] },
      ],
      live_matches_api: [{ name: 'A vs B', live_match_servers: [{ server: 'https://live.example/2.m3u8' }] }],
    },
  ],
};
/**
 * Differs from GOOD in one field only, so the single warning expected later can be pinned to
 * `data[0].onesignal_app_id`.
 */
const WARNED = { data: [{ ...GOOD.data[0], onesignal_app_id: '' }] };
/**
 * Kept as raw text because JSON.stringify would write 2.0 as 2 and the error would vanish. 49
 * characters come before the number, hence the column 50 in the report tests.
 */
const BROKEN = '{"data": [{"live_matches_api": [{"score_team_1": 2.0}]}]}';

let dir: string;
/**
 * Writes into the shared temporary folder and returns the path. `dir` is set in `beforeAll`, so
 * call this only while a test runs; reusing a name overwrites the earlier file.
 */
const file = async (name: string, content: string | Uint8Array) => {
  const path = join(dir, name);
  await writeFile(path, content);
  return path;
};

const APP_ID = 'com.example.tv';
const ACCESS = 'A1'.repeat(50);
let server: Server;
let base: string;

/**
 * Each path plays one kind of service: the guarded endpoint, wrongly labelled bodies, a silent
 * one, a large catalogue, its streams and an endless redirect. Other paths get a 404 page.
 */
function serve(req: IncomingMessage, res: ServerResponse) {
  // `req.url` holds only the path and query, so URL needs some base to parse it; the host given
  // here is not used.
  const url = new URL(req.url ?? '/', 'http://localhost');
  const body = (type: string, content: string | Buffer, status = 200) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(content);
  };
  switch (url.pathname) {
    case '/api/v1/application/': {
      const secured = url.searchParams.get('secured_token') ?? '';
      // A bcrypt hash carries its own random salt, so two hashes of the same id differ. The token
      // therefore has to be verified with `compareSync`, not compared with a fixed string.
      const good = url.searchParams.get('token') === ACCESS && bcrypt.compareSync(APP_ID, secured);
      if (good) body('application/json; charset=utf-8', JSON.stringify(GOOD));
      else body('text/plain', 'refused', 403);
      return;
    }
    // Encoding as latin1 turns the é into the lone byte 0xE9. The quote that follows is no
    // continuation byte, so the body breaks the charset it declares.
    case '/not-utf8.json':
      return body(
        'application/json; charset=utf-8',
        Buffer.from('{"data": [{"name": "caf\xe9"}]}', 'latin1'),
      );
    case '/no-charset.json':
      return body('application/json', Buffer.from('{"data": [{"name": "café"}]}', 'utf8'));
    // Returns without ending the response, so the request stays open until the client gives up.
    case '/silent.json':
      return;
    case '/streams.json':
      return body(
        'application/json',
        JSON.stringify({
          data: [
            {
              channel_categories: [
                {
                  name: 'many',
                  channels: Array.from({ length: 20_000 }, (_, i) => ({ server: `${base}/s/${i}.m3u8` })),
                },
              ],
            },
          ],
        }),
      );
  }
  // The end tag makes this a finished recording, for which `latencyNotes` returns nothing.
  if (url.pathname.startsWith('/s/'))
    return body(
      'application/vnd.apple.mpegurl',
      '#EXTM3U\n#EXT-X-TARGETDURATION:4\n#EXTINF:4,\na.ts\n#EXT-X-ENDLIST\n',
    );
  // The prefix is 9 characters long, so `/onwards/1` leads to `/onwards/2` and so on. No address
  // repeats, so a check for revisited URLs would not stop the chain; only a limit on hops does.
  if (url.pathname.startsWith('/onwards/')) {
    res.writeHead(302, { Location: `/onwards/${Number(url.pathname.slice(9)) + 1}` });
    res.end();
    return;
  }
  body('text/html', '<p>no</p>', 404);
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'check-catalogue-'));
  server = createServer(serve);
  // Port 0 lets the system pick a free port, which can be read only after `listening` has fired;
  // `base` is built from it below.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // `close` alone waits for open connections to finish, and one to `/silent.json` would never do
  // so by itself.
  server.closeAllConnections();
  server.close();
});

describe('check-catalogue: exit status', () => {
  // The table is built before `beforeAll` has run, so each source is a function that touches `dir`
  // only inside the test. Status 1 means the catalogue has faults (or warnings under `--strict`);
  // 2 means the arguments or the input could not be used. The padding in the size row is trailing
  // space, which JSON allows, so size alone is at stake.
  it.each([
    ['a good catalogue', () => file('good.json', JSON.stringify(GOOD)), [], 0],
    ['warnings only', () => file('warned.json', JSON.stringify(WARNED)), [], 0],
    ['warnings with --strict', () => file('warned.json', JSON.stringify(WARNED)), ['--strict'], 1],
    ['an error', () => file('broken.json', BROKEN), [], 1],
    ['malformed JSON', () => file('malformed.json', '{"data": [}'), [], 1],
    ['no such file', async () => join(dir, 'absent.json'), [], 2],
    ['a folder', async () => dir, [], 2],
    [
      'larger than --max-size',
      () => file('big.json', JSON.stringify(GOOD).padEnd(2 * 1024 * 1024)),
      ['--max-size', '1'],
      2,
    ],
    ['an unknown option', () => file('good.json', JSON.stringify(GOOD)), ['--strcit'], 2],
  ])('%s: %i', async (_, source, args, status) => {
    const outcome = await check([await source(), ...args]);
    // The second argument is printed when the assertion fails, so a wrong status comes with the
    // command's own output.
    expect(outcome.status, outcome.stdout + outcome.stderr).toBe(status);
    // Looks for the indented "at" lines of a stack trace: failures must be told in words, whatever
    // the status.
    expect(outcome.stdout + outcome.stderr).not.toMatch(/\n\s+at /);
  });
});

describe('check-catalogue: the report', () => {
  it('piped: plain lines with path, line and column, and the summary', async () => {
    const outcome = await check([await file('broken.json', BROKEN)]);
    expect(outcome.stdout).not.toContain('\u001b[');
    expect(outcome.stdout).toContain(
      'error: data[0].live_matches_api[0].score_team_1 (line 1, col 50): expected an integer, found the real number 2.0',
    );
    expect(outcome.stdout).toContain(
      'Summary: 0 categories, 0 channels, 1 match, 0 servers, 0 networks active',
    );
  });

  it('on a terminal: coloured columns', async () => {
    const outcome = await check([await file('broken.json', BROKEN)], { tty: true });
    expect(outcome.stdout).toContain('\u001b[');
    // `.*` leaves room for colour codes and padding between the columns, but does not cross a line
    // break, so both parts must be in the same row.
    expect(outcome.stdout).toMatch(/1:50.*data\[0\]\.live_matches_api\[0\]\.score_team_1/);
  });

  it('--json: one document with the findings, the ads, the summary and the exit status', async () => {
    const report = json(await check([await file('warned.json', JSON.stringify(WARNED)), '--json']));
    // `toMatchObject` ignores extra properties but compares array lengths, so this also proves
    // that there is exactly one warning and no error. The line is 1 because JSON.stringify writes
    // no line breaks.
    expect(report).toMatchObject({
      exitStatus: 0,
      errors: [],
      warnings: [{ severity: 'warning', code: 'push-off', path: 'data[0].onesignal_app_id', line: 1 }],
      ads: { state: 'off', networks: [], kept: 0 },
      summary: { categories: 1, channels: 1, matches: 1, servers: 1, networksActive: 0 },
      streams: null,
    });
    expect(report.source).toMatch(/warned\.json$/);
  });

  it('reads standard input for "-"', async () => {
    const report = json(await check(['-', '--json'], { stdin: BROKEN }));
    expect(report.source).toBe('standard input');
    expect(report.errors[0]?.path).toBe('data[0].live_matches_api[0].score_team_1');
  });
});

describe('check-catalogue: the endpoint', () => {
  // A function because `base` is still unset when the suite is collected. The secured token is
  // left blank for the command to fill in.
  const endpoint = () => `${base}/api/v1/application/?token=${ACCESS}&secured_token=`;

  it('sends a fresh secured token made from --app-id, and shows neither it nor the query', async () => {
    const outcome = await check([endpoint(), '--app-id', APP_ID]);
    // Status 0 shows that the server accepted the generated hash; a refusal would give 1, as in
    // the next test.
    expect(outcome.status).toBe(0);
    expect(outcome.stdout).toContain(`${base}/api/v1/application/?…`);
    // `$2b$` is how a bcrypt hash begins, so it stands for the generated token, whose value the
    // test cannot know.
    for (const secret of [ACCESS, 'secured_token', '$2b$'])
      expect(outcome.stdout + outcome.stderr).not.toContain(secret);
  });

  it('a refused token is a catalogue error with a hint', async () => {
    const outcome = await check([endpoint(), '--app-id', 'com.other.app', '--json']);
    expect(outcome.status).toBe(1);
    expect(json(outcome).errors[0]!.message).toContain(
      'HTTP 403 Forbidden (a wrong --app-id or access token?)',
    );
    expect(outcome.stdout).not.toContain(ACCESS);
  });

  it.each([
    ['/not-utf8.json', 'error', 'encoding', 'says charset=utf-8 but the body is not UTF-8'],
    ['/no-charset.json', 'warning', 'latin1', 'names no charset, so the app reads the body as Latin-1'],
  ])('%s: the body read as the app reads it', async (path, severity, code, message) => {
    const report = json(await check([`${base}${path}`, '--json']));
    // Both lists are searched so that a finding with the wrong severity fails on `severity` and
    // not as a missing one.
    const finding = [...report.errors, ...report.warnings].find((f) => f.code === code);
    // In both bodies 23 characters precede the é, so the column is 24.
    expect(finding).toMatchObject({ severity, line: 1, column: 24 });
    expect(finding?.message).toContain(message);
  });
});

describe('check-catalogue: bad input ends in a report, in bounded time', () => {
  it('a service that never answers', async () => {
    const started = Date.now();
    const outcome = await check([`${base}/silent.json`, '--timeout', '0.5']);
    expect(Date.now() - started).toBeLessThan(3000);
    expect(outcome.status).toBe(1);
    expect(outcome.stdout).toContain('the catalogue cannot be fetched: no answer within 0.5 s');
  });

  it('a URL that redirects for ever', async () => {
    // Every hop answers at once, so no timeout helps here; the count of redirects has to end it.
    const outcome = await check([`${base}/onwards/1`]);
    expect(outcome.status).toBe(1);
    expect(outcome.stdout).toContain('more than 10 redirects');
  });

  it('invalid UTF-8 in a file, with the rest still checked', async () => {
    const bytes = Buffer.concat([
      Buffer.from('{"data": [{\n  "name": "caf'),
      Buffer.from([0xe9]),
      Buffer.from('", "active": 1}]}'),
    ]);
    const report = json(await check([await file('latin1.json', bytes), '--json']));
    expect(report.errors.map((e) => [e.code, e.line, e.column])).toEqual([
      ['encoding', 2, 15],
      ['type', 2, 29],
    ]);
  });

  it('a million-deep nesting', async () => {
    // Code that recursed once per level would exhaust the call stack at this depth. Exactly one
    // error is expected, for the outermost element, not one per level.
    const depth = 1_000_000;
    const path = await file('deep.json', `{"data": ${'['.repeat(depth)}${']'.repeat(depth)}}`);
    const outcome = await check([path, '--json']);
    expect(outcome.status).toBe(1);
    expect(json(outcome).errors.map((e) => e.message)).toEqual([
      'expected an object (each element of "data" is a record), found an array',
    ]);
  });

  it('a 50 MB document', async () => {
    const text = generateCatalogue(300_000, 'big');
    expect(text.length).toBeGreaterThan(48 * 1024 * 1024);
    const path = await file('big.json', text);
    const started = Date.now();
    const report = json(await check([path, '--json']));
    // The clock starts after the file is written, so only the check is timed. The limit is below
    // the test's own 30 s timeout, so a slow run fails here with the measured time.
    expect(Date.now() - started).toBeLessThan(20_000);
    // The unary plus drops a trailing zero, so 50.0 would read 50. Using `text.length` as the size
    // holds while the generated text is ASCII, one byte per character.
    expect(report.errors.map((e) => e.message)).toEqual([
      `the document is ${+(text.length / 1024 / 1024).toFixed(1)} MiB: the app refuses a catalogue over 32 MiB and keeps the one it has`,
    ]);
    // The rest is checked all the same.
    expect(report.summary).toMatchObject({ channels: 300_000 });
  }, 30_000);

  it('20,000 stream URLs', async () => {
    const started = Date.now();
    const outcome = await check([`${base}/streams.json`, '--streams', '--streams-budget', '1', '--json']);
    expect(Date.now() - started).toBeLessThan(10_000);
    const { streams } = json(outcome);
    expect(streams?.total).toBe(20_000);
    // Streams not reached within the budget count as skipped, and none may be reported as failed.
    // The next line rules out a run that skipped them all.
    expect(streams!.ok + streams!.skipped).toBe(20_000);
    expect(streams!.ok).toBeGreaterThan(0);
    expect(outcome.stderr).toContain('streams: 20000/20000 checked');
  }, 20_000);
});
