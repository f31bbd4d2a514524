// The benchmark's bystander, on a thread of its own so the burst's client work never delays its clock:
// fetches one picture every `gapMs` until told to stop (or `limitMs` has passed), then posts the
// latencies of the answers it got.
import { parentPort, workerData } from 'node:worker_threads';

const { url, gapMs, limitMs } = workerData;
let stopping = false;
parentPort.once('message', () => {
  stopping = true;
});

const latencies = [];
const until = performance.now() + limitMs;
while (!stopping && performance.now() < until) {
  const started = performance.now();
  try {
    const response = await fetch(url);
    await response.arrayBuffer();
    if (response.status === 200) latencies.push(performance.now() - started);
  } catch {
    // A refused connection is no latency; the count of samples shows it.
  }
  await new Promise((resolve) => setTimeout(resolve, gapMs));
}
parentPort.postMessage(latencies);
