/*
 * Checks how update notes are split into headings, lists and paragraphs, first on fixed examples
 * and then on random mixtures of the characters that matter to the parser. Small builders make the
 * expected blocks, and both line-end styles must give equal results.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseReleaseNotes } from './releaseNotes.ts';
import type { NotesBlock } from './releaseNotes.ts';

const heading = (text: string): NotesBlock => ({ kind: 'heading', text });
const paragraph = (text: string): NotesBlock => ({ kind: 'paragraph', text });
/**
 * Takes the items one by one, already without their markers.
 */
const list = (...items: string[]): NotesBlock => ({ kind: 'list', items });

describe('parseReleaseNotes', () => {
  // Two rules explain most rows. A block ends at two or more line feeds in a row, so 'First.\n
  // \nSecond.' is one block. The first line then decides the kind of its block: after '- One' the
  // line 'Two' is an item too, and '-Two' keeps its dash because a marker needs white space after
  // it.
  it.each<[string, string, NotesBlock[]]>([
    ['empty text', '', []],
    ['only line breaks', '\n\n\r\n\n', []],
    ['only white space', ' \t\u00A0\u3000\n \u2028', []],
    [
      'a heading, a list and a paragraph',
      '# What is new\n\n- Faster\n- Safer\n\nThanks for playing.',
      [heading('What is new'), list('Faster', 'Safer'), paragraph('Thanks for playing.')],
    ],
    [
      'a paragraph over lines',
      'One\nline\n  after another  ',
      [paragraph('One line after another')],
    ],
    ['a line of spaces between paragraphs', 'First.\n   \nSecond.', [paragraph('First. Second.')]],
    ['more than two line feeds', 'A\n\n\n\nB', [paragraph('A'), paragraph('B')]],
    ['a line of # alone', '###', [heading('')]],
    ['# with no space after it', '##Big news', [heading('Big news')]],
    ['any heading level', '###### Small\n\n# Large', [heading('Small'), heading('Large')]],
    ['a # inside a heading', '# C# support #2', [heading('C# support #2')]],
    [
      'list lines directly under a heading',
      '# Changes\n- One\n* Two',
      [heading('Changes'), paragraph('- One * Two')],
    ],
    [
      'list lines a blank line under a heading',
      '# Changes\n\n- One\n* Two',
      [heading('Changes'), list('One', 'Two')],
    ],
    ['a list line without a marker', '- One\nTwo\n-  Three', [list('One', 'Two', 'Three')]],
    ['markers with other white space', '-\tTab\n*\u00A0Nbsp', [list('Tab', 'Nbsp')]],
    ['a later line only marker-like', '- One\n-Two', [list('One', '-Two')]],
    ['a dash followed by a letter', '-Not a list\n- item', [paragraph('-Not a list - item')]],
    ['a line that is only a dash', '-\n- item', [paragraph('- - item')]],
    ['numbered lines', '1. First\n2. Second', [paragraph('1. First 2. Second')]],
    [
      'marks left as they are',
      '**Bold** [link](x) `code`',
      [paragraph('**Bold** [link](x) `code`')],
    ],
    ['other line breaks inside a line', 'a\u2028b', [paragraph('a\u2028b')]],
  ])('reads %s', (_name, notes, blocks) => {
    expect(parseReleaseNotes(notes)).toEqual(blocks);
  });

  it('gives the same blocks for CR LF and for LF line ends', () => {
    // Ends with a line holding a single space, which joins its neighbours instead of parting them:
    // three blocks, not four.
    const lf = '# Version 2\n\n- Faster\n- Safer\n\nLine one\nline two\n \nline three';
    expect(parseReleaseNotes(lf.replace(/\n/g, '\r\n'))).toEqual(parseReleaseNotes(lf));
    expect(parseReleaseNotes(lf)).toEqual([
      heading('Version 2'),
      list('Faster', 'Safer'),
      paragraph('Line one line two line three'),
    ]);
  });

  it('reads any text with CR LF as with LF, and gives no empty list items', () => {
    // Has no lone CR, so taking out all CRs below turns each CR LF into LF and changes nothing
    // else.
    const piece = fc.constantFrom('\n', '\r\n', '#', '-', '*', ' ', '\t', 'x', '1.', '\u3000');
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }), (pieces) => {
        const text = pieces.join('');
        const blocks = parseReleaseNotes(text);
        // The optional CR in the pattern keeps an existing CR LF from becoming CR CR LF.
        expect(parseReleaseNotes(text.replace(/\r?\n/g, '\r\n'))).toEqual(blocks);
        expect(parseReleaseNotes(text.replace(/\r/g, ''))).toEqual(blocks);
        for (const block of blocks) {
          // Lines are trimmed first, so a lone '-' has no white space after it and stays as text.
          // Headings are left out here because '###' rightly gives an empty one.
          if (block.kind === 'list') expect(block.items).not.toContain('');
          if (block.kind === 'paragraph') expect(block.text).not.toBe('');
        }
      }),
      // The feed is outside text.
      { numRuns: 10_000 },
    );
    // Many runs of outside data: slow on a busy machine, and not a test of speed.
  }, 120_000);
});
