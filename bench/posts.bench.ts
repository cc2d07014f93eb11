// The split of a long BBCode output into posts, beside building the whole text once, for a
// 40-team pair and a 200-team pair: the split runs again whenever the output changes.
import type { MatchupRow } from '../src/core/records.ts';
import { team } from '../src/core/records.fixtures.ts';
import { finalOutput, outputPosts, type CompositionInputs } from '../src/output/composition.ts';
import { defaultFormatToggles } from '../src/output/formatOptions.ts';

function inputs(count: number, slimBbc: boolean): CompositionInputs {
  // The two sides are numbered from 0 and from 1000, so their numbers stay apart as long as count
  // is at most 1000; the largest here is 200.
  const rows: MatchupRow[] = Array.from({ length: count }, (_, i) => ({
    myTeam: team(i, 1600 - i, `Northern Lights Club ${i}`),
    compareTeam: team(1000 + i, 1590 - i, `Southern Cross Club ${i}`),
    averagePoint: 0,
    matches: 0,
    goalsDiff: 0,
  }));
  return {
    rows,
    language: 'en',
    toggles: { ...defaultFormatToggles, slimBbc },
    myTotal: rows.reduce((sum, row) => sum + row.myTeam.elo, 0),
    opponentTotal: rows.reduce((sum, row) => sum + row.compareTeam.elo, 0),
    templates: [],
  };
}

function time(label: string, work: () => unknown, rounds: number): number {
  // Twenty untimed calls come first, so the mean below leaves out the cost of the first runs. It
  // is returned as well as printed, since the caller divides one mean by another; rounds must be
  // above zero.
  for (let i = 0; i < 20; i++) work();
  const started = performance.now();
  for (let i = 0; i < rounds; i++) work();
  const ms = (performance.now() - started) / rounds;
  console.log(`${label.padEnd(44)} ${ms.toFixed(3).padStart(9)} ms`);
  return ms;
}

export function run(): void {
  for (const count of [40, 200]) {
    for (const slim of [false, true]) {
      const given = inputs(count, slim);
      const whole = finalOutput(given);
      // The whole text is built once out here and handed in, so the timed split does not include
      // making that argument. A split that is not ok is still timed, under a label of 0 posts.
      const split = outputPosts(given, whole);
      const posts = split.ok ? split.posts.length : 0;
      const name = `${count} rows, ${slim ? 'slim' : 'full'}`;
      const once = time(`${name}: the whole text`, () => finalOutput(given), 200);
      const apart = time(
        `${name}: the split into ${posts} posts`,
        () => outputPosts(given, whole),
        200,
      );
      // A ratio of means: 0.3 ms for the split against 0.2 ms for the whole text prints 1.5.
      console.log(`${''.padEnd(44)} ${(apart / once).toFixed(1).padStart(9)} x the whole`);
    }
  }
}
