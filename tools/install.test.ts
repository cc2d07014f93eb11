/*
 * Asks npm itself about the lock file: a dry run of npm ci, which installs nothing, and the list
 * of install scripts.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
// npm reads the whole lock file and tree: on a busy machine that takes its time.
const npmTimeoutMs = 60_000;

/**
 * Joins both streams because npm writes its warnings to stderr; a failing command rejects with all
 * its output.
 */
function npm(args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile('npm', args, { cwd: root }, (error, stdout, stderr) => {
      if (error) reject(new Error(`npm ${args.join(' ')} failed:\n${stdout}${stderr}`));
      else resolve(stdout + stderr);
    });
  });
}

describe('installing the dependencies of the lock file', () => {
  it(
    'warns of no package that does not support this Node',
    async () => {
      const output = await npm(['ci', '--dry-run', '--no-audit', '--no-fund']);
      expect(output).not.toMatch(/EBADENGINE/);
    },
    npmTimeoutMs,
  );

  it(
    'leaves no install script undecided',
    async () => {
      // The pattern is anchored to the start of the joined text, where stdout comes first.
      expect(await npm(['install-scripts', 'ls'])).toMatch(
        /^No packages with unreviewed install scripts/,
      );
    },
    npmTimeoutMs,
  );
});
