// The empty Preact counter page (bench/empty-page), built and served the way the app is: the
// baseline that the benchmarks measure the app against in the same run.
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { serveBuild, type DemoServer } from '../tests/e2e/demoServer.ts';

export function serveEmptyPage(): Promise<DemoServer> {
  const root = fileURLToPath(new URL('./empty-page', import.meta.url));
  return serveBuild(
    { root, configFile: false, plugins: [preact()], build: { target: 'es2022' } },
    'vantorin-empty-',
  );
}
