// `npm run dev`: serves the app from the sources with hot reload and the demo stats service, in
// one process from the set-up to the server, so that SIGTERM or SIGINT sent to npm's process ends
// the server.
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './setup.js';
import { endOnSignals } from './signals.js';

const root = fileURLToPath(new URL('..', import.meta.url));
if (!ensureDependencies(root)) process.exit(1);

// Loaded once the dependencies are in place.
const { createServer } = await import('vite');
const server = await createServer({ root });
endOnSignals(() => server.close());
await server.listen();
server.printUrls();
server.bindCLIShortcuts({ print: true });
