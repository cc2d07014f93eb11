/*
 * Checks the Elo odds against hand-worked values, arithmetic properties and a brute-force
 * reference. The reference walks the 2^n outcomes of a clash one by one, so it shares no step with
 * the dynamic programming it is compared with. The tests climb from the chance of one match
 * through the distribution of wins to the odds of a clash, and end with table rows that supply the
 * Elo values. Rounded chances are compared to a number of decimals; exact equality is kept for
 * results that carry no rounding.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { team } from './records.fixtures.ts';
import { clashOdds, oddsOfRows, winChance, winsDistribution, winsNeeded } from './odds.ts';

/** The chance of each number of wins, summed over all 2^n outcomes. */
function enumeratedDistribution(chances: readonly number[]): number[] {
  const distribution = Array<number>(chances.length + 1).fill(0);
  for (let outcome = 0; outcome < 2 ** chances.length; outcome += 1) {
    let chance = 1;
    let wins = 0;
    chances.forEach((p, match) => {
      // Bit number `match` of the outcome says whether that match was won: outcome 5, binary 101,
      // wins matches 0 and 2 and loses match 1.
      const won = (outcome >> match) & 1;
      chance *= won ? p : 1 - p;
      wins += won;
    });
    // Outcomes with equally many wins share a slot: for [0.2, 0.9], 0.2·0.1 and 0.8·0.9 both land
    // in slot 1 and make 0.74.
    distribution[wins]! += chance;
  }
  return distribution;
}

describe('winChance', () => {
  // A lead of 400 points makes the power 10^−1 and the chance 1 / 1.1 = 10/11; a lead of 800 gives
  // 1 / 1.01 = 100/101.
  it.each([
    [1500, 1500, 0.5],
    [1900, 1500, 10 / 11],
    [1500, 1900, 1 / 11],
    [2300, 1500, 100 / 101],
    [0, 800, 1 / 101],
  ])('gives %s against %s a chance of %s', (mine, theirs, chance) => {
    expect(winChance(mine, theirs)).toBeCloseTo(chance, 12);
  });

  it('gives the two sides chances that add up to 1', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -5000, max: 5000 }),
        fc.integer({ min: -5000, max: 5000 }),
        (a, b) => {
          expect(winChance(a, b) + winChance(b, a)).toBeCloseTo(1, 12);
        },
      ),
    );
  });

  it('gives 0 or 1, never NaN, for differences too large for the power', () => {
    // Here the difference is finite and the power overflows; in the two cases below the
    // subtraction itself already gives ∓Infinity.
    expect(winChance(0, 1e308)).toBe(0);
    expect(winChance(1e308, -1e308)).toBe(1);
    expect(winChance(-1e308, 1e308)).toBe(0);
  });
});

describe('winsDistribution', () => {
  it.each([
    [[], [1]],
    [
      [0.5, 0.5],
      [0.25, 0.5, 0.25],
    ],
    [
      [1, 0, 0.3],
      [0, 0.7, 0.3, 0],
    ],
    [
      [0.2, 0.9],
      [0.08, 0.74, 0.18],
    ],
  ])('of %j is %j', (chances, expected) => {
    const distribution = Array.from(winsDistribution(chances));
    // The loop below runs over the computed slots, so without this check a distribution that is
    // too short could pass.
    expect(distribution).toHaveLength(expected.length);
    distribution.forEach((value, wins) => expect(value).toBeCloseTo(expected[wins]!, 12));
  });

  it('agrees with summing every outcome', () => {
    fc.assert(
      fc.property(
        fc.array(fc.double({ min: 0, max: 1, noNaN: true }), { maxLength: 10 }),
        (chances) => {
          const distribution = winsDistribution(chances);
          enumeratedDistribution(chances).forEach((value, wins) =>
            expect(distribution[wins]).toBeCloseTo(value, 12),
          );
        },
      ),
    );
  });
});

describe('clashOdds', () => {
  it('counts a win as more wins than losses and keeps a tie apart', () => {
    // Four matches: 3 or 4 wins win, 2 ties, 0 or 1 lose.
    const odds = clashOdds([0.5, 0.5, 0.5, 0.5]);
    // Sixteenths are exact in binary, so plain equality holds here.
    expect(odds).toEqual({ matches: 4, expectedWins: 2, win: 5 / 16, tie: 6 / 16, loss: 5 / 16 });
  });

  it('has no tie for an odd number of matches', () => {
    // Two of three: 0.6·0.7 + 0.6·0.3·0.2 + 0.4·0.7·0.2.
    const odds = clashOdds([0.6, 0.7, 0.2]);
    expect(odds.matches).toBe(3);
    expect(odds.expectedWins).toBeCloseTo(1.5, 12);
    expect(odds.win).toBeCloseTo(0.42 + 0.036 + 0.056, 12);
    expect(odds.tie).toBe(0);
    expect(odds.loss).toBeCloseTo(1 - odds.win, 12);
  });

  it('calls a clash without matches a tie', () => {
    // With no matches the distribution is [1]: one win is needed, the sums for win and loss have
    // no terms, and slot 0 is the tie.
    expect(clashOdds([])).toEqual({ matches: 0, expectedWins: 0, win: 0, tie: 1, loss: 0 });
  });

  it('gives chances that add up to 1 and a small chance to win its own digits', () => {
    fc.assert(
      fc.property(
        fc.array(fc.double({ min: 0, max: 1, noNaN: true }), { maxLength: 40 }),
        (chances) => {
          const { win, tie, loss, expectedWins } = clashOdds(chances);
          expect(win + tie + loss).toBeCloseTo(1, 12);
          expect(expectedWins).toBeCloseTo(
            chances.reduce((sum, p) => sum + p, 0),
            9,
          );
        },
      ),
    );
    // 25 matches at 1 in 101 each: 13 wins or more, about 4.1e-20, which 1 − (tie + loss) would
    // round to 0.
    const p = 1 / 101;
    let binomial = 0;
    let choose = 1;
    for (let wins = 0; wins <= 25; wins += 1) {
      if (wins >= 13) binomial += choose * p ** wins * (1 - p) ** (25 - wins);
      // Steps from C(25, wins) to C(25, wins + 1): 1, 25, 25·24/2 = 300. Multiplying before
      // dividing keeps the values whole.
      choose = (choose * (25 - wins)) / (wins + 1);
    }
    const unlikely = clashOdds(Array<number>(25).fill(p)).win;
    expect(binomial).toBeGreaterThan(4e-20);
    // The error is relative, because a check to a fixed number of decimals would accept 0 for
    // 4e-20.
    expect(Math.abs(unlikely - binomial) / binomial).toBeLessThan(1e-9);
  });

  it.each([
    [1, 1],
    [2, 2],
    [3, 2],
    [24, 13],
    [25, 13],
  ])('needs of %s matches %s wins', (matches, needed) => {
    expect(winsNeeded(matches)).toBe(needed);
  });
});

describe('oddsOfRows', () => {
  it('reads the Elo values the rows hold', () => {
    const row = (mine: number, theirs: number) => ({
      myTeam: team(1, mine),
      compareTeam: team(2, theirs),
      averagePoint: 0,
      matches: 0,
      goalsDiff: 0,
    });
    const odds = oddsOfRows([row(1900, 1500), row(1500, 1900), row(1500, 1500)]);
    expect(odds.expectedWins).toBeCloseTo(10 / 11 + 1 / 11 + 0.5, 12);
    expect(odds.win).toBeCloseTo(clashOdds([10 / 11, 1 / 11, 0.5]).win, 15);
  });
});
