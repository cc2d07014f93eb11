// Runs every bench/*.bench.ts in name order, or only those whose names contain an argument:
// `npm run bench -- strategies`. Each file exports `run()`, which prints its own figures.
import { readdirSync } from 'node:fs';
import { loadavg } from 'node:os';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { join } from 'node:path';

const folder = fileURLToPath(new URL('.', import.meta.url));
const filters = process.argv.slice(2);
const files = readdirSync(folder)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => filters.length === 0 || filters.some((filter) => name.includes(filter)))
  .sort();

/** The machine may be shared: the figures are read beside how busy it was. */
const load = () =>
  `load average ${loadavg()
    .map((value) => value.toFixed(2))
    .join(', ')}`;

for (const name of files) {
  console.log(`\n== ${name.replace(/\.bench\.ts$/, '')}`);
  const module = (await import(pathToFileURL(join(folder, name)).href)) as {
    run: () => Promise<void> | void;
  };
  console.log(`before: ${load()}`);
  await module.run();
  console.log(`after: ${load()}`);
}
