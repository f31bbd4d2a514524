// A well-behaved client of the demo service for the flood benchmark, on a thread of its own so the
// flood's work never delays its clock: asks for one path after another (a fresh one from `paths` each
// time, round the list), `gapMs` apart, from its own loopback address, until told to stop (or `limitMs`
// has passed), then posts each answer's status (0 for none within `timeoutMs`) and latency. Each request
// comes on a connection of its own, as from a client arriving afresh: a kept-alive connection would keep
// its place under the service's connection caps and hide what a newcomer meets.
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { origin, paths, localAddress, gapMs, limitMs, timeoutMs } = workerData;
const url = new URL(origin);
const agent = new Agent({ keepAlive: false, localAddress });
let stopping = false;
parentPort.once('message', () => {
  stopping = true;
});

function ask(path) {
  return new Promise((resolve) => {
    const started = performance.now();
    const req = request({ host: url.hostname, port: url.port, path, agent, timeout: timeoutMs }, (res) => {
      res.resume();
      res.once('end', () => resolve({ status: res.statusCode, ms: performance.now() - started }));
      res.once('error', () => resolve({ status: 0, ms: performance.now() - started }));
    });
    req.once('timeout', () => req.destroy());
    req.once('error', () => resolve({ status: 0, ms: performance.now() - started }));
    req.end();
  });
}

const answers = [];
const until = performance.now() + limitMs;
for (let i = 0; !stopping && performance.now() < until; i++) {
  answers.push(await ask(paths[i % paths.length]));
  await new Promise((resolve) => setTimeout(resolve, gapMs));
}
agent.destroy();
parentPort.postMessage(answers);
