/**
 * The assignment of rows to columns of a square matrix with the largest sum, by the Hungarian
 * method with potentials and shortest augmenting paths: O(n³) time, O(n) memory besides the
 * matrix, so 200 a side takes a few million steps.
 */

/** A square matrix of n × n values, row by row: the value of row i and column j is `values[i * n + j]`. */
export interface SquareMatrix {
  readonly size: number;
  readonly values: Float64Array;
}

/**
 * The column of each row in an assignment that maximises the sum of the chosen values. Of equally
 * good columns the search takes the first, so the result depends only on the values and their order.
 */
export function maximumAssignment(matrix: SquareMatrix): Int32Array {
  return maximumAssignmentUnless(matrix, () => false)!;
}

/**
 * `maximumAssignment`, asking `shouldStop` before each row it adds (O(n²) steps apart at worst);
 * undefined when that ended it.
 */
export function maximumAssignmentUnless(
  { size: n, values }: SquareMatrix,
  shouldStop: () => boolean,
): Int32Array | undefined {
  const assigned = new Int32Array(n);
  if (n === 0) return assigned;
  // Minimising the negated values; slot 0 is the virtual start of every augmenting path, and
  // rows and columns are counted from 1 in the working arrays.
  const rowPotential = new Float64Array(n + 1);
  const columnPotential = new Float64Array(n + 1);
  const rowOfColumn = new Int32Array(n + 1);
  const previousColumn = new Int32Array(n + 1);
  const slack = new Float64Array(n + 1);
  const visited = new Uint8Array(n + 1);

  for (let row = 1; row <= n; row += 1) {
    if (shouldStop()) return undefined;
    rowOfColumn[0] = row;
    let column = 0;
    slack.fill(Infinity);
    visited.fill(0);
    do {
      visited[column] = 1;
      const currentRow = rowOfColumn[column]!;
      const base = (currentRow - 1) * n - 1;
      let delta = Infinity;
      let nextColumn = 0;
      for (let j = 1; j <= n; j += 1) {
        if (visited[j] === 1) continue;
        const reduced = -values[base + j]! - rowPotential[currentRow]! - columnPotential[j]!;
        if (reduced < slack[j]!) {
          slack[j] = reduced;
          previousColumn[j] = column;
        }
        if (slack[j]! < delta) {
          delta = slack[j]!;
          nextColumn = j;
        }
      }
      for (let j = 0; j <= n; j += 1) {
        if (visited[j] === 1) {
          rowPotential[rowOfColumn[j]!]! += delta;
          columnPotential[j]! -= delta;
        } else {
          slack[j]! -= delta;
        }
      }
      column = nextColumn;
    } while (rowOfColumn[column] !== 0);
    // Flip the augmenting path back to its start.
    do {
      const before = previousColumn[column]!;
      rowOfColumn[column] = rowOfColumn[before]!;
      column = before;
    } while (column !== 0);
  }

  for (let j = 1; j <= n; j += 1) assigned[rowOfColumn[j]! - 1] = j - 1;
  return assigned;
}
