import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { nameInMessage, quotedNameLength } from './names.ts';

const FSI = '\u2068';
const PDI = '\u2069';
const controls = /[\u202A-\u202E\u2066-\u2069]/g;
const isolateOpener = /[\u2066-\u2068]/;
const embeddingOpener = /[\u202A\u202B\u202D\u202E]/;
const paragraphSeparators = ['\n', '\r', '\u001C', '\u001D', '\u001E', '\u0085', '\u2029'];
const isParagraphSeparator = (char: string) => paragraphSeparators.includes(char);

/**
 * The directional state after each character of a text, as the bidirectional algorithm keeps it
 * (explicit levels, isolates and overrides; overflow aside): what is still open, innermost last.
 */
function openAfterEach(text: string): string[][] {
  const open: string[] = [];
  const states: string[][] = [];
  for (const char of text) {
    if (embeddingOpener.test(char)) open.push('embedding');
    else if (isolateOpener.test(char)) open.push('isolate');
    else if (char === '\u202C') {
      if (open.at(-1) === 'embedding') open.pop();
    } else if (char === PDI) {
      if (open.includes('isolate')) while (open.pop() !== 'isolate');
    } else if (isParagraphSeparator(char)) open.length = 0;
    states.push([...open]);
  }
  return states;
}

const graphemes = (text: string) => [
  ...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text),
];

describe('nameInMessage', () => {
  it.each([
    ['a plain name', 'Ice Wolves', `${FSI}Ice Wolves${PDI}`],
    ['a name that leaves an override open', 'Plan\u202E', `${FSI}Plan\u202E\u202C${PDI}`],
    ['a name that closes an isolate it never opened', 'A\u2069B', `${FSI}AB${PDI}`],
    ['a name that leaves an isolate open', 'A\u2067B', `${FSI}A\u2067B${PDI}${PDI}`],
    ['a name over two lines', 'Two\nLines', `${FSI}Two Lines${PDI}`],
    ['an empty name', '', `${FSI}${PDI}`],
  ])('isolates %s', (_case, name, expected) => {
    expect(nameInMessage(name)).toBe(expected);
  });

  it('cuts a long name at a grapheme boundary, closing what the kept part opens', () => {
    // The override opens before the cut and closes after it, as a name's own mark would.
    const name = `\u202E${'x'.repeat(38)}👨‍👩‍👧\u202C (3181 / 2048)`;
    expect(nameInMessage(name)).toBe(`${FSI}\u202E${'x'.repeat(38)}\u202C\u2026${PDI}`);
  });

  it('keeps the letter of a lone grapheme longer than the allowance', () => {
    expect(nameInMessage(`e${'\u0301'.repeat(100)}`)).toBe(`${FSI}e\u2026${PDI}`);
  });

  it('leaves the sentence after any name outside every embedding and isolate', () => {
    const unit = fc.constantFrom(
      'a',
      'Z',
      '3',
      ' ',
      '(',
      '\u05D0', // Hebrew alef
      '\u0627', // Arabic alef
      '\u0301', // combining acute
      '\u200D',
      '👩',
      '🇸🇪',
      '\u202A',
      '\u202B',
      '\u202C',
      '\u202D',
      '\u202E',
      '\u2066',
      '\u2067',
      '\u2068',
      '\u2069',
      '\n',
      '\r',
      '\u2029',
    );
    fc.assert(
      fc.property(
        fc.string({ unit, maxLength: 60 }),
        fc.integer({ min: 1, max: 50 }),
        (name, max) => {
          const quoted = nameInMessage(name, max);
          const sentence = `The row of ${quoted} does not fit (3181 / 2048).`;
          const states = openAfterEach(sentence);
          const start = 'The row of '.length;
          const end = [...`The row of ${quoted}`].length;
          // Everything from the name's closing isolate mark on is outside all marks again.
          expect(states.slice(end - 1).every((open) => open.length === 0)).toBe(true);
          // The name is one isolate, opened by its first character and never left before its last.
          expect(quoted.startsWith(FSI) && quoted.endsWith(PDI)).toBe(true);
          expect(states.slice(start, end - 1).every((open) => open[0] === 'isolate')).toBe(true);
          expect([...quoted].some(isParagraphSeparator)).toBe(false);

          // What shows is the name's beginning up to a grapheme boundary, at most `max` long.
          const visible = [...name]
            .map((char) => (isParagraphSeparator(char) ? ' ' : char))
            .join('');
          const cut = quoted.endsWith(`\u2026${PDI}`) && quoted.length > 2;
          const shown = (cut ? quoted.slice(0, -2) : quoted).replace(controls, '');
          expect([...shown].length).toBeLessThanOrEqual(max);
          const prefixes = [...graphemes(visible).map((g) => g.index), visible.length].map((at) =>
            visible.slice(0, at).replace(controls, ''),
          );
          const loneLetter = String.fromCodePoint(visible.codePointAt(0) ?? 0);
          expect(prefixes.includes(shown) || (cut && shown === loneLetter)).toBe(true);
          expect(cut).toBe([...visible].length > max);
        },
      ),
      { numRuns: 5_000 },
    );
  });

  it('counts the allowance in code points', () => {
    const name = '😀'.repeat(quotedNameLength + 1);
    expect(nameInMessage(name)).toBe(`${FSI}${'😀'.repeat(quotedNameLength)}\u2026${PDI}`);
  });
});
