import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The demo build served with the demo stats service, e.g. http://127.0.0.1:41234 */
    baseUrl: string;
  }
}

const root = fileURLToPath(new URL('../..', import.meta.url));

/** Builds the demo app once into a temporary folder and serves it on a free loopback port. */
export default async function setup(project: TestProject) {
  // Answers without the simulated delay; the tests wait for what they need.
  process.env.DEMO_LATENCY = '0';
  const outDir = await mkdtemp(join(tmpdir(), 'vantorin-e2e-'));
  try {
    await build({ root, mode: 'demo', logLevel: 'error', build: { outDir, emptyOutDir: true } });
    const server = await preview({
      root,
      mode: 'demo',
      logLevel: 'error',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: true, open: false },
    });
    const address = server.httpServer.address();
    if (address === null || typeof address === 'string') throw new Error('preview has no port');
    project.provide('baseUrl', `http://127.0.0.1:${address.port}`);
    return async () => {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    };
  } catch (error) {
    await rm(outDir, { recursive: true, force: true });
    throw error;
  }
}
