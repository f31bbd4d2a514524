// The demo service alone, for the load benchmark, in its own process so the benchmark's client does not
// share its event loop. "pool" is the service as it runs for the journeys (verify pool, limits, probe
// streams); "inline" is the same service as it was before the pool: bcrypt on the event loop and a server
// with node's defaults.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { limitServer, refuseBadHost, SERVER_TIME_LIMITS } from '../../server/limits';
import { createProbeHandler } from '../../server/probeStreams';
import { createDemoService } from '../../server/service';
import { readDemoSettings } from '../../server/settings';
import { createInlineVerifier } from './inlineVerifier';

const mode = process.argv[2] === 'inline' ? 'inline' : 'pool';
const settings = readDemoSettings();
const service = createDemoService({
  settings,
  log: () => undefined,
  ...(mode === 'inline' ? { verifier: createInlineVerifier(settings.appId) } : {}),
});
const probes = createProbeHandler({ log: () => undefined, probes: mode === 'pool', relay: false });
const server = mode === 'pool' ? createServer(SERVER_TIME_LIMITS) : createServer();
if (mode === 'pool') limitServer(server);
server.on('request', (req, res) => {
  if (mode === 'pool' && refuseBadHost(req, res)) return;
  const handle = async () => (await probes(req, res)) || (await service(req, res));
  handle().then(
    (owned) => {
      if (!owned) res.writeHead(404).end();
    },
    () => res.writeHead(500).end(),
  );
});
server.listen(0, '127.0.0.1', () => {
  console.log(`listening ${(server.address() as AddressInfo).port}`);
});
process.once('SIGTERM', () => {
  server.closeAllConnections();
  server.close();
  void service.close().then(() => process.exit(0));
});
