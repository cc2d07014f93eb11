import type { Reporter, TestModule } from 'vitest/node';

/**
 * Prints the closing line `N passed, N failed` that CI reads. A test file that fails to load
 * has no tests to count, so it counts as one failure; an unhandled error counts as one too.
 */
export default class CountReporter implements Reporter {
  onTestRunEnd(
    testModules: ReadonlyArray<TestModule>,
    unhandledErrors: ReadonlyArray<unknown>,
  ): void {
    let passed = 0;
    let failed = unhandledErrors.length;
    for (const testModule of testModules) {
      let counted = 0;
      for (const test of testModule.children.allTests()) {
        const state = test.result().state;
        if (state === 'passed') passed += 1;
        else if (state === 'failed') failed += 1;
        counted += 1;
      }
      if (counted === 0 && testModule.state() === 'failed') failed += 1;
    }
    process.stdout.write(`${passed} passed, ${failed} failed\n`);
  }
}
