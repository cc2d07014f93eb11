// `npm start`: builds the demo app and serves it with the demo stats service. Each start builds
// into a folder of its own and takes the next free port, so that a second start in the same
// checkout neither overwrites the files the first one serves nor fails on its port.
import { rmSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = await mkdtemp(join(tmpdir(), 'vantorin-start-'));
process.on('exit', () => rmSync(outDir, { recursive: true, force: true }));
for (const [signal, code] of /** @type {const} */ ([
  ['SIGINT', 130],
  ['SIGTERM', 143],
  ['SIGHUP', 129],
])) {
  process.once(signal, () => process.exit(code));
}

await build({ root, mode: 'demo', build: { outDir, emptyOutDir: true } });
const server = await preview({
  root,
  mode: 'demo',
  build: { outDir },
  preview: { port: 4173, strictPort: false, open: false },
});
server.printUrls();
