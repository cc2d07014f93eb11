// The best-chance pairing at 25, 50, 100 and 200 teams a side, against the assignment with the
// most expected wins alone. Both federations draw their Elo values from the same range, so the
// clash is close and the search for a better chance has work to do; 32 a side is the largest
// that also tries rotations of three. Goals: well under a frame (16.7 ms) at 25 a side, under a
// second at 200.
import { maximumAssignment } from '../src/core/assignment.ts';
import { oddsOfRows, winChanceMatrix } from '../src/core/odds.ts';
import { normalizeTeam, type TeamRecord } from '../src/core/records.ts';
import { buildEloMatchups, buildOddsMatchups } from '../src/core/strategies.ts';

/** A small seeded generator, so every run measures the same teams. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function teams(random: () => number, perSide: number, firstId: number): TeamRecord[] {
  return Array.from({ length: perSide }, (_, index) =>
    normalizeTeam({ team_id: firstId + index, elo: 900 + Math.round(random() * 1200) })!,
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

const percent = (chance: number) => `${(chance * 100).toFixed(1)} %`;

export async function run(): Promise<void> {
  for (const perSide of [25, 32, 50, 100, 200]) {
    const random = generator(perSide);
    const myTeams = teams(random, perSide, 1);
    const opponentTeams = teams(random, perSide, 100_001);
    const runs = perSide <= 50 ? 21 : 5;
    const hungarian = time(() => maximumAssignment(winChanceMatrix(myTeams, opponentTeams)), runs);
    const best = time(() => buildOddsMatchups(myTeams, opponentTeams), runs);
    const chance = oddsOfRows(buildOddsMatchups(myTeams, opponentTeams)).win;
    const eloChance = oddsOfRows(buildEloMatchups(myTeams, opponentTeams)).win;
    console.log(
      `${String(perSide).padStart(3)} a side: best chance ${best.toFixed(2).padStart(8)} ms` +
        `  (expected wins alone ${hungarian.toFixed(2).padStart(6)} ms)` +
        `  chance ${percent(chance)} against ${percent(eloChance)} by Elo order`,
    );
  }
}
