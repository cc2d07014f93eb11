/*
 * Checks how the strategies pair two lists of teams, first on small hand-worked cases and then on
 * random teams and tables. Teams and head-to-head tables are built through the same normalizers
 * the records module offers, so the strategies receive records in their normal form. The shared
 * teams A to D and W to Z serve many tests, so a test that edits teams works on its own copies.
 * The random tests compare results with independent yardsticks: every permutation on small sides,
 * simpler strategies on larger ones, and a plain rewrite of the table-based strategy.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  normalizeHeadToHeadStat,
  normalizeTeam,
  payloadMembers,
  teamForKey,
  teamIdText,
  totalElo,
  type HeadToHeadTable,
  type JsonValue,
  type MatchupRow,
  type TeamRecord,
} from './records.ts';
import {
  acceptanceThreshold,
  balanceTeamCounts,
  buildBestMatchups,
  buildEloMatchups,
  buildOddsMatchups,
  buildOfferedMatchups,
  searchOddsMatchups,
  strategies,
} from './strategies.ts';
import { maximumAssignment } from './assignment.ts';
import { clashOdds, oddsOfRows, winChance, winChanceMatrix } from './odds.ts';
import { permutations } from './permutations.fixtures.ts';

/**
 * Fields left out here get the normalizer's defaults: empty texts, zeros and false. The non-null
 * assertion holds because the tests keep ids at 0 or above and Elo within the limit; an id of -1
 * would give undefined and fail later, at the first use.
 */
function team(team_name: string, team_id: number, elo: number): TeamRecord {
  return normalizeTeam({ team_name, team_id, elo })!;
}

type ComparisonPayload = Record<string, Record<string, JsonValue>>;

/** A table built from a comparison payload the way the service client builds it. */
function tableFrom(payload: ComparisonPayload): HeadToHeadTable {
  // The round trip through JSON gives the member order a real payload would have: whole-number
  // keys ascending, then the others as written. Keys written as '3', '2' therefore arrive as '2',
  // '3', while '007' comes after both.
  const parsed = JSON.parse(JSON.stringify(payload)) as ComparisonPayload;
  return new Map(
    payloadMembers(parsed).map(([myKey, inner]) => [
      myKey,
      new Map(
        payloadMembers(inner as Record<string, JsonValue>).map(([opponentKey, value]) => [
          opponentKey,
          normalizeHeadToHeadStat(value)!,
        ]),
      ),
    ]),
  );
}

/**
 * The fields elo and points are left out and normalize to 0. The argument order matches the
 * triples that stats() reads back, so stat(2, 2, 4) shows up in a row as [2, 2, 4].
 */
function stat(average_points: number, matches: number, goals_diff: number): JsonValue {
  return { average_points, matches, goals_diff };
}

/** Rows as "mine–theirs" names, the way the matchup list reads. */
function pairs(rows: MatchupRow[]): string[] {
  return rows.map((row) => `${row.myTeam.team_name}–${row.compareTeam.team_name}`);
}

function stats(rows: MatchupRow[]): [number, number, number][] {
  return rows.map((row) => [row.averagePoint, row.matches, row.goalsDiff]);
}

/**
 * The two sides interleave, each of my teams standing 50 Elo above the opponent of the same rank.
 * The totals are 5400 and 5200, a difference of 200.
 */
const A = team('A', 1, 1500);
const B = team('B', 2, 1400);
const C = team('C', 3, 1300);
const D = team('D', 4, 1200);
const W = team('W', 10, 1450);
const X = team('X', 11, 1350);
const Y = team('Y', 12, 1250);
const Z = team('Z', 13, 1150);
// Incoming orders that are not already sorted, so the strategies have to sort.
const mine = [C, A, D, B];
const theirs = [Y, W, Z, X];

describe('buildEloMatchups', () => {
  it('pairs strongest against strongest', () => {
    // Sorted, the sides read A, B, C, D and W, X, Y, Z, so the rows come out strongest first
    // although neither input begins with its strongest team.
    const rows = buildEloMatchups(mine, theirs);
    expect(pairs(rows)).toEqual(['A–W', 'B–X', 'C–Y', 'D–Z']);
    expect(stats(rows)).toEqual(Array(4).fill([0, 0, 0]));
  });

  it('leaves the longer list’s weakest teams without a row', () => {
    expect(pairs(buildEloMatchups([C, A], theirs))).toEqual(['A–W', 'C–X']);
    expect(pairs(buildEloMatchups(mine, [X]))).toEqual(['A–X']);
  });

  it('keeps the incoming order of teams with equal Elo', () => {
    const first = team('first', 5, 1000);
    const second = team('second', 6, 1000);
    // Both orders are tried, because a sort that broke ties by id or name would pass one of them
    // by chance.
    expect(pairs(buildEloMatchups([first, second], [W, X]))).toEqual(['first–W', 'second–X']);
    expect(pairs(buildEloMatchups([second, first], [W, X]))).toEqual(['second–W', 'first–X']);
  });
});

describe('buildOfferedMatchups', () => {
  // Sacrificed teams take the strongest opponents and the rest follow in Elo order. With count 1,
  // D meets W, then A, B, C meet X, Y, Z; with 2, D and C go first. A count of -3 acts as 0, and
  // 10 acts as the 4 teams there are.
  it.each([
    [0, ['A–W', 'B–X', 'C–Y', 'D–Z']],
    [-3, ['A–W', 'B–X', 'C–Y', 'D–Z']],
    [1, ['D–W', 'A–X', 'B–Y', 'C–Z']],
    [2, ['D–W', 'C–X', 'A–Y', 'B–Z']],
    [4, ['D–W', 'C–X', 'B–Y', 'A–Z']],
    [10, ['D–W', 'C–X', 'B–Y', 'A–Z']],
  ])('with count %s sacrifices my weakest teams, weakest first', (count, expected) => {
    const rows = buildOfferedMatchups(mine, theirs, count);
    expect(pairs(rows)).toEqual(expected);
    expect(stats(rows)).toEqual(Array(4).fill([0, 0, 0]));
  });

  it('sacrifices the later of two equally weak teams and uses each team once', () => {
    // In descending order the list is A, B, C, the tie keeping its incoming order. One sacrifice
    // takes the tail, C, which leaves A and B for Q and R.
    const strong = team('A', 1, 100);
    const weak1 = team('B', 2, 50);
    const weak2 = team('C', 3, 50);
    const opponents = [team('P', 7, 90), team('Q', 8, 80), team('R', 9, 70)];
    expect(pairs(buildOfferedMatchups([strong, weak1, weak2], opponents, 1))).toEqual([
      'C–P',
      'A–Q',
      'B–R',
    ]);
    // All sacrificed: ascending Elo, equal values in their descending-list order.
    expect(pairs(buildOfferedMatchups([strong, weak1, weak2], opponents, 3))).toEqual([
      'B–P',
      'C–Q',
      'A–R',
    ]);
  });

  it('pairs only up to the shorter side', () => {
    // The opponents sort to W, X. D is sacrificed to W, A takes X, and B and C get no row.
    expect(pairs(buildOfferedMatchups(mine, [X, W], 1))).toEqual(['D–W', 'A–X']);
  });
});

describe('buildOddsMatchups', () => {
  it('sacrifices a weak team when that wins the clash more often', () => {
    // In Elo order the gaps are +50, +50 and -400; giving R to S makes them -550, +150 and +100. A
    // clash of three needs two wins, so better odds in two matches outweigh a match that was
    // nearly lost anyway.
    const P = team('P', 1, 1600);
    const Q = team('Q', 2, 1500);
    const R = team('R', 3, 1000);
    const S = team('S', 10, 1550);
    const T = team('T', 11, 1450);
    const U = team('U', 12, 1400);
    const rows = buildOddsMatchups([R, P, Q], [U, S, T]);
    expect(pairs(rows)).toEqual(['R–S', 'P–T', 'Q–U']);
    expect(stats(rows)).toEqual(Array(3).fill([0, 0, 0]));
    // Sorted by Elo, P–S, Q–T, R–U: 0.37; with R sacrificed: 0.47.
    expect(oddsOfRows(buildEloMatchups([R, P, Q], [U, S, T])).win).toBeCloseTo(0.371, 3);
    expect(oddsOfRows(rows).win).toBeCloseTo(0.468, 3);
  });

  it('pairs teams of equal Elo in their incoming order', () => {
    const first = team('first', 5, 1000);
    const second = team('second', 6, 1000);
    const twinW = team('W2', 14, 1450);
    expect(pairs(buildOddsMatchups([first, second], [W, X]))).toEqual(['first–W', 'second–X']);
    expect(pairs(buildOddsMatchups([second, first], [W, X]))).toEqual(['second–W', 'first–X']);
    // The same tie rule on the opponents' side: W2 comes before W in the input, so it is paired
    // first.
    expect(pairs(buildOddsMatchups([first, second], [twinW, W]))).toEqual(['first–W2', 'second–W']);
  });

  it('finds the best pairing where exchanges alone stop short of it', () => {
    // Ids count up from firstId and double as names. Starting the sides at 1 and 100 keeps their
    // ids apart.
    const elos = (values: number[], firstId: number) =>
      values.map((elo, index) => team(`${firstId + index}`, firstId + index, elo));
    const my = elos([2140.78, 1778.66, 1492.15, 2463.57, 1468.72, 1926.69], 1);
    const their = elos([1688.74, 2370.77, 2161.93, 1738.8, 790.36, 2040.49], 100);
    // The chance is compared instead of the pairs, to within 0.0005, so another pairing that is
    // just as good would also pass.
    expect(oddsOfRows(buildOddsMatchups(my, their)).win).toBeCloseTo(0.687, 3);
  });

  it.each([
    ['NaN', Number.NaN],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
  ])('refuses an Elo of %s with a clear error instead of searching', (_, elo) => {
    // The bad value is spread over a finished record because normalizeTeam would turn NaN or an
    // infinity into 0 and the refusal would never be reached. The two expectations put the broken
    // team on either side.
    const broken = { ...B, elo };
    expect(() => buildOddsMatchups([A, broken, C], [W, X, Y])).toThrow(RangeError);
    expect(() => buildOddsMatchups([A, B, C], [W, broken, Y])).toThrow(/not a finite number/);
  });

  it('plays only the strongest teams of the longer list', () => {
    // Names are sorted first, so this checks which of my teams play and leaves their order open.
    // The next expectation does fix the order: W before X, the stronger opponent first.
    expect(
      buildOddsMatchups(mine, [X, W])
        .map((row) => row.myTeam.team_name)
        .sort(),
    ).toEqual(['A', 'B']);
    expect(buildOddsMatchups([B, A], theirs).map((row) => row.compareTeam.team_name)).toEqual([
      'W',
      'X',
    ]);
  });

  describe('on arbitrary teams', () => {
    // The two constants make equal Elo values frequent, while the integer range covers uneven
    // sides.
    const elo = fc.oneof(fc.constantFrom(1000, 1200), fc.integer({ min: 600, max: 2400 }));
    // The length is drawn first and shared by both arrays, so nobody sits out. The permutations
    // and the square matrix below depend on sides of equal length.
    const sidesArb = (maxLength: number) =>
      fc
        .integer({ min: 1, max: maxLength })
        .chain((n) =>
          fc.tuple(
            fc.array(elo, { minLength: n, maxLength: n }),
            fc.array(elo, { minLength: n, maxLength: n }),
          ),
        );
    const teamsOf = (elos: number[], firstId: number) =>
      elos.map((value, index) => team(`T${firstId + index}`, firstId + index, value));
    // Sorts a copy, since sort works in place and the caller's list is still needed in its own
    // order.
    const descending = (teams: TeamRecord[]) => [...teams].sort((a, b) => b.elo - a.elo);
    /** The rules of thumb on the same teams: the Elo order and every sacrifice count. */
    const rulesOfThumb = (my: TeamRecord[], opponents: TeamRecord[]) => [
      buildEloMatchups(my, opponents),
      ...Array.from({ length: my.length + 1 }, (_, count) =>
        buildOfferedMatchups(my, opponents, count),
      ),
    ];
    /** The best chance to win and the most expected wins over every pairing. */
    function exhaustive(my: TeamRecord[], opponents: TeamRecord[]) {
      // The two maxima are tracked separately because different pairings may reach them. Every
      // order is tried, which grows as the factorial of the side: 7 teams already mean 5040
      // pairings.
      let win = 0;
      let expectedWins = 0;
      for (const order of permutations(my.length)) {
        const odds = clashOdds(order.map((j, i) => winChance(my[i]!.elo, opponents[j]!.elo)));
        win = Math.max(win, odds.win);
        expectedWins = Math.max(expectedWins, odds.expectedWins);
      }
      return { win, expectedWins };
    }

    it('pairs every team once, and never below a rule of thumb in its chance to win', () => {
      fc.assert(
        fc.property(sidesArb(12), ([myElos, opponentElos]) => {
          const my = teamsOf(myElos, 1);
          const opponents = teamsOf(opponentElos, 100);
          const rows = buildOddsMatchups(my, opponents);
          // The numeric comparator matters: a default sort compares texts and puts 10 before 2.
          // Equal sorted id lists prove that each team appears exactly once.
          const ids = (teams: TeamRecord[]) => teams.map((t) => t.team_id).sort((a, b) => a - b);
          expect(ids(rows.map((row) => row.myTeam))).toEqual(ids(my));
          expect(ids(rows.map((row) => row.compareTeam))).toEqual(ids(opponents));
          const chance = oddsOfRows(rows).win;
          for (const other of rulesOfThumb(my, opponents)) {
            // The slack absorbs rounding, as equal pairings can add up the same chances in a
            // different order.
            expect(chance).toBeGreaterThanOrEqual(oddsOfRows(other).win - 1e-12);
          }
        }),
      );
    });

    it('starts from the most expected wins, never below a rule of thumb', () => {
      fc.assert(
        fc.property(sidesArb(7), ([myElos, opponentElos]) => {
          const my = descending(teamsOf(myElos, 1));
          const opponents = descending(teamsOf(opponentElos, 100));
          const matrix = winChanceMatrix(my, opponents);
          const start = maximumAssignment(matrix);
          // The matrix is stored row by row, my team i against opponent j at i * n + j. With 3 a
          // side, team 1 assigned to opponent 2 reads index 5. Both lists must be in the order the
          // matrix was built from.
          const expectedWins = my.reduce(
            (sum, _, i) => sum + matrix.values[i * my.length + start[i]!]!,
            0,
          );
          expect(expectedWins).toBeCloseTo(exhaustive(my, opponents).expectedWins, 9);
          for (const other of rulesOfThumb(my, opponents)) {
            expect(expectedWins).toBeGreaterThanOrEqual(oddsOfRows(other).expectedWins - 1e-9);
          }
        }),
      );
    });

    /** My own chance to win: more than half of the matches, summed over the count of wins. */
    function chanceToWin(chances: ArrayLike<number>): number {
      // After each match, counts[w] holds the chance of exactly w wins so far. Three even matches
      // end as 1/8, 3/8, 3/8, 1/8, and the entries for 3 and 2 wins add up to 0.5.
      const n = chances.length;
      const counts = new Float64Array(n + 1);
      counts[0] = 1;
      for (let match = 0; match < n; match += 1) {
        const p = chances[match]!;
        // Runs downward so that counts[wins - 1] still holds the value from before this match.
        // Going upward would read the updated entry and count one match as several wins.
        for (let wins = match + 1; wins >= 0; wins -= 1) {
          counts[wins] = counts[wins]! * (1 - p) + (wins > 0 ? counts[wins - 1]! * p : 0);
        }
      }
      let sum = 0;
      // The strict bound leaves out a drawn clash: with two even matches only 2 wins count, which
      // gives 0.25.
      for (let wins = n; wins > n / 2; wins -= 1) sum += counts[wins]!;
      return sum;
    }

    it('finds the best chance over all pairings up to 8 a side', () => {
      fc.assert(
        fc.property(sidesArb(8), ([myElos, opponentElos]) => {
          const my = teamsOf(myElos, 1);
          const opponents = teamsOf(opponentElos, 100);
          const chance = oddsOfRows(buildOddsMatchups(my, opponents)).win;
          const n = my.length;
          // One buffer serves all permutations. Each order covers every index, so no value from
          // the previous pairing survives into the next sum.
          const chances = new Float64Array(n);
          let best = 0;
          for (const order of permutations(n)) {
            for (const [i, j] of order.entries())
              chances[i] = winChance(my[i]!.elo, opponents[j]!.elo);
            best = Math.max(best, chanceToWin(chances));
          }
          // The yardstick uses chanceToWin instead of clashOdds, so a mistake in counting wins
          // there would not cancel out. Eight a side means 40320 pairings per run, which is why
          // the runs are limited.
          expect(chance).toBeCloseTo(best, 12);
        }),
        { numRuns: 60 },
      );
    });

    it('never falls below the Elo order, a sacrifice or the most expected wins above 8 a side', () => {
      fc.assert(
        fc.property(
          fc
            .integer({ min: 9, max: 40 })
            .chain((n) =>
              fc.tuple(
                fc.array(elo, { minLength: n, maxLength: n }),
                fc.array(elo, { minLength: n, maxLength: n }),
              ),
            ),
          ([myElos, opponentElos]) => {
            const my = descending(teamsOf(myElos, 1));
            const opponents = descending(teamsOf(opponentElos, 100));
            const chance = oddsOfRows(buildOddsMatchups(my, opponents)).win;
            const matrix = winChanceMatrix(my, opponents);
            const mostExpected = maximumAssignment(matrix);
            // Trying every pairing is out of reach at these sizes, so the starts serve as lower
            // bounds: each is a pairing the result must at least equal.
            const starts = [
              ...rulesOfThumb(my, opponents).map((rows) =>
                chanceToWin(rows.map((r) => winChance(r.myTeam.elo, r.compareTeam.elo))),
              ),
              chanceToWin(my.map((_, i) => matrix.values[i * my.length + mostExpected[i]!]!)),
            ];
            // The tolerance is relative because a hopeless clash can have a tiny chance. With an
            // absolute slack of 1e-9, a result of 0 would pass against a start of 1e-12.
            for (const start of starts) expect(chance).toBeGreaterThanOrEqual(start * (1 - 1e-9));
          },
        ),
        { numRuns: 40 },
      );
    });

    it('gives the best pairing found so far when asked to stop, marked as not complete', () => {
      // The fixed seed yields the same two lists of 60 values on each run, which matters because
      // the step counts below are tied to how long the search takes on these teams.
      const random = fc.sample(fc.array(elo, { minLength: 60, maxLength: 60 }), {
        seed: 7,
        numRuns: 2,
      });
      const my = teamsOf(random[0]!, 1);
      const opponents = teamsOf(random[1]!, 100);
      const full = searchOddsMatchups(my, opponents);
      expect(full.complete).toBe(true);
      expect(full.rows).toEqual(buildOddsMatchups(my, opponents));
      const eloChance = oddsOfRows(buildEloMatchups(my, opponents)).win;
      for (const steps of [0, 1, 30, 80, 200]) {
        let asked = 0;
        // Answers false for the first `steps` questions and true from then on, so 0 stops at the
        // very first one. Expecting complete to be false even for 200 requires the search to ask
        // more than 200 times.
        const stopped = searchOddsMatchups(my, opponents, { shouldStop: () => ++asked > steps });
        expect(stopped.complete).toBe(false);
        const ids = (teams: TeamRecord[]) => teams.map((t) => t.team_id).sort((a, b) => a - b);
        expect(ids(stopped.rows.map((r) => r.myTeam))).toEqual(ids(my));
        expect(ids(stopped.rows.map((r) => r.compareTeam))).toEqual(ids(opponents));
        const chance = oddsOfRows(stopped.rows).win;
        // Even a search stopped at once must hold a full pairing no worse than the Elo order, and
        // no early stop may beat the complete search.
        expect(chance).toBeGreaterThanOrEqual(eloChance * (1 - 1e-9));
        expect(chance).toBeLessThanOrEqual(oddsOfRows(full.rows).win * (1 + 1e-9));
      }
    });

    it('gives the same rows whatever the order of teams with different Elo', () => {
      fc.assert(
        fc.property(sidesArb(10), fc.integer(), ([myElos, opponentElos], seed) => {
          const my = teamsOf(myElos, 1);
          const opponents = teamsOf(opponentElos, 100);
          // Gives a repeatable shuffle from the seed: with seed 3, ids 1, 2, 3 get the keys 3, 6,
          // 2 and come out as 3, 1, 2. The id settles equal keys.
          const shuffled = [...my].sort(
            (a, b) => ((a.team_id * seed) % 7) - ((b.team_id * seed) % 7) || a.team_id - b.team_id,
          );
          const distinct = new Set(myElos).size === myElos.length;
          // Runs with equal Elo values on my side are discarded, since there the incoming order
          // decides who plays whom and a shuffle may rightly change the rows.
          fc.pre(distinct);
          expect(buildOddsMatchups(shuffled, opponents)).toEqual(buildOddsMatchups(my, opponents));
        }),
      );
    });
  });
});

describe('acceptanceThreshold', () => {
  // Each bound belongs to the lower step: exactly 1000 asks for 2.5 and 1000.5 for 3. At 50 and
  // below, negative differences included, the answer stays at 1.
  it.each([
    [1e9, 3],
    [1000.5, 3],
    [1000, 2.5],
    [500.5, 2.5],
    [500, 2],
    [200.5, 2],
    [200, 1.5],
    [50.5, 1.5],
    [50, 1],
    [0, 1],
    [-5000, 1],
  ])('asks for %s Elo more than the opponent %s points per match', (difference, threshold) => {
    expect(acceptanceThreshold(difference)).toBe(threshold);
  });
});

describe('buildBestMatchups', () => {
  // Outer keys are my team ids, inner keys opponent ids. The totals 4200 and 4050 differ by 150,
  // so a record needs 1.5 points per match.
  const workedTable = tableFrom({
    '1': { '10': stat(2.0, 4, 3), '11': stat(1.0, 2, 0) },
    '2': { '10': stat(2.0, 2, 4), '12': stat(3.0, 1, 2) },
    '3': { '10': stat(1.5, 2, 0), '11': stat(1.6, 5, -1) },
  });

  it('picks by record, falls back to my strongest unused team with or without a stat', () => {
    // Opponents are served strongest first. For W, A and B tie on 2 points and B wins on goals per
    // match, 4/2 against 3/4. For X, A has too few points and C a negative goal difference, so A
    // comes in as the strongest unused team and keeps its stat. For Y, B is used and C has no
    // stat, hence the zeros.
    const rows = buildBestMatchups([C, A, B], [Y, W, X], workedTable);
    expect(pairs(rows)).toEqual(['B–W', 'A–X', 'C–Y']);
    expect(stats(rows)).toEqual([
      [2, 2, 4],
      [1, 2, 0],
      [0, 0, 0],
    ]);
  });

  it('gives the pairs of the Elo strategy with an empty table, and nothing without one', () => {
    // An empty table and a missing one differ: with the first every opponent falls back to my
    // strongest unused team, with the second there are no rows at all.
    expect(buildBestMatchups(mine, theirs, new Map())).toEqual(buildEloMatchups(mine, theirs));
    expect(buildBestMatchups(mine, theirs, undefined)).toEqual([]);
  });

  it('stops as soon as my teams run out', () => {
    const rows = buildBestMatchups([B, A], [X, Y, W], new Map());
    expect(pairs(rows)).toEqual(['A–W', 'B–X']);
  });

  it('uses up teams that share an id together', () => {
    const twin = team('A2', 1, 1450);
    const rows = buildBestMatchups([A, twin, B], [W, X, Y], new Map());
    // A and A2 share id 1, so placing A against W rules out its twin. B takes X, and Y stays
    // without a row.
    expect(pairs(rows)).toEqual(['A–W', 'B–X']);
  });

  // Strong (id 1) and weak (id 2) against P (id 10) and Q (id 11): d = 40 + elo difference.
  // A candidate that passes sends the weak team to P; one that fails leaves P to the strong one.
  function sentAgainstP(difference: number, candidate: JsonValue): string {
    // The totals are 2020 + difference and 1980. A difference of 960 thus gives d = 1000 and
    // threshold 2.5, 960.5 gives 3, and 0 gives d = 40 and threshold 1. P outranks Q, so the first
    // row is P's.
    const strong = team('strong', 1, 1020 + difference);
    const weak = team('weak', 2, 1000);
    const p = team('P', 10, 1000);
    const q = team('Q', 11, 980);
    const rows = buildBestMatchups([strong, weak], [p, q], tableFrom({ '2': { '10': candidate } }));
    return rows[0]!.myTeam.team_name;
  }

  // Only a match count of exactly 0 rules a record out: 99 points from no matches fail, while a
  // count of -1 passes. A goal difference must be at least 0.
  it.each([
    ['exactly the threshold', 0, stat(1, 1, 0), 'weak'],
    ['just under the threshold', 0, stat(0.99, 1, 0), 'strong'],
    ['exactly the threshold at d = 1000', 960, stat(2.5, 1, 0), 'weak'],
    ['under the threshold at d = 1000.5', 960.5, stat(2.5, 1, 0), 'strong'],
    ['exactly the threshold at d = 1000.5', 960.5, stat(3, 1, 0), 'weak'],
    ['exactly the threshold at d = 50', 10, stat(1, 1, 0), 'weak'],
    ['a goal difference of 0', 0, stat(2, 3, 0), 'weak'],
    ['a goal difference of -1', 0, stat(2, 3, -1), 'strong'],
    ['no matches, whatever the points', 0, stat(99, 0, 5), 'strong'],
    ['a negative match count', 0, stat(2, -1, 0), 'weak'],
  ])('with %s', (_name, difference, candidate, expected) => {
    expect(sentAgainstP(difference, candidate)).toBe(expected);
  });

  // Three of my teams that all pass against P; which one goes there?
  function chosenAgainstP(table: ComparisonPayload, elos: number[]): string {
    // With P at Elo 0 the difference is the sum of my teams, above 1000 in each case below, so the
    // threshold is 3. The candidates all reach it, which leaves the choice to the tie-breaks
    // alone.
    const mineHere = elos.map((elo, index) => team(`m${index + 1}`, index + 1, elo));
    const rows = buildBestMatchups(mineHere, [team('P', 10, 0)], tableFrom(table));
    return rows[0]!.myTeam.team_name;
  }

  // Each case ties on the earlier rules to reach the next. Goals per match of 1/3, 1/1 and 2/4
  // favour m2; 1/3, 2/6 and 3/9 are exactly equal, so the weakest team, m2 at 900, goes. In the
  // last case the keys are written 3 then 2 but enumerate as 2 then 3.
  it.each<[string, ComparisonPayload, number[], string]>([
    [
      'the most points',
      {
        '1': { '10': stat(3, 2, 0) },
        '2': { '10': stat(3.5, 2, 0) },
        '3': { '10': stat(3, 9, 9) },
      },
      [1000, 1000, 1000],
      'm2',
    ],
    [
      'then the most goals per match',
      { '1': { '10': stat(3, 3, 1) }, '2': { '10': stat(3, 1, 1) }, '3': { '10': stat(3, 4, 2) } },
      [1000, 900, 800],
      'm2',
    ],
    [
      'where a negative match count counts as 0 goals per match',
      { '1': { '10': stat(3, -1, 5) }, '2': { '10': stat(3, 9, 0) } },
      [900, 1000, 1000],
      'm1',
    ],
    [
      'then the weaker team, for exactly equal goals per match',
      { '1': { '10': stat(3, 3, 1) }, '2': { '10': stat(3, 6, 2) }, '3': { '10': stat(3, 9, 3) } },
      [1000, 900, 950],
      'm2',
    ],
    [
      'then table order, the lower id for whole-number keys',
      { '3': { '10': stat(3, 1, 1) }, '2': { '10': stat(3, 1, 1) } },
      [1000, 1000, 1000],
      'm2',
    ],
  ])('takes %s', (_name, table, elos, expected) => {
    expect(chosenAgainstP(table, elos)).toBe(expected);
  });

  it('passes over keys that name no team of mine and teams used for a stronger opponent', () => {
    // The difference is 2700 - 1900 = 800, so 2.5 points are needed. The 9-point entries name none
    // of my teams; m3 goes to P, and for Q its record is spent, so m2 passes with exactly 2.5. The
    // plain fallback would have sent m1.
    const mineHere = [team('m1', 1, 1000), team('m2', 2, 900), team('m3', 3, 800)];
    const table = tableFrom({
      abc: { '10': stat(9, 1, 1), '11': stat(9, 1, 1) },
      '9': { '11': stat(9, 1, 1) },
      '3': { '10': stat(3, 1, 1), '11': stat(3, 1, 1) },
      '2': { '11': stat(2.5, 1, 0) },
    });
    const rows = buildBestMatchups(mineHere, [team('P', 10, 1000), team('Q', 11, 900)], table);
    expect(pairs(rows)).toEqual(['m3–P', 'm2–Q']);
  });

  it('ties a key to the first team with its id, and a fallback looks up its exact id text', () => {
    const first = team('first', 7, 900);
    const second = team('second', 7, 1000);
    // The key '007' reads as 7 and names the team listed first, although the other one with id 7
    // is stronger. Using it up blocks both, so B is left for Q.
    const table = tableFrom({ '007': { '10': stat(3, 1, 1), '11': stat(0.5, 2, 0) } });
    const p = team('P', 10, 1000);
    const q = team('Q', 11, 900);
    expect(pairs(buildBestMatchups([first, second, B], [p, q], table))).toEqual(['first–P', 'B–Q']);
    // With equal totals the threshold is 1 and 0.5 points fail. The fallback then looks for the
    // key '7', which '007' does not match as text, so the row shows zeros.
    const fallback = buildBestMatchups([first], [q], table);
    expect(pairs(fallback)).toEqual(['first–Q']);
    expect(stats(fallback)).toEqual([[0, 0, 0]]);
  });

  it('gives opponents that share an id the same candidates, each team once', () => {
    // Both opponents draw on the entries for id 10. P1 is stronger and chooses first, taking B
    // with 2 goals per match; P2 finds B used and takes C.
    const table = tableFrom({ '2': { '10': stat(3, 1, 2) }, '3': { '10': stat(3, 1, 1) } });
    const p1 = team('P1', 10, 1000);
    const p2 = team('P2', 10, 990);
    expect(pairs(buildBestMatchups([A, B, C], [p2, p1], table))).toEqual(['B–P1', 'C–P2']);
  });
});

describe('balanceTeamCounts', () => {
  // Teams b and c tie at 1300, with b listed first, so a cut to two must keep a and b and drop c.
  const five = [team('e', 5, 1000), team('a', 1, 1400), D, team('b', 2, 1300), team('c', 3, 1300)];

  it('keeps the strongest of the longer list in descending Elo order', () => {
    const result = balanceTeamCounts(five, [Y, W, X]);
    expect(result.removed).toBe(2);
    expect(result.myTeams.map((t) => t.team_name)).toEqual(['a', 'b', 'c']);
    expect(result.opponentTeams).toEqual([Y, W, X]);
  });

  it('keeps the earlier of equal Elo values at the cut, whichever side is longer', () => {
    const result = balanceTeamCounts([Y, W], five);
    expect(result.removed).toBe(3);
    // The shorter list keeps its incoming order, Y before the stronger W; only the list that is
    // cut gets sorted.
    expect(result.myTeams).toEqual([Y, W]);
    expect(result.opponentTeams.map((t) => t.team_name)).toEqual(['a', 'b']);
  });

  it('changes nothing for equally long lists', () => {
    expect(balanceTeamCounts(mine, theirs)).toEqual({
      myTeams: mine,
      opponentTeams: theirs,
      removed: 0,
    });
  });

  it('cuts the other list to nothing when one side is empty', () => {
    expect(balanceTeamCounts([], theirs)).toEqual({ myTeams: [], opponentTeams: [], removed: 4 });
  });
});

describe('the strategy table', () => {
  const table = tableFrom({ '3': { '10': stat(3, 1, 1) } });

  it('gives each mode the rows of its operation', () => {
    expect(strategies.elo(mine, theirs, {})).toEqual(buildEloMatchups(mine, theirs));
    expect(strategies.offered(mine, theirs, { count: 2 })).toEqual(
      buildOfferedMatchups(mine, theirs, 2),
    );
    // A missing count acts as 0, which makes this the Elo order. A missing table gives the
    // table-based mode no rows, and the odds mode ignores both inputs.
    expect(strategies.offered(mine, theirs, {})).toEqual(buildEloMatchups(mine, theirs));
    expect(strategies.best(mine, theirs, { table })).toEqual(
      buildBestMatchups(mine, theirs, table),
    );
    expect(strategies.best(mine, theirs, {})).toEqual([]);
    expect(strategies.odds(mine, theirs, { table, count: 2 })).toEqual(
      buildOddsMatchups(mine, theirs),
    );
  });

  it.each(Object.entries(strategies))('%s gives no rows when either side is empty', (_, build) => {
    const inputs = { table, count: 2 };
    expect(build([], theirs, inputs)).toEqual([]);
    expect(build(mine, [], inputs)).toEqual([]);
  });

  it.each(Object.entries(strategies))('%s puts copies of the teams into its rows', (_, build) => {
    // The copies are needed because the test overwrites Elo values, and the shared constants would
    // carry -1 into other tests.
    const editable = mine.map((t) => ({ ...t }));
    // An empty table is passed on purpose: without one the table-based mode returns no rows, and
    // the checks below would hold for an empty list without proving anything.
    const rows = build(editable, theirs, { table: new Map(), count: 1 });
    for (const t of editable) t.elo = -1;
    expect(rows.every((row) => row.myTeam.elo > 0)).toBe(true);
    // `includes` compares by identity, so an equal copy passes and the original object does not.
    expect(rows.some((row) => theirs.includes(row.compareTeam))).toBe(false);
  });
});

describe('strategies on arbitrary teams and tables', () => {
  // Few ids and Elo values, so that shared ids and equal Elo values are common.
  const teamArb = fc
    .record({
      team_id: fc.integer({ min: 0, max: 6 }),
      elo: fc.oneof(
        fc.constantFrom(900, 1000, 1100),
        fc.double({ min: -2000, max: 3000, noNaN: true }),
      ),
      team_name: fc.string({ maxLength: 3 }),
    })
    .map((fields) => normalizeTeam(fields)!);
  // Some keys differ from the plain id text: '2.0' reads as team 2 just as '2' does, 'x' names no
  // team, and '007' reads as 7, beyond the ids drawn here. One team can thus have two records
  // against the same opponent.
  const keyArb = fc.constantFrom('0', '1', '2', '3', '4', '5', '6', '007', '', 'x', '2.0');
  // The constants fall exactly on possible thresholds, and the match counts include 0 and negative
  // values, where acceptance changes.
  const statArb = fc.record({
    average_points: fc.oneof(
      fc.constantFrom(1, 1.5, 2, 2.5, 3),
      fc.double({ min: -1, max: 4, noNaN: true }),
    ),
    matches: fc.integer({ min: -2, max: 5 }),
    goals_diff: fc.integer({ min: -3, max: 3 }),
    points: fc.nat(9),
  });
  const tableArb = fc
    .dictionary(keyArb, fc.dictionary(keyArb, statArb, { maxKeys: 6 }), { maxKeys: 8 })
    .map((payload) => tableFrom(payload));
  // Lists may be empty, the table may be missing, and counts run below 0 and past the longest list
  // of 8.
  const caseArb = fc.record({
    my: fc.array(teamArb, { maxLength: 8 }),
    opponents: fc.array(teamArb, { maxLength: 8 }),
    table: fc.option(tableArb, { nil: undefined }),
    count: fc.integer({ min: -2, max: 10 }),
    mode: fc.constantFrom(...(Object.keys(strategies) as (keyof typeof strategies)[])),
  });

  // In a module, writing to a frozen object throws, so a strategy that sorts its input in place
  // fails right at that write. Freezing before descending, together with the isFrozen check, ends
  // the walk at values already visited.
  function deepFreeze<T>(value: T): T {
    if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
      Object.freeze(value);
      for (const inner of Object.values(value)) deepFreeze(inner);
    }
    return value;
  }

  /** Removes each row's team from a copy of its list; a team used twice is not found again. */
  function usesEachTeamAtMostOnce(rows: MatchupRow[], teams: TeamRecord[], side: keyof MatchupRow) {
    // Compared as JSON text because rows hold copies. Identical teams appear in the list once
    // each, so every use strikes out one entry and a use too many finds none.
    const left = teams.map((t) => JSON.stringify(t));
    return rows.every((row) => {
      const index = left.indexOf(JSON.stringify(row[side]));
      if (index >= 0) left.splice(index, 1);
      return index >= 0;
    });
  }

  it('use each team at most once, never beyond the shorter side, and change no input', () => {
    fc.assert(
      fc.property(caseArb, ({ my, opponents, table, count, mode }) => {
        const before = structuredClone({ my, opponents, table });
        deepFreeze(my);
        deepFreeze(opponents);
        const rows = strategies[mode](my, opponents, { table, count });
        expect({ my, opponents, table }).toEqual(before);
        expect(rows.length).toBeLessThanOrEqual(Math.min(my.length, opponents.length));
        expect(usesEachTeamAtMostOnce(rows, my, 'myTeam')).toBe(true);
        expect(usesEachTeamAtMostOnce(rows, opponents, 'compareTeam')).toBe(true);
        // Shared ids can leave this mode with fewer rows than the shorter side, so its ids are
        // checked for uniqueness instead. The other modes must fill the shorter side completely.
        if (mode === 'best') {
          const ids = rows.map((row) => row.myTeam.team_id);
          expect(new Set(ids).size).toBe(ids.length);
        } else {
          expect(rows.length).toBe(Math.min(my.length, opponents.length));
        }
      }),
    );
  });

  /** The intelligent matchups written as plainly as possible: sort every opponent's entries. */
  function plainBestMatchups(
    my: TeamRecord[],
    opponents: TeamRecord[],
    table: HeadToHeadTable,
  ): MatchupRow[] {
    const threshold = acceptanceThreshold(totalElo(my) - totalElo(opponents));
    // Flattening keeps the table's order, which the stable sort below relies on as its last
    // tie-break.
    const entries = [...table].flatMap(([myKey, inner]) =>
      [...inner].map(([opponentKey, stat]) => ({ myKey, opponentKey, stat })),
    );
    const byElo = (a: TeamRecord, b: TeamRecord) => b.elo - a.elo;
    const used = new Set<number>();
    const rows: MatchupRow[] = [];
    for (const t of [...opponents].sort(byElo)) {
      const candidates = entries
        .filter((entry) => entry.opponentKey === teamIdText(t.team_id))
        .map((entry) => {
          const team = teamForKey(entry.myKey, my);
          const { matches, goals_diff } = entry.stat;
          // Entries that name no team stay in the list and are refused later. A count of 0 or less
          // gives ratio 0, which avoids a division by zero and a sign flipped by a negative count.
          return { ...entry, team, ratio: matches > 0 ? goals_diff / matches : 0 };
        })
        .sort(
          (a, b) =>
            b.stat.average_points - a.stat.average_points ||
            b.ratio - a.ratio ||
            (a.team?.elo ?? 0) - (b.team?.elo ?? 0),
        );
      // Takes the first entry in sorted order that meets every condition, so a better record that
      // is refused does not block the next one.
      const accepted = candidates.find(
        ({ team, stat }) =>
          team !== undefined &&
          !used.has(team.team_id) &&
          stat.matches !== 0 &&
          stat.average_points >= threshold &&
          stat.goals_diff >= 0,
      );
      // Without an accepted record the strongest unused team steps in. None left means none for
      // later opponents either, so the loop ends.
      const picked = accepted?.team ?? [...my].sort(byElo).find((m) => !used.has(m.team_id));
      if (picked === undefined) break;
      // A fallback looks its record up by exact id text, so an entry under '2.0' can make team 2 a
      // candidate but does not supply its fallback stat.
      const stat =
        accepted?.stat ??
        entries.find(
          (entry) =>
            entry.myKey === teamIdText(picked.team_id) &&
            entry.opponentKey === teamIdText(t.team_id),
        )?.stat;
      // Marks the id, not the record, so all teams sharing it are spent together.
      used.add(picked.team_id);
      rows.push({
        myTeam: picked,
        compareTeam: t,
        averagePoint: stat?.average_points ?? 0,
        matches: stat?.matches ?? 0,
        goalsDiff: stat?.goals_diff ?? 0,
      });
    }
    return rows;
  }

  it('best makes the same rows as sorting every opponent’s candidates', () => {
    fc.assert(
      fc.property(caseArb, ({ my, opponents, table }) => {
        // A missing table is replaced by an empty one, since the strategy returns no rows without
        // a table while the plain version needs one to walk through.
        const built = buildBestMatchups(my, opponents, table ?? new Map());
        expect(built).toEqual(plainBestMatchups(my, opponents, table ?? new Map()));
      }),
      { numRuns: 500 },
    );
  });

  it('best gives a row to every opponent it can when my ids are distinct', () => {
    fc.assert(
      fc.property(caseArb, ({ my, opponents, table }) => {
        // Keeps the first team of each id. Then each placement spends exactly one team, and the
        // fallback finds another until a side runs out.
        const distinct = my.filter((t, i) => my.findIndex((o) => o.team_id === t.team_id) === i);
        const rows = buildBestMatchups(distinct, opponents, table ?? new Map());
        expect(rows.length).toBe(Math.min(distinct.length, opponents.length));
      }),
    );
  });

  it('balanceTeamCounts leaves two lists of the shorter length, taken from the inputs', () => {
    fc.assert(
      fc.property(caseArb, ({ my, opponents }) => {
        const before = structuredClone({ my, opponents });
        deepFreeze(my);
        deepFreeze(opponents);
        // Both inputs are frozen by now, so sorting the longer list requires a copy.
        const result = balanceTeamCounts(my, opponents);
        expect({ my, opponents }).toEqual(before);
        const shorter = Math.min(my.length, opponents.length);
        expect(result.myTeams).toHaveLength(shorter);
        expect(result.opponentTeams).toHaveLength(shorter);
        expect(result.removed).toBe(Math.abs(my.length - opponents.length));
        // Membership is judged by content, so the result may hold either the original records or
        // copies of them.
        expect(
          result.myTeams.every((t) => my.some((o) => JSON.stringify(o) === JSON.stringify(t))),
        ).toBe(true);
      }),
    );
  });
});
