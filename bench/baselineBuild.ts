// An earlier commit of this repository built and served as the demo app, so that a benchmark can
// measure it beside the working tree in the same run: `BENCH_BASELINE=<commit> npm run bench -- ui`.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveBuild, temporaryFolder, type DemoServer } from '../tests/e2e/demoServer.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The commit the `BENCH_BASELINE` setting names, or none. */
export const baselineCommit = () => process.env.BENCH_BASELINE?.trim() || undefined;

/**
 * The tree of `commit`, taken out of git into a temporary folder with this checkout's installed
 * packages, built and served. A package that commit depended on and this install no longer has
 * is left out of the build: such packages serve only the Android shell, which the benchmarks
 * never start.
 */
export async function serveBaselineBuild(commit: string): Promise<DemoServer & { name: string }> {
  const name = execFileSync('git', ['rev-parse', '--short', commit], {
    cwd: root,
    encoding: 'utf8',
  }).trim();
  const folder = await temporaryFolder('vantorin-baseline-');
  try {
    const tree = execFileSync('git', ['archive', '--format=tar', commit], {
      cwd: root,
      maxBuffer: 1 << 30,
    });
    execFileSync('tar', ['-x', '-C', folder.path], { input: tree });
    symlinkSync(join(root, 'node_modules'), join(folder.path, 'node_modules'));
    const manifest = JSON.parse(readFileSync(join(folder.path, 'package.json'), 'utf8')) as {
      dependencies?: Record<string, string>;
    };
    const missing = Object.keys(manifest.dependencies ?? {}).filter(
      (dependency) => !existsSync(join(root, 'node_modules', dependency)),
    );
    process.env.DEMO_LATENCY = '0';
    const server = await serveBuild(
      { root: folder.path, mode: 'demo', build: { rolldownOptions: { external: missing } } },
      'vantorin-baseline-build-',
    );
    return {
      name,
      url: server.url,
      async stop() {
        await server.stop();
        await folder.remove();
      },
    };
  } catch (error) {
    await folder.remove();
    throw error;
  }
}
