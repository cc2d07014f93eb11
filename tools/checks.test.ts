/*
 * Runs real Node child processes through `runChecks` and compares the whole outcome, the `passed`
 * flag and the joined report, for checks that pass, fail, print nothing or cannot start.
 */
import { tmpdir } from 'node:os';
import { describe, expect, it } from 'vitest';
import { runChecks } from './checks.js';

/** A check that prints `text` after `delayMs` and exits with `status`. */
function check(name: string, text: string, status: number, delayMs = 0) {
  // `JSON.stringify` turns the text into a quoted literal, so quotes or line breaks in it cannot
  // break the script.
  const script = `setTimeout(() => { console.log(${JSON.stringify(text)}); process.exit(${status}); }, ${delayMs});`;
  return { name, command: process.execPath, args: ['-e', script] };
}

describe('runChecks', () => {
  it('passes when every check passes, giving their output in their order', async () => {
    // The first check finishes last when both run side by side, so a report in finishing order
    // would read 'two\none\n'.
    const result = await runChecks(
      [check('first', 'one', 0, 150), check('second', 'two', 0)],
      tmpdir(),
    );
    expect(result).toEqual({ passed: true, report: 'one\ntwo\n' });
  });

  it('fails when any check fails, and names each failure after its output', async () => {
    const result = await runChecks(
      [
        check('type check', 'typed', 2),
        check('lint', 'clean', 0),
        check('format check', 'ugly', 1),
      ],
      tmpdir(),
    );
    expect(result.passed).toBe(false);
    // The report ends with a line break, hence the empty last element; 'clean' gets no line of its
    // own because lint passed.
    expect(result.report.split('\n')).toEqual([
      'typed',
      expect.stringMatching(/^The type check failed \(/),
      'clean',
      'ugly',
      expect.stringMatching(/^The format check failed \(/),
      '',
    ]);
  });

  it('fails when a check cannot start', async () => {
    // No process starts here, so there is no exit status to judge by.
    const result = await runChecks(
      [{ name: 'lint', command: '/nonexistent/eslint', args: [] }],
      tmpdir(),
    );
    expect(result).toEqual({ passed: false, report: expect.stringContaining('The lint failed') });
  });

  it('says in one line that a check passed which printed nothing', async () => {
    const silent = { name: 'lint', command: process.execPath, args: ['-e', ''] };
    const result = await runChecks([silent, check('type check', 'typed', 0)], tmpdir());
    expect(result).toEqual({ passed: true, report: 'The lint passed.\ntyped\n' });
  });
});
