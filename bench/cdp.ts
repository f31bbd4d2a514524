// A bare DevTools protocol client for the cold-start measurements: the system Chromium over its debugging
// pipe, with only the domains a run needs (Page, Network, Emulation, Tracing).
//
// Playwright enables the Runtime domain on every page it drives. With that domain on, V8 records a full
// stack trace, with source positions, for every Error object made, and React DOM makes five at its
// evaluation: V8 then parses the whole start-up bundle again to find the positions, about 40 ms at 1x
// CPU and 130 ms at 4x in the middle of start-up. A person's browser never does that, and the floor page
// makes no Error, so Playwright's own cost would be counted against the app alone.
import { type ChildProcess, spawn } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { chromiumPath } from './support';

type Params = Record<string, unknown>;
// biome-ignore lint/suspicious/noExplicitAny: protocol answers are read field by field where used
type Answer = any;

interface Pending {
  resolve: (value: Answer) => void;
  reject: (error: Error) => void;
  method: string;
}

/** A protocol event: its method, parameters, and the session it came from (none: the browser). */
export interface CdpEvent {
  method: string;
  params: Answer;
  sessionId?: string;
}

export class CdpBrowser {
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Set<(event: CdpEvent) => void>();
  private buffered = '';

  private constructor(
    private readonly child: ChildProcess,
    private readonly input: Writable,
    output: Readable,
  ) {
    // A browser that goes away fails whatever was still asked of it.
    child.once('exit', (code, signal) => {
      const error = new Error(`Chromium exited (${signal ?? code})`);
      for (const pending of this.pending.values()) pending.reject(error);
      this.pending.clear();
    });
    // A closed pipe is met by the exit above.
    input.on('error', () => undefined);
    child.on('error', () => undefined);
    output.setEncoding('utf8');
    output.on('data', (chunk: string) => {
      this.buffered += chunk;
      for (let end = this.buffered.indexOf('\0'); end !== -1; end = this.buffered.indexOf('\0')) {
        const message = JSON.parse(this.buffered.slice(0, end)) as Answer;
        this.buffered = this.buffered.slice(end + 1);
        this.dispatch(message);
      }
    });
  }

  /** Chromium headless with Playwright's usual switches for steady timing, and `extraArgs`. */
  static async launch(extraArgs: readonly string[] = []): Promise<CdpBrowser> {
    const child = spawn(
      chromiumPath(),
      [
        '--headless=new',
        '--remote-debugging-pipe',
        '--no-sandbox',
        '--no-first-run',
        '--no-default-browser-check',
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-background-timer-throttling',
        '--disable-backgrounding-occluded-windows',
        '--disable-renderer-backgrounding',
        '--disable-field-trial-config',
        '--disable-extensions',
        '--hide-scrollbars',
        '--mute-audio',
        ...extraArgs,
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    const browser = new CdpBrowser(child, child.stdio[3] as Writable, child.stdio[4] as Readable);
    const started = browser.send('Browser.getVersion');
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('Chromium did not answer within 30 s')), 30_000);
    });
    try {
      await Promise.race([started, late]);
    } catch (error) {
      child.kill('SIGKILL');
      throw error;
    } finally {
      clearTimeout(timer);
    }
    return browser;
  }

  send(method: string, params: Params = {}, sessionId?: string): Promise<Answer> {
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, method });
      this.input.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  }

  /** Calls `listener` with every event until the returned function is called. */
  on(listener: (event: CdpEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The first event that `predicate` accepts, or a rejection after `timeoutMs`. */
  waitFor(predicate: (event: CdpEvent) => boolean, timeoutMs = 60_000): Promise<CdpEvent> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        stop();
        reject(new Error(`no matching protocol event within ${timeoutMs} ms`));
      }, timeoutMs);
      const stop = this.on((event) => {
        if (!predicate(event)) return;
        clearTimeout(timer);
        stop();
        resolve(event);
      });
    });
  }

  async close(): Promise<void> {
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    this.send('Browser.close').catch(() => undefined);
    const timer = setTimeout(() => this.child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  }

  private dispatch(message: Answer): void {
    if (typeof message.id === 'number') {
      const pending = this.pending.get(message.id);
      if (!pending) return;
      this.pending.delete(message.id);
      if (message.error) pending.reject(new Error(`${pending.method}: ${message.error.message}`));
      else pending.resolve(message.result);
      return;
    }
    for (const listener of [...this.listeners]) {
      listener({ method: message.method, params: message.params, sessionId: message.sessionId });
    }
  }
}

/** A page in a fresh browser context (no cache, no storage), with the session that drives it. */
export interface CdpPage {
  contextId: string;
  targetId: string;
  sessionId: string;
  /** Run when the page is closed (listeners it added). */
  cleanUp: Array<() => void>;
}

export async function newPage(browser: CdpBrowser): Promise<CdpPage> {
  const { browserContextId: contextId } = await browser.send('Target.createBrowserContext');
  const { targetId } = await browser.send('Target.createTarget', {
    url: 'about:blank',
    browserContextId: contextId,
  });
  const { sessionId } = await browser.send('Target.attachToTarget', { targetId, flatten: true });
  return { contextId, targetId, sessionId, cleanUp: [] };
}

export async function closePage(browser: CdpBrowser, page: CdpPage): Promise<void> {
  for (const cleanUp of page.cleanUp) cleanUp();
  await browser.send('Target.disposeBrowserContext', { browserContextId: page.contextId });
}

/** Evaluates `expression` in the page and gives its value (without enabling the Runtime domain). */
export async function evaluate(
  browser: CdpBrowser,
  page: CdpPage,
  expression: string,
  { awaitPromise = false }: { awaitPromise?: boolean } = {},
): Promise<Answer> {
  const { result, exceptionDetails } = await browser.send(
    'Runtime.evaluate',
    { expression, returnByValue: true, awaitPromise },
    page.sessionId,
  );
  if (exceptionDetails) throw new Error(`evaluation failed: ${exceptionDetails.text}`);
  return result.value;
}

/** Records a trace of the whole browser while `work` runs; gives its events. */
export async function traced<T>(
  browser: CdpBrowser,
  categories: readonly string[],
  work: () => Promise<T>,
): Promise<{ result: T; events: Answer[] }> {
  await browser.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: categories },
  });
  const result = await work();
  const complete = browser.waitFor((event) => event.method === 'Tracing.tracingComplete');
  await browser.send('Tracing.end');
  const { params } = await complete;
  let text = '';
  for (;;) {
    const chunk = await browser.send('IO.read', { handle: params.stream });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await browser.send('IO.close', { handle: params.stream });
  const parsed = JSON.parse(text) as Answer;
  return { result, events: Array.isArray(parsed) ? parsed : parsed.traceEvents };
}
