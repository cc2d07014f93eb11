import { writeSync } from 'node:fs';
import type { Reporter, TestModule, TestRunEndReason, Vitest } from 'vitest/node';

export interface RunCounts {
  passed: number;
  failed: number;
}

/**
 * Counts a finished run. A test file that failed counts every test it did not run as a failure
 * (a `beforeAll` that throws skips them all), and at least one failure in all (a file that fails
 * to load has no tests; an `afterAll` that throws fails a file whose tests passed). Each unhandled
 * error counts as one more.
 */
export function countRun(
  testModules: ReadonlyArray<TestModule>,
  unhandledErrors: ReadonlyArray<unknown>,
): RunCounts {
  let passed = 0;
  let failed = unhandledErrors.length;
  for (const testModule of testModules) {
    const moduleFailed = testModule.state() === 'failed';
    let failedHere = 0;
    for (const test of testModule.children.allTests()) {
      const state = test.result().state;
      if (state === 'passed') passed += 1;
      else if (state === 'failed' || moduleFailed) failedHere += 1;
    }
    if (moduleFailed && failedHere === 0) failedHere = 1;
    failed += failedHere;
  }
  return { passed, failed };
}

/**
 * The line CI reads. A run that exits with a failure never reads "0 failed": whatever made it
 * fail (no test files, a failing global setup, an interrupt) counts as one failure.
 */
export function closingLine(counts: RunCounts, exitCode: number): string {
  const failed = exitCode !== 0 && counts.failed === 0 ? 1 : counts.failed;
  return `${counts.passed} passed, ${failed} failed`;
}

/**
 * Prints the closing line `N passed, N failed`. A single run prints it as the process exits, so
 * that it is the last line and agrees with the exit code, which is only final then; a watching
 * run prints it after each run.
 */
export default class CountReporter implements Reporter {
  private counts: RunCounts = { passed: 0, failed: 0 };
  private watching = false;

  onInit(vitest: Vitest): void {
    this.watching = vitest.config.watch;
    if (this.watching) return;
    process.once('exit', (code) => {
      const exitCode = Number(process.exitCode ?? code) || 0;
      // A counted failure fails the run even if nothing else set the exit code.
      if (this.counts.failed > 0 && exitCode === 0) process.exitCode = 1;
      // Synchronous: nothing written asynchronously from an exit listener reaches the output.
      writeSync(1, `${closingLine(this.counts, exitCode)}\n`);
    });
  }

  onTestRunEnd(
    testModules: ReadonlyArray<TestModule>,
    unhandledErrors: ReadonlyArray<unknown>,
    reason: TestRunEndReason,
  ): void {
    this.counts = countRun(testModules, unhandledErrors);
    if (this.watching) {
      process.stdout.write(`${closingLine(this.counts, reason === 'passed' ? 0 : 1)}\n`);
    }
  }
}
