import { defineConfig, loadEnv, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import {
  fillPagePolicy,
  pageSecurityPolicy,
  statsServiceSource,
  updateFeedSource,
} from './src/app/productPage.ts';
import { releaseSettingsProblem } from './src/app/settings.ts';
import { demoStatsServicePlugin } from './demo/vitePlugin.ts';

/** Writes the page's security policy into index.html, allowing requests to the configured origins only. */
function pagePolicyPlugin(env: Record<string, string>, serving: boolean): Plugin {
  const connectOrigins = [
    statsServiceSource(env.VITE_STATS_SERVICE_ORIGIN),
    updateFeedSource(env.VITE_UPDATE_FEED_HOST),
  ].filter((origin) => origin !== undefined);
  const policy = pageSecurityPolicy({ connectOrigins, inlineStyles: serving });
  return {
    name: 'vantorin-page-policy',
    transformIndexHtml: { order: 'pre', handler: (html) => fillPagePolicy(html, policy) },
  };
}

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
    plugins: [preact(), demoStatsServicePlugin(), pagePolicyPlugin(env, command === 'serve')],
    build: { target: 'es2022' },
  };
});
