// The split of a long BBCode output into posts, beside building the whole text once, for a
// 40-team pair and a 200-team pair: the split runs again whenever the output changes. Then a
// template of 10,000 and of 100,000 unmatched tags on each side of its content: the split reads
// every tag, and its time should grow with the template's length, ten times for ten times the tags.
import type { MatchupRow } from '../src/core/records.ts';
import { team } from '../src/core/records.fixtures.ts';
import { finalOutput, outputPosts, type CompositionInputs } from '../src/output/composition.ts';
import { defaultFormatToggles } from '../src/output/formatOptions.ts';
import { makeTemplate } from '../src/output/templates.ts';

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
      const split = outputPosts(given, whole);
      const posts = split.ok ? split.posts.length : 0;
      const name = `${count} rows, ${slim ? 'slim' : 'full'}`;
      const once = time(`${name}: the whole text`, () => finalOutput(given), 200);
      const apart = time(
        `${name}: the split into ${posts} posts`,
        () => outputPosts(given, whole),
        200,
      );
      console.log(`${''.padEnd(44)} ${(apart / once).toFixed(1).padStart(9)} x the whole`);
    }
  }
  const byTags: number[] = [];
  for (const tags of [10_000, 100_000]) {
    const at = '2026-01-01T00:00:00.000Z';
    const text = `${'[b]'.repeat(tags)}[quote]{content}[/quote]${'[/i]'.repeat(tags)}`;
    const template = makeTemplate(
      { id: 'tags', name: 'tags', text, createdAt: at, updatedAt: at },
      { min: -100_000, max: 100_000 },
    );
    const given = { ...inputs(40, false), templates: [template] };
    const whole = finalOutput(given);
    const once = time(`${tags} unmatched tags: the whole text`, () => finalOutput(given), 5);
    const apart = time(`${tags} unmatched tags: the split`, () => outputPosts(given, whole), 5);
    console.log(`${''.padEnd(44)} ${(apart / once).toFixed(1).padStart(9)} x the whole`);
    byTags.push(apart);
  }
  const [few, many] = byTags;
  console.log(
    `${'ten times the tags:'.padEnd(44)} ${((many ?? 0) / (few ?? 1)).toFixed(1).padStart(9)} x the time`,
  );
}
