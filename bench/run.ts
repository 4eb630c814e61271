import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

// Runs every benchmark beside this file (`*.bench.ts`), one after the other.
const here = dirname(fileURLToPath(import.meta.url));
const benches = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .sort();
if (benches.length === 0) console.log('No benchmarks yet.');
for (const name of benches) {
  console.log(`\n== ${name}`);
  await import(pathToFileURL(join(here, name)).href);
}
