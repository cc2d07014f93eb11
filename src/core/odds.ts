/**
 * The odds of a pairing, estimated from Elo alone: each match is won with the logistic Elo
 * expectation and independently of the others, so the number of my wins follows a
 * Poisson-binomial distribution, computed exactly by dynamic programming over the matches (O(n²)).
 * My federation wins the clash with more wins than losses; equal counts are a tie of their own.
 */
import type { SquareMatrix } from './assignment.ts';
import type { MatchupRow, TeamRecord } from './records.ts';

/** The chance from 0 to 1 that a team with `myElo` beats one with `opponentElo`. */
export function winChance(myElo: number, opponentElo: number): number {
  // A difference too large for 10^x gives Infinity and so a chance of 0, and −Infinity gives 1.
  return 1 / (1 + 10 ** ((opponentElo - myElo) / 400));
}

/** What a pairing promises; every chance is from 0 to 1. */
export interface ClashOdds {
  /** Number of matches, one per row. */
  readonly matches: number;
  /** The expected number of my wins, from 0 to `matches`. */
  readonly expectedWins: number;
  /** My federation wins more matches than it loses. */
  readonly win: number;
  /** Both win as many; 0 for an odd number of matches. */
  readonly tie: number;
  /** My federation loses more matches than it wins. */
  readonly loss: number;
}

/** The chance of each number of my wins, from 0 to the number of matches. */
export function winsDistribution(chances: ArrayLike<number>): Float64Array {
  const n = chances.length;
  const distribution = new Float64Array(n + 1);
  distribution[0] = 1;
  for (let match = 0; match < n; match += 1) {
    const p = chances[match]!;
    const q = 1 - p;
    // From the top down, so each count still holds the value before this match.
    distribution[match + 1] = distribution[match]! * p;
    for (let wins = match; wins > 0; wins -= 1) {
      distribution[wins] = distribution[wins]! * q + distribution[wins - 1]! * p;
    }
    distribution[0] = distribution[0]! * q;
  }
  return distribution;
}

/** The fewest wins that win a clash of `matches` matches. */
export function winsNeeded(matches: number): number {
  return Math.floor(matches / 2) + 1;
}

/** The chance to win a clash of `matches` matches, from the distribution of my wins. */
export function winFrom(distribution: Float64Array, matches: number): number {
  let win = 0;
  for (let wins = winsNeeded(matches); wins <= matches; wins += 1) win += distribution[wins]!;
  return win;
}

/** The odds of a clash whose matches are won with these chances. */
export function clashOdds(chances: ArrayLike<number>): ClashOdds {
  const n = chances.length;
  const distribution = winsDistribution(chances);
  let expectedWins = 0;
  for (let match = 0; match < n; match += 1) expectedWins += chances[match]!;
  const needed = winsNeeded(n);
  // Each side summed on its own rather than as 1 minus the other, so a small chance keeps its digits.
  const win = winFrom(distribution, n);
  let loss = 0;
  for (let wins = 0; wins < n - needed + 1; wins += 1) loss += distribution[wins]!;
  const tie = n % 2 === 0 ? distribution[n / 2]! : 0;
  return { matches: n, expectedWins, win, tie, loss };
}

/** The odds of the rows as they stand, from the Elo values the rows hold. */
export function oddsOfRows(rows: readonly MatchupRow[]): ClashOdds {
  return clashOdds(rows.map((row) => winChance(row.myTeam.elo, row.compareTeam.elo)));
}

/** The win chance of every team of mine, as a row, against every opponent, as a column. */
export function winChanceMatrix(
  myTeams: readonly TeamRecord[],
  opponentTeams: readonly TeamRecord[],
): SquareMatrix {
  const size = Math.min(myTeams.length, opponentTeams.length);
  const values = new Float64Array(size * size);
  for (let i = 0; i < size; i += 1) {
    const myElo = myTeams[i]!.elo;
    for (let j = 0; j < size; j += 1)
      values[i * size + j] = winChance(myElo, opponentTeams[j]!.elo);
  }
  return { size, values };
}
