import { defineConfig, loadEnv } from 'vite';
import preact from '@preact/preset-vite';
import { releaseSettingsProblem } from './src/app/settings.ts';
import { demoStatsServicePlugin } from './demo/vitePlugin.ts';

// `vite build` makes a release and needs the settings of src/app/settings.ts;
// `vite build --mode demo` makes the demo build that talks to the demo stats service.
// `vite` and `vite preview` serve the demo stats service at /MZ1/API beside the app
// (set DEMO_LATENCY=0 for answers without the simulated delay).
export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (command === 'build' && mode !== 'demo') {
    const problem = releaseSettingsProblem({ ...env, ...process.env });
    if (problem) throw new Error(problem);
  }
  return {
    plugins: [preact(), demoStatsServicePlugin()],
    build: { target: 'es2022' },
  };
});
