// The checks before the tests: type check, lint and format check. They read the sources without
// changing them, so they run side by side; each one's output is printed whole, in this order, once
// all have finished.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './setup.js';

/** @typedef {{ name: string, command: string, args: string[] }} Check */

/**
 * Runs the checks side by side.
 * @param {Check[]} checks
 * @param {string} cwd
 * @returns {Promise<{ passed: boolean, report: string }>} whether all passed, and their output in
 *   order, each failure named after its output
 */
export async function runChecks(checks, cwd) {
  const results = await Promise.all(checks.map((check) => run(check, cwd)));
  let report = '';
  results.forEach(({ status, output }, index) => {
    const { name, command, args } = /** @type {Check} */ (checks[index]);
    if (output !== '') report += output.endsWith('\n') ? output : `${output}\n`;
    if (status !== 0) report += `The ${name} failed (${[command, ...args].join(' ')}).\n`;
    // A silent success would leave the reader wondering whether the check ran at all.
    else if (output === '') report += `The ${name} passed.\n`;
  });
  return { passed: results.every(({ status }) => status === 0), report };
}

/**
 * @param {Check} check
 * @param {string} cwd
 * @returns {Promise<{ status: number, output: string }>}
 */
function run({ command, args }, cwd) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => resolve({ status: 1, output: `${output}${error.message}\n` }));
    child.on('close', (code) => resolve({ status: code ?? 1, output }));
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  // Run alone, the checks would read the types of whatever is installed, not of the lock file.
  if (!ensureDependencies(root)) process.exit(1);
  /** @param {string} name */
  const bin = (name) => join(root, 'node_modules', '.bin', name);
  const { passed, report } = await runChecks(
    [
      { name: 'type check', command: bin('tsc'), args: ['--noEmit', '-p', '.'] },
      { name: 'lint', command: bin('eslint'), args: ['.'] },
      {
        name: 'format check',
        command: bin('prettier'),
        args: ['--check', '--log-level=warn', '.'],
      },
    ],
    root,
  );
  process.stdout.write(report);
  if (!passed) process.exitCode = 1;
}
