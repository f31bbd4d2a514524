// The catalogue checker (without --streams) against the app's own parseCatalogue on the same document, in
// the same run: checking may take at most 3 times as long as the app's decode.
import { parseCatalogue } from '../src/catalogue/index';
import { checkText } from '../tools/checkCatalogue/check';
import { assemble, renderHuman, renderJson } from '../tools/checkCatalogue/report';
import { generateCatalogue } from './catalogue.bench';
import { atMost, report } from './report';

const LIMIT = 3;

/** What the command does between reading the bytes and writing the report. */
function checkAndRender(text: string, json: boolean, tlsOnly: boolean): string {
  const report = assemble('bench', text.length, checkText(text, { tlsOnly }), null, false);
  return json ? renderJson(report) : renderHuman(report, { tty: false });
}

function blockMean(run: () => unknown, count: number): number {
  const t0 = performance.now();
  for (let i = 0; i < count; i++) run();
  return (performance.now() - t0) / count;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function measure(label: string, text: string, json: boolean, tlsOnly = false): void {
  const limited = !tlsOnly;
  for (let i = 0; i < 10; i++) {
    parseCatalogue(text);
    checkAndRender(text, json, tlsOnly);
  }
  const perBlock = 5;
  const app: number[] = [];
  const checker: number[] = [];
  const ratios: number[] = [];
  const started = performance.now();
  // Interleaved blocks, so that both sides see the same machine load; the median over the pairs.
  while (app.length < 9 || (performance.now() - started < 5000 && app.length < 60)) {
    const a = blockMean(() => parseCatalogue(text), perBlock);
    const c = blockMean(() => checkAndRender(text, json, tlsOnly), perBlock);
    app.push(a);
    checker.push(c);
    ratios.push(c / a);
  }
  const sortedRatios = [...ratios].sort((x, y) => x - y);
  const spread = `${sortedRatios[Math.floor(ratios.length / 10)]!.toFixed(2)}-${sortedRatios[Math.floor((ratios.length * 9) / 10)]!.toFixed(2)}`;
  const ratio = median(ratios);
  console.log(
    `${label.padEnd(30)} ${(text.length / 1024).toFixed(0).padStart(5)} KiB: parseCatalogue ${median(app).toFixed(2)} ms, ` +
      `check ${median(checker).toFixed(2)} ms (p10-p90 of the ratio ${spread}, ${ratios.length} pairs)`,
  );
  report(`${label}, check / parseCatalogue`, ratio, 'x', limited ? atMost(LIMIT) : null);
}

export default async function bench(): Promise<void> {
  const description = 'Live TV and live sports on your phone. Version 2.5';
  const text = generateCatalogue(20_000, description);
  measure('20,000 channels, text report', text, false);
  measure('20,000 channels, --json', text, true);
  // For scale, not held to the limit: every stream over plain http for an app built TLS-only, 20,000
  // warnings to place and word.
  measure('20,000 http channels, --tls-only', text.replaceAll('https://live.', 'http://live.'), true, true);
}
