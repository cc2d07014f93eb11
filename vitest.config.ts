import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

export default defineConfig({
  plugins: [preact()],
  test: {
    reporters: ['default', './tools/count-reporter.ts'],
    // CI machines are shared: a slow moment must not fail a test that is not about time.
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'demo/**/*.test.ts', 'tools/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['tools/loadAllTexts.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'component',
          include: ['src/**/*.test.tsx'],
          environment: 'jsdom',
          setupFiles: ['tools/loadAllTexts.ts', 'tools/component-test-setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['tests/e2e/**/*.test.ts'],
          environment: 'node',
          // What a test expects of the output is composed here with the app's own code and texts.
          setupFiles: ['tools/loadAllTexts.ts'],
          // Builds the demo app once and serves it for every browser test file.
          globalSetup: ['tests/e2e/globalSetup.ts'],
          testTimeout: 60_000,
          hookTimeout: 180_000,
        },
      },
    ],
  },
});
