/*
 * Checks how rows, Elo totals, toggles and templates become one text, how that text is held
 * against the 2048-unit limit and split into posts, and how it reaches the clipboard. Cases start
 * from the complete set that `inputs` gives and change a few fields of it. Expected texts are
 * mostly put together from `buildOutput` and `eloSummaryLine`, so these cases pin the order and
 * the joins of the parts rather than the table's markup. The split cases hold the posts against
 * `finalOutput`, so the two must agree on the rows and on the opening text.
 */
import { describe, expect, it } from 'vitest';
import { team } from '../core/records.fixtures.ts';
import type { MatchupRow } from '../core/records.ts';
import { defaultFormatToggles, type FormatToggles } from './formatOptions.ts';
import type { ClipboardPort } from '../platform/clipboard.ts';
import {
  copyLimitProblem,
  copyText,
  counterText,
  finalOutput,
  outputPosts,
  plainOutput,
  postProblemMessage,
  templateOutput,
  type CompositionInputs,
} from './composition.ts';
import { buildOutput } from './formats.ts';
import { eloSummaryLine } from './formatOptions.ts';
import { makeTemplate, type OutputTemplate } from './templates.ts';

/**
 * The ratings add up to the totals in `inputs`: twice 3922.7 is 7845.4, and 3900.25 + 3890.25 is
 * 7790.5. Change them together, as the expected summaries and chances rest on both.
 */
const rows: MatchupRow[] = [
  {
    myTeam: team(1, 3922.7, 'Ice Wolves'),
    compareTeam: team(2, 3900.25, 'Frost'),
    averagePoint: 0,
    matches: 0,
    goalsDiff: 0,
  },
  {
    myTeam: team(3, 3922.7, 'Polar'),
    compareTeam: team(4, 3890.25, 'Snow'),
    averagePoint: 0,
    matches: 0,
    goalsDiff: 0,
  },
];

/**
 * `min` and `max` bound the Elo difference the template serves; one left out makes the template
 * open-ended. The id comes from the text's length and the bounds, so '{content}' with 0 and 100
 * gives "t90100", and two texts of equal length and bounds would share an id.
 */
function tpl(text: string, min?: number, max?: number): OutputTemplate {
  const at = '2026-01-01T00:00:00.000Z';
  return makeTemplate(
    { id: `t${text.length}${min}${max}`, name: text, text, createdAt: at, updatedAt: at },
    { min, max },
  );
}

function inputs(
  changes: Partial<Omit<CompositionInputs, 'toggles'>> & { toggles?: Partial<FormatToggles> } = {},
): CompositionInputs {
  // The toggles are merged after `changes` is spread; the other way round, a case naming one
  // toggle would lose the defaults of the rest. The totals are not worked out from `rows`, so a
  // case with other rows keeps the same summary line unless it sets them.
  return {
    rows,
    language: 'en',
    myTotal: 7845.4,
    opponentTotal: 7790.5,
    templates: [],
    ...changes,
    toggles: { ...defaultFormatToggles, ...changes.toggles },
  };
}

/**
 * Has to be built with the options the default toggles lead to, because whole outputs are compared
 * with it character by character. A changed default shows up here as a failure in many cases.
 */
const table = (language: CompositionInputs['language'] = 'en', includeChances = false) =>
  buildOutput(rows, 'Bbc', {
    showTeamNames: true,
    showUsernames: true,
    language,
    slim: false,
    includeElo: true,
    includeChances,
  });

describe('composition', () => {
  // The totals still differ by 54.9 and the template's range covers that, so it is the lack of
  // rows alone that empties all three outputs.
  it('gives nothing without rows', () => {
    const empty = inputs({ rows: [], templates: [tpl('{content}', 0, 100)] });
    expect([plainOutput(empty), templateOutput(empty), finalOutput(empty)]).toEqual(['', '', '']);
  });

  it('puts the summary line above the plain output only when it is on', () => {
    expect(plainOutput(inputs())).toBe(`${eloSummaryLine('en', 7845.4, 7790.5)}\n\n${table()}`);
    expect(plainOutput(inputs({ toggles: { includeEloSummary: false } }))).toBe(table());
  });

  it('applies the template matching the rounded difference, while the summary rounds each total', () => {
    // `{content}` receives the table without the summary line; the totals enter this text only
    // through `{eloDiff}`.
    const through = inputs({ templates: [tpl('Match day\n{content}\n{eloDiff}', 0, 100)] });
    // 7845.4 - 7790.5 = 54.9 rounds to 55; the text shows 7,845 vs 7,791, a difference of 54.
    expect(finalOutput(through)).toBe(`Match day\n${table()}\n7,845 vs 7,791 (54)`);
    // The range starts one above the rounded 55, so no template matches: `templateOutput` is empty
    // and `finalOutput` falls back to the plain output.
    const outside = inputs({ templates: [tpl('{content}', 56, 100)] });
    expect(templateOutput(outside)).toBe('');
    expect(finalOutput(outside)).toBe(plainOutput(outside));
  });

  // 100 - 100.5 is -0.5. Rounded away from zero it would be -1 and miss the template, whose range
  // holds nothing but 0.
  it('rounds a difference of -0.5 to 0', () => {
    const nearZero = inputs({
      myTotal: 100,
      opponentTotal: 100.5,
      templates: [tpl('Zero {content}', 0, 0)],
    });
    expect(finalOutput(nearZero)).toBe(`Zero ${table()}`);
  });

  // The first case's range takes in 55, so only the toggle keeps that template out. In the last,
  // 55 lies above the minimum of 0, yet a template without an upper bound is not chosen.
  it.each([
    [
      'templates off',
      { toggles: { useTemplate: false }, templates: [tpl('X {content}', -1000, 1000)] },
    ],
    ['no templates', {}],
    ['only open-ended templates', { templates: [tpl('X {content}', 0), tpl('Y {content}')] }],
  ])('uses the plain output with %s', (_case, changes) => {
    const given = inputs(changes);
    expect(finalOutput(given)).toBe(plainOutput(given));
  });

  // The template's text is trimmed and goes first. With no `{content}` to mark a place, the whole
  // plain output follows on the next line, summary included, so the table is not lost.
  it('wraps a template without placeholders around the summary line and the table', () => {
    const given = inputs({ templates: [tpl('  Good luck all!  ', -100, 100)] });
    expect(finalOutput(given)).toBe(
      `Good luck all!\n${eloSummaryLine('en', 7845.4, 7790.5)}\n\n${table()}`,
    );
  });

  // 22.45 and 32.45 Elo ahead: each match won at about 0.53 and 0.55.
  const chances = 'Chance to win: 29%\nChance of a tie: 50%\nExpected wins: 1.1 of 2';

  // With p of 0.53 and 0.55, both wins come to about 0.29, exactly one to 0.53 × 0.45 + 0.47 ×
  // 0.55, about 0.50, and the expected wins to 1.08, shown as 1.1. The toggle also reaches the
  // table, hence `table('en', true)`.
  it('puts the chances between the summary line and the table only when they are asked for', () => {
    const summary = eloSummaryLine('en', 7845.4, 7790.5);
    expect(plainOutput(inputs({ toggles: { includeChances: true } }))).toBe(
      `${summary}\n\n${chances}\n\n${table('en', true)}`,
    );
    expect(
      plainOutput(inputs({ toggles: { includeChances: true, includeEloSummary: false } })),
    ).toBe(`${chances}\n\n${table('en', true)}`);
    expect(plainOutput(inputs({ toggles: { includeChances: false } }))).toBe(
      `${summary}\n\n${table()}`,
    );
  });

  // The chances travel with the table into `{content}`, while the summary line stays out although
  // its toggle is on.
  it('puts the chances into the content a template receives, in the UI language', () => {
    const given = inputs({
      language: 'de',
      toggles: { includeChances: true },
      templates: [tpl('Spieltag\n{content}', 0, 100)],
    });
    expect(finalOutput(given)).toBe(
      `Spieltag\nSiegchance: 29\u00a0%\nChance auf Unentschieden: 50\u00a0%\nErwartete Siege: 1,1 von 2\n\n${table('de', true)}`,
    );
  });

  // The name holds "e" followed by a combining accent, and the output must hold the single
  // composed character.
  it('normalises decomposed names in the output', () => {
    const decomposed: MatchupRow[] = [{ ...rows[0]!, myTeam: team(1, 1000, 'Jose\u0301') }];
    expect(plainOutput(inputs({ rows: decomposed }))).toContain('Jos\u00e9');
  });
});

describe('counter and limit', () => {
  // One character but two UTF-16 units. The longer text below has 2049 units and only 2048
  // characters, so a count by characters would let it through.
  const astral = '\u{1F3D2}';
  // The limit itself is allowed: 2048 units give no problem, and one more does.
  it.each([
    [2048, undefined],
    [2049, 'Output too long for clipboard in BBC format (2049 / 2048).'],
  ])('a BBCode text of %i UTF-16 units', (length, problem) => {
    const text = astral + 'x'.repeat(length - 2);
    expect(text.length).toBe(length);
    expect(copyLimitProblem('en', 'Bbc', text)).toBe(problem);
    expect(counterText('en', text)).toBe(`${length} / 2048 characters`);
  });

  it('sets no limit for CSV and XML', () => {
    expect(copyLimitProblem('en', 'Csv', 'x'.repeat(10_000))).toBeUndefined();
    expect(copyLimitProblem('en', 'Xml', 'x'.repeat(10_000))).toBeUndefined();
  });
});

describe('posts of a long BBCode output', () => {
  // Each name carries its row's number, so a row lost, repeated or moved by the split shows when
  // the rows are compared. An even 40 matches also means the chances include a tie line.
  const long: MatchupRow[] = Array.from({ length: 40 }, (_, i) => ({
    myTeam: team(i + 1, 1500 + i, `Northern Lights Club ${i + 1}`),
    compareTeam: team(i + 101, 1480 - i, `Southern Cross Club ${i + 1}`),
    averagePoint: 0,
    matches: 0,
    goalsDiff: 0,
  }));
  const summary = eloSummaryLine('en', 7845.4, 7790.5);
  // Throws when the output is refused, so that a case fails at that point, and the type narrows to
  // the branch that has `posts`.
  const postsOf = (changes: Parameters<typeof inputs>[0]) => {
    const split = outputPosts(inputs({ rows: long, ...changes }));
    if (!split.ok) throw new Error('the output should split');
    return split.posts;
  };
  // Takes the rows whose first cell is a `[td]`, each up to its nearest closing tag. A heading
  // repeated in every post must not match, or the joined posts would hold more rows than the whole
  // text.
  const rowsOf = (text: string) => text.match(/\[tr\]\[td\].*?\[\/tr\]/g) ?? [];

  it.each([
    ['full', { toggles: {} }],
    ['slim', { toggles: { slimBbc: true } }],
  ])(
    'opens the first post with the summary line, as it opens the one post (%s)',
    (_case, changes) => {
      const whole = finalOutput(inputs({ rows: long, ...changes }));
      // Without this the output might fit one post and the case would prove nothing about
      // splitting.
      expect(whole.length).toBeGreaterThan(2048);
      const posts = postsOf(changes);
      expect(posts.length).toBeGreaterThan(1);
      expect(posts.every((post) => post.length <= 2048)).toBe(true);
      // Comparing with a list of one shows both that the first post has the summary and that no
      // later post repeats it.
      expect(posts.filter((post) => post.includes(summary))).toEqual([posts[0]]);
      expect(posts[0]?.startsWith(`${summary}\n\n[table]`)).toBe(true);
      expect(whole.startsWith(`${summary}\n\n[table]`)).toBe(true);
      // The posts' rows, joined in order, must equal those of the undivided text: none dropped,
      // doubled or swapped.
      expect(posts.flatMap(rowsOf)).toEqual(rowsOf(whole));
    },
  );

  it('opens the first post with a template without placeholders and the summary after it', () => {
    const given = { templates: [tpl('Good luck all!', -100, 100)] };
    const opening = `Good luck all!\n${summary}\n\n[table]`;
    expect(finalOutput(inputs({ rows: long, ...given })).startsWith(opening)).toBe(true);
    const posts = postsOf(given);
    expect(posts[0]?.startsWith(opening)).toBe(true);
    expect(posts.slice(1).every((post) => post.startsWith('[table]'))).toBe(true);
  });

  // The text before `{content}` belongs to the first post and the text after it to the last; the
  // posts between are bare tables.
  it("splits a template's text at {content}, filling {eloDiff} on both sides", () => {
    const template = tpl('Tonight {eloDiff}:\n{content}\nFinal: {eloDiff}', -100, 100);
    const whole = finalOutput(inputs({ rows: long, templates: [template] }));
    const posts = postsOf({ templates: [template] });
    expect(posts[0]).toMatch(/^Tonight 7,845 vs 7,791 \(54\):\n\[table\]/);
    expect(posts.at(-1)).toMatch(/\[\/table\]\nFinal: 7,845 vs 7,791 \(54\)$/);
    expect(posts.slice(1, -1).every((post) => /^\[table\].*\[\/table\]$/.test(post))).toBe(true);
    expect(posts.flatMap(rowsOf)).toEqual(rowsOf(whole));
  });

  // The blank template stands for a text that trims to nothing, which must not disturb the opening
  // either.
  it.each([
    ['no template', []],
    ['a template without placeholders', [tpl('Good luck all!', -100, 100)]],
    ['a template with {content}', [tpl('Tonight:\n{content}\nGo!', -100, 100)]],
    ['a blank template', [tpl('   ', -100, 100)]],
  ])(
    'opens the first post with the chances, as they open the one post, with %s',
    (_case, templates) => {
      const given = { templates, toggles: { includeChances: true } };
      const whole = finalOutput(inputs({ rows: long, ...given }));
      const chances = whole.match(
        /Chance to win: \d+%\nChance of a tie: \d+%\nExpected wins: [\d.]+ of 40/,
      )?.[0];
      // Needed before the checks below: with no match, the expected text would begin with the word
      // "undefined".
      expect(chances).toBeDefined();
      const posts = postsOf(given);
      expect(posts.filter((post) => post.includes('Chance to win'))).toEqual([posts[0]]);
      expect(posts[0]).toContain(`${chances}\n\n[table]`);
      // An equal position means that the same length of text stands before the chances in the
      // first post as in the undivided output.
      expect(whole.indexOf(chances!)).toBe(posts[0]!.indexOf(chances!));
      expect(posts.flatMap(rowsOf)).toEqual(rowsOf(whole));
    },
  );

  // Every post has to open and close the spoiler itself, as each is pasted alone. The words inside
  // the tags are not repeated: "Tonight:" stays with the first post and "Good luck" with the last.
  it('wraps every post in the tags the template wraps its content in', () => {
    const template = tpl('[spoiler=Lineup]Tonight:\n{content}\nGood luck[/spoiler]', -100, 100);
    const posts = postsOf({ templates: [template] });
    // More than two posts, so that the loop over the middle ones has something to check.
    expect(posts.length).toBeGreaterThan(2);
    expect(posts[0]).toMatch(/^\[spoiler=Lineup\]Tonight:\n\[table\].*\[\/table\]\[\/spoiler\]$/);
    for (const post of posts.slice(1, -1)) {
      expect(post).toMatch(/^\[spoiler=Lineup\]\[table\].*\[\/table\]\[\/spoiler\]$/);
    }
    expect(posts.at(-1)).toMatch(
      /^\[spoiler=Lineup\]\[table\].*\[\/table\]\nGood luck\[\/spoiler\]$/,
    );
    expect(posts.every((post) => post.length <= 2048)).toBe(true);
  });

  // These cannot be divided around one table: two places for it, no place at all, or an opening
  // text that alone exceeds a post. The message then gives the length of the whole text, not that
  // of a row.
  it.each([
    ['{content} twice', '{content}\n{content}'],
    ['{eloDiff} without {content}', `${'x'.repeat(2100)} {eloDiff}`],
    ['a text before {content} longer than a post', `${'x'.repeat(2100)}{content}`],
  ])('refuses a template with %s as one text too long', (_case, text) => {
    const given = inputs({ rows: long, templates: [tpl(text, -100, 100)] });
    const split = outputPosts(given);
    expect(split.ok).toBe(false);
    if (split.ok) return;
    const whole = finalOutput(given);
    expect(postProblemMessage(given, whole, split.problem)).toBe(
      `Output too long for clipboard in BBC format (${whole.length} / 2048).`,
    );
  });

  // No rows give an empty list of posts, not a list holding one empty text.
  it('gives the whole text as the one post within the limit, and for CSV of any length', () => {
    expect(outputPosts(inputs())).toEqual({ ok: true, posts: [finalOutput(inputs())] });
    const csv = inputs({ rows: long, toggles: { resultMode: 'Csv' } });
    expect(outputPosts(csv)).toEqual({ ok: true, posts: [finalOutput(csv)] });
    expect(outputPosts(inputs({ rows: [] }))).toEqual({ ok: true, posts: [] });
  });

  // The name imitates a placeholder and a replacement pattern, and both must come out as typed.
  // Forty units are kept: the 12 of "{length} $& " and 28 of the W's, then the ellipsis, all
  // inside a pair of isolate marks.
  it('names the team of a row too long for any post, shortened, with its braces kept', () => {
    const name = `{length} $& ${'W'.repeat(2100)}`;
    const given = inputs({
      rows: [...long.slice(0, 3), { ...long[3]!, compareTeam: team(9, 1400, name) }],
      toggles: { showUsernames: false },
    });
    const split = outputPosts(given);
    if (split.ok) throw new Error('the long row should be refused');
    const message = postProblemMessage(given, finalOutput(given), split.problem);
    expect(message).toBe(
      `The row of \u2068{length} $& ${'W'.repeat(28)}\u2026\u2069 does not fit in a post even on its own (${split.problem.length} / 2048).`,
    );
    // The length reported is measured with the full name; only the name in the message is
    // shortened.
    expect(split.problem.length).toBeGreaterThan(2100);
  });

  // U+202E opens a right-to-left override that U+202C closes. The forty units kept are the opening
  // mark and 39 W's, so the message has to add a closing mark of its own before the ellipsis.
  it('keeps the figures after a long name in order when the cut falls inside its override', () => {
    // The name's own closing mark lies past the cut: without it the override ran on over the
    // figures, and "(3181 / 2048)" read backwards.
    const name = `\u202E${'W'.repeat(2100)}\u202C`;
    const given = inputs({
      rows: [...long.slice(0, 3), { ...long[3]!, compareTeam: team(9, 1400, name) }],
      toggles: { showUsernames: false },
    });
    const split = outputPosts(given);
    if (split.ok) throw new Error('the long row should be refused');
    expect(postProblemMessage(given, finalOutput(given), split.problem)).toBe(
      `The row of \u2068\u202E${'W'.repeat(39)}\u202C\u2026\u2069 does not fit in a post even on its own (${split.problem.length} / 2048).`,
    );
  });
});

describe('the limit, counted on the text that is copied', () => {
  // U+FB2C is one UTF-16 unit, and three in NFC.
  const growing = '\uFB2C'.repeat(700);
  // The 700 characters become 2,100 units in NFC, past the limit before any table is added.
  const grown = inputs({ templates: [tpl(`${growing}{content}`, -100, 100)] });

  it('counts, checks and splits the NFC text, not the text before it', () => {
    const whole = finalOutput(grown);
    const copied = whole.normalize('NFC');
    // These two checks prove that the case straddles the limit: the text fits as composed and no
    // longer fits as copied.
    expect(whole.length).toBeLessThanOrEqual(2048);
    expect(copied.length).toBeGreaterThan(2048);
    expect(counterText('en', whole)).toBe(`${copied.length} / 2048 characters`);
    expect(copyLimitProblem('en', 'Bbc', whole)).toBe(
      `Output too long for clipboard in BBC format (${copied.length} / 2048).`,
    );
    // The template's opening text alone fills more than a post: no split can hold it.
    const split = outputPosts(grown, whole);
    expect(split).toMatchObject({ ok: false, problem: { kind: 'frame' } });
  });

  // The opening grows from 300 units to 900, and each row's name by two more, so a split measured
  // before normalising would overfill its posts.
  it('splits a text that grows past the limit into posts that fit as copied', () => {
    const many: MatchupRow[] = Array.from({ length: 12 }, (_, i) => ({
      ...rows[0]!,
      myTeam: team(i + 1, 1500, `Ex\u0301tra \uFB2C${i}`),
    }));
    const given = inputs({
      rows: many,
      templates: [tpl(`${'\uFB2C'.repeat(300)}{content}`, -100, 100)],
    });
    const whole = finalOutput(given);
    const split = outputPosts(given, whole);
    if (!split.ok) throw new Error('the output should split');
    expect(split.posts.length).toBeGreaterThan(1);
    for (const post of split.posts) {
      // A post already in NFC does not change on copying, so the length checked next is the length
      // that counts.
      expect(post).toBe(post.normalize('NFC'));
      expect(post.length).toBeLessThanOrEqual(2048);
    }
  });

  it('says a row that fits alone misses the limit only with the template text around it', () => {
    const footer = 'F'.repeat(200);
    const base = inputs({ toggles: { showUsernames: false }, templates: [] });
    // The length of a table with the first row alone, whose name "Ice Wolves" has 10 units. A name
    // of 2047 - `plainLength` + 10 units in its place brings the table to 2,047.
    const plainLength = buildOutput(rows.slice(0, 1), 'Bbc', { showUsernames: false }).length;
    // A last row whose table alone is 2,047 units long.
    const name = 'N'.repeat(2047 - plainLength + 'Ice Wolves'.length);
    const long = { ...rows[0]!, myTeam: team(1, 3922.7, name) };
    const given = {
      ...base,
      rows: [rows[1]!, long],
      templates: [tpl(`{content}${footer}`, -100, 100)],
    };
    // The long row comes last, where the footer goes: 2,047 + 200 is 2,247, over the limit, though
    // the row alone is one unit under it.
    const split = outputPosts(given);
    if (split.ok) throw new Error('the row should be refused');
    expect(split.problem).toMatchObject({ kind: 'row', alone: 2047 });
    expect(postProblemMessage(given, finalOutput(given), split.problem)).toBe(
      `The row of \u2068${'N'.repeat(40)}\u2026\u2069 fits in a post on its own (2047 / 2048), but not with the template's text around it (${2047 + 200}).`,
    );
  });
});

describe('copyText', () => {
  // Builds a port from the two ways of copying; an undefined `service` stands for a platform
  // without the clipboard service.
  const recorder = (
    service: ClipboardPort['writeText'],
    command: ClipboardPort['copyWithCommand'],
  ) => ({
    writeText: service,
    copyWithCommand: command,
  });

  it('uses the clipboard service when it works', async () => {
    const used: string[] = [];
    const port = recorder(
      async () => void used.push('service'),
      () => void used.push('command'),
    );
    expect(await copyText(port, 'x')).toEqual({ ok: true });
    // The command must not run as well once the service has succeeded.
    expect(used).toEqual(['service']);
  });

  // A rejected promise and an error thrown by the call itself reach the caller by different ways,
  // so each has its own case. In all three the command must receive the same text.
  it.each<[string, ClipboardPort['writeText']]>([
    ['refuses', () => Promise.reject(new Error('denied'))],
    [
      'throws at once',
      () => {
        throw new Error('not allowed');
      },
    ],
    ['is missing', undefined],
  ])('falls back to the copy command when the service %s', async (_case, service) => {
    const commanded: string[] = [];
    const port = recorder(service, (text) => void commanded.push(text));
    expect(await copyText(port, 'x')).toEqual({ ok: true });
    expect(commanded).toEqual(['x']);
  });

  // With both ways gone, `copyText` still resolves and hands the command's error back in its
  // result instead of rejecting.
  it('reports the fallback failure', async () => {
    const error = new Error('blocked');
    const port = recorder(undefined, () => {
      throw error;
    });
    expect(await copyText(port, 'x')).toEqual({ ok: false, error });
  });
});
