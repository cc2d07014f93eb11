import type { Plugin } from 'vite';
import type { DemoStatsServiceOptions } from './statsService.ts';
import { createDemoStatsService } from './statsService.ts';

/**
 * Serves the demo stats service at /MZ1/API on the dev and preview servers, so the demo app and
 * its service share one origin. It runs in the server only; nothing of it reaches the bundle.
 */
export function demoStatsServicePlugin(options: DemoStatsServiceOptions = {}): Plugin {
  const handler = createDemoStatsService(options);
  return {
    name: 'vantorin-demo-stats-service',
    // Vite's own CORS handling runs before any plugin's middleware and would answer the service's
    // preflights with its localhost-only rule; without it, the service's headers apply to its
    // own path and nothing else of the server is shared with other origins.
    config: () => ({ server: { cors: false }, preview: { cors: false } }),
    configureServer(server) {
      server.middlewares.use((req, res, next) => handler(req, res, () => next()));
    },
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => handler(req, res, () => next()));
    },
  };
}
