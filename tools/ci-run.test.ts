/*
 * Runs the .ci/run script with a fake npm first on PATH, then checks the last line it prints and
 * its exit code. The fake takes its output and status from two environment variables, so each case
 * plays a whole test run without starting one.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
let fakeBin = '';
beforeAll(async () => {
  fakeBin = await mkdtemp(join(tmpdir(), 'vantorin-ci-'));
  // Stands in for `npm test`: prints what it is told and exits with the status it is told.
  await writeFile(
    join(fakeBin, 'npm'),
    '#!/bin/sh\nprintf "%b" "$FAKE_OUTPUT"\nexit "$FAKE_STATUS"\n',
    { mode: 0o755 },
  );
});
afterAll(async () => {
  await rm(fakeBin, { recursive: true, force: true });
});

/**
 * Resolves for a failing script too, since a non-zero exit is an expected result here; execFile
 * hands that exit code over as error.code.
 */
function ci(output: string, status: number): Promise<{ lines: string[]; code: number }> {
  return new Promise((resolve) => {
    execFile(
      'bash',
      [join(root, '.ci/run')],
      {
        env: {
          ...process.env,
          PATH: `${fakeBin}${delimiter}${process.env.PATH ?? ''}`,
          FAKE_OUTPUT: output,
          FAKE_STATUS: String(status),
        },
      },
      (error, stdout) =>
        resolve({ lines: stdout.trimEnd().split('\n'), code: error ? Number(error.code) : 0 }),
    );
  });
}

describe('.ci/run', () => {
  it.each([
    ['a passing run', 'RUN\\n12 passed, 0 failed\\n', 0, '12 passed, 0 failed', 0],
    ['a failing run', 'RUN\\n10 passed, 2 failed\\nnpm error\\n', 1, '10 passed, 2 failed', 1],
    [
      'a run that fails after its tests pass',
      '12 passed, 0 failed\\n',
      1,
      '12 passed, 1 failed',
      1,
    ],
    [
      'a run that counts failures but exits 0',
      '10 passed, 2 failed\\n',
      0,
      '10 passed, 2 failed',
      1,
    ],
    ['a type check that stops the run', 'error TS2304\\n', 2, '0 passed, 1 failed', 2],
    ['a run that ends without a count', 'RUN\\n', 0, '0 passed, 1 failed', 1],
  ])('after %s ends with %j once and exit code %i', async (_case, output, status, line, code) => {
    const run = await ci(output, status);
    expect(run.lines.at(-1)).toBe(line);
    // The count may appear only once: where npm prints "12 passed, 0 failed" and then exits with
    // 1, only "12 passed, 1 failed" may remain in the output.
    expect(run.lines.filter((text) => /^\d+ passed, \d+ failed$/.test(text))).toEqual([line]);
    expect(run.code).toBe(code);
  });
});
