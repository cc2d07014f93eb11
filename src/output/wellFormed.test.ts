// The outputs read back by strict readers written here, apart from the code that writes them:
// a CSV reader that refuses any stray quote or separator, an XML reader that refuses text outside
// the root and any unescaped markup, and a BBCode reader for which "[/" and anything up to "]"
// closes the innermost tag.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { MatchupRow } from '../core/records.ts';
import { languageCodes } from '../i18n/languages.ts';
import { defaultFormatToggles } from './formatOptions.ts';
import { finalOutput, outputPosts, type CompositionInputs } from './composition.ts';
import { row, team } from './formats.fixtures.ts';
import { buildOutput, teamLabel, xmlCharacters } from './formats.ts';
import { makeTemplate } from './templates.ts';

/** Records of a CSV text with ";" between cells and a line feed between records, or an error. */
function readCsv(text: string): string[][] {
  // Each pass of the outer loop reads one cell. An empty text gives one record with one empty
  // cell, and a line feed at the end opens a further record of one empty cell, which the width
  // check of the CSV test refuses.
  const records: string[][] = [];
  let record: string[] = [];
  let at = 0;
  for (;;) {
    let cell = '';
    if (text[at] === '"') {
      at += 1;
      for (;;) {
        if (at >= text.length) throw new Error('a quoted cell is never closed');
        if (text[at] === '"') {
          // Two quotes in a row stand for one quote of the cell, so "a""b" reads as a"b; a lone
          // one ends the cell. Separators and line breaks in between are plain text.
          if (text[at + 1] === '"') {
            cell += '"';
            at += 2;
            continue;
          }
          at += 1;
          break;
        }
        cell += text[at];
        at += 1;
      }
    } else {
      while (at < text.length && text[at] !== ';' && text[at] !== '\n') {
        if (text[at] === '"' || text[at] === '\r') throw new Error(`a stray ${text[at]} at ${at}`);
        cell += text[at];
        at += 1;
      }
    }
    record.push(cell);
    // The end of the text closes the last record, so it must be looked at before the separators.
    if (at >= text.length) {
      records.push(record);
      return records;
    }
    if (text[at] === ';') at += 1;
    else if (text[at] === '\n') {
      records.push(record);
      record = [];
      at += 1;
    } else throw new Error(`text after a quoted cell at ${at}`);
  }
}

interface XmlElement {
  name: string;
  children: (XmlElement | string)[];
}

/** The root element of an XML document without declaration, or an error. */
function readXml(text: string): XmlElement {
  // The bottom entry is a nameless holder for the root. A stack of length 1 therefore means that
  // the reader stands outside the root element.
  const stack: XmlElement[] = [{ name: '', children: [] }];
  // The order of the alternatives matters: a "<" on its own matches only where no tag does.
  // Together they cover every character, so nothing is skipped silently. A tag with attributes
  // fits no alternative and ends as a stray "<".
  const pattern = /<(\/?)([A-Za-z][A-Za-z0-9]*)\s*(\/?)>|([^<]+)|(<)/g;
  for (const [, closing, name, empty, chars, stray] of text.matchAll(pattern)) {
    const top = stack.at(-1)!;
    if (stray !== undefined) throw new Error('a "<" that opens no tag');
    if (chars !== undefined) {
      if (/[<>]/.test(chars)) throw new Error('an unescaped ">"');
      if (/&(?!(?:amp|lt|gt);)/.test(chars)) throw new Error('an "&" that starts no entity');
      if (xmlCharacters(chars) !== chars) throw new Error('a character XML forbids');
      if (stack.length === 1 && chars.trim() !== '') throw new Error('text outside the root');
      // The ampersand is decoded last. Decoded first, "&amp;lt;" would become "&lt;" and then "<",
      // although the text it stands for is "&lt;".
      top.children.push(
        chars.replaceAll('&lt;', '<').replaceAll('&gt;', '>').replaceAll('&amp;', '&'),
      );
      continue;
    }
    if (closing === '/') {
      if (top.name !== name || stack.length === 1) throw new Error(`</${name}> closes ${top.name}`);
      stack.pop();
      continue;
    }
    const element: XmlElement = { name: name!, children: [] };
    top.children.push(element);
    // An element that closes itself gets no children and no closing tag, so it never goes on the
    // stack.
    if (empty !== '/') stack.push(element);
  }
  if (stack.length !== 1) throw new Error('an element is never closed');
  const roots = stack[0]!.children.filter((child) => typeof child !== 'string');
  if (roots.length !== 1) throw new Error(`${roots.length} root elements`);
  return roots[0] as XmlElement;
}

interface BbcNode {
  tag: string;
  children: (BbcNode | string)[];
}

/** The tree of a BBCode text: "[/" and anything up to "]" closes the innermost open tag. */
function readBbc(text: string): BbcNode {
  const root: BbcNode = { tag: '', children: [] };
  const stack = [root];
  // Tried in order: a closing tag, an opening tag with an optional value after "=", plain text,
  // and a lone "[" that starts no tag. "[url=x]" opens "url" and drops the value, while "[1]" is
  // read as the texts "[" and "1]".
  const pattern = /\[\/[^[\]]*\]|\[([A-Za-z*][^[\]=]*)(?:=[^[\]]*)?\]|[^[]+|\[/g;
  for (const match of text.matchAll(pattern)) {
    const [token, opening] = match;
    const top = stack.at(-1)!;
    if (token.startsWith('[/')) {
      const name = token.slice(2, -1).toLowerCase();
      if (stack.length === 1) throw new Error(`${token} closes nothing`);
      // A closing tag must also name the innermost tag. A name such as [/] or [/"] that reaches a
      // cell as markup is thus an error here, not a cell that ends early.
      if (name !== top.tag) throw new Error(`${token} closes [${top.tag}]`);
      stack.pop();
    } else if (opening !== undefined) {
      const node: BbcNode = { tag: opening.toLowerCase(), children: [] };
      top.children.push(node);
      stack.push(node);
    } else top.children.push(token);
  }
  if (stack.length !== 1) throw new Error(`[${stack.at(-1)!.tag}] is never closed`);
  return root;
}

const textOf = (node: BbcNode | string): string =>
  typeof node === 'string' ? node : node.children.map(textOf).join('');

/** The cells of each row of the one table of a BBCode text, as the reader of a post sees them. */
function bbcTableCells(text: string): string[][] {
  const tables: BbcNode[] = [];
  // The search does not go below a table it has found, so the count covers outermost tables only.
  const visit = (node: BbcNode) => {
    if (node.tag === 'table') tables.push(node);
    else for (const child of node.children) if (typeof child !== 'string') visit(child);
  };
  visit(readBbc(text));
  expect(tables).toHaveLength(1);
  return tables[0]!.children.map((tr) => {
    // Even a line break between two rows is a string child and fails here, so the table must be
    // written without text between its rows and cells.
    if (typeof tr === 'string' || tr.tag !== 'tr') throw new Error('a table holds only rows');
    return tr.children.map((cell) => {
      if (typeof cell === 'string' || !['td', 'th'].includes(cell.tag)) {
        throw new Error('a row holds only cells');
      }
      // U+2060 has no width and the reader of a post does not see it, so it is dropped before
      // cells are compared with names.
      return textOf(cell).replaceAll('\u2060', '');
    });
  });
}

// Names with what could break a format: separators, quotes, brackets, markup, line breaks,
// directional marks, and characters that NFC composes or that grow under it (U+FB2C: 1 → 3).
const nameUnit = fc.constantFrom(
  'a',
  'Z',
  ' ',
  ';',
  '"',
  '\n',
  '\r',
  '[',
  ']',
  '/',
  '=',
  'b',
  'td',
  '[/]',
  '[/"]',
  '[*]',
  '&',
  '<',
  '>',
  '&amp;',
  'e\u0301',
  '\uFB2C',
  '😀',
  '\u202E',
  '\u0007',
  '{content}',
  '$&',
);
/**
 * The lengths count units, not characters: twelve times "{content}" is 108 characters. That unit
 * is also the placeholder of the template in the posts test, and "$&" stands for the matched text
 * in a JavaScript replacement string, so a careless replacement shows up.
 */
const name = fc.string({ unit: nameUnit, minLength: 1, maxLength: 12 });
const rowArb = fc
  .tuple(name, fc.string({ unit: nameUnit, maxLength: 6 }), name, fc.integer({ min: 0, max: 3000 }))
  .map(([mine, user, theirs, elo]) => row(team(mine, user, elo), team(theirs, '', 1500)));
const rowsArb = fc.array(rowArb, { minLength: 1, maxLength: 6 });
const options = fc.record({
  showUsernames: fc.boolean(),
  includeChances: fc.boolean(),
  language: fc.constantFrom(...languageCodes),
});

/** The label of a team; a format may close the directional marks a name leaves open. */
const label = (row: MatchupRow, side: 'myTeam' | 'compareTeam', showUsernames: boolean) =>
  teamLabel(row[side].team_name, row[side].username, { showTeamNames: true, showUsernames });
/**
 * Applied to both sides of a comparison, so that marks added to close an open U+202E make no
 * difference.
 */
const withoutMarks = (text: string) => text.replace(/[\u202A-\u202E\u2066-\u2069]/g, '');

describe('the outputs, read by strict readers', () => {
  it('CSV: one header, one record per row, the odds after them, every record as wide', () => {
    fc.assert(
      fc.property(rowsArb, options, (rows, given) => {
        const records = readCsv(buildOutput(rows, 'Csv', given));
        // The header is measured too, since it is the first of the records; it is skipped only for
        // the comparison of names below.
        const width = given.includeChances ? 5 : 4;
        expect(records.every((record) => record.length === width)).toBe(true);
        const [, ...rest] = records;
        rows.forEach((r, i) => {
          expect(withoutMarks(rest[i]![0]!)).toBe(
            withoutMarks(label(r, 'myTeam', given.showUsernames)),
          );
          expect(withoutMarks(rest[i]![2]!)).toBe(
            withoutMarks(label(r, 'compareTeam', given.showUsernames)),
          );
        });
        // With chances, an even number of rows is followed by three more records and an odd number
        // by two: 4 rows give 8 records with the header, 5 rows also give 8.
        expect(rest.length - rows.length).toBe(
          given.includeChances ? (rows.length % 2 === 0 ? 3 : 2) : 0,
        );
      }),
      { numRuns: 400 },
    );
  });

  it('XML: one root holding every MatchUp and, with chances, each one its chance and the odds', () => {
    fc.assert(
      fc.property(rowsArb, options, (rows, given) => {
        const root = readXml(buildOutput(rows, 'Xml', given));
        expect(root.name).toBe('MatchUps');
        const elements = root.children.filter((c): c is XmlElement => typeof c !== 'string');
        const matchUps = elements.filter((element) => element.name === 'MatchUp');
        expect(matchUps).toHaveLength(rows.length);
        for (const matchUp of matchUps) {
          const names = matchUp.children
            .filter((c): c is XmlElement => typeof c !== 'string')
            .map((c) => c.name);
          // Compared with the flag itself, so the element must be missing without chances just as
          // it must be there with them.
          expect(names.includes('WinChance')).toBe(given.includeChances);
        }
        expect(elements.some((element) => element.name === 'Odds')).toBe(given.includeChances);
      }),
      { numRuns: 400 },
    );
  });

  it('BBCode: one table whose cells hold the names as they are, slim and full', () => {
    fc.assert(
      fc.property(rowsArb, options, fc.boolean(), (rows, given, slim) => {
        const cells = bbcTableCells(buildOutput(rows, 'Bbc', { ...given, slim }));
        expect(cells).toHaveLength(rows.length + 1);
        // The slim table has 3 columns and the full one 4, each with one more for the chances, so
        // the width runs from 3 to 5.
        const width = (slim ? 3 : 4) + (given.includeChances ? 1 : 0);
        expect(cells.every((cellsOfRow) => cellsOfRow.length === width)).toBe(true);
        rows.forEach((r, i) => {
          // Row i stands at i + 1, behind the header. The other team is in the second column of a
          // slim table and in the third of a full one, which is the first of the others.
          const [mine, , ...others] = cells[i + 1]!;
          const theirs = slim ? cells[i + 1]![1]! : others[0]!;
          // The full table is read back from CSV lines, which are trimmed.
          expect(withoutMarks(mine!)).toContain(
            withoutMarks(label(r, 'myTeam', given.showUsernames)).trimStart(),
          );
          // Not trimmed as the first cell is: this one stands inside its line, so its leading
          // blanks must survive.
          expect(withoutMarks(theirs)).toContain(
            withoutMarks(label(r, 'compareTeam', given.showUsernames)),
          );
        });
      }),
      { numRuns: 600 },
    );
  });

  it('posts: each fits as copied, reads as one table in the template, and the rows stay in order', () => {
    // U+FB2C grows from one to three code units under NFC and "e" with its accent shrinks from two
    // to one, so the length before normalizing says little about the length of a post.
    const frame = fc.string({
      unit: fc.constantFrom('x', ' ', '\n', '\uFB2C', 'e\u0301', '{eloDiff}', '[b]', '[/b]', '&'),
      maxLength: 40,
    });
    const wrap = fc.constantFrom(
      ['', ''],
      ['[quote]', '[/quote]'],
      ['[spoiler=Lineup][b]', '[/b][/spoiler]'],
    );
    fc.assert(
      fc.property(
        fc.array(rowArb, { minLength: 20, maxLength: 60 }),
        frame,
        frame,
        wrap,
        fc.boolean(),
        ([...rows], before, after, [open, close], includeChances) => {
          // Balanced text around the content, the way a template of a forum post is.
          const balance = (text: string) => text.replaceAll('[b]', '').replaceAll('[/b]', '');
          const at = '2026-01-01T00:00:00.000Z';
          const text = `${open}${balance(before)}{content}${balance(after)}${close}`;
          const template = makeTemplate(
            { id: 't', name: 't', text, createdAt: at, updatedAt: at },
            { min: -100000, max: 100000 },
          );
          const inputs: CompositionInputs = {
            rows,
            language: 'en',
            myTotal: 1000,
            opponentTotal: 900,
            templates: [template],
            toggles: { ...defaultFormatToggles, includeChances, showUsernames: false },
          };
          const whole = finalOutput(inputs);
          const split = outputPosts(inputs, whole);
          if (!split.ok) {
            // A refusal is accepted only when the normalized whole is too long for one post; an
            // output that fits must never be refused.
            expect(whole.normalize('NFC').length).toBeGreaterThan(2048);
            return;
          }
          const seen: string[][] = [];
          for (const post of split.posts) {
            // A post must already be in NFC, so that normalizing it again cannot push it over the
            // limit. The length counts UTF-16 code units, two for an emoji.
            expect(post).toBe(post.normalize('NFC'));
            expect(post.length).toBeLessThanOrEqual(2048);
            const [header, ...bodyRows] = bbcTableCells(post);
            // Each post repeats the header of the whole table, so it is compared here and kept out
            // of the collected rows.
            expect(header).toEqual(bbcTableCells(whole.normalize('NFC'))[0]);
            seen.push(...bodyRows);
          }
          // Equal lists mean that no row was lost, doubled, moved or changed at the border between
          // two posts.
          expect(seen).toEqual(bbcTableCells(whole.normalize('NFC')).slice(1));
        },
      ),
      { numRuns: 60 },
    );
  }, 60_000);
});
