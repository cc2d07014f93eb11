// The best-chance pairing at 25, 50, 100 and 200 teams a side, against the assignment with the
// most expected wins alone. Both federations draw their Elo values from the same range, so the
// clash is close and the search for a better chance has work to do, or the opponents' range lies
// higher; 32 a side is the largest that also tries rotations of three. Goals: well under a frame
// (16.7 ms) at 25 a side, under a second at 200.
import { maximumAssignment } from '../src/core/assignment.ts';
import { oddsOfRows, winChanceMatrix } from '../src/core/odds.ts';
import { normalizeTeam, type TeamRecord } from '../src/core/records.ts';
import { buildEloMatchups, buildOddsMatchups } from '../src/core/strategies.ts';
import { seededRandom } from './seeded.ts';

/** Teams with Elo values spread evenly from `lowest` to 1,200 above it. */
function teams(random: () => number, perSide: number, firstId: number, lowest: number) {
  return Array.from({ length: perSide }, (_, index): TeamRecord =>
    normalizeTeam({ team_id: firstId + index, elo: lowest + Math.round(random() * 1200) })!,
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** The median of a few timed calls, in milliseconds, after one untimed warm-up. */
function time(task: () => unknown, runs: number): number {
  task();
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const start = performance.now();
    task();
    times.push(performance.now() - start);
  }
  return median(times);
}

const percent = (chance: number) => `${(chance * 100).toPrecision(3)} %`;

export async function run(): Promise<void> {
  // With opponents 300 Elo stronger the Elo order all but loses, and the search has to find a
  // chance in sacrifices.
  for (const [perSide, stronger] of [
    [25, 0],
    [25, 300],
    [32, 0],
    [50, 0],
    [100, 0],
    [200, 0],
    [200, 300],
  ] as const) {
    const random = seededRandom(perSide + stronger);
    const myTeams = teams(random, perSide, 1, 900);
    const opponentTeams = teams(random, perSide, 100_001, 900 + stronger);
    const runs = perSide <= 50 ? 21 : 5;
    const hungarian = time(() => maximumAssignment(winChanceMatrix(myTeams, opponentTeams)), runs);
    const best = time(() => buildOddsMatchups(myTeams, opponentTeams), runs);
    const chance = oddsOfRows(buildOddsMatchups(myTeams, opponentTeams)).win;
    const eloChance = oddsOfRows(buildEloMatchups(myTeams, opponentTeams)).win;
    const label = `${perSide} a side${stronger > 0 ? `, opponents ${stronger} stronger` : ''}:`;
    console.log(
      `${label.padEnd(36)} best chance ${best.toFixed(2).padStart(7)} ms` +
        `  (expected wins alone ${hungarian.toFixed(2).padStart(6)} ms)` +
        `  chance ${percent(chance)} against ${percent(eloChance)} by Elo order`,
    );
  }
}
