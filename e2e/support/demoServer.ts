// Starts the app with the demo service on a free port of its own, so a journey can pick the demo
// catalogue (ads on or off) and read the service's log from its standard output. The production mode
// serves the dist/ that the configured web server has just built.
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { once } from 'node:events';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface DemoServer {
  origin: string;
  /** Every line the server has printed so far, standard error included. */
  log: string[];
  stop: () => Promise<void>;
}

export interface DemoServerOptions {
  /** Vite's dev server instead of the production build. */
  dev?: boolean;
  /** The demo catalogue with the ad networks on (true) or the second one with ads off. */
  ads?: boolean;
  /** Offers /relay, which fetches on the page's behalf as a phone's own HTTP stack would. */
  relay?: boolean;
  /** Serves the probe streams (server/probeStreams.ts). */
  probes?: boolean;
}

export async function startDemoServer({
  dev = false,
  ads = true,
  relay = false,
  probes = false,
}: DemoServerOptions = {}): Promise<DemoServer> {
  const args = [
    '--import',
    'tsx',
    'server/start.ts',
    ...(dev ? ['--dev'] : []),
    ...(ads ? [] : ['--no-ads']),
    ...(relay ? ['--relay'] : []),
    ...(probes ? ['--probes'] : []),
    '--port',
    '0',
    '--host',
    '127.0.0.1',
  ];
  const child: ChildProcessWithoutNullStreams = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, KIVORA_LOG_FILE: '' },
  });
  const log: string[] = [];
  let pending = '';
  const origin = await new Promise<string>((resolve, reject) => {
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      pending += chunk;
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        log.push(line);
        const address = / on (http:\/\/\S+)\/$/.exec(line);
        if (address) resolve(address[1]!);
      }
    });
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk: string) => log.push(chunk.trimEnd()));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${log.join('\n')}`)));
  });
  return {
    origin,
    log,
    stop: async () => {
      if (child.exitCode !== null) return;
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      await exited;
    },
  };
}
