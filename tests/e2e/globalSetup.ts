import type { TestProject } from 'vitest/node';
import { serveDemoBuild } from './demoServer.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The demo build served with the demo stats service, e.g. http://127.0.0.1:41234 */
    baseUrl: string;
  }
}

/** Builds and serves the demo app once for every browser test file. */
export default async function setup(project: TestProject) {
  const server = await serveDemoBuild();
  project.provide('baseUrl', server.url);
  return () => server.stop();
}
