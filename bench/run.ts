// Runs every bench/*.bench.ts in name order, or only those whose names contain an argument:
// `npm run bench -- strategies`; `npm run bench -- --list` names them. Each file exports
// `run()`, which prints its own figures.
import { readdirSync } from 'node:fs';
import { loadavg } from 'node:os';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { join } from 'node:path';

const folder = fileURLToPath(new URL('.', import.meta.url));
const args = process.argv.slice(2);
const all = readdirSync(folder)
  .filter((name) => name.endsWith('.bench.ts'))
  .sort();
const benchName = (file: string) => file.replace(/\.bench\.ts$/, '');
const listing = `The benchmarks: ${all.map(benchName).join(', ')}.`;
if (args.includes('--list')) {
  console.log(listing);
  process.exit(0);
}
const filters = args;
const files = all.filter(
  (name) => filters.length === 0 || filters.some((filter) => name.includes(filter)),
);
const unknown = filters.filter((filter) => !all.some((name) => name.includes(filter)));
if (unknown.length > 0) {
  console.error(`No benchmark is named ${unknown.join(', ')}. ${listing}`);
  process.exit(1);
}

/** The machine may be shared: the figures are read beside how busy it was. */
const load = () =>
  `load average ${loadavg()
    .map((value) => value.toFixed(2))
    .join(', ')}`;

for (const name of files) {
  console.log(`\n== ${benchName(name)}`);
  const module = (await import(pathToFileURL(join(folder, name)).href)) as {
    run: () => Promise<void> | void;
  };
  console.log(`before: ${load()}`);
  await module.run();
  console.log(`after: ${load()}`);
}
