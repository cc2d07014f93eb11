// Intelligent matchups on a full head-to-head table: 1,000 teams a side (1,000,000 entries)
// against 500 a side (250,000), and 2,000 a side (4,000,000) against 1,000. Work that grows with
// the number of entries gives a ratio near 4 (a little more, as the larger table no longer fits
// the caches); scanning the whole table for each opponent would grow with the cube of the side
// and give 8, and so does a full garbage collection per call at 2,000 a side. The goals are a
// ratio under 5 for the first pair and at most 4.5 for the second.
import { normalizeTeam, type HeadToHeadStat, type TeamRecord } from '../src/core/records.ts';
import { buildBestMatchups, type ReadonlyHeadToHeadTable } from '../src/core/strategies.ts';
import { seededRandom } from './seeded.ts';

interface Fixture {
  myTeams: TeamRecord[];
  opponentTeams: TeamRecord[];
  table: ReadonlyHeadToHeadTable;
}

function fixture(perSide: number, withTable = true): Fixture {
  const random = seededRandom(perSide);
  const elos = Array.from({ length: perSide }, () => 800 + Math.round(random() * 1200));
  // Both sides get the same Elo values, so both sizes ask for the same points (d = 0) and
  // about a third of the entries pass, which leaves every opponent candidates to weigh.
  const teams = (firstId: number) =>
    elos.map((elo, index) => normalizeTeam({ team_id: firstId + index, elo })!);
  const myTeams = teams(1);
  const opponentTeams = teams(1_000_001).reverse();
  const table = new Map<string, Map<string, HeadToHeadStat>>();
  for (const mine of withTable ? myTeams : []) {
    const inner = new Map<string, HeadToHeadStat>();
    for (const opponent of opponentTeams) {
      const matches = Math.floor(random() * 6);
      inner.set(String(opponent.team_id), {
        elo: opponent.elo,
        matches,
        points: 0,
        average_points: Math.round(random() * 30) / 10,
        goals_diff: Math.floor(random() * 9) - 3,
      });
    }
    table.set(String(mine.team_id), inner);
  }
  return { myTeams, opponentTeams, table };
}

/** The median of a few timed runs, in milliseconds, after one untimed warm-up. */
function time({ myTeams, opponentTeams, table }: Fixture, runs: number): number {
  buildBestMatchups(myTeams, opponentTeams, table);
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const start = performance.now();
    const rows = buildBestMatchups(myTeams, opponentTeams, table);
    times.push(performance.now() - start);
    if (rows.length !== Math.min(myTeams.length, opponentTeams.length)) {
      throw new Error(`expected a row for every opponent, got ${rows.length}`);
    }
  }
  return median(times);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Both sizes timed alternately, so neither alone pays for the warm-up or a collection of the other. */
function compare(smallSide: number, largeSide: number, goal: string): void {
  const smallFixture = fixture(smallSide);
  const largeFixture = fixture(largeSide);
  const smallTimes: number[] = [];
  const largeTimes: number[] = [];
  for (let round = 0; round < 5; round += 1) {
    smallTimes.push(time(smallFixture, 3));
    largeTimes.push(time(largeFixture, 3));
  }
  const small = median(smallTimes);
  const large = median(largeTimes);
  const label = (side: number) =>
    `${side.toLocaleString('en-US')} a side (${(side * side).toLocaleString('en-US')} entries)`;
  console.log(`buildBestMatchups, ${label(smallSide)}: ${small.toFixed(1)} ms`);
  console.log(`buildBestMatchups, ${label(largeSide)}: ${large.toFixed(1)} ms`);
  console.log(`ratio: ${(large / small).toFixed(2)} (goal: ${goal})`);
}

export async function run(): Promise<void> {
  compare(500, 1000, 'under 5');
  compare(1000, 2000, 'at most 4.5');

  // With an empty table every opponent falls back to my strongest unused team; that search
  // keeps its place in my sorted list, so twice the teams cost about twice the time.
  const fallback = (perSide: number): Fixture => {
    const { myTeams, opponentTeams } = fixture(perSide, false);
    return { myTeams, opponentTeams, table: new Map() };
  };
  const fallbackSmall = time(fallback(20_000), 5);
  const fallbackLarge = time(fallback(40_000), 5);
  console.log(`fallback only, 20,000 a side: ${fallbackSmall.toFixed(1)} ms`);
  console.log(`fallback only, 40,000 a side: ${fallbackLarge.toFixed(1)} ms`);
  console.log(`ratio: ${(fallbackLarge / fallbackSmall).toFixed(2)} (quadratic would be 4)`);
}
