import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { closingLine } from './count-reporter.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
// Each case starts a whole test run, side by side with the others: slow on a busy machine.
const runTimeoutMs = 60_000;

/** Runs the fixture files whose names hold `filter` under the count reporter alone. */
async function runFixtures(filter: string): Promise<{ lastLine: string; exitCode: number }> {
  const cacheDir = await mkdtemp(join(tmpdir(), 'vantorin-count-fixture-'));
  // The run inside must not take itself for a worker of this one.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([key]) => !key.startsWith('VITEST')),
  );
  try {
    return await new Promise((resolve) => {
      execFile(
        process.execPath,
        [
          join(root, 'node_modules/vitest/vitest.mjs'),
          'run',
          '--config',
          join(root, 'tools/fixtures/count/vitest.config.ts'),
          filter,
        ],
        { cwd: root, env: { ...env, COUNT_FIXTURE_CACHE_DIR: cacheDir } },
        (error, stdout) => {
          const lines = stdout.trimEnd().split('\n');
          resolve({ lastLine: lines.at(-1) ?? '', exitCode: error ? Number(error.code) : 0 });
        },
      );
    });
  } finally {
    await rm(cacheDir, { recursive: true, force: true });
  }
}

describe('the closing line of a run', () => {
  it.concurrent.each([
    ['passing', '2 passed, 0 failed', 0],
    // Both tests of the suite were skipped by its failed set-up: each is a failure.
    ['before-all-throws', '0 passed, 2 failed', 1],
    ['after-all-throws', '1 passed, 1 failed', 1],
    ['fails-to-load', '0 passed, 1 failed', 1],
    ['unhandled-error', '1 passed, 1 failed', 1],
    ['.fixture', '4 passed, 5 failed', 1],
    // Vitest fails a run that finds no test file.
    ['no-such-file', '0 passed, 1 failed', 1],
  ])(
    'for the fixtures matching %j ends with %j and exit code %i',
    async (filter, line, code) => {
      const run = await runFixtures(filter);
      expect(run).toEqual({ lastLine: line, exitCode: code });
    },
    runTimeoutMs,
  );

  it.each([
    [{ passed: 3, failed: 0 }, 0, '3 passed, 0 failed'],
    [{ passed: 3, failed: 2 }, 1, '3 passed, 2 failed'],
    [{ passed: 3, failed: 0 }, 1, '3 passed, 1 failed'],
    [{ passed: 0, failed: 0 }, 130, '0 passed, 1 failed'],
  ])('reads %o with exit code %i as %j', (counts, exitCode, line) => {
    expect(closingLine(counts, exitCode)).toBe(line);
  });
});
