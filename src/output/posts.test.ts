/*
 * Checks the division of a BBCode matchup table into posts of limited length, mostly with
 * generated rows and frames. The expected values come from two places outside the splitter: the
 * whole table that buildOutput makes, and a small optimiser in this file that works out the fewest
 * posts possible. Row data flows from the generators through bbcTablePieces and splitIntoPosts,
 * and each post is then stripped of its frame and header so that the remaining rows can be joined
 * and compared with the whole. Fixed examples after the properties pin down frame placement,
 * refusals and large templates.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { MatchupRow } from '../core/records.ts';
import { languageCodes } from '../i18n/languages.ts';
import { normalizeText } from '../i18n/numbers.ts';
import { exampleRows, row, team } from './formats.fixtures.ts';
import { buildOutput, type OutputOptions } from './formats.ts';
import { bbcTablePieces, splitIntoPosts, wrappingTags, type PostOptions } from './posts.ts';

const close = '[/table]';

/** Whether every BBCode tag of the text is closed in order, and nothing is closed that was not open. */
function balanced(text: string): boolean {
  // A stack of open tag names. In "[b][td][/b]" the closing b pops td, so the text fails; a
  // closing tag on an empty stack pops undefined and fails too. Tags outside the listed names, or
  // in capitals, are passed over.
  const open: string[] = [];
  for (const [, slash, name] of text.matchAll(
    /\[(\/?)(table|tr|td|th|color|b|quote|spoiler)(?:=[^\]]*)?\]/g,
  )) {
    if (slash === '') open.push(name as string);
    else if (open.pop() !== name) return false;
  }
  return open.length === 0;
}

/** The table of the whole output, as the copied text has it. */
function wholeTable(rows: readonly MatchupRow[], options: PostOptions): string {
  const table = normalizeText(buildOutput(rows, 'Bbc', options));
  const { eloDiffText } = options;
  // Split and join insert the text literally, whereas a string replacement would interpret dollar
  // patterns. A placeholder that stands inside a team name is filled as well.
  return eloDiffText === undefined ? table : table.split('{eloDiff}').join(eloDiffText);
}

/** The tags a generated frame wraps every post in: opened at the end of the lead, closed in the tail. */
interface Carry {
  reopen: string;
  reclose: string;
}

/** The fewest posts any split at row boundaries needs, or Infinity when none fits. */
function fewestPosts(
  rows: readonly MatchupRow[],
  options: PostOptions,
  limit: number,
  carry: Carry,
): number {
  // Works from the last row back: fewest[from] is the smallest number of posts for the rows from
  // that index on. With rows of 40, 40 and 40 characters, 50 of header and closing tag, no frame
  // and a limit of 140, the entries become 1 for the last row, 1 for the last two (130), and 2 for
  // all three, since 170 does not fit.
  const pieces = bbcTablePieces(rows, options);
  const { eloDiffText } = options;
  const fill = (text: string) =>
    eloDiffText === undefined ? text : text.split('{eloDiff}').join(eloDiffText);
  const lengths = pieces.rows.map((text) => fill(text).length);
  const n = lengths.length;
  const measure = (text = '') => normalizeText(text).length;
  const extra = measure(options.tail);
  const fewest: number[] = new Array<number>(n + 1).fill(Infinity);
  // No rows left need no posts; every other entry stays Infinity until some fitting post reaches
  // an entry that is finite.
  fewest[n] = 0;
  for (let from = n - 1; from >= 0; from--) {
    // Only the post that starts at row 0 carries the lead; a later one starts with the reopened
    // tags instead.
    let size =
      (from === 0 ? measure(options.lead) : carry.reopen.length) +
      pieces.open.length +
      close.length;
    for (let to = from + 1; to <= n; to++) {
      size += lengths[to - 1] ?? 0;
      // The post that takes the last row ends with the tail, any other with the closing tags. A
      // tail longer than those tags can therefore make the last row fail where an earlier one
      // would pass.
      const fits = size + (to === n ? extra : carry.reclose.length) <= limit;
      if (fits) fewest[from] = Math.min(fewest[from] ?? Infinity, 1 + (fewest[to] ?? Infinity));
    }
  }
  return fewest[0] ?? Infinity;
}

/**
 * Units picked to stress the path through the CSV text and back: separators, quotes and line feeds
 * force quoting, brackets can spell a tag, the emoji counts as two in a string's length, and the
 * accented e is two code points that composition turns into one.
 */
const nameUnit = fc.constantFrom(
  'a',
  'Z',
  ' ',
  ';',
  '"',
  '\n',
  '[',
  ']',
  '/',
  'b',
  '😀',
  'e\u0301',
  '{eloDiff}',
  '$&',
);
const name = fc.string({ unit: nameUnit, minLength: 1, maxLength: 30 });
const side = fc.record({
  name,
  user: fc.string({ maxLength: 12 }),
  elo: fc.integer({ min: -99, max: 99999 }),
});
const rowArb = fc
  .tuple(side, side)
  .map(([mine, theirs]) =>
    row(team(mine.name, mine.user, mine.elo), team(theirs.name, theirs.user, theirs.elo)),
  );
const frameText = fc.string({
  unit: fc.constantFrom('x', ' ', '\n', 'Elo', '[b]bold[/b]', 'é'),
  maxLength: 12,
});
// A template may wrap its content in tags that open before it and close after it.
const wrapper = fc.constantFrom<[string, string]>(
  ['', ''],
  ['[quote]', '[/quote]'],
  ['[spoiler=Lineup][b]', '[/b][/spoiler]'],
);
/**
 * The carry is known from how the frame is built, not asked of wrappingTags, so it is an
 * independent expectation. The bold text inside a frame closes itself and adds nothing to it. The
 * two Elo texts are longer (19) and shorter (2) than the 9-character placeholder, so lengths must
 * be measured after filling.
 */
const optionsArb: fc.Arbitrary<PostOptions & { carry: Carry }> = fc
  .record({
    slim: fc.boolean(),
    showTeamNames: fc.boolean(),
    showUsernames: fc.boolean(),
    includeElo: fc.boolean(),
    language: fc.constantFrom(...languageCodes),
    lead: frameText,
    tail: frameText,
    wrap: wrapper,
    eloDiffText: fc.option(fc.constantFrom('7,845 vs 7,791 (54)', '$1'), { nil: undefined }),
  })
  .map(({ wrap: [opening, closing], lead, tail, ...options }) => ({
    ...options,
    lead: lead + opening,
    tail: closing + tail,
    carry: {
      reopen: opening,
      reclose: opening === '' ? '' : closing,
    },
  }));

describe('the pieces of the BBCode table', () => {
  it('join to the table the format builder makes, slim and full, for any rows', () => {
    fc.assert(
      fc.property(fc.array(rowArb, { maxLength: 6 }), optionsArb, (rows, options) => {
        // The pieces still hold the placeholder here, so the comparison is with the unfilled
        // table.
        const pieces = bbcTablePieces(rows, options);
        expect(pieces.open + pieces.rows.join('') + pieces.close).toBe(
          normalizeText(buildOutput(rows, 'Bbc', options)),
        );
      }),
    );
  });
});

describe('the tags a template wraps its content in', () => {
  // A tag is carried only if the tail closes it, directly or by closing a tag around it:
  // "[/spoiler]" also ends the inner b, so the closing text gains "[/b]". Matching ignores case,
  // but the closing tag is spelled like the opening one.
  it.each([
    ['[quote]', '[/quote]', '[quote]', '[/quote]'],
    ['[quote=Bob][b]Tonight ', ' end[/b][/quote]', '[quote=Bob][b]', '[/b][/quote]'],
    ['[QUOTE]', '[/quote]', '[QUOTE]', '[/QUOTE]'],
    ['[b]Tonight[/b]\n', '\nGood luck', '', ''],
    ['[hr]Lineup\n', '\nbye', '', ''],
    ['[u]x', '[i]y[/i]', '', ''],
    ['[spoiler][b]', '[/spoiler]', '[spoiler][b]', '[/b][/spoiler]'],
    ['[quote][size=9]', '[/size]', '[size=9]', '[/size]'],
  ])('%j before and %j after wrap each post in %j … %j', (lead, tail, reopen, reclose) => {
    expect(wrappingTags(lead, tail)).toEqual({ reopen, reclose });
  });
});

describe('splitting into posts', () => {
  it('keeps every post within the limit, well formed, in row order, in the fewest posts', () => {
    fc.assert(
      fc.property(
        fc.array(rowArb, { minLength: 1, maxLength: 25, size: 'medium' }),
        optionsArb,
        fc.integer({ min: 120, max: 800 }),
        (rows, options, limit) => {
          const split = splitIntoPosts(rows, options, limit);
          const { carry } = options;
          const fewest = fewestPosts(rows, options, limit, carry);
          if (!split.ok) {
            // Refused only when no split at row boundaries exists at all.
            expect(fewest).toBe(Infinity);
            // Compares by identity, so the reported row must be the very object passed in.
            if (split.problem.kind === 'row') expect(rows).toContain(split.problem.row);
            expect(split.problem.length).toBeGreaterThan(limit);
            return;
          }
          const { posts } = split;
          expect(posts).toHaveLength(fewest);
          const lead = normalizeText(options.lead ?? '');
          const tail = normalizeText(options.tail ?? '');
          const whole = wholeTable(rows, options);
          const open = bbcTablePieces([], options).open;
          const cores = posts.map((post, i) => {
            expect(post.length).toBeLessThanOrEqual(limit);
            let core = post;
            const first = i === 0;
            const last = i === posts.length - 1;
            // A single post is both first and last, so it takes the lead and the tail and no
            // carried tags.
            const head = first ? lead : carry.reopen;
            const end = last ? tail : carry.reclose;
            expect(core.startsWith(head) && core.endsWith(end)).toBe(true);
            core = core.slice(head.length, core.length - end.length);
            // Each post is a table of its own, with the header of the whole.
            expect(core.startsWith(open) && core.endsWith(close)).toBe(true);
            // Strictly longer than header and closing tag, so no post is an empty table.
            expect(core.length).toBeGreaterThan(open.length + close.length);
            return core.slice(open.length, core.length - close.length);
          });
          // Equality of the joined rows rules out a lost, repeated, reordered or cut row.
          expect(cores.join('')).toBe(whole.slice(open.length, whole.length - close.length));
          // Rows are copied unchanged, so balance is asked of the posts only when the whole table
          // has it.
          if (balanced(whole)) {
            for (const core of cores) expect(balanced(open + core + close)).toBe(true);
            for (const post of posts) expect(balanced(post)).toBe(true);
          }
        },
      ),
      { numRuns: 150 },
    );
  });

  const manyRows = Array.from({ length: 30 }, (_, i) =>
    row(team(`Home side ${i}`, `coach${i}`, 1500 + i), team(`Away side ${i}`, '', 1490 - i)),
  );

  it.each<[string, OutputOptions]>([
    ['slim', { slim: true, showUsernames: true }],
    ['full', { slim: false, showUsernames: true }],
  ])('puts the lead in the first post and the tail in the last (%s)', (_, options) => {
    const frame = {
      lead: 'Tonight:\nElo: 45,150 / 44,265 (885)\n\n',
      tail: '\nGood luck',
    };
    const split = splitIntoPosts(manyRows, { ...options, ...frame }, 1000);
    if (!split.ok) throw new Error('the rows should fit');
    const { posts } = split;
    expect(posts.length).toBeGreaterThan(2);
    expect(posts[0]).toMatch(/^Tonight:\nElo: 45,150 \/ 44,265 \(885\)\n\n\[table\]\[tr\]\[th\]/);
    expect(posts.at(-1)).toMatch(/^\[table\].*\[\/table\]\nGood luck$/);
    // The dot does not match a line feed, so this also proves that a middle post is one line with
    // no frame text.
    for (const middle of posts.slice(1, -1)) expect(middle).toMatch(/^\[table\].*\[\/table\]$/);
    expect(posts.filter((post) => post.includes('Tonight:'))).toHaveLength(1);
    expect(posts.filter((post) => post.includes('Good luck'))).toHaveLength(1);
  });

  it('gives one post when everything fits, and no posts without rows', () => {
    const options = { lead: 'A\nB\n', tail: '\nC' };
    const table = buildOutput(exampleRows, 'Bbc', {});
    expect(splitIntoPosts(exampleRows, options, 2048)).toEqual({
      ok: true,
      posts: [`A\nB\n${table}\nC`],
    });
    expect(splitIntoPosts([], options, 2048)).toEqual({ ok: true, posts: [] });
  });

  it('refuses a row that alone is over the limit, naming that row', () => {
    const long = row(team('L'.repeat(3000), '', 1500), team('Short', '', 1400));
    const rows = [...exampleRows, long, ...exampleRows];
    const split = splitIntoPosts(rows, { slim: true }, 2048);
    expect(split.ok).toBe(false);
    if (split.ok) return;
    const alone = buildOutput([long], 'Bbc', { slim: true }).length;
    expect(split.problem).toMatchObject({ kind: 'row', row: long, alone });
    // Without lead or tail the refused length is just the one-row table.
    expect(split.problem.length).toBe(alone);
  });

  it('refuses a last row that fits alone but not beside the tail, saying both lengths', () => {
    const last = row(team('L'.repeat(1850), '', 1500), team('Short', '', 1400));
    const split = splitIntoPosts(
      [...exampleRows, last],
      { slim: true, tail: 'T'.repeat(100) },
      2048,
    );
    const alone = buildOutput([last], 'Bbc', { slim: true }).length;
    // Guards the setup: the row must fit by itself, or the refusal would not be due to the 100
    // characters of tail.
    expect(alone).toBeLessThanOrEqual(2048);
    expect(split).toMatchObject({
      ok: false,
      problem: { kind: 'row', row: last, alone, length: alone + 100 },
    });
  });

  it('reads a template of many unmatched tags, carrying only those the tail closes', () => {
    // Large enough that rescanning all open tags for each closing tag would take about ten billion
    // steps.
    const many = 100_000;
    const lead = '[b]'.repeat(many) + '[quote]';
    const tail = '[/quote]' + '[/i]'.repeat(many);
    expect(wrappingTags(lead, tail)).toEqual({ reopen: '[quote]', reclose: '[/quote]' });
    expect(wrappingTags('[quote]' + '[/b]'.repeat(many), '[/quote]')).toEqual({
      reopen: '[quote]',
      reclose: '[/quote]',
    });
  });

  it.each([
    ['lead', { lead: 'x'.repeat(2100) }],
    ['tail', { tail: 'x'.repeat(2100) }],
  ])('refuses a %s that leaves no room for a table', (_, frame) => {
    const split = splitIntoPosts(exampleRows, frame, 2048);
    expect(split).toMatchObject({ ok: false, problem: { kind: 'frame' } });
    // The reported length counts more than the 2100 characters of frame text, as a table needs
    // room too.
    if (!split.ok) expect(split.problem.length).toBeGreaterThan(2100);
  });
});
