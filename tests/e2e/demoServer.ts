// The demo build served with the demo stats service, for the browser tests and the benchmarks.
import { rmSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview, type InlineConfig } from 'vite';

const root = fileURLToPath(new URL('../..', import.meta.url));

export interface DemoServer {
  /** For example http://127.0.0.1:41234 */
  url: string;
  stop(): Promise<void>;
}

/** Builds the demo app into a temporary folder and serves it on a free loopback port. */
export async function serveDemoBuild(
  options: {
    /** An update-feed host for the build, whose feed the caller answers itself; none by default. */
    updateFeedHost?: string;
  } = {},
): Promise<DemoServer> {
  // Answers without the simulated delay; the callers wait for what they need.
  process.env.DEMO_LATENCY = '0';
  const before = process.env.VITE_UPDATE_FEED_HOST;
  if (options.updateFeedHost !== undefined) {
    process.env.VITE_UPDATE_FEED_HOST = options.updateFeedHost;
  }
  try {
    return await serveBuild({ root, mode: 'demo' }, 'vantorin-demo-');
  } finally {
    if (before === undefined) delete process.env.VITE_UPDATE_FEED_HOST;
    else process.env.VITE_UPDATE_FEED_HOST = before;
  }
}

/**
 * A temporary folder of the given prefix, removed by the returned function or, when the run is
 * interrupted before that (Ctrl+C on npm test), as the process exits.
 */
export async function temporaryFolder(
  prefix: string,
): Promise<{ path: string; remove: () => Promise<void> }> {
  const path = await mkdtemp(join(tmpdir(), prefix));
  const removeNow = () => rmSync(path, { recursive: true, force: true });
  process.once('exit', removeNow);
  return {
    path,
    remove: async () => {
      process.off('exit', removeNow);
      await rm(path, { recursive: true, force: true });
    },
  };
}

/** Builds a page with the given Vite settings into a temporary folder and serves it on a free loopback port. */
export async function serveBuild(config: InlineConfig, folderPrefix: string): Promise<DemoServer> {
  const folder = await temporaryFolder(folderPrefix);
  const outDir = folder.path;
  const removeOutDir = folder.remove;
  try {
    await build({
      ...config,
      logLevel: 'error',
      build: { ...config.build, outDir, emptyOutDir: true },
    });
    const server = await preview({
      ...config,
      logLevel: 'error',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: true, open: false },
    });
    const address = server.httpServer.address();
    if (address === null || typeof address === 'string') throw new Error('preview has no port');
    return {
      url: `http://127.0.0.1:${address.port}`,
      async stop() {
        await server.close();
        await removeOutDir();
      },
    };
  } catch (error) {
    await removeOutDir();
    throw error;
  }
}
