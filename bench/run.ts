// Runs every bench/*.bench.ts module (or those named on the command line) and prints their figures,
// then the list of figures that missed their bounds; the exit status fails when any did or when a
// benchmark could not run.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { missed, reportFailure, summary } from './report';

const here = dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2);
/**
 * An argument matches any part of a file name, so `zap` picks zapping.bench.ts; arguments that
 * match no file run nothing and still exit 0.
 */
const files = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => wanted.length === 0 || wanted.some((w) => name.includes(w)))
  .sort();

if (files.length === 0) {
  console.error(`no benchmark matches ${wanted.join(' ')}`);
  process.exit(2);
}
for (const file of files) {
  const name = file.replace(/\.bench\.ts$/, '');
  console.log(`\n== ${name} ==`);
  try {
    const mod = (await import(pathToFileURL(join(here, file)).href)) as { default: () => Promise<void> };
    await mod.default();
  } catch (error) {
    reportFailure(`${name} benchmark`, error);
  }
}
console.log(`\n== summary ==\n${summary()}`);
process.exit(missed().length > 0 ? 1 : 0);
