/**
 * The search for the pairing with the best chance to win the clash: from the assignment with the
 * most expected wins, and from the best sacrifice of my weakest teams when that is better, it
 * changes the opponents of two or three teams at a time while the chance grows.
 */
import { maximumAssignment, type SquareMatrix } from './assignment.ts';
import { clashOdds, winFrom, winsDistribution, winsNeeded } from './odds.ts';

/** The chance to win the clash when each row meets the column the assignment gives it. */
export function winChanceOfAssignment(
  { size: n, values }: SquareMatrix,
  assigned: Int32Array,
): number {
  const chances = new Float64Array(n);
  for (let row = 0; row < n; row += 1) chances[row] = values[row * n + assigned[row]!]!;
  return clashOdds(chances).win;
}

/** The chance of each count after taking out one match won with chance `p`; `into` is one shorter. */
function withoutMatch(distribution: Float64Array, length: number, p: number, into: Float64Array) {
  // Divided out in the direction where each step multiplies an earlier error by at most 1.
  const last = length - 2;
  if (p <= 0.5) {
    const q = 1 - p;
    let before = 0;
    for (let wins = 0; wins <= last; wins += 1) {
      before = (distribution[wins]! - p * before) / q;
      into[wins] = before;
    }
  } else {
    const q = 1 - p;
    let after = 0;
    for (let wins = last; wins >= 0; wins -= 1) {
      after = (distribution[wins + 1]! - q * after) / p;
      into[wins] = after;
    }
  }
}

/** The chance that `count` matches bring at least `atLeast` wins, from their distribution. */
function tail(distribution: Float64Array, count: number, atLeast: number): number {
  if (atLeast <= 0) return 1;
  let sum = 0;
  for (let wins = count; wins >= atLeast; wins -= 1) sum += distribution[wins]!;
  return sum;
}

/**
 * Gains below this (a hundred-millionth of a percentage point) are left: rounding noise of the
 * divided-out distributions is far smaller, and a chance shown in whole percent never shows them.
 */
const smallestGain = 1e-10;

/**
 * Up to this many teams a side, rotations of three opponents are tried where no exchange of
 * two helps: they close most of the gap that exchanges leave to the best pairing, but cost
 * O(n⁴) a pass, a few milliseconds here and far more than an Elo keystroke may take beyond.
 */
export const rotationLimit = 32;

/**
 * At most this many passes per search: one over all exchanges costs O(n³), about 20 ms at 200 a
 * side, one over all rotations O(n⁴). An exchange pass makes every exchange that helps as it
 * meets it, so the searches seen end after a few passes; the limit bounds the rest.
 */
const passLimit = 24;

/** The chance of each count after adding one match won with chance `p`; `into` is one longer. */
function withMatch(distribution: Float64Array, length: number, p: number, into: Float64Array) {
  const q = 1 - p;
  into[length] = distribution[length - 1]! * p;
  for (let wins = length - 1; wins > 0; wins -= 1) {
    into[wins] = distribution[wins]! * q + distribution[wins - 1]! * p;
  }
  into[0] = distribution[0]! * q;
}

/** How the chances of up to three matches spread over their numbers of wins, into `into`. */
function smallDistribution(chances: readonly number[], into: Float64Array): void {
  into.fill(0);
  into[0] = 1;
  for (const [match, p] of chances.entries()) {
    for (let wins = match + 1; wins > 0; wins -= 1) {
      into[wins] = into[wins]! * (1 - p) + into[wins - 1]! * p;
    }
    into[0] = into[0]! * (1 - p);
  }
}

/** The state a pass works on: the assignment, each row's chance, and the distribution of wins. */
interface Search {
  readonly matrix: SquareMatrix;
  readonly assigned: Int32Array;
  readonly chances: Float64Array;
  distribution: Float64Array;
}

/**
 * Goes through every pair of rows in order and exchanges their columns wherever that raises the
 * chance to win. The other n − 2 matches are the distribution with the two divided out, so a pair
 * costs O(n), and an exchange puts the new two back in at the same cost. Says whether it moved.
 */
function exchangePass(search: Search): boolean {
  const { matrix, assigned, chances } = search;
  const { size: n, values } = matrix;
  const needed = winsNeeded(n);
  const withoutOne = new Float64Array(n);
  const withoutTwo = new Float64Array(n - 1);
  let moved = false;
  for (let first = 0; first < n - 1; first += 1) {
    withoutMatch(search.distribution, n + 1, chances[first]!, withoutOne);
    for (let second = first + 1; second < n; second += 1) {
      withoutMatch(withoutOne, n, chances[second]!, withoutTwo);
      // The other matches must bring the wins needed less what the two bring.
      const none = tail(withoutTwo, n - 2, needed);
      const one = tail(withoutTwo, n - 2, needed - 1);
      const both = tail(withoutTwo, n - 2, needed - 2);
      const a = values[first * n + assigned[second]!]!;
      const b = values[second * n + assigned[first]!]!;
      const c = chances[first]!;
      const d = chances[second]!;
      const gain =
        ((1 - a) * (1 - b) - (1 - c) * (1 - d)) * none +
        (a + b - 2 * a * b - (c + d - 2 * c * d)) * one +
        (a * b - c * d) * both;
      if (!(gain > smallestGain)) continue;
      const column = assigned[first]!;
      assigned[first] = assigned[second]!;
      assigned[second] = column;
      chances[first] = a;
      chances[second] = b;
      withMatch(withoutTwo, n - 1, b, withoutOne);
      const next = new Float64Array(n + 1);
      withMatch(withoutOne, n, a, next);
      search.distribution = next;
      moved = true;
    }
  }
  return moved;
}

/**
 * The rotation of three rows' columns, either way round, that raises the chance to win most (the
 * first of equal ones), made if there is one. Says whether it moved.
 */
function rotationPass(search: Search): boolean {
  const { matrix, assigned, chances } = search;
  const { size: n, values } = matrix;
  const needed = winsNeeded(n);
  const withoutOne = new Float64Array(n);
  const withoutTwo = new Float64Array(n - 1);
  const withoutThree = new Float64Array(n - 2);
  const before = new Float64Array(4);
  const after = new Float64Array(4);
  const tails = new Float64Array(4);
  let bestGain = smallestGain;
  let bestRows: number[] = [];
  let bestColumns: number[] = [];
  for (let first = 0; first < n - 2; first += 1) {
    withoutMatch(search.distribution, n + 1, chances[first]!, withoutOne);
    for (let second = first + 1; second < n - 1; second += 1) {
      withoutMatch(withoutOne, n, chances[second]!, withoutTwo);
      for (let third = second + 1; third < n; third += 1) {
        withoutMatch(withoutTwo, n - 1, chances[third]!, withoutThree);
        for (let wins = 0; wins <= 3; wins += 1) {
          tails[wins] = tail(withoutThree, n - 3, needed - wins);
        }
        const rows = [first, second, third];
        smallDistribution(
          rows.map((row) => chances[row]!),
          before,
        );
        for (const turn of [1, 2]) {
          const columns = rows.map((_, k) => assigned[rows[(k + turn) % 3]!]!);
          smallDistribution(
            rows.map((row, k) => values[row * n + columns[k]!]!),
            after,
          );
          let gain = 0;
          for (let wins = 0; wins <= 3; wins += 1) {
            gain += (after[wins]! - before[wins]!) * tails[wins]!;
          }
          if (gain > bestGain) {
            bestGain = gain;
            bestRows = rows;
            bestColumns = columns;
          }
        }
      }
    }
  }
  for (const [k, row] of bestRows.entries()) assigned[row] = bestColumns[k]!;
  return bestRows.length > 0;
}

/**
 * Improves the assignment (the column of each row) while that raises the chance to win: passes
 * over all exchanges of two rows' columns, and where a pass finds none, up to `rotationLimit`
 * rows, the best rotation of three. Stops at a local optimum, or after `passLimit` passes, and
 * returns a new assignment; the same input always gives the same result.
 */
export function improveWinChance(matrix: SquareMatrix, start: Int32Array): Int32Array {
  const { size: n, values } = matrix;
  const assigned = Int32Array.from(start);
  if (n < 2) return assigned;
  const chances = new Float64Array(n);
  const refresh = () => {
    for (let row = 0; row < n; row += 1) chances[row] = values[row * n + assigned[row]!]!;
    return winsDistribution(chances);
  };
  const search: Search = { matrix, assigned, chances, distribution: refresh() };
  let chance = winFrom(search.distribution, n);
  for (let pass = 0; pass < passLimit; pass += 1) {
    const before = Int32Array.from(assigned);
    const moved = exchangePass(search) || (n >= 3 && n <= rotationLimit && rotationPass(search));
    if (!moved) break;
    // Computed afresh, the chance must really have grown: that is what ends the search.
    search.distribution = refresh();
    const next = winFrom(search.distribution, n);
    if (!(next > chance)) {
      assigned.set(before);
      break;
    }
    chance = next;
  }
  return assigned;
}

/**
 * The assignment of `buildOfferedMatchups` with `sacrificed` teams, for both sides in descending
 * Elo order: my weakest teams against the strongest opponents, the rest in order after them.
 */
function sacrificeAssignment(size: number, sacrificed: number): Int32Array {
  const assigned = new Int32Array(size);
  for (let row = 0; row < size; row += 1) {
    assigned[row] = row >= size - sacrificed ? size - 1 - row : sacrificed + row;
  }
  return assigned;
}

/**
 * The column of each row (both sides in descending Elo order) for the best chance to win. The
 * search from the assignment with the most expected wins stops at the first local optimum, which
 * can lie below a sacrifice of my weakest teams; so it also starts from the best sacrifice (none
 * is the Elo order) when that one is better, and the result is never below any of them.
 */
export function bestChanceAssignment(matrix: SquareMatrix): Int32Array {
  const expected = maximumAssignment(matrix);
  const fromExpected = improveWinChance(matrix, expected);
  let start = expected;
  let startChance = winChanceOfAssignment(matrix, expected);
  for (let sacrificed = 0; sacrificed <= matrix.size; sacrificed += 1) {
    const candidate = sacrificeAssignment(matrix.size, sacrificed);
    const chance = winChanceOfAssignment(matrix, candidate);
    if (chance > startChance) {
      start = candidate;
      startChance = chance;
    }
  }
  if (start === expected) return fromExpected;
  const fromSacrifice = improveWinChance(matrix, start);
  return winChanceOfAssignment(matrix, fromSacrifice) > winChanceOfAssignment(matrix, fromExpected)
    ? fromSacrifice
    : fromExpected;
}
