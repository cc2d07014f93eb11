// `npm start`: builds the demo app and serves it with the demo stats service. Each start builds
// into a folder of its own and takes the next free port, so that a second start in the same
// checkout neither overwrites the files the first one serves nor fails on its port. One process
// from the set-up to the server, so that SIGTERM or SIGINT sent to npm's process ends the server.
// The build's list of files is printed with --verbose.
import { rmSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './setup.js';
import { endOnSignals } from './signals.js';

const root = fileURLToPath(new URL('..', import.meta.url));
if (!ensureDependencies(root)) process.exit(1);
const outDir = await mkdtemp(join(tmpdir(), 'vantorin-start-'));
process.on('exit', () => rmSync(outDir, { recursive: true, force: true }));
endOnSignals();

// Loaded once the dependencies are in place.
const { build, preview } = await import('vite');
console.log('Building the demo app…');
await build({
  root,
  mode: 'demo',
  logLevel: process.argv.includes('--verbose') ? 'info' : 'warn',
  build: { outDir, emptyOutDir: true },
});
const server = await preview({
  root,
  mode: 'demo',
  build: { outDir },
  preview: { port: 4173, strictPort: false, open: false },
});
server.printUrls();
console.log('  Stop it with Ctrl+C.');
