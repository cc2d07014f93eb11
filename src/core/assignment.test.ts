/*
 * Checks the assignment search on small worked matrices, then on random ones against a brute-force
 * best sum, with both results scored from the same nested rows.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { maximumAssignment } from './assignment.ts';
import { permutations } from './permutations.fixtures.ts';

function matrix(rows: number[][]) {
  // Rows must be as long as the list is; an empty list gives size 0.
  return { size: rows.length, values: Float64Array.from(rows.flat()) };
}

function sumOf(rows: number[][], columns: ArrayLike<number>): number {
  return rows.reduce((sum, row, i) => sum + row[columns[i]!]!, 0);
}

describe('maximumAssignment', () => {
  // In the 2 × 2 case, taking the largest value first gives 0.9 + 0.1 = 1.0, while the crossed
  // columns give 0.8 + 0.8 = 1.6.
  it.each([
    [[], []],
    [[[0.3]], [0]],
    [
      [
        [0.9, 0.8],
        [0.8, 0.1],
      ],
      [1, 0],
    ],
    [
      [
        [7, 5, 3],
        [6, 2, 1],
        [2, 3, 9],
      ],
      [1, 0, 2],
    ],
  ])('of %j gives the columns %j', (rows, columns) => {
    expect(Array.from(maximumAssignment(matrix(rows)))).toEqual(columns);
  });

  it('finds the largest sum of all orderings and uses each column once', () => {
    const rowsArb = fc.integer({ min: 1, max: 7 }).chain((n) =>
      fc.array(
        fc.array(fc.double({ min: 0, max: 1, noNaN: true }), { minLength: n, maxLength: n }),
        {
          minLength: n,
          maxLength: n,
        },
      ),
    );
    fc.assert(
      fc.property(rowsArb, (rows) => {
        const columns = maximumAssignment(matrix(rows));
        // The default sort compares as text, which matches numeric order here because the columns
        // stay below 10.
        expect([...columns].sort()).toEqual(rows.map((_, i) => i));
        const best = Math.max(...permutations(rows.length).map((order) => sumOf(rows, order)));
        // Sums are compared, not columns, since different orderings can tie.
        expect(sumOf(rows, columns)).toBeCloseTo(best, 9);
      }),
    );
  });

  it('takes the first of equally good columns', () => {
    // Both orderings sum to 2, so only the tie rule decides between them.
    expect(
      Array.from(
        maximumAssignment(
          matrix([
            [1, 1],
            [1, 1],
          ]),
        ),
      ),
    ).toEqual([0, 1]);
  });
});
