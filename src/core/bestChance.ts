/**
 * The search for the pairing with the best chance to win the clash. Up to `exactLimit` teams a
 * side it tries every pairing, cutting off branches that can no longer win more often; above
 * that it starts from the Elo order, every sacrifice of my weakest teams and the assignment with
 * the most expected wins, and from the best of them changes the opponents of two or three teams
 * at a time while the chance grows. It can be asked to stop at any point between two steps and
 * then gives the best pairing found so far, never below a start it has weighed.
 */
import { maximumAssignmentUnless, type SquareMatrix } from './assignment.ts';
import { winFrom, winsDistribution, winsNeeded } from './odds.ts';

/** The chance that matches won with these chances bring at least `needed` wins. */
function chanceOfAtLeast(chances: ArrayLike<number>, needed: number): number {
  const n = chances.length;
  if (needed <= 0) return 1;
  if (needed > n) return 0;
  // Counts from 0 to needed − 1, and the chance of having reached `needed` already: a count that
  // the matches left can no longer lift to `needed` is dropped, as it never wins, so a match
  // costs at most `needed` steps and the whole about n²/4.
  const counts = new Float64Array(needed);
  counts[0] = 1;
  let reached = 0;
  for (let match = 0; match < n; match += 1) {
    const p = chances[match]!;
    const q = 1 - p;
    reached += counts[needed - 1]! * p;
    const left = n - match - 1;
    if (left === 0) break;
    const lowest = Math.max(0, needed - left);
    const highest = Math.min(match + 1, needed - 1);
    for (let wins = highest; wins >= Math.max(lowest, 1); wins -= 1) {
      counts[wins] = counts[wins]! * q + counts[wins - 1]! * p;
    }
    if (lowest === 0) counts[0] = counts[0]! * q;
  }
  return reached;
}

/** The chance to win the clash when each row meets the column the assignment gives it. */
export function winChanceOfAssignment(
  { size: n, values }: SquareMatrix,
  assigned: Int32Array,
): number {
  const chances = new Float64Array(n);
  for (let row = 0; row < n; row += 1) chances[row] = values[row * n + assigned[row]!]!;
  return chanceOfAtLeast(chances, winsNeeded(n));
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
 * Gains below this share of the chance they would add to are left: rounding noise of the
 * divided-out distributions lies far below it, and no figure shown could tell them apart. A share
 * rather than a fixed amount, so that a chance of a few in a million still grows.
 */
const smallestShare = 1e-9;

/**
 * Up to this many teams a side, rotations of three opponents are tried where no exchange of
 * two helps: they close most of the gap that exchanges leave to the best pairing, but cost
 * O(n⁴) a pass, a few milliseconds here and far more than an Elo keystroke may take beyond.
 */
export const rotationLimit = 32;

/** Up to this many teams a side, every pairing is tried (8! = 40,320 at most). */
export const exactLimit = 8;

/**
 * How many of the starts are improved, the best first: a pass over all exchanges costs O(n³),
 * about 20 ms at 200 a side. Over 144 clashes of 25 a side, three starts improved never fell
 * below a search by exchanges from 100 random pairings.
 */
const improvedStarts = 3;

/** How many sacrifice counts are weighed before the first start is improved. */
const firstCounts = 65;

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
  /** The least gain a move must bring. */
  minGain: number;
  readonly shouldStop: () => boolean;
  /** Set when `shouldStop` ended a pass early. */
  stopped: boolean;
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
    if (search.shouldStop()) {
      search.stopped = true;
      return moved;
    }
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
      if (!(gain > search.minGain)) continue;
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
  let bestGain = search.minGain;
  let bestRows: number[] = [];
  let bestColumns: number[] = [];
  for (let first = 0; first < n - 2; first += 1) {
    if (search.shouldStop()) {
      search.stopped = true;
      break;
    }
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

/** What a caller may ask of a search. */
export interface SearchControl {
  /**
   * Asked between two steps of the search, each a few milliseconds at 200 a side; true ends the
   * search with the best pairing found so far.
   */
  readonly shouldStop?: (() => boolean) | undefined;
}

/** What a search found. */
export interface SearchOutcome {
  /** The column of each row. */
  readonly assigned: Int32Array;
  /** Its chance to win the clash, from 0 to 1. */
  readonly chance: number;
  /** False when the search was stopped before it ended: the best pairing found, not the best. */
  readonly complete: boolean;
}

const never = () => false;

/** Whether `next` beats `chance` by more than rounding: the same pairing computed twice never does. */
function beats(next: number, chance: number): boolean {
  return next > chance + chance * 1e-12;
}

/**
 * Improves the assignment (the column of each row) while that raises the chance to win: passes
 * over all exchanges of two rows' columns, and where a pass finds none, up to `rotationLimit`
 * rows, the best rotation of three. Stops at a local optimum, or when asked to, and returns a new
 * assignment never below the start; the same input always gives the same result.
 */
export function improveWinChance(
  matrix: SquareMatrix,
  start: Int32Array,
  control: SearchControl = {},
): SearchOutcome {
  const { size: n, values } = matrix;
  const assigned = Int32Array.from(start);
  const chances = new Float64Array(n);
  const refresh = () => {
    for (let row = 0; row < n; row += 1) chances[row] = values[row * n + assigned[row]!]!;
    return winsDistribution(chances);
  };
  const distribution = refresh();
  let chance = winFrom(distribution, n);
  if (n < 2) return { assigned, chance, complete: true };
  const search: Search = {
    matrix,
    assigned,
    chances,
    distribution,
    minGain: Math.max(chance * smallestShare, Number.MIN_VALUE),
    shouldStop: control.shouldStop ?? never,
    stopped: false,
  };
  for (;;) {
    const before = Int32Array.from(assigned);
    const moved =
      exchangePass(search) ||
      (!search.stopped && n >= 3 && n <= rotationLimit && rotationPass(search));
    if (!moved) break;
    // Computed afresh, the chance must really have grown: that is what ends the search.
    search.distribution = refresh();
    const next = winFrom(search.distribution, n);
    if (!beats(next, chance)) {
      assigned.set(before);
      break;
    }
    chance = next;
    search.minGain = Math.max(chance * smallestShare, Number.MIN_VALUE);
    if (search.stopped) break;
  }
  return { assigned, chance, complete: !search.stopped };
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
 * The sacrifice counts from 0 to `size`, spread so that any first part of the list covers the
 * whole range: 0 and `size`, then the halves, the quarters, and so on.
 */
function sacrificeCounts(size: number): number[] {
  const counts = [0];
  const seen = new Uint8Array(size + 1);
  seen[0] = 1;
  let step = 1;
  while (step * 2 <= size) step *= 2;
  if (size > 0) {
    counts.push(size);
    seen[size] = 1;
  }
  for (; step >= 1; step /= 2) {
    for (let count = step; count < size; count += step) {
      if (seen[count] === 0) {
        seen[count] = 1;
        counts.push(count);
      }
    }
  }
  return counts;
}

/**
 * The best of all pairings, by a depth-first walk over my teams that gives each the columns
 * still free in turn, with the distribution of wins so far; a branch stops as soon as even
 * winning every match left could not beat the best pairing found.
 */
function exactBest(matrix: SquareMatrix): SearchOutcome {
  const { size: n, values } = matrix;
  const needed = winsNeeded(n);
  const levels = Array.from({ length: n + 1 }, () => new Float64Array(n + 1));
  levels[0]![0] = 1;
  const used = new Uint8Array(n);
  const current = new Int32Array(n);
  let best = Int32Array.from({ length: n }, (_, row) => row);
  let bestChance = -1;
  const visit = (row: number) => {
    const distribution = levels[row]!;
    if (row === n) {
      const chance = winFrom(distribution, n);
      if (bestChance < 0 || beats(chance, bestChance)) {
        bestChance = chance;
        best = Int32Array.from(current);
      }
      return;
    }
    let bound = 0;
    for (let wins = Math.max(0, needed - (n - row)); wins <= row; wins += 1) {
      bound += distribution[wins]!;
    }
    if (bestChance >= 0 && !beats(bound, bestChance)) return;
    const next = levels[row + 1]!;
    for (let column = 0; column < n; column += 1) {
      if (used[column] === 1) continue;
      const p = values[row * n + column]!;
      const q = 1 - p;
      next[row + 1] = distribution[row]! * p;
      for (let wins = row; wins > 0; wins -= 1) {
        next[wins] = distribution[wins]! * q + distribution[wins - 1]! * p;
      }
      next[0] = distribution[0]! * q;
      used[column] = 1;
      current[row] = column;
      visit(row + 1);
      used[column] = 0;
    }
  };
  visit(0);
  return { assigned: best, chance: Math.max(bestChance, 0), complete: true };
}

function checkChances({ size, values }: SquareMatrix): void {
  for (let at = 0; at < size * size; at += 1) {
    const p = values[at]!;
    if (!(p >= 0 && p <= 1)) {
      throw new RangeError(`A win chance must lie from 0 to 1, not ${p}`);
    }
  }
}

/**
 * The pairing (the column of each row, both sides in descending Elo order) with the best chance
 * to win the clash: exactly up to `exactLimit` a side; above, the best that exchanges and
 * rotations reach from the Elo order, each sacrifice count and the assignment with the most
 * expected wins, never below any of them. Throws a RangeError for a chance that is not a number
 * from 0 to 1. With `shouldStop`, it can end early with the best pairing found so far.
 */
export function searchBestChance(matrix: SquareMatrix, control: SearchControl = {}): SearchOutcome {
  checkChances(matrix);
  const n = matrix.size;
  if (n <= exactLimit) return exactBest(matrix);
  const shouldStop = control.shouldStop ?? never;
  const starts: { assigned: Int32Array; chance: number }[] = [];
  let best: { assigned: Int32Array; chance: number } | undefined;
  const weigh = (assigned: Int32Array, chance: number) => {
    if (best === undefined || beats(chance, best.chance)) best = { assigned, chance };
  };
  const consider = (assigned: Int32Array) => {
    const chance = winChanceOfAssignment(matrix, assigned);
    starts.push({ assigned, chance });
    weigh(assigned, chance);
  };
  const stopped = () => ({ ...best!, complete: false });

  const improved: Int32Array[] = [];
  /** Improves the best starts not improved yet, up to `upTo` in all; false when stopped. */
  const improve = (upTo: number) => {
    // The best start first; equal chances keep the order in which they were weighed.
    const ordered = starts
      .map((start, index) => ({ ...start, index }))
      .sort((a, b) => b.chance - a.chance || a.index - b.index);
    for (const start of ordered) {
      if (improved.length >= upTo) break;
      // Starts that are the same pairing are improved once.
      if (improved.some((other) => sameAssignment(other, start.assigned))) continue;
      improved.push(start.assigned);
      const outcome = improveWinChance(matrix, start.assigned, control);
      weigh(outcome.assigned, outcome.chance);
      if (!outcome.complete || shouldStop()) return false;
    }
    return true;
  };

  // The cheap starts first: a sacrifice costs O(n²), the assignment with the most expected wins
  // O(n³), 14 s at 2,000 a side. On a large clash, the best of the first `firstCounts` sacrifice
  // counts is improved before the rest are weighed, so that a search stopped early has spent its
  // time on the moves that gain most.
  const counts = sacrificeCounts(n);
  for (const [index, count] of counts.entries()) {
    if (index === firstCounts && !improve(1)) return stopped();
    consider(sacrificeAssignment(n, count));
    if (shouldStop()) return stopped();
  }
  const expected = maximumAssignmentUnless(matrix, shouldStop);
  if (expected === undefined) return stopped();
  consider(expected);
  if (!improve(improvedStarts)) return stopped();
  return { ...best!, complete: true };
}

function sameAssignment(a: Int32Array, b: Int32Array): boolean {
  for (let row = 0; row < a.length; row += 1) if (a[row] !== b[row]) return false;
  return true;
}
