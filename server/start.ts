// Runs the app and the demo catalogue service from one origin.
//   tsx server/start.ts --dev [--port N] [--host H]   the app through Vite's dev server (npm start)
//   tsx server/start.ts [--port N] [--host H]         the production build in dist/ (npm run serve)
//   --no-ads                                          serves the demo catalogue with ads switched off
//   --relay                                           offers /relay, the demo's stand-in for a phone's HTTP stack
//   --probes                                          serves the probe streams (hostile servers, for the journeys)
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { DEMO_FILES, DEMO_FILES_NO_ADS } from './catalogue';
import { limitServer, refuseBadHost, SERVER_TIME_LIMITS } from './limits';
import { createLog } from './log';
import { createProbeHandler } from './probeStreams';
import { contentSecurityPolicy, inlineScriptHashes, securityHeaders } from './securityHeaders';
import { createDemoService } from './service';
import { readDemoSettings } from './settings';
import { createStaticHandler } from './static';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

interface Options {
  dev: boolean;
  port: number;
  host: string;
  ads: boolean;
  relay: boolean;
  probes: boolean;
}

function readOptions(args: string[]): Options {
  let parsed: ReturnType<typeof parseOptions>;
  try {
    parsed = parseOptions(args);
  } catch (error) {
    throw new Error(`${error instanceof Error ? error.message : String(error)} (use ${USAGE})`);
  }
  const { values } = parsed;
  const port = Number(values.port);
  if (!/^\d+$/.test(values.port) || port > 65535) throw new Error('--port needs a port number');
  return {
    dev: values.dev,
    port,
    host: values.host,
    ads: !values['no-ads'],
    relay: values.relay,
    probes: values.probes,
  };
}

const USAGE = '--dev, --port N, --host H, --no-ads, --relay, --probes';

function parseOptions(args: string[]) {
  return parseArgs({
    args,
    options: {
      dev: { type: 'boolean', default: false },
      port: { type: 'string', default: '5173' },
      host: { type: 'string', default: 'localhost' },
      'no-ads': { type: 'boolean', default: false },
      relay: { type: 'boolean', default: false },
      probes: { type: 'boolean', default: false },
    },
    strict: true,
    allowPositionals: false,
  });
}

/** The secured token's worker compiles its WebAssembly bcrypt under a policy of its own. */
const TOKEN_WORKER = /[/\\]tokenWorker-[^/\\]+\.js$/;

/**
 * The headers a file of the build needs beyond the common ones: the token worker's policy, and the
 * page's, which allows the page's own inline scripts by their hashes (read from the page as built,
 * again whenever the file changes).
 */
function policyFor(dist: string): (file: string, mtimeMs: number) => Record<string, string> {
  const none: Record<string, string> = {};
  const worker = { 'Content-Security-Policy': contentSecurityPolicy({ wasm: true }) };
  // Every page of the build by its own inline scripts: the app's page, and the benchmarks' floor pages
  // that the cold-start benchmark writes beside it.
  const known = new Map<string, { mtimeMs: number; policy: string }>();
  return (file, mtimeMs) => {
    if (TOKEN_WORKER.test(file)) return worker;
    if (!file.startsWith(dist) || !file.endsWith('.html')) return none;
    let page = known.get(file);
    if (page?.mtimeMs !== mtimeMs) {
      const scriptHashes = inlineScriptHashes(readFileSync(file, 'utf8'));
      page = { mtimeMs, policy: contentSecurityPolicy({ frameAncestors: true, scriptHashes, wasm: true }) };
      known.set(file, page);
    }
    return { 'Content-Security-Policy': page.policy };
  };
}

async function main(): Promise<void> {
  const options = readOptions(process.argv.slice(2));
  const log = createLog();
  const service = createDemoService({
    settings: readDemoSettings(),
    log,
    catalogueFiles: options.ads ? DEMO_FILES : DEMO_FILES_NO_ADS,
  });
  const probes = createProbeHandler({ log, relay: options.relay, probes: options.probes });
  const server = createServer(SERVER_TIME_LIMITS);
  limitServer(server);
  // Vite's dev server runs the app through an inline script of its own: the policy is for the build.
  const headers = securityHeaders({ policy: !options.dev });

  let app: (req: IncomingMessage, res: ServerResponse) => void | Promise<void>;
  let closeApp = async () => {};
  if (options.dev) {
    const { createServer: createVite } = await import('vite');
    const vite = await createVite({
      root: ROOT,
      appType: 'spa',
      server: { middlewareMode: true, ws: { server } },
    });
    app = (req, res) =>
      vite.middlewares(req, res, () => {
        res.statusCode = 404;
        res.end('Not Found');
      });
    closeApp = () => vite.close();
  } else {
    app = createStaticHandler(join(ROOT, 'dist'), { headersFor: policyFor(join(ROOT, 'dist')) });
  }

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    if (refuseBadHost(req, res)) return;
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    const handle = async () => {
      if (await probes(req, res)) return;
      if (!(await service(req, res))) await app(req, res);
    };
    handle().catch((error: unknown) => {
      log(`error answering ${req.method} ${(req.url ?? '').split('?')[0]}: ${String(error)}`);
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Internal Server Error');
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => resolve());
  });
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const shown = options.host === 'localhost' ? 'localhost' : host;
  console.log(
    `Kivora (${options.dev ? 'development' : 'production build'}) on http://${shown}:${address.port}/`,
  );

  const stop = () => {
    server.close();
    server.closeAllConnections();
    Promise.all([closeApp(), service.close()]).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
