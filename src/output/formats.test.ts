/*
 * Checks the CSV, BBCode and XML builders against texts written out by hand and against randomly
 * made names. Rows from the fixtures go through `buildOutput`, which picks a builder by format, or
 * straight into one builder. `buildCsv` and `buildSlimBbc` start from rows, while `buildFullBbc`
 * and `buildXml` read a CSV text, so names and Elo values must survive being written to CSV and
 * read back. The later groups cover what names can do to the markup, then the summary line, the
 * length limit and the format check. The shared constants are only read, so the tests can run in
 * any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { LanguageCode } from '../i18n/languages.ts';
import { exampleRows, row, team } from './formats.fixtures.ts';
import {
  buildCsv,
  buildFullBbc,
  buildOutput,
  buildSlimBbc,
  buildXml,
  csvCell,
  teamLabel,
} from './formats.ts';
import { bbcCharLimit, eloSummaryLine, isExportFormat, isWithinBbcLimit } from './formatOptions.ts';
import type { LabelOptions } from './formats.ts';
import type { ExportFormat } from './formatOptions.ts';

const both: LabelOptions = { showTeamNames: true, showUsernames: true };
const namesOnly: LabelOptions = { showTeamNames: true, showUsernames: false };
/**
 * `as const` keeps `language` as the literal 'en' instead of a plain string, so it fits
 * `LanguageCode`. `slim` is left out because each case of the worked example adds its own.
 */
const allOn = {
  showTeamNames: true,
  showUsernames: true,
  language: 'en',
  includeElo: true,
} as const;

/**
 * Blue Stars has an empty username in the fixtures, so its label has no parentheses even with both
 * flags on.
 */
const exampleCsv = [
  'Team;Elo;Team;Elo',
  'Ice Wolves (wolfman);1,523;Red Bears (bearboss);1,490',
  'Blue Stars;1,402;Green Hawks (hawkeye);1,450',
].join('\n');

/**
 * The slim table puts each Elo in its label's cell and shows the signed difference: 1523 - 1490
 * gives +33 in green, 1402 - 1450 gives -48 in red.
 */
const exampleSlim =
  '[table][tr][th]Matchup[/th][th][/th][th]Elo diff[/th][/tr]' +
  '[tr][td]Ice Wolves (wolfman) (1,523)[/td][td]Red Bears (bearboss) (1,490)[/td][td][color=#080]+33[/color][/td][/tr]' +
  '[tr][td]Blue Stars (1,402)[/td][td]Green Hawks (hawkeye) (1,450)[/td][td][color=#c44]-48[/color][/td][/tr][/table]';

/**
 * Only the first team's Elo is coloured, green when it is the higher and red when it is the lower;
 * the opponent's Elo stays bare.
 */
const exampleFull =
  '[table][tr][th]Team[/th][th]Elo[/th][th]Team[/th][th]Elo[/th][/tr]' +
  '[tr][td]Ice Wolves (wolfman)[/td][td][color=#080]1,523[/color][/td][td]Red Bears (bearboss)[/td][td]1,490[/td][/tr]' +
  '[tr][td]Blue Stars[/td][td][color=#c44]1,402[/color][/td][td]Green Hawks (hawkeye)[/td][td]1,450[/td][/tr][/table]';

/**
 * Returns the eleven lines of one row, to be spread between the outer tags. The values go in as
 * given, without escaping, so a name with markup characters would have to be passed already
 * escaped.
 */
function xmlBlock(name: string, elo: string, opponent: string, opponentElo: string, diff: string) {
  return [
    '  <MatchUp>',
    '    <Team>',
    `      <Name>${name}</Name>`,
    `      <Elo>${elo}</Elo>`,
    '    </Team>',
    '    <Opponent>',
    `      <Name>${opponent}</Name>`,
    `      <Elo>${opponentElo}</Elo>`,
    '    </Opponent>',
    `    <EloDiff>${diff}</EloDiff>`,
    '  </MatchUp>',
  ];
}

/**
 * `EloDiff` has no plus sign for a positive difference, unlike the slim table: 33 here, +33 there.
 */
const exampleXml = [
  '<MatchUps>',
  ...xmlBlock('Ice Wolves (wolfman)', '1,523', 'Red Bears (bearboss)', '1,490', '33'),
  ...xmlBlock('Blue Stars', '1,402', 'Green Hawks (hawkeye)', '1,450', '-48'),
  '</MatchUps>',
].join('\n');

describe('the worked example', () => {
  it.each<[string, ExportFormat, boolean, string]>([
    ['CSV', 'Csv', false, exampleCsv],
    ['slim BBCode', 'Bbc', true, exampleSlim],
    ['full BBCode', 'Bbc', false, exampleFull],
    ['XML', 'Xml', false, exampleXml],
  ])('comes out as %s', (_name, format, slim, expected) => {
    expect(buildOutput(exampleRows, format, { ...allOn, slim })).toBe(expected);
  });

  it('has 24 XML lines', () => {
    // Two rows of eleven lines each, plus the opening and closing `MatchUps` lines: 2 × 11 + 2 =
    // 24.
    expect(buildXml(exampleCsv).split('\n')).toHaveLength(24);
  });

  it('uses the defaults for options not given: team names, English, full table, Elo in slim', () => {
    // Compares the dispatcher with direct builder calls that spell the options out, so a changed
    // default shows up here even if the builders stay the same.
    expect(buildOutput(exampleRows, 'Csv', {})).toBe(buildCsv(exampleRows, namesOnly, 'en'));
    expect(buildOutput(exampleRows, 'Bbc', {})).toBe(
      buildFullBbc(buildCsv(exampleRows, namesOnly, 'en')),
    );
    expect(buildOutput(exampleRows, 'Bbc', { slim: true })).toBe(
      buildSlimBbc(exampleRows, namesOnly, true, 'en'),
    );
  });
});

describe('labels', () => {
  // An empty username falls back to the team name even when only usernames are asked for, so a
  // label is not left blank. Names are not trimmed: ' ice wolves ' keeps its own trailing space,
  // which gives two spaces before the parenthesis.
  it.each<[string, string, LabelOptions, string]>([
    ['Ice Wolves', 'wolfman', both, 'Ice Wolves (wolfman)'],
    ['Ice Wolves', 'wolfman', namesOnly, 'Ice Wolves'],
    ['Ice Wolves', 'wolfman', { showTeamNames: false, showUsernames: true }, 'wolfman'],
    ['Ice Wolves', '', { showTeamNames: false, showUsernames: true }, 'Ice Wolves'],
    ['Ice Wolves', '', both, 'Ice Wolves'],
    [' ice wolves ', 'Wolf Man', both, ' ice wolves  (Wolf Man)'],
  ])('labels %j with user %j as %j', (teamName, username, options, expected) => {
    expect(teamLabel(teamName, username, options)).toBe(expected);
  });

  it('shows team names when both flags are off', () => {
    const csv = buildOutput(exampleRows, 'Csv', { showTeamNames: false, showUsernames: false });
    // The header line is dropped because only the labels matter here.
    expect(csv.split('\n').slice(1)).toEqual([
      'Ice Wolves;1,523;Red Bears;1,490',
      'Blue Stars;1,402;Green Hawks;1,450',
    ]);
  });
});

// A cell is quoted only if it holds a semicolon, a double quote, a line feed or a carriage return,
// and quotes inside it are doubled. Plain and empty texts stay bare.
describe('csvCell', () => {
  it.each([
    ['Ice Wolves', 'Ice Wolves'],
    ['A;B', '"A;B"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['carriage\rreturn', '"carriage\rreturn"'],
    ['line\r\nend', '"line\r\nend"'],
    ['', ''],
  ])('writes %j as %j', (text, expected) => {
    expect(csvCell(text)).toBe(expected);
  });

  /**
   * A CSV reader as spreadsheets read: cells split by semicolons, a record ended by CR, LF or
   * CR LF outside quotes, a quoted cell with its doubled quotes made single.
   */
  function readCsv(text: string): string[][] {
    const records: string[][] = [];
    let record: string[] = [];
    let cell = '';
    let quoted = false;
    for (let i = 0; i < text.length; i += 1) {
      // Indexing goes by UTF-16 code unit, so an emoji arrives as two halves; both are appended in
      // turn and the character comes out whole.
      const char = text[i];
      if (quoted) {
        // The doubled quote has to be tested before the single one, or the first of the pair would
        // end the cell. In `"say ""hi"""` the last three quotes read as one literal quote and then
        // the closing one.
        if (char === '"' && text[i + 1] === '"') {
          cell += '"';
          i += 1;
        } else if (char === '"') quoted = false;
        else cell += char;
      } else if (char === '"') quoted = true;
      else if (char === ';') {
        record.push(cell);
        cell = '';
      } else if (char === '\r' || char === '\n') {
        // Skips the line feed of a CR LF pair, which would otherwise end a second, empty record.
        if (char === '\r' && text[i + 1] === '\n') i += 1;
        records.push([...record, cell]);
        record = [];
        cell = '';
      } else cell += char;
    }
    // The last record has no line break after it, so it is added once the text runs out.
    records.push([...record, cell]);
    return records;
  }

  it('gives a CSV reader one record per row, with the names as they are, for any names', () => {
    // The alphabet is mostly separators, quotes and line breaks, so even names of up to eight
    // characters often hit the quoting rules.
    const unit = fc.constantFrom(';', '"', '\n', '\r', ' ', 'a', 'Z', '😀');
    const name = fc.string({ unit, maxLength: 8 });
    fc.assert(
      fc.property(fc.array(fc.tuple(name, name), { maxLength: 4 }), (pairs) => {
        const rows = pairs.map(([mine, theirs]) =>
          row(team(mine, '', 1500), team(theirs, '', 1400)),
        );
        const records = readCsv(buildCsv(rows, namesOnly, 'en'));
        // The array of pairs may be empty, and then the header must be the only record.
        expect(records).toEqual([
          ['Team', 'Elo', 'Team', 'Elo'],
          ...pairs.map(([mine, theirs]) => [mine, '1,500', theirs, '1,400']),
        ]);
      }),
      { numRuns: 2_000 },
    );
  });
});

describe('headers per language', () => {
  it.each<[LanguageCode, string]>([
    ['en', 'Team;Elo;Team;Elo'],
    ['sv', 'Lag;Elo;Lag;Elo'],
    ['de', 'Team;Elo;Team;Elo'],
    ['zh', '队伍;Elo;队伍;Elo'],
  ])('the %s CSV header is %s', (language, header) => {
    // With no rows the CSV is the header alone, with no line break after it.
    expect(buildCsv([], namesOnly, language)).toBe(header);
  });

  it('writes Swedish Elo values with no-break spaces and the Swedish slim header', () => {
    const rows = [row(team('Lag A', '', 12345), team('Lag B', '', 12000))];
    expect(buildCsv(rows, namesOnly, 'sv')).toBe(
      'Lag;Elo;Lag;Elo\nLag A;12\u00a0345;Lag B;12\u00a0000',
    );
    expect(buildSlimBbc([], namesOnly, true, 'sv')).toBe(
      '[table][tr][th]Matchning[/th][th][/th][th]Elo-diff[/th][/tr][/table]',
    );
  });

  it('writes the German full table with German grouping', () => {
    const rows = [row(team('Adler', '', 1523), team('Bären', '', 1490))];
    expect(buildOutput(rows, 'Bbc', { language: 'de' })).toBe(
      '[table][tr][th]Team[/th][th]Elo[/th][th]Team[/th][th]Elo[/th][/tr]' +
        '[tr][td]Adler[/td][td][color=#080]1.523[/color][/td][td]Bären[/td][td]1.490[/td][/tr][/table]',
    );
  });
});

describe('the slim table', () => {
  // Sign and colour follow the exact difference while the digits are rounded: 1490.4 - 1490 = 0.4
  // is written as a green +0, and only a true zero is blue without a sign. 1523.4 - 1490.6 = 32.8
  // becomes +33. Polish leaves four-digit numbers ungrouped, hence +1500.
  it.each<[number, number, LanguageCode, string]>([
    [1490.4, 1490, 'en', '[color=#080]+0[/color]'],
    [1523.4, 1490.6, 'en', '[color=#080]+33[/color]'],
    [1500, 1500, 'en', '[color=#36c]0[/color]'],
    [1400, 1500, 'sv', '[color=#c44]\u2212100[/color]'],
    [11500, 10000, 'pl', '[color=#080]+1500[/color]'],
  ])('writes %d against %d in %s as %s', (mine, theirs, language, cell) => {
    // `includeElo` is false here, so the label cells hold the bare names.
    const slim = buildSlimBbc(
      [row(team('A', '', mine), team('B', '', theirs))],
      namesOnly,
      false,
      language,
    );
    expect(slim).toContain(`[tr][td]A[/td][td]B[/td][td]${cell}[/td][/tr]`);
  });

  it('gives the header row alone for no rows', () => {
    expect(buildSlimBbc([], both, true, 'en')).toBe(
      '[table][tr][th]Matchup[/th][th][/th][th]Elo diff[/th][/tr][/table]',
    );
  });
});

describe('the full table', () => {
  it('colours by the formatted values', () => {
    // Both values are written as 1,500, so the cell is blue although the exact values differ by
    // 0.8. The slim table would show a green +1 for the same row.
    const rows = [row(team('A', '', 1500.4), team('B', '', 1499.6))];
    expect(buildOutput(rows, 'Bbc', {})).toContain('[td][color=#36c]1,500[/color][/td]');
  });

  // Header cells present in the CSV are kept, and missing ones are filled with English texts by
  // position: 'Lag;Elo' keeps its two and gains 'Opponent' and 'Opponent Elo'.
  it.each([
    ['only a header', 'Team;Elo;Team;Elo', '[th]Team[/th][th]Elo[/th][th]Team[/th][th]Elo[/th]'],
    ['a short header', 'Lag;Elo', '[th]Lag[/th][th]Elo[/th][th]Opponent[/th][th]Opponent Elo[/th]'],
    ['nothing at all', '', '[th]Team[/th][th]Elo[/th][th]Opponent[/th][th]Opponent Elo[/th]'],
  ])('gives the header row alone for %s', (_name, csv, headerCells) => {
    expect(buildFullBbc(csv)).toBe(`[table][tr]${headerCells}[/tr][/table]`);
  });

  it('leaves out short rows and rows with an unreadable Elo, and reads no digits as 0', () => {
    // Only the last line yields a row. The others are empty, have three cells, or hold an Elo with
    // a misplaced or lone minus. In the last, 'n/a' has no digits and counts as 0, which beats -7
    // and turns green; the fifth cell is ignored.
    const csv = [
      'Team;Elo;Team;Elo',
      '',
      '  A;5;B  ',
      'C;1-2;D;3',
      'E;-;F;3',
      ' G;n/a;H;-7;extra ',
    ].join('\n');
    expect(buildFullBbc(csv)).toBe(
      '[table][tr][th]Team[/th][th]Elo[/th][th]Team[/th][th]Elo[/th][/tr]' +
        '[tr][td]G[/td][td][color=#080]n/a[/color][/td][td]H[/td][td]-7[/td][/tr][/table]',
    );
  });

  it('reads the Swedish minus sign as negative', () => {
    // The colour proves the sign was read: with U+2212 ignored, 5 against 3 would be green instead
    // of red.
    const rows = [row(team('A', '', -5), team('B', '', 3))];
    expect(buildOutput(rows, 'Bbc', { language: 'sv' })).toContain(
      '[td][color=#c44]\u22125[/color][/td]',
    );
  });
});

describe('the XML document', () => {
  it('gives an empty element for a CSV text with only the header', () => {
    expect(buildXml('Team;Elo;Team;Elo')).toBe('<MatchUps />');
    expect(buildXml('')).toBe('<MatchUps />');
  });

  // The difference is taken from the rounded texts: 1,523 - 1,491 = 32, where the slim table gives
  // +33 for the same values. It is written without grouping and with an ASCII minus, even in
  // Swedish.
  it.each([
    ['Elo values read back from their formatted texts', 1523.4, 1490.6, 'en', '32'],
    ['a negative Swedish difference', 1400, 1500, 'sv', '-100'],
    ['grouped German values', 12345, 2345, 'de', '10000'],
  ])('writes the difference of %s in plain digits', (_name, mine, theirs, language, diff) => {
    const rows = [row(team('A', '', mine), team('B', '', theirs))];
    const xml = buildOutput(rows, 'Xml', { language: language as LanguageCode });
    expect(xml).toContain(`    <EloDiff>${diff}</EloDiff>`);
  });

  it('reads the leading number of an Elo text and 0 for none, with missing cells empty', () => {
    // Short rows are kept here, unlike in the full table. The first reads 12 from '12-3x' and 0
    // from the missing cell, so the difference is 12; in the second '--5' is the name and 'x'
    // counts as 0.
    const xml = buildXml('Team;Elo;Team;Elo\nA;12-3x;B\n--5;x');
    expect(xml).toBe(
      [
        '<MatchUps>',
        ...xmlBlock('A', '12-3x', 'B', '', '12'),
        ...xmlBlock('--5', 'x', '', '', '0'),
        '</MatchUps>',
      ].join('\n'),
    );
  });

  it('writes differences of very long Elo texts exactly', () => {
    // Thirty nines minus 1 is far beyond the integers a floating-point number holds exactly, so
    // ordinary number arithmetic would lose the final 8.
    const xml = buildXml(`h\nA;${'9'.repeat(30)};B;1`);
    expect(xml).toContain(`<EloDiff>${'9'.repeat(29)}8</EloDiff>`);
  });
});

describe('names with markup characters', () => {
  const rows = [row(team('R&D <Team>', '', 1500), team('Tom & Jerry', '', 1400))];

  it('are escaped in the XML', () => {
    const xml = buildOutput(rows, 'Xml', {});
    expect(xml).toContain('<Name>R&amp;D &lt;Team&gt;</Name>');
    expect(xml).toContain('<Name>Tom &amp; Jerry</Name>');
  });

  it.each<[ExportFormat, boolean]>([
    ['Csv', false],
    ['Bbc', false],
    ['Bbc', true],
  ])('stay unchanged in %s (slim: %s)', (format, slim) => {
    const text = buildOutput(rows, format, { slim });
    expect(text).toContain('R&D <Team>');
    expect(text).toContain('Tom & Jerry');
  });
});

describe('names with CSV quoting characters', () => {
  it.each([
    ['a semicolon', 'Wolves; North'],
    ['a double quote', 'The "Best" Team'],
    ['a line feed', 'Two\nLines'],
    ['all of them', '"A;B"\n;""'],
  ])('come out whole in the full table with %s', (_name, name) => {
    const rows = [row(team(name, '', 1500), team('Other', '', 1400))];
    expect(buildOutput(rows, 'Bbc', {})).toBe(
      '[table][tr][th]Team[/th][th]Elo[/th][th]Team[/th][th]Elo[/th][/tr]' +
        `[tr][td]${name}[/td][td][color=#080]1,500[/color][/td][td]Other[/td][td]1,400[/td][/tr][/table]`,
    );
  });

  it('keep every row of the full table whole for any names', () => {
    const hostile = fc.constantFrom(';', '"', '\n', ' ', 'a', 'Z', '&', '<', '[', '😀');
    const name = fc.string({ unit: hostile, maxLength: 8 });
    // The line is trimmed, so white space at the very start of the first name is not kept.
    const firstName = name.filter((text) => !/^\s/.test(text));
    fc.assert(
      fc.property(firstName, name, fc.integer({ min: 0, max: 99999 }), (mine, theirs, elo) => {
        const rows = [row(team(mine, '', elo), team(theirs, '', 1000))];
        // A reader of the post does not see the word joiners that keep "[" from opening a tag.
        const full = buildOutput(rows, 'Bbc', {}).replaceAll('\u2060', '');
        // The Elo values are whole numbers, so comparing them directly gives the same colour as
        // comparing their formatted texts.
        const colour = elo > 1000 ? '#080' : elo < 1000 ? '#c44' : '#36c';
        // The expected text runs through `[/table]`, so a name that split its row or added another
        // after it would fail the match.
        expect(full).toContain(
          `[tr][td]${mine}[/td][td][color=${colour}]${elo.toLocaleString('en-US')}[/color][/td]` +
            `[td]${theirs}[/td][td]1,000[/td][/tr][/table]`,
        );
      }),
      { numRuns: 10_000 },
    );
    // Many runs of outside data: slow on a busy machine, and not a test of speed.
  }, 120_000);
});

describe('names with BBCode markup', () => {
  // What a forum reads as a tag: "[", an optional "/", a name, an optional value, "]".
  const tags = (text: string) => text.match(/\[\/?[A-Za-z*][^[\]]*\]/g) ?? [];
  // Returns the full table first and the slim one second; the callers pair tables by that index.
  const bbcTables = (mine: string, theirs: string, username = '') => {
    const rows = [row(team(mine, username, 1500), team(theirs, '', 1400))];
    return [
      buildOutput(rows, 'Bbc', { showUsernames: true }),
      buildOutput(rows, 'Bbc', { showUsernames: true, slim: true }),
    ];
  };

  // A word joiner, U+2060, follows every '[' in a name, even where no tag could form, as in '[/]'
  // or a final '['. Closing brackets are untouched.
  it.each([
    ['[/td][/tr][/table]', '[\u2060/td][\u2060/tr][\u2060/table]'],
    ['[url=https://evil.example]Prize[/url]', '[\u2060url=https://evil.example]Prize[\u2060/url]'],
    ['[B]bold', '[\u2060B]bold'],
    ['[*] item', '[\u2060*] item'],
    ['[ABC] Wolves', '[\u2060ABC] Wolves'],
    ['[[b]]', '[\u2060[\u2060b]]'],
    ['[/]', '[\u2060/]'],
    ['[/"]', '[\u2060/"]'],
    ['Wolves [1]', 'Wolves [\u20601]'],
    ['[ spaced ]', '[\u2060 spaced ]'],
    ['a[', 'a[\u2060'],
  ])('%j cannot open or close a tag and reads the same', (name, written) => {
    const plain = bbcTables('x', 'Other');
    bbcTables(name, 'Other').forEach((table, i) => {
      // The closing `[/td]` is left out of the match because the slim table writes the Elo after
      // the name in the same cell.
      expect(table).toContain(`[td]${written}`);
      expect(tags(table)).toEqual(tags(plain[i]!));
    });
  });

  it('keeps the CSV and the XML names as they are', () => {
    const rows = [row(team('[b]Wolves', '', 1500), team('[/td]', '', 1400))];
    expect(buildOutput(rows, 'Csv', {})).toContain('[b]Wolves;1,500;[/td];1,400');
    const xml = buildOutput(rows, 'Xml', {});
    expect(xml).toContain('<Name>[b]Wolves</Name>');
    expect(xml).toContain('<Name>[/td]</Name>');
  });

  it('leave the tags of both tables as plain names leave them, for any names', () => {
    const unit = fc.constantFrom('[', ']', '/', '=', 'b', 'td', 'url', '*', ' ', ';', '"', '\n');
    const name = fc.string({ unit, maxLength: 10 });
    fc.assert(
      fc.property(name, name, name, (mine, theirs, user) => {
        // The harmless tables have a username exactly when the random one is not empty, so both
        // sides have the same label shape.
        const plain = bbcTables('x', 'y', user === '' ? '' : 'u');
        bbcTables(mine, theirs, user).forEach((table, i) => {
          expect(tags(table)).toEqual(tags(plain[i]!));
        });
      }),
      { numRuns: 10_000 },
    );
    // Many runs of outside data: slow on a busy machine, and not a test of speed.
  }, 120_000);
});

describe('names with directional marks', () => {
  const rlo = '\u202E';
  const rli = '\u2067';
  const pdf = '\u202C';
  const pdi = '\u2069';

  // Missing closing marks are added innermost first: an override opened inside an isolate gets its
  // U+202C before the isolate's U+2069. Closing an isolate also ends overrides opened within it,
  // so nothing is added there, and stray closing marks stay as they are.
  it.each([
    ['an override left open', `evil${rlo}name`, `evil${rlo}name${pdf}`],
    ['an isolate left open', `${rli}name`, `${rli}name${pdi}`],
    ['both, nested', `${rli}a${rlo}b`, `${rli}a${rlo}b${pdf}${pdi}`],
    ['an override closed', `${rlo}name${pdf}`, `${rlo}name${pdf}`],
    ['an isolate closing the override inside it', `${rli}${rlo}a${pdi}`, `${rli}${rlo}a${pdi}`],
    ['a stray closing mark', `${pdf}${pdi}name`, `${pdf}${pdi}name`],
    ['no marks', 'Ice Wolves', 'Ice Wolves'],
  ])('end each name that leaves %s with its closing marks', (_case, name, closed) => {
    // The same text serves as team name and username, which shows that each part is closed by
    // itself before the label is joined; otherwise an open mark in the team name would reach over
    // the parenthesis.
    const rows = [row(team(name, name, 1350), team('Other', '', 1300))];
    const options = { showUsernames: true };
    expect(buildOutput(rows, 'Csv', options)).toContain(`${closed} (${closed});1,350;`);
    expect(buildOutput(rows, 'Bbc', { ...options, slim: true })).toContain(
      `[td]${closed} (${closed}) (1,350)[/td]`,
    );
    expect(buildOutput(rows, 'Bbc', options)).toContain(`[td]${closed} (${closed})[/td]`);
    expect(buildOutput(rows, 'Xml', options)).toContain(`<Name>${closed} (${closed})</Name>`);
  });
});

describe('the Elo summary line', () => {
  // The difference comes from the rounded totals: 7845.4 and 7790.5 become 7,845 and 7,791, giving
  // 54, although the exact difference of 54.9 would round to 55.
  it.each<[LanguageCode, number, number, string]>([
    ['en', 7845.4, 7790.5, 'Elo: 7,845 / 7,791 (54)'],
    ['en', 1000, 1200, 'Elo: 1,000 / 1,200 (-200)'],
    ['de', 12345.5, 12345.5, 'Elo: 12.346 / 12.346 (0)'],
    ['sv', 1000, 2500, 'Elo: 1\u00a0000 / 2\u00a0500 (\u22121\u00a0500)'],
  ])('in %s for %d and %d is %j', (language, mine, theirs, expected) => {
    expect(eloSummaryLine(language, mine, theirs)).toBe(expected);
  });
});

describe('the BBCode limit', () => {
  it('counts UTF-16 code units, so a character outside the BMP counts twice', () => {
    const astral = '😀';
    expect(bbcCharLimit).toBe(2048);
    // The emoji takes two units, so 2046 + 2 is exactly the limit and still fits, while 2047 + 2 =
    // 2049 does not.
    expect(isWithinBbcLimit('a'.repeat(2046) + astral)).toBe(true);
    expect(isWithinBbcLimit('a'.repeat(2047) + astral)).toBe(false);
    expect(isWithinBbcLimit('a'.repeat(2048))).toBe(true);
    expect(isWithinBbcLimit('a'.repeat(2049))).toBe(false);
  });
});

describe('isExportFormat', () => {
  // 'toString' is a name every plain object inherits, so it would pass a check that merely looked
  // the value up as an object key.
  it.each([
    ['Csv', true],
    ['Bbc', true],
    ['Xml', true],
    ['csv', false],
    ['toString', false],
    [undefined, false],
  ])('%j is a format: %s', (value, expected) => {
    expect(isExportFormat(value)).toBe(expected);
  });
});
