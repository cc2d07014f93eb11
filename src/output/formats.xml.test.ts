// @vitest-environment jsdom
import fc from 'fast-check';
import { SaxesParser } from 'saxes';
import { describe, expect, it } from 'vitest';
import { closeDirectionalMarks, type MatchupRow } from '../core/records.ts';
import { exampleRows, row, team } from './formats.fixtures.ts';
import { buildOutput } from './formats.ts';

/**
 * Every field holds text exactly as the parser returns it. The Elo fields keep their digit
 * grouping, as in "1,523", while the difference is plain digits with an optional minus, so
 * comparing strings also covers the number format.
 */
interface ParsedMatchUp {
  name: string;
  elo: string;
  opponent: string;
  opponentElo: string;
  diff: string;
}

/** Parses the document as a strict XML parser would and reads every matchup back. */
function parseMatchUps(xml: string): ParsedMatchUp[] {
  // DOMParser does not throw on malformed XML but returns a document with a parsererror element.
  // That has to be ruled out first, or a broken document would show up below only as odd or absent
  // matchups.
  const document = new DOMParser().parseFromString(xml, 'application/xml');
  expect(document.getElementsByTagName('parsererror')).toHaveLength(0);
  expect(document.documentElement.tagName).toBe('MatchUps');
  // An absent element reads "missing" rather than an empty string, so a lost Name cannot pass for
  // an empty one. The child selectors keep the Name and Elo of Team apart from those of Opponent.
  const text = (parent: Element, selector: string): string =>
    parent.querySelector(selector)?.textContent ?? 'missing';
  return [...document.documentElement.children].map((matchUp) => ({
    name: text(matchUp, 'Team > Name'),
    elo: text(matchUp, 'Team > Elo'),
    opponent: text(matchUp, 'Opponent > Name'),
    opponentElo: text(matchUp, 'Opponent > Elo'),
    diff: text(matchUp, 'EloDiff'),
  }));
}

/**
 * Both names are switched on, so a team with a user name reads "team (user)". A test that wants
 * the bare team name passes an empty user name.
 */
const xmlOf = (rows: readonly MatchupRow[]): string =>
  buildOutput(rows, 'Xml', { showTeamNames: true, showUsernames: true });

describe('the XML document read by an XML parser', () => {
  it('holds the worked example', () => {
    expect(parseMatchUps(xmlOf(exampleRows))).toEqual([
      {
        name: 'Ice Wolves (wolfman)',
        elo: '1,523',
        opponent: 'Red Bears (bearboss)',
        opponentElo: '1,490',
        diff: '33',
      },
      {
        name: 'Blue Stars',
        elo: '1,402',
        opponent: 'Green Hawks (hawkeye)',
        opponentElo: '1,450',
        diff: '-48',
      },
    ]);
  });

  // The root must still be there, as the parse helper checks its tag name before it reads the
  // children.
  it('is an empty root element for no rows', () => {
    expect(parseMatchUps(xmlOf([]))).toEqual([]);
  });

  // Each name passes through two encodings, CSV quoting and then XML escaping, and must survive
  // both. The line feed in "trailing\n" is kept because it sits inside a quoted cell with an Elo
  // after it, so trimming the line does not reach it.
  it.each([
    ['an ampersand', 'R&D', 'Tom & Jerry'],
    ['angle brackets', '<script>alert(1)</script>', 'a > b < c'],
    ['quotes', 'The "Best" Team', "O'Neil's"],
    ['an emoji', 'Fire 🔥 Foxes', '👍🏽 team'],
    ['a semicolon', 'North; South', ';;'],
    ['a line feed', 'Two\nLines', 'trailing\n'],
    ['everything at once', '"&<;\n>"', '&amp; ""'],
  ])('gives back names with %s whole', (_name, mine, theirs) => {
    // The semicolon in "user;1" forces the first cell into quotes in every case, and the empty
    // user name leaves the second label as the team name alone.
    const rows = [row(team(mine, 'user;1', 1600), team(theirs, '', 1550))];
    expect(parseMatchUps(xmlOf(rows))).toEqual([
      {
        name: `${mine} (user;1)`,
        elo: '1,600',
        opponent: theirs,
        opponentElo: '1,550',
        diff: '50',
      },
    ]);
  });

  it('stays well formed and keeps every name, Elo and difference for any names', () => {
    // Multi-character units make rare sequences common: "]]>" may not stand unescaped in XML text,
    // and "&amp;" must come back as those five characters, not as a single ampersand.
    const unit = fc.oneof(
      fc.constantFrom(';', '"', '\n', '&', '<', '>', "'", ' ', '\t', '😀', ']]>', '&amp;'),
      fc.string({ unit: 'grapheme-ascii', minLength: 1, maxLength: 1 }),
    );
    const name = fc.string({ unit, maxLength: 6 });
    // The first cell of a line loses white space at the line start, as every line is trimmed.
    const firstName = name.filter((text) => !/^[ \t\n]/.test(text));
    // The opponent may take an unfiltered name, since its cell follows an Elo and a semicolon and
    // so never starts a line. The Elo range crosses both zero and the thousands separator.
    const side = (teamName: fc.Arbitrary<string>) =>
      fc.record({ teamName, elo: fc.integer({ min: -5000, max: 5000 }) });
    fc.assert(
      fc.property(fc.array(fc.tuple(side(firstName), side(name)), { maxLength: 4 }), (pairs) => {
        const rows = pairs.map(([mine, theirs]) =>
          row(team(mine.teamName, '', mine.elo), team(theirs.teamName, '', theirs.elo)),
        );
        const parsed = parseMatchUps(xmlOf(rows));
        // The Elo texts are grouped and the difference is not: Elos of -1,200 and 300 are read
        // back as -1200 and 300 and give "-1500".
        expect(parsed).toEqual(
          pairs.map(([mine, theirs]) => ({
            name: mine.teamName,
            elo: mine.elo.toLocaleString('en-US'),
            opponent: theirs.teamName,
            opponentElo: theirs.elo.toLocaleString('en-US'),
            diff: String(mine.elo - theirs.elo),
          })),
        );
      }),
    );
  });

  it('replaces each character that XML forbids in a name by U+FFFD', () => {
    // U+0007 is a forbidden control. U+D800 is not followed by a low surrogate, so it and U+FFFF
    // are replaced one by one, which gives two replacement characters and not one.
    const rows = [row(team('bell\u0007', '', 1000), team('\uD800\uFFFF', '', 900))];
    expect(parseMatchUps(xmlOf(rows))).toMatchObject([
      { name: 'bell\uFFFD', opponent: '\uFFFD\uFFFD' },
    ]);
  });
});

/** The text of every Name element, read by a strict XML parser that throws on any fault. */
function namesOfWellFormed(xml: string): string[] {
  const parser = new SaxesParser();
  const names: string[] = [];
  // Undefined means the parser is outside a Name element, so indentation and Elo texts are
  // dropped. Starting from an empty string at the opening tag lets an empty Name still count as a
  // name.
  let name: string | undefined;
  parser.on('error', (error) => {
    throw error;
  });
  parser.on('opentag', (tag) => {
    if (tag.name === 'Name') name = '';
  });
  parser.on('text', (text) => {
    if (name !== undefined) name += text;
  });
  parser.on('closetag', (tag) => {
    if (tag.name === 'Name' && name !== undefined) names.push(name);
    if (tag.name === 'Name') name = undefined;
  });
  // Closing tells the parser that the input has ended; only then can it report an element that was
  // left open.
  parser.write(xml).close();
  return names;
}

describe('the XML document for any names', () => {
  it('is well formed and keeps each name, with U+FFFD for what XML forbids and closed direction marks', () => {
    // The first group includes tab, line feed and carriage return, which XML allows, beside the
    // controls it forbids. U+0085 is allowed too and must come back unchanged.
    const hostile = fc.oneof(
      fc.integer({ min: 0, max: 0x1f }).map((code) => String.fromCharCode(code)),
      fc.constantFrom('\uD800', '\uDFFF', '\uFFFE', '\uFFFF', '\u0085', '😀', '&', '<', ';', '"'),
      fc.string({ unit: 'binary', maxLength: 2 }),
    );
    // The u flag makes the pattern work on code points. A generated U+D800 directly before U+DFFF
    // forms the valid character U+103FF and stays, while either half alone is matched and
    // replaced.
    const forbidden = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;
    // Letters at both ends, so that no white space is trimmed off a line.
    const name = fc.string({ unit: hostile, maxLength: 6 }).map((text) => `A${text}Z`);
    fc.assert(
      fc.property(fc.array(fc.tuple(name, name), { maxLength: 4 }), (pairs) => {
        const rows = pairs.map(([mine, theirs]) =>
          row(team(mine, '', 1000), team(theirs, '', 900)),
        );
        // An XML parser reads a carriage return, alone or before a line feed, as a line feed.
        const expected = pairs
          .flat()
          .map((text) =>
            closeDirectionalMarks(text).replace(forbidden, '\uFFFD').replace(/\r\n?/g, '\n'),
          );
        // Names are collected in document order, team before opponent within each matchup, which
        // is the order that flattening the pairs gives.
        expect(namesOfWellFormed(xmlOf(rows))).toEqual(expected);
      }),
      { numRuns: 10_000 },
    );
    // Many runs of outside data: slow on a busy machine, and not a test of speed.
  }, 120_000);
});
